/* eslint-disable @typescript-eslint/no-require-imports -- imports are hoisted, and these must run after the polyfill below; mock factories cannot import */
import v8 from 'node:v8';

// The jsdom environment leaves out structuredClone, which fake-indexeddb needs.
if (typeof globalThis.structuredClone !== 'function') {
  Object.assign(globalThis, { structuredClone: (v: unknown) => v8.deserialize(v8.serialize(v)) });
}
require('fake-indexeddb/auto');
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Font files are assets the test bundler does not register; treat every family as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
  useFonts: () => [true, null],
}));
