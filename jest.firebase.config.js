// The tests against the Firebase emulators (npm run test:firebase): the rules and the contract
// suite over the Firebase form. One Firestore and one Auth emulator serve the whole run.
module.exports = {
  displayName: 'firebase',
  roots: ['<rootDir>/firebase'],
  testMatch: ['<rootDir>/firebase/test/**/*.test.ts'],
  testEnvironment: 'node',
  testTimeout: 30000,
  globalSetup: '<rootDir>/firebase/test/globalsetup.ts',
  globalTeardown: '<rootDir>/firebase/test/globalteardown.ts',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  transformIgnorePatterns: ['node_modules/(?!(jose|uuid)/)'],
};
