// The documents and files of spaces: her list of spaces, the spaces themselves, and the pictures
// she uploads for them.
import { v4 } from 'uuid';

import { platform } from '@/platform/platform';
import { settings } from '@/settings';
import type { StoredSpaceDoc } from '@/types/spaces';
import { extradatapath, spacepath, userfilepath } from '@/utilites/paths';

/** The user's listed space ids, in their order; none without a list. */
export async function listedspaceids(uid: string): Promise<string[]> {
  const snap = await platform().documents.get(extradatapath(uid, 'spaces'));
  const active = snap.data()?.active;
  if (!Array.isArray(active)) return [];
  return active.flatMap((e: unknown) => {
    const id = typeof e === 'object' && e !== null ? (e as { space_id?: unknown }).space_id : undefined;
    return typeof id === 'string' && id !== '' ? [id] : [];
  });
}

/** A space by its id; null when there is none. An id that cannot name a document rejects, like a failed read. */
export async function fetchspace(id: string): Promise<StoredSpaceDoc | null> {
  const snap = await platform().documents.get(spacepath(id));
  const data = snap.data();
  return snap.exists && data ? (data as StoredSpaceDoc) : null;
}

/**
 * Uploads a picture to the public bucket under the user's own folder, named afresh with the given
 * extension, and gives back its download URL.
 */
export async function uploadspacepicture(uid: string, extension: string, bytes: Uint8Array, mimeType: string): Promise<string> {
  const name = userfilepath(uid, `${v4()}.${extension}`);
  const { storage } = platform();
  await storage.upload(settings.publicbucket, name, bytes, mimeType);
  return storage.downloadUrl(settings.publicbucket, name);
}
