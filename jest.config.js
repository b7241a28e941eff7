/** Unit and component tests; browser tests (*.e2e.ts) run under Playwright instead. */
const shared = {
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/service/', '<rootDir>/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|nitro-core|react-native-nitro-modules|react-native-mmkv|dayjs|react-native-google-mobile-ads)',
  ],
  moduleNameMapper: {
    '^react-native-nitro-modules$': '<rootDir>/jest/nitroModulesStub.js',
  },
};

// Tests named *.ios.test.* / *.android.test.* run under that platform's preset only (Platform.OS
// and module resolution as on the phone); every other test runs once under the default preset.
const platformTest = (platform) => [
  `<rootDir>/src/**/*.${platform}.test.ts?(x)`,
  `<rootDir>/*.${platform}.test.ts?(x)`,
];

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'default',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/App.test.tsx'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.(ios|android)\\.test\\.tsx?$'],
    },
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios', testMatch: platformTest('ios') },
    { ...shared, displayName: 'android', preset: 'jest-expo/android', testMatch: platformTest('android') },
  ],
};
