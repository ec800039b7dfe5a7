// The app's documents directory.
import { Directory, File, Paths } from 'expo-file-system';

import { checkfilename, type DocumentsApi } from './documents.api';

/**
 * A refused name throws before any file is touched, and reaches the caller as a rejected promise
 * because the function is async.
 */
export async function writefile(name: string, bytes: Uint8Array): Promise<void> {
  const file = new File(Paths.document, checkfilename(name));
  file.write(bytes);
}

export async function readfile(name: string): Promise<Uint8Array | null> {
  const file = new File(Paths.document, checkfilename(name));
  return file.exists ? file.bytes() : null;
}

export async function listfiles(): Promise<string[]> {
  const dir = new Directory(Paths.document);
  if (!dir.exists) return [];
  // The listing can also hold subdirectories; the type guard drops them, leaving names that
  // readfile accepts.
  return dir
    .list()
    .filter((entry): entry is File => entry instanceof File)
    .map((f) => f.name)
    .sort();
}

({ writefile, readfile, listfiles }) satisfies DocumentsApi;
