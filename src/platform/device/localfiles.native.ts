// Picked pictures are kept in the app's cache folder, each under a fresh id and its own name.
// Paths are the files' paths on the device, without the "file://" of their addresses.
import { Directory, File, Paths } from 'expo-file-system';
import { v4 as uuidv4 } from 'uuid';

import type { PickedImage } from './imagepicker.api';
import type { LocalFilesApi } from './localfiles.api';

const SCHEME = 'file://';
const types = new Map<string, string>();

const typebyextension: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

const pathof = (uri: string): string => (uri.startsWith(SCHEME) ? uri.slice(SCHEME.length) : uri);

/** The file at a kept path, or null when the path is not one of ours or nothing is there. */
function fileat(path: string): File | null {
  if (path === '' || /(^|\/)\.\.(\/|$)/.test(path)) return null;
  const file = new File(SCHEME + path);
  const root = pathof(new Directory(Paths.cache, 'picked').uri);
  return pathof(file.uri).startsWith(root) && file.exists ? file : null;
}

export function keeplocalfile(picked: PickedImage): string {
  const dir = new Directory(Paths.cache, 'picked', uuidv4());
  dir.create({ intermediates: true, idempotent: true });
  // the name's own slashes would read as folders
  const file = new File(dir, picked.name.replace(/[/\\]/g, '_') || 'picture');
  file.write(picked.bytes);
  const path = pathof(file.uri);
  types.set(path, picked.mimeType);
  return path;
}

export function readlocalfile(path: string): PickedImage | null {
  const file = fileat(path);
  if (!file) return null;
  const mimeType = types.get(path) ?? typebyextension[file.extension.replace(/^\./, '').toLowerCase()] ?? '';
  return { name: file.name, mimeType, bytes: file.bytesSync() };
}

export function localfileuri(path: string): string | null {
  return fileat(path)?.uri ?? null;
}

({ keeplocalfile, readlocalfile, localfileuri }) satisfies LocalFilesApi;
