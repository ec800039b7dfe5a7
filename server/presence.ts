// The presence database: a JSON tree per database URL, written over WebSocket, with writes that
// the server applies when the writer's socket closes.
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { Auth, SocketSession } from './auth';
import type { Clock, Db } from './db';
import { ApiError, json, parseinput, parsejson, RESERVED_KEYS, type Router } from './http';

type Tree = { [k: string]: unknown };

const target = { req: z.number().int(), db: z.string().min(1).max(2048), path: z.string().min(1).max(4096), value: z.json() };
const message = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), token: z.string().nullable() }),
  z.object({ type: z.literal('set'), ...target }),
  z.object({ type: z.literal('ondisconnect'), ...target }),
]);

/** Path segments: non-empty, free of the characters the database forbids in keys, never a reserved key. */
function splitkey(path: string): string[] {
  const segs = path.replace(/^\/+|\/+$/g, '').split('/');
  for (const s of segs) {
    if (s === '' || /[.#$[\]\x00-\x1f\x7f]/.test(s) || Buffer.byteLength(s) > 768 || RESERVED_KEYS.has(s)) {
      throw new ApiError(400, 'invalid-argument', 'Invalid database path.');
    }
  }
  return segs;
}

const isservertime = (v: unknown) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length === 1 && (v as Tree)['.sv'] === 'timestamp';

function withtime(v: unknown, now: number): unknown {
  if (isservertime(v)) return now;
  if (Array.isArray(v)) return v.map((x) => withtime(x, now));
  if (typeof v === 'object' && v !== null) {
    const out: Tree = Object.create(null) as Tree;
    for (const [k, x] of Object.entries(v)) {
      const y = withtime(x, now);
      if (y !== null) out[k] = y; // null deletes, as in the database
    }
    return Object.keys(out).length > 0 ? out : null;
  }
  return v;
}

type Pending = { db: string; segs: string[]; value: unknown };

/** On-disconnect writes one socket may hold (one per location: a later one replaces it). */
const MAX_ONDISCONNECT = 32;

const tooLarge = (limit: number) => new ApiError(413, 'too-large', `A user's presence data is limited to ${limit} bytes.`);

/**
 * Each user's subtree (the top-level key that only she writes) is kept and stored on its own, so a
 * write costs what her subtree costs, never what the whole database holds.
 */
export type PresenceLimits = {
  /** Bytes of one user's subtrees, as JSON, over every database. */
  subtree: number;
  /** Bytes a socket may have waiting to be sent; past it the socket is closed. */
  sendbuffer: number;
  /** Sockets signed in as one user at once. */
  peruser: number;
  /** The databases clients may write. */
  databases: readonly string[];
};

export class Presence {
  private readonly trees = new Map<string, Tree>();
  /** Each open socket with the user it is signed in as. */
  private readonly sockets = new Map<WebSocket, SocketSession>();
  /** Stored bytes of each subtree, by database and user. */
  private readonly sizes = new Map<string, number>();
  /** Stored bytes of each user's subtrees over every database. */
  private readonly totals = new Map<string, number>();
  private readonly stmt;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly auth: Auth,
    private readonly limits: PresenceLimits,
  ) {
    this.stmt = {
      legacy: db.prepare('SELECT db, tree FROM presence'),
      droplegacy: db.prepare('DELETE FROM presence'),
      load: db.prepare('SELECT db, node, tree FROM presence_nodes'),
      save: db.prepare(
        'INSERT INTO presence_nodes (db, node, tree) VALUES (?, ?, ?) ON CONFLICT (db, node) DO UPDATE SET tree = excluded.tree',
      ),
      del: db.prepare('DELETE FROM presence_nodes WHERE db = ? AND node = ?'),
    };
    this.reload();
  }

  reload(): void {
    // Data kept as one tree per database moves to one row per user.
    this.db.transaction(() => {
      for (const r of this.stmt.legacy.all() as { db: string; tree: string }[]) {
        for (const [node, sub] of Object.entries(JSON.parse(r.tree) as Tree)) this.stmt.save.run(r.db, node, JSON.stringify(sub));
      }
      this.stmt.droplegacy.run();
    })();
    this.trees.clear();
    this.sizes.clear();
    this.totals.clear();
    for (const r of this.stmt.load.all() as { db: string; node: string; tree: string }[]) {
      let root = this.trees.get(r.db);
      if (!root) this.trees.set(r.db, (root = {}));
      root[r.node] = JSON.parse(r.tree) as unknown;
      const bytes = Buffer.byteLength(r.tree, 'utf8');
      this.sizes.set(JSON.stringify([r.db, r.node]), bytes);
      this.totals.set(r.node, (this.totals.get(r.node) ?? 0) + bytes);
    }
  }

  read(db: string, path: string): unknown {
    let at: unknown = this.trees.get(db) ?? null;
    for (const s of path === '' || path === '/' ? [] : splitkey(path)) {
      at = typeof at === 'object' && at !== null && Object.hasOwn(at, s) ? (at as Tree)[s] : null;
    }
    return at ?? null;
  }

  /** Applies a write below `segs[0]`; a subtree past the limit is refused and left as it was. */
  private write(db: string, segs: string[], value: unknown): void {
    const resolved = withtime(value, this.clock.nowmillis());
    const node = segs[0] as string;
    const root: Tree = this.trees.get(db) ?? {};
    // A copy of her subtree only: bounded by the limit, and the stored one stays whole on refusal.
    const top: Tree = Object.hasOwn(root, node) ? { [node]: structuredClone(root[node]) } : {};
    const chain: Tree[] = [top];
    let at = top;
    for (const s of segs.slice(0, -1)) {
      // own members only: an inherited one is the prototype's, never hers
      const next = Object.hasOwn(at, s) ? at[s] : undefined;
      at[s] = typeof next === 'object' && next !== null && !Array.isArray(next) ? next : (Object.create(null) as Tree);
      at = at[s] as Tree;
      chain.push(at);
    }
    const last = segs[segs.length - 1] as string;
    if (resolved === null) delete at[last];
    else at[last] = resolved;
    // Empty parents disappear, as in the database.
    for (let i = chain.length - 1; i > 0; i--) {
      if (Object.keys(chain[i] as Tree).length === 0) delete (chain[i - 1] as Tree)[segs[i - 1] as string];
    }
    const sizekey = JSON.stringify([db, node]);
    const before = this.sizes.get(sizekey) ?? 0;
    // the rest of her data, in the other databases
    const others = (this.totals.get(node) ?? 0) - before;
    let bytes = 0;
    if (!Object.hasOwn(top, node)) {
      this.stmt.del.run(db, node);
      delete root[node];
      this.sizes.delete(sizekey);
    } else {
      const text = JSON.stringify(top[node]);
      bytes = Buffer.byteLength(text, 'utf8');
      // one already past the limit (stored before there was one) may still shrink
      if (others + bytes > this.limits.subtree && bytes >= before) throw tooLarge(this.limits.subtree);
      this.stmt.save.run(db, node, text);
      root[node] = top[node];
      this.sizes.set(sizekey, bytes);
    }
    if (others + bytes > 0) this.totals.set(node, others + bytes);
    else this.totals.delete(node);
    this.trees.set(db, root);
  }

  /** Closes the sockets signed in as `uid`: her sessions ended; their on-disconnect writes still run. */
  closeuser(uid: string): void {
    for (const [ws, c] of this.sockets) if (c.who === uid) ws.terminate();
  }

  /** Closes every socket (a reseed: their users may be gone); the clients reconnect and sign in anew. */
  closeall(): void {
    for (const ws of this.sockets.keys()) ws.terminate();
  }

  attach(ws: WebSocket): void {
    const client: SocketSession = { who: null, refused: null };
    this.sockets.set(ws, client);
    const pending = new Map<string, Pending>();
    const reply = (value: unknown) => {
      if (ws.readyState !== ws.OPEN) return;
      // a client that sends without reading would otherwise have every reply held for it
      if (ws.bufferedAmount > this.limits.sendbuffer) ws.terminate();
      else ws.send(JSON.stringify(value));
    };
    ws.on('message', (data) => {
      let req: number | null = null;
      try {
        const raw = parsejson(String(data));
        if (raw !== null && typeof raw === 'object' && Number.isInteger((raw as { req?: unknown }).req)) req = (raw as { req: number }).req;
        const m = parseinput(message, raw);
        if (m.type === 'auth') {
          const refused = this.auth.signsocket(client, m.token, this.sockets.values(), this.limits.peruser, 'presence');
          if (refused) throw refused;
          return;
        }
        if (client.refused) throw client.refused;
        if (!this.limits.databases.includes(m.db)) throw new ApiError(400, 'invalid-argument', 'No such presence database.');
        const segs = splitkey(m.path);
        // A user writes only below her own node.
        const who = client.who;
        if (who === null || segs.length < 2 || segs[0] !== who) throw new ApiError(403, 'permission-denied', 'Permission denied.');
        if (m.type === 'set') this.write(m.db, segs, m.value);
        else {
          // Checked now: the write it stands for is applied when nobody is left to hear a refusal.
          if (Buffer.byteLength(JSON.stringify(m.value), 'utf8') > this.limits.subtree) throw tooLarge(this.limits.subtree);
          const key = JSON.stringify([m.db, segs]);
          if (!pending.has(key) && pending.size >= MAX_ONDISCONNECT) {
            throw new ApiError(429, 'resource-exhausted', `A connection holds at most ${MAX_ONDISCONNECT} on-disconnect writes.`);
          }
          pending.delete(key);
          pending.set(key, { db: m.db, segs, value: m.value });
        }
        reply({ type: 'ack', req: m.req });
      } catch (e) {
        const err = e instanceof ApiError ? e : new ApiError(400, 'invalid-argument', 'Malformed message.');
        reply({ type: 'nack', req, error: { code: err.code, message: err.message } });
      }
    });
    ws.on('close', () => {
      this.sockets.delete(ws);
      for (const p of pending.values()) {
        try {
          this.write(p.db, p.segs, p.value);
        } catch (e) {
          // her subtree grew past the limit meanwhile: that one write is dropped
          if (!(e instanceof ApiError)) console.error('An on-disconnect presence write failed:', e);
        }
      }
      pending.clear();
    });
    ws.on('error', () => ws.terminate());
  }

  register(router: Router): void {
    router.reserve('/rtdb');
    router.ws('/rtdb', { attach: (ws) => this.attach(ws) });
    router.get('/_local/rtdb.json', (ctx) => {
      const q = ctx.query(z.object({ db: z.string().min(1), path: z.string().default('') }));
      return json(this.read(q.db, q.path));
    });
  }
}
