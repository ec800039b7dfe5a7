// The user's labels as stored: read for the chips, created, renamed and deleted by the label sheet.
import { query } from '@/platform/cloud/query';
import { platform, signedinuid } from '@/platform/platform';
import { runoffthread } from '@/platform/worker';
import type { LabelOption } from '@/types/records';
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

/** The user's labels as chips hold them, sorted by their trimmed lower-case name. */
export async function fetchlabeloptions(): Promise<LabelOption[]> {
  const snap = await platform().documents.query(query(labelspath(signedinuid())).orderBy('name', 'asc').built);
  return runoffthread(tolabeloptions, snap.docs.map((d) => ({ id: d.id, name: d.data()?.name })));
}

/** Creates a label and hands back its id once the document can be read back. */
export async function addlabel(uid: string, name: string): Promise<string> {
  const id = await platform().documents.add(labelspath(uid), { name });
  await platform().documents.get(labelpath(uid, id));
  return id;
}

export async function renamelabel(uid: string, labelid: string, name: string): Promise<void> {
  await platform().documents.update(labelpath(uid, labelid), { name });
}

export async function deletelabel(uid: string, labelid: string): Promise<void> {
  await platform().documents.delete(labelpath(uid, labelid));
}
