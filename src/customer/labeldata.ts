// The user's labels as stored: read for the search and the chips, created, renamed and deleted by
// the label sheet.
import { query } from '@/platform/cloud/query';
import { platform, signedinuid } from '@/platform/platform';
import { runoffthread } from '@/platform/worker';
import type { LabelDoc, LabelOption, LabelWithId } from '@/types/records';
import { createdocument } from '@/utilites/newdocument';
import { labelpath, labelspath } from '@/utilites/paths';

// Runs on a worker: nothing from outside its body.
const tolabeloptions = (docs: { id: string; name: unknown }[]): LabelOption[] => {
  const out = docs.map((d) => ({ value: d.id, title: typeof d.name === 'string' ? d.name : '' }));
  out.sort((a, b) => {
    const x = a.title.toLowerCase().trim();
    const y = b.title.toLowerCase().trim();
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return out;
};

/** The user's labels by name, each with its document id. */
export async function gettags(uid: string): Promise<LabelWithId[]> {
  const snap = await platform().documents.query(query(labelspath(uid)).orderBy('name', 'asc').built);
  return snap.docs.map((d) => ({ ...((d.data() ?? {}) as LabelDoc), id: d.id }));
}

/** The user's labels as chips hold them, sorted by their trimmed lower-case name. */
export async function fetchlabeloptions(): Promise<LabelOption[]> {
  const tags = await gettags(signedinuid());
  return runoffthread(tolabeloptions, tags.map((t) => ({ id: t.id, name: t.name })));
}

/** Creates a label and hands back its id once the document can be read back. */
export async function addlabel(uid: string, name: string): Promise<string> {
  const id = await createdocument(labelspath(uid), { name });
  await platform().documents.get(labelpath(uid, id));
  return id;
}

export async function renamelabel(uid: string, labelid: string, name: string): Promise<void> {
  await platform().documents.update(labelpath(uid, labelid), { name });
}

export async function deletelabel(uid: string, labelid: string): Promise<void> {
  await platform().documents.delete(labelpath(uid, labelid));
}
