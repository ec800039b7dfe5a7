// What the search reads from the store besides the live customer list.
import { query } from '@/platform/cloud/query';
import { platform } from '@/platform/platform';
import type { LabelDoc, LabelWithId } from '@/types/records';
import { labelspath } from '@/utilites/paths';

/** The user's labels by name, each with its document id. */
export async function gettags(uid: string): Promise<LabelWithId[]> {
  const snap = await platform().documents.query(query(labelspath(uid)).orderBy('name').built);
  return snap.docs.map((d) => ({ ...((d.data() ?? {}) as LabelDoc), id: d.id }));
}
