const { watchPlugins: _unused, ...web } = require('jest-expo/web/jest-preset');

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...web,
      displayName: 'app',
      roots: ['<rootDir>/src'],
      setupFiles: [...(web.setupFiles ?? []), '<rootDir>/src/test/setup.ts'],
      moduleNameMapper: {
        ...web.moduleNameMapper,
        ...alias,
        '\\.(woff2?)$': '<rootDir>/src/test/filestub.js',
      },
      transformIgnorePatterns: [
        web.transformIgnorePatterns[0].replace(
          'standard-navigation',
          'standard-navigation|react-native-paper|color|@gorhom|reanimated-color-picker|@material/material-color-utilities|idb-keyval|uuid|jose',
        ),
        ...web.transformIgnorePatterns.slice(1),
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
  ],
};
