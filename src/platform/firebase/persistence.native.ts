// On the device the session is kept in the app's own key-value store, across launches.
import * as sdk from 'firebase/auth';

import type { KeyValueStore } from '../kv';

type Storage = { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void>; removeItem(key: string): Promise<void> };
// Only the SDK's React Native build has it, and the package's types describe the browser build.
const { getReactNativePersistence } = sdk as unknown as { getReactNativePersistence(storage: Storage): sdk.Persistence };

export const authpersistence = (kv: KeyValueStore): sdk.Persistence[] => [
  getReactNativePersistence({
    getItem: async (key) => kv.getString(key),
    setItem: (key, value) => kv.setString(key, value),
    removeItem: (key) => kv.remove(key),
  }),
];
