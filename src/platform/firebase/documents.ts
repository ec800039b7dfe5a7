import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type DocumentChange,
  type DocumentSnapshot,
  type Firestore,
  FirestoreError,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  type Query,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  runTransaction,
  setDoc,
  type Transaction as SdkTransaction,
  updateDoc,
  where,
} from 'firebase/firestore';

import {
  type DocChange,
  type DocData,
  type DocSnapshot,
  DocumentsError,
  type DocumentsApi,
  type GroupQuerySpec,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
} from '../cloud/api';
import { fromsdk, tosdk, tosdkdata } from './values';

type ErrorCode = DocumentsError['code'];

const CODES: Record<string, ErrorCode> = {
  'permission-denied': 'permission-denied',
  'not-found': 'not-found',
  'invalid-argument': 'invalid-argument',
  'failed-precondition': 'invalid-argument', // a query that needs an index, a write against a missing document's version
  'out-of-range': 'invalid-argument',
  'already-exists': 'invalid-argument',
  unauthenticated: 'unauthenticated',
  aborted: 'aborted',
};

/**
 * The code of the SDK's failure. Not by class: the SDK's builds throw FirestoreError from one
 * bundle and FirebaseError from another, so only the shape is shared.
 */
function sdkcode(e: unknown): string | null {
  if (e instanceof FirestoreError) return e.code;
  const c = e instanceof Error && e.name === 'FirebaseError' ? (e as { code?: unknown }).code : undefined;
  return typeof c === 'string' ? c : null;
}

export function docserror(e: unknown): DocumentsError {
  if (e instanceof DocumentsError) return e;
  const code = sdkcode(e);
  if (code !== null) return new DocumentsError(CODES[code] ?? 'unavailable', (e as Error).message);
  // the SDK throws plain errors for some malformed arguments (an odd path, an undefined value)
  if (e instanceof TypeError || e instanceof RangeError) return new DocumentsError('invalid-argument', e.message);
  return new DocumentsError('unavailable', e instanceof Error ? e.message : String(e));
}

class Snapshot implements DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  constructor(private readonly s: DocumentSnapshot) {
    this.id = s.id;
    this.path = s.ref.path;
    this.exists = s.exists();
  }

  /** A fresh copy on every call; a server time still on its way reads as the local estimate. */
  data(): DocData | undefined {
    const d = this.s.data({ serverTimestamps: 'estimate' });
    return d === undefined ? undefined : (fromsdk(d) as DocData);
  }
}

const querysnapshot = (docs: DocSnapshot[], changes: DocChange[]): QuerySnapshot => ({ docs, size: docs.length, empty: docs.length === 0, changes });

const fromquery = (s: SdkQuerySnapshot, changes: readonly DocumentChange[]): QuerySnapshot =>
  querysnapshot(
    s.docs.map((d) => new Snapshot(d)),
    changes.map((c) => ({ type: c.type, doc: new Snapshot(c.doc) })),
  );

/**
 * Without `orderBy`, answers come by document id; Firestore orders them by the field of an
 * inequality filter instead, so those are sorted here.
 */
const byfield = (q: QuerySpec): boolean => q.orderBy.length === 0 && q.where.some((w) => w.op !== '==');
const byid = (a: DocSnapshot, b: DocSnapshot): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

function checklimit(n: number | undefined): void {
  if (n !== undefined && (!Number.isInteger(n) || n <= 0)) throw new DocumentsError('invalid-argument', 'a query limit must be a positive integer');
}

function constraints(q: GroupQuerySpec): QueryConstraint[] {
  const out: QueryConstraint[] = [];
  for (const w of q.where ?? []) out.push(where(w.field, w.op, tosdk(w.value)));
  for (const o of q.orderBy ?? []) out.push(orderBy(o.field, o.direction));
  checklimit(q.limit);
  if (q.limit !== undefined) out.push(limit(q.limit));
  return out;
}

/** Orders like the local backend: by the `orderBy` fields, then by full path. */
function compareby(orders: QuerySpec['orderBy']) {
  return (a: DocSnapshot, b: DocSnapshot): number => {
    for (const o of orders) {
      const c = comparevalues(field(a, o.field), field(b, o.field));
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
  };
}

function field(s: DocSnapshot, name: string): unknown {
  let v: unknown = s.data();
  for (const part of name.split('.')) v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[part] : undefined;
  return v;
}

const TYPE_ORDER = ['null', 'boolean', 'number', 'timestamp', 'string', 'array', 'map'];
const typeof_ = (v: unknown): string =>
  v === null || v === undefined
    ? 'null'
    : Array.isArray(v)
      ? 'array'
      : typeof v === 'object' && 'toMillis' in (v as object)
        ? 'timestamp'
        : typeof v === 'object'
          ? 'map'
          : typeof v;

function comparevalues(a: unknown, b: unknown): number {
  const ta = TYPE_ORDER.indexOf(typeof_(a));
  const tb = TYPE_ORDER.indexOf(typeof_(b));
  if (ta !== tb) return ta - tb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof_(a) === 'timestamp') return (a as { toMillis(): number }).toMillis() - (b as { toMillis(): number }).toMillis();
  const sa = JSON.stringify(a);
  const sb = JSON.stringify(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

class FirebaseTransaction implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly tx: SdkTransaction,
  ) {}

  async get(path: string): Promise<DocSnapshot> {
    return new Snapshot(await this.tx.get(doc(this.db, path)));
  }

  set(path: string, data: DocData, options?: SetOptions): Transaction {
    if (options?.merge) this.tx.set(doc(this.db, path), tosdkdata(data), { merge: true });
    else this.tx.set(doc(this.db, path), tosdkdata(data));
    return this;
  }

  update(path: string, data: DocData): Transaction {
    this.tx.update(doc(this.db, path), tosdkdata(data));
    return this;
  }

  delete(path: string): Transaction {
    this.tx.delete(doc(this.db, path));
    return this;
  }
}

/** How many of a group query's collections are read at once. */
const GROUP_READS = 16;

export class FirebaseDocuments implements DocumentsApi {
  constructor(
    private readonly db: Firestore,
    /** Told of every refusal for the caller's identity, so that a session the server ended ends here too. */
    private readonly onrefused: () => void,
  ) {}

  private async run<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      throw this.failure(e);
    }
  }

  private failure(e: unknown): DocumentsError {
    const err = docserror(e);
    if (err.code === 'unauthenticated' || err.code === 'permission-denied') this.onrefused();
    return err;
  }

  private sdkquery(q: QuerySpec): Query {
    return query(collection(this.db, q.path), ...constraints(q));
  }

  get(path: string): Promise<DocSnapshot> {
    return this.run(async () => new Snapshot(await getDoc(doc(this.db, path))));
  }

  query(q: QuerySpec): Promise<QuerySnapshot> {
    return this.run(async () => {
      if (!byfield(q)) {
        const s = await getDocs(this.sdkquery(q));
        return fromquery(s, s.docChanges());
      }
      checklimit(q.limit);
      const s = await getDocs(this.sdkquery({ ...q, limit: undefined }));
      const docs = s.docs.map((d) => new Snapshot(d)).sort(byid).slice(0, q.limit);
      return querysnapshot(
        docs,
        docs.map((doc) => ({ type: 'added', doc })),
      );
    });
  }

  /**
   * Firestore's rules cannot bound a collection group query to one user's tree (they see no path
   * in a query), so group queries are refused there; this reads the group below each document of
   * `parent` instead and merges the answers as one query would order them.
   */
  queryGroup(parent: string, group: string, q: GroupQuerySpec = {}): Promise<QuerySnapshot> {
    return this.run(async () => {
      // Each collection's first `limit` answers are among the first overall only when it orders them
      // as the merge does: by the `orderBy` fields, which an inequality filter on another field would upset.
      checklimit(q.limit);
      const ordered = (q.orderBy ?? []).length > 0 && (q.where ?? []).every((w) => w.op === '==' || w.field === q.orderBy?.[0]?.field);
      const sub = constraints({ where: q.where, orderBy: q.orderBy, limit: ordered ? q.limit : undefined });
      const parents = (await getDocs(collection(this.db, parent))).docs.map((d) => d.ref.path);
      const docs: DocSnapshot[] = [];
      for (let i = 0; i < parents.length; i += GROUP_READS) {
        const answers = await Promise.all(
          parents.slice(i, i + GROUP_READS).map((p) => getDocs(query(collection(this.db, `${p}/${group}`), ...sub))),
        );
        for (const a of answers) for (const d of a.docs) docs.push(new Snapshot(d));
      }
      docs.sort(compareby(q.orderBy ?? []));
      const kept = q.limit !== undefined ? docs.slice(0, q.limit) : docs;
      return querysnapshot(
        kept,
        kept.map((doc) => ({ type: 'added', doc })),
      );
    });
  }

  onDoc(path: string, next: (s: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    try {
      return onSnapshot(
        doc(this.db, path),
        (s) => next(new Snapshot(s)),
        (e) => error?.(this.failure(e)),
      );
    } catch (e) {
      return this.refusedlistener(e, error);
    }
  }

  onQuery(q: QuerySpec, next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    try {
      return onSnapshot(
        this.sdkquery(q),
        (s) => {
          const snap = fromquery(s, s.docChanges());
          // a limited one keeps the SDK's order: its window is the SDK's
          next(byfield(q) && q.limit === undefined ? { ...snap, docs: [...snap.docs].sort(byid) } : snap);
        },
        (e) => error?.(this.failure(e)),
      );
    } catch (e) {
      return this.refusedlistener(e, error);
    }
  }

  /** A listener the SDK refused outright reports through its error callback, once, as the server's refusals do. */
  private refusedlistener(e: unknown, error?: (e: Error) => void): Unsubscribe {
    const err = docserror(e);
    queueMicrotask(() => error?.(err));
    return () => {};
  }

  set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    return this.run(() =>
      options?.merge ? setDoc(doc(this.db, path), tosdkdata(data), { merge: true }) : setDoc(doc(this.db, path), tosdkdata(data)),
    );
  }

  update(path: string, data: DocData): Promise<void> {
    return this.run(() => updateDoc(doc(this.db, path), tosdkdata(data)));
  }

  delete(path: string): Promise<void> {
    return this.run(() => deleteDoc(doc(this.db, path)));
  }

  add(collectionPath: string, data: DocData): Promise<string> {
    return this.run(async () => (await addDoc(collection(this.db, collectionPath), tosdkdata(data))).id);
  }

  newId(): string {
    return doc(collection(this.db, '_')).id;
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: { maxAttempts?: number }): Promise<T> {
    return this.run(async () => {
      try {
        return await runTransaction(this.db, (tx) => fn(new FirebaseTransaction(this.db, tx)), {
          maxAttempts: Math.max(1, options?.maxAttempts ?? 5),
        });
      } catch (e) {
        // a read document that changed on every attempt surfaces as a failed precondition
        if (sdkcode(e) === 'failed-precondition') throw new DocumentsError('aborted', (e as Error).message);
        throw e;
      }
    });
  }
}
