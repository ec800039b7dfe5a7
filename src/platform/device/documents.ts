// The app's documents directory, kept in an IndexedDB database of its own.
import { createStore, get, keys, set } from 'idb-keyval';

import { checkfilename, type DocumentsApi } from './documents.api';

/**
 * With a database apart from idb-keyval's default one, keys() returns file names and no unrelated
 * entries.
 */
const store = createStore('custrack-documents', 'files');

export async function writefile(name: string, bytes: Uint8Array): Promise<void> {
  await set(checkfilename(name), bytes, store);
}

export async function readfile(name: string): Promise<Uint8Array | null> {
  // get resolves to undefined for an absent key, which becomes the null the interface promises.
  return (await get<Uint8Array>(checkfilename(name), store)) ?? null;
}

export async function listfiles(): Promise<string[]> {
  return (await keys<string>(store)).sort();
}

({ writefile, readfile, listfiles }) satisfies DocumentsApi;
