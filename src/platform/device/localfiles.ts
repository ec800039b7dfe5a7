// A page has no file system: picked pictures live in memory for the life of the page, under a path
// made of a fresh id and the file's own name (a device keeps them in its cache folder instead).
import { v4 as uuidv4 } from 'uuid';

import { dataurl } from '@/utilites/dataurl';

import type { PickedImage } from './imagepicker.api';
import type { LocalFilesApi } from './localfiles.api';

const files = new Map<string, PickedImage>();
const uris = new Map<string, string>();

export function keeplocalfile(picked: PickedImage): string {
  // the name's own slashes would read as folders
  const path = `picked/${uuidv4()}/${picked.name.replace(/[/\\]/g, '_') || 'picture'}`;
  files.set(path, picked);
  return path;
}

export function readlocalfile(path: string): PickedImage | null {
  return files.get(path) ?? null;
}

export function localfileuri(path: string): string | null {
  const picked = files.get(path);
  if (!picked) return null;
  let uri = uris.get(path);
  if (uri === undefined) {
    uri = dataurl(picked.bytes, picked.mimeType || 'image/jpeg');
    uris.set(path, uri);
  }
  return uri;
}

({ keeplocalfile, readlocalfile, localfileuri }) satisfies LocalFilesApi;
