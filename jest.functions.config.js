// The functions in the Functions emulator beside the Auth and Firestore emulators, with Hosting
// (npm run test:functions). Each suite starts the emulators it needs with the functions built.
module.exports = {
  displayName: 'functions-emulators',
  roots: ['<rootDir>/functions/src'],
  testMatch: ['<rootDir>/functions/src/**/*.emulator.test.ts'],
  testEnvironment: 'node',
  testTimeout: 30000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
};
