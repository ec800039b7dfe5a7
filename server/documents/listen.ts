// Live snapshots over WebSocket. Writes are acknowledged first; the listeners they touch are
// re-evaluated right after, each distinct query once, and sent what changed. Many listeners are
// re-evaluated over several turns of the event loop, so that other requests are answered meanwhile.
// The module's own, not the global: tests run this server under environments that lack it or fake it.
import { performance } from 'node:perf_hooks';
import { setImmediate } from 'node:timers';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { Auth } from '../auth';
import { ApiError, parseinput, parsejson } from '../http';
import type { Who } from './rules';
import { type Compiled, compilequery, type DocumentStore, type Row } from './store';

export type ListenLimits = {
  /** Listeners one connection may hold at once. */
  listeners: number;
  /** Bytes a connection may have waiting to be sent; past it the connection is closed. */
  sendbuffer: number;
  /** Connections signed in as one user at once. */
  peruser: number;
};

/** Evaluation runs this long before it lets other work in. */
const SLICE_MS = 10;

/** A query's result at one moment for one reader; shared by every listener that evaluated it together. */
type Result = { who: Who; rows: Row[]; byid: Map<string, string> };

/** `refused`: it signed in past the user's connection limit, and serves nothing until it signs in again. */
type Conn = { ws: WebSocket; who: Who; listeners: Map<number, Listener>; refused: ApiError | null };
type DocListener = { kind: 'doc'; conn: Conn; id: number; path: string; last: string | null };
/** `changed`: the ids written in its collection since it was last evaluated ('all': anything). */
type QueryListener = { kind: 'query'; conn: Conn; id: number; q: Compiled; key: string; last: Result | null; changed: Set<string> | 'all' | null };
type Listener = DocListener | QueryListener;

/**
 * What one round of evaluation has already computed, so listeners that share it do the work once.
 * A round lasts one synchronous pass: no write lands within it, so one query has one result.
 */
type Round = {
  results: Map<string, Result | ApiError>;
  docs: Map<string, string | ApiError>;
  changes: Map<Result, Map<Result, string>>;
};
const newround = (): Round => ({ results: new Map(), docs: new Map(), changes: new Map() });

const message = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), token: z.string().nullable() }),
  z.object({ type: z.literal('listen'), id: z.number().int(), doc: z.string().optional(), query: z.unknown().optional() }),
  z.object({ type: z.literal('unlisten'), id: z.number().int() }),
]);

const parentof = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

const asapierror = (e: unknown) => (e instanceof ApiError ? e : new ApiError(500, 'internal', 'The listener failed.'));

/** A set of listeners by a path: documents by their path, queries by their collection. */
class Index {
  private readonly map = new Map<string, Set<Listener>>();

  add(key: string, l: Listener): void {
    let s = this.map.get(key);
    if (!s) this.map.set(key, (s = new Set()));
    s.add(l);
  }

  remove(key: string, l: Listener): void {
    const s = this.map.get(key);
    if (s?.delete(l) && s.size === 0) this.map.delete(key);
  }

  get(key: string): ReadonlySet<Listener> | undefined {
    return this.map.get(key);
  }
}

export class ListenHub {
  private readonly conns = new Set<Conn>();
  private readonly docs = new Index();
  private readonly queries = new Index();
  private pending: Set<string> | 'all' | null = null;
  /** Listeners waiting to be re-evaluated, in the order their writes came. */
  private readonly due = new Set<Listener>();
  private draining = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly auth: Auth,
    private readonly limits: ListenLimits,
  ) {
    store.onchange((paths) => this.changed(paths));
  }

  /** Open connections (for tests and the benchmark). */
  get connections(): number {
    return this.conns.size;
  }

  attach(ws: WebSocket): void {
    const conn: Conn = { ws, who: null, listeners: new Map(), refused: null };
    this.conns.add(conn);
    ws.on('message', (data) => this.onmessage(conn, String(data)));
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => ws.terminate());
  }

  private drop(conn: Conn): void {
    for (const l of conn.listeners.values()) {
      this.unindex(l);
      this.due.delete(l);
    }
    conn.listeners.clear();
    this.conns.delete(conn);
  }

  private index(l: Listener): void {
    if (l.kind === 'doc') this.docs.add(l.path, l);
    else this.queries.add(l.q.input.path, l);
  }

  private unindex(l: Listener): void {
    if (l.kind === 'doc') this.docs.remove(l.path, l);
    else this.queries.remove(l.q.input.path, l);
  }

  private remove(conn: Conn, id: number): void {
    const l = conn.listeners.get(id);
    if (!l) return;
    conn.listeners.delete(id);
    this.unindex(l);
    this.due.delete(l);
  }

  private onmessage(conn: Conn, text: string): void {
    let id: number | null = null;
    try {
      const raw = parsejson(text);
      if (raw !== null && typeof raw === 'object' && Number.isInteger((raw as { id?: unknown }).id)) id = (raw as { id: number }).id;
      const m = parseinput(message, raw);
      if (m.type === 'auth') {
        const refused = this.auth.signsocket(conn, m.token, this.conns, this.limits.peruser, 'live');
        if (refused) {
          for (const l of [...conn.listeners.values()]) this.fail(l, refused);
          throw refused;
        }
        // all of them again, in turns like after a write: a socket's auth messages cannot stall the others
        for (const l of conn.listeners.values()) this.mark(l, null);
        if (!this.draining) this.drain();
      } else if (m.type === 'unlisten') {
        this.remove(conn, m.id);
      } else {
        this.remove(conn, m.id);
        if (conn.refused) throw conn.refused;
        if (conn.listeners.size >= this.limits.listeners) {
          throw new ApiError(429, 'resource-exhausted', `A connection holds at most ${this.limits.listeners} listeners.`);
        }
        let l: Listener;
        if (m.doc !== undefined && m.query === undefined) l = { kind: 'doc', conn, id: m.id, path: m.doc, last: null };
        else if (m.query !== undefined && m.doc === undefined) {
          const q = compilequery(m.query);
          l = { kind: 'query', conn, id: m.id, q, key: JSON.stringify(q.input), last: null, changed: null };
        } else throw new ApiError(400, 'invalid-argument', 'A listener names either a doc or a query.');
        conn.listeners.set(m.id, l);
        this.index(l);
        this.evaluate(l, newround());
      }
    } catch (e) {
      const err = e instanceof ApiError ? e : new ApiError(400, 'invalid-argument', 'Malformed message.');
      if (id !== null) this.remove(conn, id);
      this.send(conn, { type: 'error', id, error: { code: err.code, message: err.message } });
    }
  }

  /** Collects the paths of writes; they are evaluated once the write has been answered. */
  private changed(paths: string[] | 'all'): void {
    const first = this.pending === null;
    if (paths === 'all' || this.pending === 'all') this.pending = 'all';
    else {
      this.pending ??= new Set();
      for (const p of paths) this.pending.add(p);
    }
    if (first) setImmediate(() => this.flush());
  }

  private flush(): void {
    const paths = this.pending;
    this.pending = null;
    if (paths === null) return;
    if (paths === 'all') {
      for (const c of this.conns) for (const l of c.listeners.values()) this.mark(l, null);
    } else {
      for (const p of paths) {
        const parent = parentof(p);
        const id = p.slice(parent.length + 1);
        for (const l of this.docs.get(p) ?? []) this.mark(l, id);
        for (const l of this.queries.get(parent) ?? []) this.mark(l, id);
      }
    }
    if (!this.draining) this.drain();
  }

  /** Makes a listener due, after a write to the document `id` of its collection (null: anything, in full). */
  private mark(l: Listener, id: string | null): void {
    if (l.kind === 'query' && l.changed !== 'all') {
      if (id === null) l.changed = 'all';
      else if (l.changed === null) l.changed = new Set([id]);
      else l.changed.add(id);
    }
    this.due.add(l);
  }

  /** Evaluates due listeners for a slice of time, then lets other work in before it goes on. */
  private drain(): void {
    this.draining = false;
    const started = performance.now();
    const round = newround();
    for (const l of this.due) {
      this.due.delete(l);
      // a listener ended by an earlier one (its connection closed) is skipped
      if (l.conn.listeners.get(l.id) === l) this.evaluate(l, round);
      if (this.due.size > 0 && performance.now() - started > SLICE_MS) {
        this.draining = true;
        setImmediate(() => this.drain());
        return;
      }
    }
  }

  /** Sends the listener's state when it is new or has changed; ends it when it fails. */
  private evaluate(l: Listener, round: Round): void {
    // evaluated now, whatever made it due: a later turn has nothing left to do for it
    this.due.delete(l);
    const conn = l.conn;
    const who = JSON.stringify(conn.who);
    if (l.kind === 'doc') {
      const key = `${who} ${l.path}`;
      let text = round.docs.get(key);
      if (text === undefined) {
        try {
          text = JSON.stringify(this.store.get(l.path, conn.who));
        } catch (e) {
          text = asapierror(e);
        }
        round.docs.set(key, text);
      }
      if (text instanceof ApiError) return this.fail(l, text);
      if (l.last === null || text !== l.last) this.sendtext(conn, `{"type":"doc","id":${l.id},"doc":${text}}`);
      l.last = text;
      return;
    }
    const key = `${who} ${l.key}`;
    let result = round.results.get(key);
    const ids = l.changed;
    l.changed = null;
    if (result === undefined) {
      try {
        // from the last result when it was computed for the same reader: only the written documents move
        const rows =
          ids instanceof Set && l.last && l.last.who === conn.who
            ? this.store.requery(l.q, conn.who, l.last.rows, ids)
            : this.store.query(l.q, conn.who);
        result = { who: conn.who, rows, byid: new Map(rows.map((r) => [r.id, r.data])) };
      } catch (e) {
        result = asapierror(e);
      }
      round.results.set(key, result);
    }
    if (result instanceof ApiError) return this.fail(l, result);
    const last = l.last;
    l.last = result;
    if (last === null) {
      this.sendtext(conn, `{"type":"query","id":${l.id},${firsttext(result.rows)}}`);
      return;
    }
    if (last === result) return;
    let bylast = round.changes.get(result);
    if (!bylast) round.changes.set(result, (bylast = new Map()));
    let changes = bylast.get(last);
    if (changes === undefined) bylast.set(last, (changes = changestext(last, result)));
    if (changes !== '') this.sendtext(conn, `{"type":"query","id":${l.id},"changes":[${changes}]}`);
  }

  private fail(l: Listener, err: ApiError): void {
    this.remove(l.conn, l.id);
    this.send(l.conn, { type: 'error', id: l.id, error: { code: err.code, message: err.message } });
  }

  private send(conn: Conn, value: unknown): void {
    this.sendtext(conn, JSON.stringify(value));
  }

  private sendtext(conn: Conn, text: string): void {
    const ws = conn.ws;
    if (ws.readyState !== ws.OPEN) return;
    // A client that stops reading would otherwise have every later message held for it.
    if (ws.bufferedAmount > this.limits.sendbuffer) {
      this.drop(conn);
      ws.terminate();
      return;
    }
    ws.send(text);
  }

  closeall(): void {
    for (const c of this.conns) c.ws.terminate();
  }

  /** Closes the sockets signed in as `uid`: her sessions ended; the client signs in anew. */
  closeuser(uid: string): void {
    for (const c of this.conns) if (c.who === uid) c.ws.terminate();
  }
}

/**
 * The whole result of a new listener, by columns: `fields` names the top-level fields once, and
 * each row is `[id, mask, values…]`, the mask's bit k set when the document has `fields[k]`
 * (its values follow in that order). Every document is in the listened collection, so its path is
 * that collection's and its id, and every one counts as added. Past 30 distinct fields (beyond
 * what a mask holds) the documents go as `docs` of ids and data.
 */
function firsttext(rows: Row[]): string {
  const parsed = rows.map((r) => JSON.parse(r.data) as Record<string, unknown>);
  const fields = new Map<string, number>();
  for (const d of parsed) for (const k of Object.keys(d)) if (!fields.has(k)) fields.set(k, fields.size);
  if (fields.size > 30) return `"docs":[${rows.map((r) => `{"id":${JSON.stringify(r.id)},"data":${r.data}}`).join(',')}]`;
  const out = rows.map((r, i) => {
    const d = parsed[i] ?? {};
    let mask = 0;
    const values: string[] = [];
    // values in the order of `fields`, so the mask alone says which one is which
    for (const [k, bit] of fields) {
      if (!Object.prototype.hasOwnProperty.call(d, k)) continue;
      mask |= 1 << bit;
      values.push(JSON.stringify(d[k]));
    }
    return `[${JSON.stringify(r.id)},${mask}${values.length ? ',' + values.join(',') : ''}]`;
  });
  return `"fields":${JSON.stringify([...fields.keys()])},"rows":[${out.join(',')}]`;
}

const rowtext = (r: Row) => `{"id":${JSON.stringify(r.id)},"path":${JSON.stringify(r.path)},"data":${r.data}}`;

/**
 * The changes from one result to the next, as the JSON texts of a list: removals first, then
 * additions and modifications in result order, each with its index in the new result.
 */
function changestext(last: Result, now: Result): string {
  const out: string[] = [];
  for (const id of last.byid.keys()) if (!now.byid.has(id)) out.push(`{"type":"removed","id":${JSON.stringify(id)}}`);
  now.rows.forEach((r, index) => {
    const before = last.byid.get(r.id);
    if (before === r.data) return;
    const type = before === undefined ? 'added' : 'modified';
    out.push(`{"type":"${type}","id":${JSON.stringify(r.id)},"index":${index},"doc":${rowtext(r)}}`);
  });
  return out.join(',');
}
