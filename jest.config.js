const { watchPlugins: _unused, ...web } = require('jest-expo/web/jest-preset');

const { watchPlugins: _unusedtoo, ...android } = require('jest-expo/android/jest-preset');

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const moreesm = 'react-native-paper|color|@gorhom|reanimated-color-picker|@material/material-color-utilities|idb-keyval|uuid|jose';

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...web,
      displayName: 'app',
      testEnvironment: '<rootDir>/src/test/jsdomenv.js',
      roots: ['<rootDir>/src'],
      // Screens render through the testing library's native host components (see `screens`).
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/platform/**/*.test.tsx', '<rootDir>/src/gen_l10n/**/*.test.tsx'],
      // The device services' native forms are tested as on a device (see `screens`).
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$'],
      setupFiles: [...(web.setupFiles ?? []), '<rootDir>/src/test/setup.ts'],
      moduleNameMapper: {
        ...web.moduleNameMapper,
        ...alias,
        // Tests start the backend in-process, which needs the Node build of `ws`, not its browser stub.
        '^ws$': '<rootDir>/node_modules/ws/index.js',
        '\\.(woff2?)$': '<rootDir>/src/test/filestub.js',
      },
      transformIgnorePatterns: [
        web.transformIgnorePatterns[0].replace(
          'standard-navigation',
          `standard-navigation|${moreesm}`,
        ),
        ...web.transformIgnorePatterns.slice(1),
      ],
    },
    {
      // Screen tests: react-native-web renders DOM elements, which the native testing library cannot
      // query, so screens are rendered as on a device, over the same platform layer.
      ...android,
      displayName: 'screens',
      roots: ['<rootDir>/src'],
      transform: {
        '^.+/assets/[^/]+\\.(png|jpg)$': '<rootDir>/src/test/assettransformer.js',
        // font files load as their path, so that a test can read which file a family ships
        '^.+\\.(ttf|otf)$': '<rootDir>/src/test/assettransformer.js',
        ...android.transform,
      },
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/platform/device/*.native.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/(?!device/[^/]+\\.native\\.test\\.tsx?$)', '<rootDir>/src/gen_l10n/'],
      // Screens get the browser forms of the device services; a test reaches a native form by its name.
      resolver: '<rootDir>/src/test/resolver.js',
      setupFiles: [...(android.setupFiles ?? []), '<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/screens-setup.ts'],
      moduleNameMapper: {
        ...android.moduleNameMapper,
        ...alias,
        '\\.(woff2?)$': '<rootDir>/src/test/filestub.js',
      },
      transformIgnorePatterns: [
        android.transformIgnorePatterns[0].replace('standard-navigation', `standard-navigation|${moreesm}`),
        ...android.transformIgnorePatterns.slice(1),
      ],
    },
    {
      displayName: 'server',
      roots: ['<rootDir>/server'],
      testEnvironment: 'node',
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns: ['node_modules/(?!(jose|uuid)/)'],
    },
    {
      // The cloud functions and the product rules they share with the backend, over fakes of the
      // services that have no emulator; the emulator suites run apart (npm run test:functions).
      displayName: 'functions',
      roots: ['<rootDir>/functions/src', '<rootDir>/shared'],
      testEnvironment: 'node',
      testPathIgnorePatterns: ['/node_modules/', '\\.emulator\\.test\\.ts$'],
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
    },
  ],
};
