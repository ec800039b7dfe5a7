/*
 * Reads, writes and watches documents on a backend: single operations go out as requests through
 * the transport, while all listeners share one socket. Data is encoded before it is sent and
 * decoded when a snapshot is asked for it. Listeners live in a map under numeric ids; a newly
 * opened socket first gets an auth message, then a registration for each entry. Server messages
 * are routed back by id, and the state last delivered to a listener is the base for applying
 * deltas and for spotting repeats after a reconnect.
 */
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
import { decodevalue, encodevalue, type Json } from '../cloud/wire';
import type { LocalAuth } from './auth';
import { LiveSocket, type WebSocketConstructor } from './socket';
import { RemoteFailure, type Transport } from './transport';

type WireDoc = { id: string; path: string; exists?: boolean; data?: Json; version?: number };
type ErrorCode = DocumentsError['code'];
const CODES: readonly ErrorCode[] = ['permission-denied', 'not-found', 'invalid-argument', 'unavailable', 'unauthenticated', 'aborted'];

/**
 * A code from the known list wins over the status. Otherwise a 503 becomes 'unavailable', which
 * runTransaction retries, while a 404 falls through to 'invalid-argument', which it does not.
 */
function docserror(e: unknown): DocumentsError {
  if (e instanceof DocumentsError) return e;
  if (e instanceof RemoteFailure) {
    const known = CODES.find((c) => c === e.code);
    const code: ErrorCode =
      known ?? (e.status === 0 || e.status >= 500 ? 'unavailable' : e.status === 401 ? 'unauthenticated' : 'invalid-argument');
    return new DocumentsError(code, e.message);
  }
  if (e instanceof TypeError || e instanceof RangeError) return new DocumentsError('invalid-argument', e.message);
  return new DocumentsError('unavailable', e instanceof Error ? e.message : String(e));
}

class Snapshot implements DocSnapshot {
  constructor(
    readonly id: string,
    readonly path: string,
    readonly exists: boolean,
    private readonly raw: Json | undefined,
  ) {}

  /** A fresh copy on every call, so a caller's edits never leak into another's. */
  data(): DocData | undefined {
    // A document that exists but came without data is decoded from an empty object, so undefined
    // is kept for documents that do not exist.
    return this.exists ? (decodevalue(this.raw ?? {}) as DocData) : undefined;
  }
}

/**
 * A missing exists flag counts as true here; docmessage passes its own value because it reads the
 * same gap as false.
 */
const snapshot = (d: WireDoc, exists = d.exists ?? true): Snapshot => new Snapshot(d.id, d.path, exists, d.data);

const querysnapshot = (docs: Snapshot[], changes: DocChange[]): QuerySnapshot => ({
  docs,
  size: docs.length,
  empty: docs.length === 0,
  changes,
});

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Eight of the 256 byte values are dropped, so a batch of 32 bytes nearly always fills the 20
 * characters; the outer loop draws another batch when it does not.
 */
export function newid(): string {
  let out = '';
  while (out.length < 20) {
    const bytes = new Uint8Array(32);
    if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    // 248 = 4 × 62: dropping the bytes above keeps every character equally likely
    for (const b of bytes) if (b < 248 && out.length < 20) out += ALPHABET[b % 62];
  }
  return out;
}

type WireQuery = { [k: string]: Json };

function encodequery(q: QuerySpec): WireQuery {
  const out: { [k: string]: Json } = {
    path: q.path,
    where: q.where.map((w) => ({ field: w.field, op: w.op, value: encodevalue(w.value) })),
    orderBy: q.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
  };
  // Tested against undefined, so a limit of 0 is still sent.
  if (q.limit !== undefined) out.limit = q.limit;
  return out;
}

type Seen = { snap: Snapshot; key: string };
/** A change as the server sends it after the first result: added and modified ones carry the document. */
type WireChange = { type: DocChange['type'] | string; id: string; index?: number; doc?: WireDoc };

type Listener = {
  target: { doc: string } | { query: Json };
  ondoc?: (s: DocSnapshot) => void;
  onquery?: (s: QuerySnapshot) => void;
  error?: (e: Error) => void;
  /** The last delivered state: the document's, or the query's by document id. */
  lastdoc?: string;
  lastdocs?: Map<string, Seen>;
  /** Registered anew on a fresh socket: its first snapshot may repeat what was delivered. */
  resync: boolean;
};

/**
 * Compares content as JSON text: the version is left out, so a new version with equal data is no
 * change, while the same fields in another order do count as one.
 */
const keyof = (d: WireDoc, exists: boolean): string => JSON.stringify([exists, d.data ?? null]);

type WireWrite = { [k: string]: Json };

/** One attempt: the versions of the documents read, and the writes in order, sent as one commit. */
class LocalTransaction implements Transaction {
  /**
   * Holds the version from the first read of each path; the commit body sends these along with the
   * writes.
   */
  readonly reads = new Map<string, number>();
  readonly writes: WireWrite[] = [];

  constructor(
    private readonly read: (path: string) => Promise<WireDoc>,
    private readonly encode: (data: DocData) => Json,
  ) {}

  async get(path: string): Promise<DocSnapshot> {
    // Writes stay in this object until the commit, so a later read would not show them.
    if (this.writes.length > 0) throw new DocumentsError('invalid-argument', 'A transaction reads all its documents before its first write.');
    const d = await this.read(path);
    // a second read of a changed document is caught by the commit, against the first version
    if (!this.reads.has(path)) this.reads.set(path, d.version ?? 0);
    return snapshot(d);
  }

  set(path: string, data: DocData, options?: SetOptions): Transaction {
    this.writes.push({ op: 'set', path, data: this.encode(data), ...(options?.merge ? { merge: true } : {}) });
    return this;
  }

  update(path: string, data: DocData): Transaction {
    this.writes.push({ op: 'update', path, data: this.encode(data) });
    return this;
  }

  delete(path: string): Transaction {
    this.writes.push({ op: 'delete', path });
    return this;
  }

  body(): Record<string, Json> {
    return {
      reads: [...this.reads].map(([path, version]) => ({ path, version })),
      writes: this.writes,
    };
  }
}

/** Failures after which a transaction runs again: a read changed, or the answer was lost on the way. */
const RETRIED: readonly ErrorCode[] = ['aborted', 'unavailable'];

/**
 * Counts attempts from 0: the first wait is 50 ms times 0.5 to 1.5, so 25 to 75 ms. From attempt 5
 * on, 50 × 32 = 1600 is capped at 1000, giving 500 to 1500 ms. The random factor keeps competing
 * clients from retrying in step.
 */
const backoff = (attempt: number): Promise<void> =>
  new Promise((r) => setTimeout(r, Math.min(1000, 50 * 2 ** attempt) * (0.5 + Math.random())));

export class LocalDocuments implements DocumentsApi {
  private readonly listeners = new Map<number, Listener>();
  private nextid = 1;
  private readonly socket: LiveSocket;
  /**
   * True from the moment the auth message is sent on the current socket until it closes. Messages
   * about single listeners or new tokens go out only in that time.
   */
  private ready = false;
  /**
   * Counts socket openings, so that a token wait begun for an earlier socket can tell that it is
   * out of date.
   */
  private generation = 0;

  constructor(
    private readonly t: Transport,
    private readonly auth: LocalAuth,
    WebSocket: () => WebSocketConstructor,
  ) {
    this.socket = new LiveSocket({
      url: () => t.wsurl('/db/listen'),
      WebSocket,
      onopen: () => this.opened(),
      onclose: () => {
        this.ready = false;
      },
      onmessage: (m) => this.message(m),
    });
    auth.ontokenchange((token) => {
      // A token that changes before the socket is ready needs no message, because opened() sends
      // the latest one itself.
      if (this.ready) this.socket.send({ type: 'auth', token });
    });
  }

  /**
   * Only a network failure becomes 'unavailable' and so can be retried by a transaction; other
   * token failures end it as 'unauthenticated'.
   */
  private async token(): Promise<string | null> {
    try {
      return await this.auth.token();
    } catch (e) {
      const code = (e as { code?: string }).code;
      throw new DocumentsError(code === 'network-request-failed' ? 'unavailable' : 'unauthenticated', (e as Error).message);
    }
  }

  private async call<T>(path: string, body: Record<string, Json | undefined>): Promise<T> {
    const token = await this.token();
    try {
      return await this.t.call<T>(path, { body, token });
    } catch (e) {
      throw docserror(e);
    }
  }

  private async write(body: Record<string, Json | undefined>): Promise<{ id: string; path: string }> {
    return this.call('/db/write', body);
  }

  private encode(data: DocData): Json {
    try {
      return encodevalue(data);
    } catch (e) {
      throw docserror(e);
    }
  }

  async get(path: string): Promise<DocSnapshot> {
    return snapshot(await this.call<WireDoc>('/db/get', { path }));
  }

  async query(q: QuerySpec): Promise<QuerySnapshot> {
    return this.answer(await this.call<{ docs: WireDoc[] }>('/db/query', { query: this.encodequery(q) }));
  }

  async queryGroup(parent: string, group: string, q: GroupQuerySpec = {}): Promise<QuerySnapshot> {
    // encodequery maps over both lists, so the ones left out are filled in as empty.
    const whole: QuerySpec = { path: parent, where: q.where ?? [], orderBy: q.orderBy ?? [], ...(q.limit !== undefined ? { limit: q.limit } : {}) };
    return this.answer(await this.call<{ docs: WireDoc[] }>('/db/query', { query: { ...this.encodequery(whole), group } }));
  }

  /**
   * A single query has no earlier result to compare with, so each document is reported as added.
   */
  private answer({ docs }: { docs: WireDoc[] }): QuerySnapshot {
    const snaps = docs.map((d) => snapshot(d, true));
    return querysnapshot(
      snaps,
      snaps.map((doc) => ({ type: 'added', doc })),
    );
  }

  private encodequery(q: QuerySpec): WireQuery {
    try {
      return encodequery(q);
    } catch (e) {
      throw docserror(e);
    }
  }

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    await this.write({ op: 'set', path, data: this.encode(data), merge: options?.merge ? true : undefined });
  }

  async update(path: string, data: DocData): Promise<void> {
    await this.write({ op: 'update', path, data: this.encode(data) });
  }

  async delete(path: string): Promise<void> {
    await this.write({ op: 'delete', path });
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    return (await this.write({ op: 'add', path: collectionPath, data: this.encode(data) })).id;
  }

  newId(): string {
    return newid();
  }

  /**
   * Each attempt calls fn again with a new LocalTransaction, so reads and writes of a failed
   * attempt are dropped. Side effects inside fn may therefore happen more than once.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: { maxAttempts?: number }): Promise<T> {
    const attempts = Math.max(1, options?.maxAttempts ?? 5);
    for (let attempt = 1; ; attempt++) {
      const tx = new LocalTransaction(
        (path) => this.call<WireDoc>('/db/get', { path, version: true }),
        (data) => this.encode(data),
      );
      try {
        const result = await fn(tx);
        // A transaction that only read is committed too, so that its versions are sent; one that
        // did neither makes no request.
        if (tx.writes.length > 0 || tx.reads.size > 0) await this.call('/db/commit', tx.body());
        return result;
      } catch (e) {
        // Errors of other kinds thrown by fn end the loop at once. With the default of 5, the
        // fifth failure is thrown without another wait.
        if (!(e instanceof DocumentsError && RETRIED.includes(e.code)) || attempt >= attempts) throw e;
      }
      await backoff(attempt - 1);
    }
  }

  onDoc(path: string, next: (s: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.listen({ target: { doc: path }, ondoc: next, error, resync: false });
  }

  onQuery(q: QuerySpec, next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    let target: Json;
    try {
      target = encodequery(q);
    } catch (e) {
      // reported like the server's own refusals: through the error callback, once
      const err = docserror(e);
      // Deferred so that the callback runs only after onQuery has returned its unsubscribe
      // function.
      queueMicrotask(() => error?.(err));
      return () => {};
    }
    return this.listen({ target: { query: target }, onquery: next, error, resync: false });
  }

  /** Closes the listen socket for good (the app is going away). */
  close(): void {
    // With the map empty, unsubscribe functions called later find nothing to delete and return
    // early.
    this.listeners.clear();
    this.socket.stop();
  }

  /**
   * Ids are not reused, so a late message for an ended listener finds no entry instead of reaching
   * a newer one. Before the socket is ready the listener only waits in the map, and opened()
   * registers it.
   */
  private listen(l: Listener): Unsubscribe {
    const id = this.nextid++;
    this.listeners.set(id, l);
    if (this.ready) this.socket.send({ type: 'listen', id, ...l.target });
    else this.socket.start();
    return () => {
      // Makes a second call harmless, as well as a call after the server ended the listener.
      if (!this.listeners.delete(id)) return;
      if (this.listeners.size === 0) this.socket.stop();
      else if (this.ready) this.socket.send({ type: 'unlisten', id });
    };
  }

  private opened(): void {
    const generation = ++this.generation;
    // the first message must carry a live token: refresh it first if it is about to expire
    const go = () => {
      // The socket may have closed or been replaced during the token wait; a later opening runs
      // its own go.
      if (generation !== this.generation || !this.socket.open) return;
      this.socket.send({ type: 'auth', token: this.auth.lasttoken });
      this.ready = true;
      for (const [id, l] of this.listeners) {
        // A listener that has had no result yet takes its first one as new; only one with a
        // delivered state has something to compare.
        l.resync = l.lastdoc !== undefined || l.lastdocs !== undefined;
        this.socket.send({ type: 'listen', id, ...l.target });
      }
    };
    // Runs go on failure too, so listeners are still registered, with whatever token was last
    // known.
    this.auth.token().then(go, go);
  }

  private message(m: Record<string, unknown>): void {
    // Ids start at 1, so -1 matches no listener and the message is dropped.
    const id = typeof m.id === 'number' ? m.id : -1;
    const l = this.listeners.get(id);
    if (!l) return;
    if (m.type === 'doc' && l.ondoc) this.docmessage(l, m.doc as WireDoc);
    else if (m.type === 'query' && l.onquery) this.querymessage(l, m);
    else if (m.type === 'error') {
      // Removed before the callback runs, so a reconnect does not register it again and the
      // callback may start a new listener.
      this.listeners.delete(id);
      if (this.listeners.size === 0) this.socket.stop();
      const e = (m.error ?? {}) as { code?: string; message?: string };
      // Status 400 turns a code outside the known list into 'invalid-argument'; a missing code
      // becomes 'unavailable'.
      l.error?.(docserror(new RemoteFailure(400, e.code ?? 'unavailable', e.message ?? 'The listener was ended by the server.')));
    }
  }

  private docmessage(l: Listener, d: WireDoc): void {
    const exists = d.exists ?? false;
    const key = keyof(d, exists);
    // Only the first message after a reconnect can be held back; at other times an equal state is
    // still delivered.
    const repeat = l.resync && l.lastdoc === key;
    l.resync = false;
    l.lastdoc = key;
    if (!repeat) l.ondoc?.(snapshot(d, exists));
  }

  private querymessage(l: Listener, m: Record<string, unknown>): void {
    // A message without docs is a delta, usable only on top of a known result. While a resync is
    // pending that base may be stale, so the whole result is rebuilt below.
    if (!Array.isArray(m.docs) && l.lastdocs !== undefined && !l.resync) {
      this.querydelta(l, l.lastdocs, (Array.isArray(m.changes) ? m.changes : []) as WireChange[]);
      return;
    }
    const docs = (Array.isArray(m.docs) ? m.docs : []) as WireDoc[];
    const prev = l.lastdocs ?? new Map<string, Seen>();
    const now = new Map<string, Seen>();
    for (const d of docs) now.set(d.id, { snap: snapshot(d, true), key: keyof(d, true) });
    let changes: DocChange[];
    if (l.resync) {
      // after a reconnect the server sends the whole result again: report only what differs
      changes = [];
      // Removals come first, then the rest in result order: from a, b, c to a changed b and a new
      // d, the changes are a removed, c removed, b modified, d added.
      for (const [id, p] of prev) if (!now.has(id)) changes.push({ type: 'removed', doc: p.snap });
      for (const [id, n] of now) {
        const p = prev.get(id);
        if (!p) changes.push({ type: 'added', doc: n.snap });
        else if (p.key !== n.key) changes.push({ type: 'modified', doc: n.snap });
      }
    } else {
      const wire = (Array.isArray(m.changes) ? m.changes : []) as { type: DocChange['type']; id: string }[];
      changes = wire.flatMap((c): DocChange[] => {
        // A removed document is no longer in the new result, so its snapshot comes from the
        // previous one. Changes whose document is in neither place are dropped.
        const doc = c.type === 'removed' ? prev.get(c.id)?.snap : now.get(c.id)?.snap;
        return doc ? [{ type: c.type, doc }] : [];
      });
    }
    const resync = l.resync;
    l.resync = false;
    l.lastdocs = now;
    // The order of ids counts as well: a, b turning into b, a yields no changes, yet the listener
    // must hear of it.
    const unchanged = resync && changes.length === 0 && [...prev.keys()].join('/') === [...now.keys()].join('/');
    if (!unchanged) l.onquery?.(querysnapshot([...now.values()].map((s) => s.snap), changes));
  }

  /**
   * Applies the changed documents to the last result: the removed and modified ones leave it, then
   * the added and modified ones go in at their new indexes, lowest first. Documents that did not
   * change keep their order, so each insert lands among the ones that precede it in the new result.
   */
  private querydelta(l: Listener, prev: Map<string, Seen>, wire: WireChange[]): void {
    const changes: DocChange[] = [];
    const leaving = new Set<string>();
    const entering: { index: number; seen: Seen }[] = [];
    for (const c of wire) {
      if (c.type === 'removed') {
        const p = prev.get(c.id);
        if (!p) continue;
        leaving.add(c.id);
        changes.push({ type: 'removed', doc: p.snap });
      } else if ((c.type === 'added' || c.type === 'modified') && c.doc) {
        const seen = { snap: snapshot(c.doc, true), key: keyof(c.doc, true) };
        // Added documents leave as well, so one that was already in the list does not end up there
        // twice.
        leaving.add(c.id);
        entering.push({ index: c.index ?? Number.MAX_SAFE_INTEGER, seen });
        changes.push({ type: c.type, doc: seen.snap });
      }
    }
    const list = [...prev.values()].filter((s) => !leaving.has(s.snap.id));
    entering.sort((a, b) => a.index - b.index);
    // With a, b kept, e entering at 0 and d at 2, the list becomes e, a, b and then e, a, d, b.
    // Inserting d first would put it after b. An index past the end, or a missing one, appends.
    for (const e of entering) list.splice(Math.min(e.index, list.length), 0, e.seen);
    // Built from the list so that the map's order is the result's order, which the next delta
    // starts from.
    const now = new Map(list.map((s) => [s.snap.id, s]));
    l.lastdocs = now;
    l.onquery?.(querysnapshot(list.map((s) => s.snap), changes));
  }
}
