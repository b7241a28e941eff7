/**
 * Unit and component tests; browser tests (*.e2e.ts) run under Playwright instead.
 * The app entry is also tested once under each phone platform's preset, against the hosts
 * that `expo prebuild` generates for that platform.
 */
const shared = {
  rootDir: __dirname,
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|nitro-core|react-native-nitro-modules|react-native-mmkv|dayjs|react-native-google-mobile-ads)',
  ],
  moduleNameMapper: {
    '^react-native-nitro-modules$': '<rootDir>/jest/nitroModulesStub.js',
  },
};

const entryTests = ['<rootDir>/index.test.tsx'];

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/App.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/service/', '<rootDir>/e2e/'],
    },
    { ...shared, displayName: 'entry: ios', preset: 'jest-expo/ios', testMatch: entryTests },
    { ...shared, displayName: 'entry: android', preset: 'jest-expo/android', testMatch: entryTests },
  ],
};
