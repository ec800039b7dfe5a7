// Live snapshots over WebSocket: each listener is re-evaluated after every write that may touch
// it and pushed at most once per write.
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { Auth } from '../auth';
import { ApiError, parseinput, parsejson } from '../http';
import type { Who } from './rules';
import { type Compiled, compilequery, type DocumentStore, type Row } from './store';
import { rowstext } from './routes';

type DocListener = { kind: 'doc'; path: string; last: string | null };
type QueryListener = { kind: 'query'; q: Compiled; last: Map<string, string> };
type Listener = DocListener | QueryListener;

type Conn = { ws: WebSocket; who: Who; listeners: Map<number, Listener> };

const message = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), token: z.string().nullable() }),
  z.object({ type: z.literal('listen'), id: z.number().int(), doc: z.string().optional(), query: z.unknown().optional() }),
  z.object({ type: z.literal('unlisten'), id: z.number().int() }),
]);

const parentof = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

export class ListenHub {
  private readonly conns = new Set<Conn>();

  constructor(
    private readonly store: DocumentStore,
    private readonly auth: Auth,
  ) {
    store.onchange((paths) => this.changed(paths));
  }

  attach(ws: WebSocket): void {
    const conn: Conn = { ws, who: null, listeners: new Map() };
    this.conns.add(conn);
    ws.on('message', (data) => this.onmessage(conn, String(data)));
    ws.on('close', () => this.conns.delete(conn));
    ws.on('error', () => ws.terminate());
  }

  private onmessage(conn: Conn, text: string): void {
    let id: number | null = null;
    try {
      const raw = parsejson(text);
      if (raw !== null && typeof raw === 'object' && Number.isInteger((raw as { id?: unknown }).id)) id = (raw as { id: number }).id;
      const m = parseinput(message, raw);
      if (m.type === 'auth') {
        conn.who = m.token === null ? null : (this.auth.verify(m.token)?.uid ?? null);
        for (const [lid, l] of conn.listeners) this.evaluate(conn, lid, l, false);
      } else if (m.type === 'unlisten') {
        conn.listeners.delete(m.id);
      } else {
        conn.listeners.delete(m.id);
        let l: Listener;
        if (m.doc !== undefined && m.query === undefined) l = { kind: 'doc', path: m.doc, last: null };
        else if (m.query !== undefined && m.doc === undefined) l = { kind: 'query', q: compilequery(m.query), last: new Map() };
        else throw new ApiError(400, 'invalid-argument', 'A listener names either a doc or a query.');
        conn.listeners.set(m.id, l);
        this.evaluate(conn, m.id, l, true);
      }
    } catch (e) {
      const err = e instanceof ApiError ? e : new ApiError(400, 'invalid-argument', 'Malformed message.');
      if (id !== null) conn.listeners.delete(id);
      this.send(conn, { type: 'error', id, error: { code: err.code, message: err.message } });
    }
  }

  private changed(paths: string[] | 'all'): void {
    for (const conn of this.conns) {
      for (const [id, l] of conn.listeners) {
        const touched =
          paths === 'all' || paths.some((p) => (l.kind === 'doc' ? p === l.path : parentof(p) === l.q.input.path));
        if (touched) this.evaluate(conn, id, l, false);
      }
    }
  }

  /** Sends the listener's state when it is new or has changed; ends it when it fails. */
  private evaluate(conn: Conn, id: number, l: Listener, first: boolean): void {
    try {
      if (l.kind === 'doc') {
        const snap = this.store.get(l.path, conn.who);
        const text = JSON.stringify(snap);
        if (first || text !== l.last) this.sendtext(conn, `{"type":"doc","id":${id},"doc":${text}}`);
        l.last = text;
      } else {
        const rows = this.store.query(l.q, conn.who);
        const changes = diff(l.last, rows);
        if (first || changes.length > 0) {
          this.sendtext(conn, `{"type":"query","id":${id},"docs":${rowstext(rows)},"changes":${JSON.stringify(changes)}}`);
        }
        l.last = new Map(rows.map((r) => [r.id, r.data]));
      }
    } catch (e) {
      conn.listeners.delete(id);
      const err = e instanceof ApiError ? e : new ApiError(500, 'internal', 'The listener failed.');
      this.send(conn, { type: 'error', id, error: { code: err.code, message: err.message } });
    }
  }

  private send(conn: Conn, value: unknown): void {
    this.sendtext(conn, JSON.stringify(value));
  }

  private sendtext(conn: Conn, text: string): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(text);
  }

  closeall(): void {
    for (const c of this.conns) c.ws.terminate();
  }
}

type Change = { type: 'added' | 'modified' | 'removed'; id: string };

function diff(last: Map<string, string>, rows: Row[]): Change[] {
  const now = new Set(rows.map((r) => r.id));
  const out: Change[] = [];
  for (const id of last.keys()) if (!now.has(id)) out.push({ type: 'removed', id });
  for (const r of rows) {
    const before = last.get(r.id);
    if (before === undefined) out.push({ type: 'added', id: r.id });
    else if (before !== r.data) out.push({ type: 'modified', id: r.id });
  }
  return out;
}
