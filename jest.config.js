/**
 * Unit and component tests; browser tests (*.e2e.ts) run under Playwright instead.
 * Tests named *.ios.test.* / *.android.test.* run under that platform's preset only (Platform.OS
 * and module resolution as on the phone); every other test runs once under the default preset.
 * The app entry is also tested once under each phone platform's preset, against the hosts that
 * `expo prebuild` generates for that platform. The Scanner's and Home's tests run once more under
 * the web preset, against the web twins of src/platform (a web twin that loses an export fails there).
 */
const shared = {
  rootDir: __dirname,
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

const entryTests = ['<rootDir>/index.test.tsx'];
const platformTest = (platform) => [
  `<rootDir>/src/**/*.${platform}.test.ts?(x)`,
  `<rootDir>/*.${platform}.test.ts?(x)`,
  ...entryTests,
];

module.exports = {
  // Cold transforms of the whole app (entry and start-up tests) take seconds on a loaded machine.
  testTimeout: 30_000,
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
    {
      // React Native's renderer (what the component tests query; react-native-web's DOM is not), with
      // the app's platform twins taken from their web files, in a browser-like test page
      ...shared,
      displayName: 'web twins',
      preset: 'jest-expo',
      testEnvironment: 'jsdom',
      setupFiles: ['<rootDir>/jest/webSetup.js', ...shared.setupFiles],
      testMatch: [
        '<rootDir>/src/screens/Scanner/**/*.test.ts?(x)',
        '<rootDir>/src/screens/Home/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.(ios|android)\\.test\\.tsx?$'],
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        // the connection twin's web file is tested on its own; Home's tests drive the phones' listener
        '^(?:\\.\\./)+platform/((?!connection$)[A-Za-z]+)$': '<rootDir>/src/platform/$1/index.web',
        '^(?:\\.\\./)+platform/camera/early$': '<rootDir>/src/platform/camera/early.web',
      },
    },
  ],
};
