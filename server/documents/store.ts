// The document store: one row per document, queries filtered and sorted in memory.
import { z } from 'zod';
import { Timestamp } from '../../src/platform/cloud/timestamp';
import { decodevalue, encodevalue, type Json } from '../../src/platform/cloud/wire';
import type { Clock, Db } from '../db';
import { ApiError, parseinput } from '../http';
import { randomid } from '../tokens';
import { canreadowned, canwriteowned, denied, groupaccess, OWNER_APP, readaccess, splitpath, type Who, writeaccess } from './rules';
import { checkdata, checkdocument, checkwire, compare, type Data, fieldpath, getfield, merge, replaceddata, update } from './values';

/** A document as stored: `data` is its wire-encoded JSON text. */
export type Row = { id: string; path: string; data: string };
export type DocReply = { id: string; path: string; exists: boolean; data?: Json };

const wiremap = z.record(z.string(), z.json());

export const querySchema = z.object({
  path: z.string(),
  where: z
    .array(z.object({ field: z.string(), op: z.enum(['==', '!=', '<', '<=', '>', '>=']), value: z.json() }))
    .max(100)
    .default([]),
  orderBy: z
    .array(z.object({ field: z.string(), direction: z.enum(['asc', 'desc']).default('asc') }))
    .max(100)
    .default([]),
  limit: z.number().int().positive().optional(),
});
export type Query = z.infer<typeof querySchema>;

/** A query over every collection named `group` one document below `path` (`<path>/<id>/<group>`). */
export const groupQuerySchema = querySchema.extend({ group: z.string() });

export const writeSchema = z.discriminatedUnion('op', [
  z.object({ op: z.literal('set'), path: z.string(), data: wiremap, merge: z.boolean().optional() }),
  z.object({ op: z.literal('update'), path: z.string(), data: wiremap }),
  z.object({ op: z.literal('delete'), path: z.string() }),
  z.object({ op: z.literal('add'), path: z.string(), data: wiremap }),
]);
export type Write = z.infer<typeof writeSchema>;

/** Firestore's bound on the writes of one commit; reads are bounded alike. */
export const MAX_COMMIT_WRITES = 500;

/** A transaction's commit: each document it read with the version it was read at (0: missing). */
export const commitSchema = z.object({
  reads: z
    .array(z.object({ path: z.string(), version: z.number().int().nonnegative() }))
    .max(MAX_COMMIT_WRITES)
    .default([]),
  writes: z.array(writeSchema).max(MAX_COMMIT_WRITES),
});

/** A write checked against the rules that do not depend on the stored document. */
type Planned = {
  op: 'set' | 'merge' | 'update' | 'delete';
  path: string;
  segs: string[];
  id: string;
  access: 'yes' | 'owner';
  data?: Data;
};

function planwrite(w: Write, who: string): Planned {
  let path = w.path;
  if (w.op === 'add') {
    splitpath(w.path, 'collection');
    path = `${w.path}/${randomid(20)}`;
  }
  const segs = splitpath(path, 'doc');
  const id = segs[segs.length - 1] as string;
  const access = writeaccess(segs, who);
  if (access === 'no') throw denied();
  const op = w.op === 'add' ? 'set' : w.op === 'set' && w.merge ? 'merge' : w.op;
  if (op === 'delete') return { op, path, segs, id, access };
  const raw = (w as { data: Record<string, Json> }).data;
  checkdata(raw, op);
  return { op, path, segs, id, access, data: decodevalue(raw as Json) as Data };
}

/** A query checked and compiled: field paths split, values in their stored form. */
export type Compiled = {
  input: Query;
  segs: string[];
  where: { segs: string[]; op: Query['where'][number]['op']; value: Json }[];
  orderBy: { segs: string[]; sign: 1 | -1 }[];
};

export function compilequery(raw: unknown): Compiled {
  // Dropped silently, a group would turn into a query on its parent collection.
  if (typeof raw === 'object' && raw !== null && 'group' in raw) {
    throw new ApiError(400, 'invalid-argument', 'A collection group is read with /db/query only.');
  }
  return compiled(parseinput(querySchema, raw));
}

/** A group query checked and compiled: `group` is one collection id. */
export type CompiledGroup = Compiled & { group: string };

export function compilegroupquery(raw: unknown): CompiledGroup {
  const input = parseinput(groupQuerySchema, raw);
  if (splitpath(input.group, 'collection').length !== 1) throw new ApiError(400, 'invalid-argument', 'A group is one collection id.');
  return { ...compiled(input), group: input.group };
}

function compiled(input: Query): Compiled {
  const segs = splitpath(input.path, 'collection');
  const where = input.where.map((w) => {
    checkwire(w.value as Json, 'none');
    // Decoding and encoding again gives the value the stored form, whatever escapes the client used.
    return { segs: fieldpath(w.field), op: w.op, value: encodevalue(decodevalue(w.value as Json)) };
  });
  const orderBy = input.orderBy.map((o) => ({ segs: fieldpath(o.field), sign: (o.direction === 'desc' ? -1 : 1) as 1 | -1 }));
  return { input, segs, where, orderBy };
}

const byid = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
// Ids repeat across the collections of a group; paths do not.
const bypath = (a: { path: string }, b: { path: string }) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);

const parentof = (segs: string[]) => segs.slice(0, -1).join('/');

const timestampof = (micros: number) => new Timestamp(Math.floor(micros / 1e6), (micros % 1e6) * 1000);

export type ChangeListener = (paths: string[] | 'all') => void;

type Entry = Row & { fields?: Record<string, Json> };
const fieldsof = (e: Entry): Record<string, Json> => (e.fields ??= JSON.parse(e.data) as Record<string, Json>);

/**
 * Collections recently queried, kept in memory with their parsed data: live listeners re-run
 * their query after every write, and reading and parsing 20,000 rows each time is too slow.
 * Kept in step with every write; least recently used collections go first past `limit` documents.
 */
class CollectionCache {
  private readonly collections = new Map<string, Map<string, Entry>>();
  private size = 0;

  constructor(private readonly limit: number) {}

  get(parent: string, load: () => Row[]): Map<string, Entry> {
    let c = this.collections.get(parent);
    if (c) {
      this.collections.delete(parent); // re-inserted below: the most recently used
    } else {
      c = new Map(load().map((r) => [r.id, r]));
      this.size += c.size;
    }
    this.collections.set(parent, c);
    for (const [key, old] of this.collections) {
      if (this.size <= this.limit || key === parent) break;
      this.collections.delete(key);
      this.size -= old.size;
    }
    return c;
  }

  put(parent: string, row: Row): void {
    const c = this.collections.get(parent);
    if (!c) return;
    if (!c.has(row.id)) this.size++;
    c.set(row.id, row);
  }

  remove(parent: string, id: string): void {
    const c = this.collections.get(parent);
    if (c?.delete(id)) this.size--;
  }

  clear(): void {
    this.collections.clear();
    this.size = 0;
  }
}

export class DocumentStore {
  private readonly listeners = new Set<ChangeListener>();
  private readonly stmt;
  private readonly cache: CollectionCache;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    cachedocs: number,
  ) {
    this.cache = new CollectionCache(cachedocs);
    this.stmt = {
      get: db.prepare('SELECT id, path, data FROM documents WHERE path = ?'),
      version: db.prepare('SELECT id, path, data, updated FROM documents WHERE path = ?'),
      list: db.prepare('SELECT id, path, data FROM documents WHERE parent = ?'),
      // A range on the primary key: every document below a path, and no other.
      below: db.prepare('SELECT id, path, data FROM documents WHERE path >= ? AND path < ?'),
      put: db.prepare(
        `INSERT INTO documents (path, parent, id, data, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, updated = excluded.updated`,
      ),
      del: db.prepare('DELETE FROM documents WHERE path = ?'),
    };
  }

  /** Called after every applied write with the paths it changed ('all' after a reseed). */
  onchange(l: ChangeListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  notify(paths: string[] | 'all'): void {
    for (const l of this.listeners) l(paths);
  }

  private row(path: string): Row | undefined {
    return this.stmt.get.get(path) as Row | undefined;
  }

  /** A document as the caller may see it. */
  get(path: string, who: Who): DocReply {
    return this.read(path, who, () => this.row(path)).reply;
  }

  /** A document with its version (the time of its last write, 0 when missing), as a transaction reads it. */
  getversioned(path: string, who: Who): DocReply & { version: number } {
    const { reply, row } = this.read(path, who, () => this.stmt.version.get(path) as (Row & { updated: number }) | undefined);
    return { ...reply, version: row?.updated ?? 0 };
  }

  private read<R extends Row>(path: string, who: Who, load: () => R | undefined): { reply: DocReply; row: R | undefined } {
    const segs = splitpath(path, 'doc');
    const access = readaccess(segs, who);
    if (access === 'no') throw denied();
    const row = load();
    const data = row ? (JSON.parse(row.data) as Record<string, Json>) : undefined;
    // A template that does not exist has no owner, so nobody may read it.
    if (access === 'owner' && !(data && canreadowned(getfield(data, ['owner']), who))) throw denied();
    const id = segs[segs.length - 1] as string;
    return { reply: data ? { id, path, exists: true, data } : { id, path, exists: false }, row };
  }

  /** The rows of a query's result, in result order. */
  query(q: Compiled, who: Who): Row[] {
    const access = readaccess(q.segs, who);
    if (access === 'no') throw denied();
    return resultrows(q, access, who, [...this.collection(q).values()], ordering(q));
  }

  /**
   * The rows of a group query, in result order: the documents of every collection `<path>/<id>/<group>`,
   * read by a range scan of what lies below `path`, so the work grows with that subtree alone.
   */
  querygroup(q: CompiledGroup, who: Who): Row[] {
    const access = groupaccess(q.segs, q.group, who);
    if (access === 'no') throw denied();
    const prefix = `${q.input.path}/`;
    // '0' follows '/': the end of the range of paths that start with the prefix
    const rows = this.stmt.below.all(prefix, `${q.input.path}0`) as Row[];
    const docs = rows.filter((r) => {
      const rest = r.path.slice(prefix.length).split('/');
      return rest.length === 3 && rest[1] === q.group;
    });
    return resultrows(q, access, who, docs, ordering(q, bypath));
  }

  /**
   * A query's result after writes to the documents `ids` of its collection, from its result before
   * them: only those documents are looked at, so the work grows with what the writes touched, not
   * with the collection. A limited query is run again in full (what was past its limit is not known),
   * and so is one after many writes.
   */
  requery(q: Compiled, who: Who, last: Row[], ids: ReadonlySet<string>): Row[] {
    // past a few dozen documents one sort costs less than an insertion each
    if (q.input.limit !== undefined || ids.size > 32) return this.query(q, who);
    const access = readaccess(q.segs, who);
    if (access === 'no') throw denied();
    const collection = this.collection(q);
    const order = ordering(q);
    const rows: { d: Row; keys: Json[] }[] = [];
    for (const r of last) {
      if (ids.has(r.id)) continue;
      const d = collection.get(r.id) ?? r;
      rows.push({ d, keys: sortkeys(q, d) });
    }
    for (const id of ids) {
      const d = collection.get(id);
      if (!d || !visible(q, access, who, d)) continue;
      const keys = sortkeys(q, d);
      let lo = 0;
      let hi = rows.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const m = rows[mid] as { d: Row; keys: Json[] };
        if (order(m.keys, m.d, keys, d) < 0) lo = mid + 1;
        else hi = mid;
      }
      rows.splice(lo, 0, { d, keys });
    }
    return rows.map(({ d }) => ({ id: d.id, path: d.path, data: d.data }));
  }

  private collection(q: Compiled): Map<string, Entry> {
    return this.cache.get(q.input.path, () => this.stmt.list.all(q.input.path) as Row[]);
  }

  /** Applies one write for `who` and returns the document it touched. */
  write(raw: unknown, who: Who): { id: string; path: string } {
    const w = parseinput(writeSchema, raw);
    if (who === null) throw denied();
    const p = planwrite(w, who);
    const text = this.db.transaction(() => this.apply(p, who, this.clock.tick()))();
    this.settle([p], [text]);
    return { id: p.id, path: p.path };
  }

  /**
   * Applies the writes of a transaction all or none, after checking that every document it read
   * is still at the version it was read at (`aborted` otherwise). The writes share one time.
   */
  commit(raw: unknown, who: Who): { writes: number } {
    const c = parseinput(commitSchema, raw);
    if (who === null) throw denied();
    const plans = c.writes.map((w) => {
      // a retried commit must write the same documents: ids come from the device
      if (w.op === 'add') throw new ApiError(400, 'invalid-argument', 'A transaction writes documents by path: set, update or delete.');
      return planwrite(w, who);
    });
    const texts = this.db.transaction(() => {
      // read under the same rules as a get: a version tells nothing of a document she may not read
      for (const r of c.reads) {
        if (this.getversioned(r.path, who).version !== r.version) {
          throw new ApiError(409, 'aborted', `A document the transaction read has changed since: ${r.path}`);
        }
      }
      const micros = this.clock.tick();
      return plans.map((p) => this.apply(p, who, micros));
    })();
    this.settle(plans, texts);
    return { writes: plans.length };
  }

  /** Applies a planned write inside a transaction: the stored text it leaves, null when deleted. */
  private apply(p: Planned, who: string, micros: number): string | null {
    const { path, segs, id } = p;
    const row = this.row(path);
    const decoded = () => (row ? (decodevalue(JSON.parse(row.data) as Json) as Data) : undefined);
    // The rules judge the document as it was: `update` changes the copy it is given in place.
    const stored = decoded();
    const now = timestampof(micros);
    let next: Data | undefined;
    if (p.op === 'delete') next = undefined;
    else if (p.op === 'update') {
      const copy = decoded();
      if (!copy) throw new ApiError(404, 'not-found', `No document to update: ${path}`);
      next = update(copy, p.data as Data, now);
    } else if (p.op === 'merge') next = merge(stored ?? {}, p.data as Data, now);
    else next = replaceddata(p.data as Data, now);

    if (p.access === 'owner') {
      const ok =
        next === undefined
          ? stored !== undefined && stored.owner === who && who !== OWNER_APP
          : canwriteowned(stored?.owner, next.owner, stored !== undefined, who);
      if (!ok) throw denied();
    }
    if (next === undefined) {
      this.stmt.del.run(path);
      return null;
    }
    const encoded = encodevalue(next);
    const text = JSON.stringify(encoded);
    checkdocument(encoded, text);
    this.stmt.put.run(path, parentof(segs), id, text, micros);
    return text;
  }

  /**
   * Only once committed (a refused write leaves the cache as it was): the cache follows the writes,
   * and listeners hear of them as one change.
   */
  private settle(plans: Planned[], texts: (string | null)[]): void {
    plans.forEach((p, i) => {
      const text = texts[i] ?? null;
      if (text === null) this.cache.remove(parentof(p.segs), p.id);
      else this.cache.put(parentof(p.segs), { id: p.id, path: p.path, data: text });
    });
    this.notify([...new Set(plans.map((p) => p.path))]);
  }

  /** Writes a document without rules or markers (the seed, new accounts). */
  putraw(path: string, data: Data): void {
    const segs = splitpath(path, 'doc');
    const id = segs[segs.length - 1] as string;
    const text = JSON.stringify(encodevalue(data));
    this.stmt.put.run(path, parentof(segs), id, text, this.clock.tick());
    this.cache.put(parentof(segs), { id, path, data: text });
  }

  /** Forgets what is held in memory: the table was changed below the store (a reseed). */
  reset(): void {
    this.cache.clear();
  }
}

/** Whether a document is in a query's result: readable, matching every filter, with every order field. */
/** What a query answers of the candidate documents: the visible ones, in result order, within its limit. */
function resultrows(q: Compiled, access: 'yes' | 'owner', who: Who, docs: Entry[], order: ReturnType<typeof ordering>): Row[] {
  const sorted = docs
    .filter((d) => visible(q, access, who, d))
    .map((d) => ({ d, keys: sortkeys(q, d) }))
    .sort((a, b) => order(a.keys, a.d, b.keys, b.d));
  const rows = sorted.map(({ d }) => ({ id: d.id, path: d.path, data: d.data }));
  return q.input.limit !== undefined ? rows.slice(0, q.input.limit) : rows;
}

function visible(q: Compiled, access: 'yes' | 'owner', who: Who, d: Entry): boolean {
  const fields = fieldsof(d);
  if (access === 'owner' && !canreadowned(getfield(fields, ['owner']), who)) return false;
  if (!q.where.every((w) => matches(getfield(fields, w.segs), w.op, w.value))) return false;
  return q.orderBy.every((o) => getfield(fields, o.segs) !== undefined);
}

const sortkeys = (q: Compiled, d: Entry): Json[] => q.orderBy.map((o) => getfield(fieldsof(d), o.segs) as Json);

/** Result order: by the order fields, then by id in the direction of the last one. */
function ordering(q: Compiled, tiebreak: (a: Row, b: Row) => number = byid): (ka: Json[], a: Row, kb: Json[], b: Row) => number {
  const tie = q.orderBy.length > 0 ? (q.orderBy[q.orderBy.length - 1] as { sign: 1 | -1 }).sign : 1;
  return (ka, a, kb, b) => {
    for (let i = 0; i < q.orderBy.length; i++) {
      const c = compare(ka[i] as Json, kb[i] as Json) * (q.orderBy[i] as { sign: number }).sign;
      if (c !== 0) return c;
    }
    return tiebreak(a, b) * tie;
  };
}

function matches(v: Json | undefined, op: Query['where'][number]['op'], value: Json): boolean {
  if (v === undefined) return false;
  const c = compare(v, value);
  switch (op) {
    case '==':
      return c === 0;
    case '!=':
      return c !== 0;
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
  }
}
