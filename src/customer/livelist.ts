// One live customer list per signed-in user, shared by every screen and loader that reads it: the
// list is sent once however many of them watch it, and a late watcher gets the last list at once.
import type { DocumentsApi, QuerySnapshot } from '@/platform/cloud/api';
import { query } from '@/platform/cloud/query';
import { platform } from '@/platform/platform';
import type { CustomerDoc, CustomerSnapshot } from '@/types/records';
import { customerspath } from '@/utilites/paths';

const byname = (uid: string) => query(customerspath(uid)).orderBy('name').built;
const snapshots = (snap: QuerySnapshot): CustomerSnapshot[] => snap.docs.map((d) => ({ id: d.id, data: (d.data() ?? {}) as CustomerDoc }));

type Watcher = { next: (list: CustomerSnapshot[]) => void; error?: (e: Error) => void };

type Shared = { uid: string; docs: DocumentsApi; watchers: Set<Watcher>; last: CustomerSnapshot[] | null; stop: () => void; idle: ReturnType<typeof setTimeout> | null };

let shared: Shared | null = null;

// A screen that closes while the next one opens keeps the list it will ask for again.
const LINGER_MS = 3000;

function end(s: Shared): void {
  if (s.idle) clearTimeout(s.idle);
  s.stop();
  if (shared === s) shared = null;
}

function open(uid: string): Shared {
  const docs = platform().documents;
  // Another user, or another backend: the list shared so far is not theirs.
  if (shared && (shared.uid !== uid || shared.docs !== docs)) end(shared);
  if (shared) return shared;
  const s: Shared = { uid, docs, watchers: new Set(), last: null, stop: () => {}, idle: null };
  shared = s;
  s.stop = docs.onQuery(
    byname(uid),
    (snap) => {
      s.last = snapshots(snap);
      for (const w of [...s.watchers]) w.next(s.last);
    },
    (e) => {
      // The listener is over: the next watcher starts a new one.
      if (shared === s) shared = null;
      if (s.idle) clearTimeout(s.idle);
      for (const w of [...s.watchers]) w.error?.(e);
      s.watchers.clear();
    },
  );
  return s;
}

/** Watches the user's customers by name; `next` gets every list, the last known one at once. */
export function watchcustomers(uid: string, next: (list: CustomerSnapshot[]) => void, error?: (e: Error) => void): () => void {
  const s = open(uid);
  if (s.idle) {
    clearTimeout(s.idle);
    s.idle = null;
  }
  const w: Watcher = { next, ...(error ? { error } : {}) };
  s.watchers.add(w);
  if (s.last) next(s.last);
  return () => {
    if (!s.watchers.delete(w) || s.watchers.size > 0 || shared !== s) return;
    s.idle = setTimeout(() => end(s), LINGER_MS);
  };
}

/** The shared list's last snapshot when one is known for the user, without asking for anything. */
export function lastcustomers(uid: string): CustomerSnapshot[] | null {
  return shared && shared.uid === uid && shared.docs === platform().documents ? shared.last : null;
}

/**
 * The user's customers once, as they stand now. A list still on its way answers from the server
 * after every write made so far, so it is shared; a list already known may lag behind a write just
 * made (the listener is told after the write is acknowledged), so the customers are read anew.
 */
export async function customersonce(uid: string): Promise<CustomerSnapshot[]> {
  const docs = platform().documents;
  if (shared && shared.uid === uid && shared.docs === docs && shared.last !== null) {
    return snapshots(await docs.query(byname(uid)));
  }
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = watchcustomers(
      uid,
      (list) => {
        if (done) return;
        done = true;
        resolve(list);
        // Called back at once when the list is known: `stop` is not set yet then.
        queueMicrotask(() => stop?.());
      },
      (e) => {
        done = true;
        reject(e);
      },
    );
  });
}

/** Ends the shared listener at once (sign-out, tests). */
export function stopcustomers(): void {
  if (shared) end(shared);
}
