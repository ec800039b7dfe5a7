// Where the browser keeps the signed-in session: the SDK's IndexedDB store, as Firebase's web apps do.
import { browserLocalPersistence, indexedDBLocalPersistence, type Persistence } from 'firebase/auth';

import type { KeyValueStore } from '../kv';

export const authpersistence = (_kv: KeyValueStore): Persistence[] => [indexedDBLocalPersistence, browserLocalPersistence];
