// Document values: checks on the wire form, the comparison order of queries, and how set, merge
// and update apply to a stored document.
import { isFieldValue } from '../../src/platform/cloud/api';
import { Timestamp } from '../../src/platform/cloud/timestamp';
import type { Json } from '../../src/platform/cloud/wire';
import { ApiError, RESERVED_KEYS } from '../http';

export type Data = Record<string, unknown>;

const invalid = (message: string) => new ApiError(400, 'invalid-argument', message);

const MAX_DEPTH = 20;
const reserved = /^__.*__$/;

/** Fields counted over every map of a document or of a write, at any depth. */
export const MAX_FIELDS = 20_000;
/** The stored JSON text of a document. */
export const MAX_DOC_BYTES = 1024 * 1024;
/** Firestore's range: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59Z. */
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

// A lone surrogate is not text: stored as UTF-8 it turns into U+FFFD, and two names become one.
const lonesurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A field name or document id segment: non-empty, at most 1500 bytes, not of the reserved form nor a prototype key. */
export function checkname(name: string, what: string): void {
  if (name === '') throw invalid(`An empty ${what} is not allowed.`);
  if (Buffer.byteLength(name, 'utf8') > 1500) throw invalid(`A ${what} is longer than 1500 bytes.`);
  if (reserved.test(name) || RESERVED_KEYS.has(name)) throw invalid(`The ${what} "${name.slice(0, 40)}" is reserved.`);
  if (name.includes('\0') || lonesurrogate.test(name)) throw invalid(`A ${what} holds a NUL or a lone surrogate.`);
}

type Markers = 'none' | 'timestamps' | 'merge';

const isobject = (v: unknown): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks a wire value before it is decoded: depth, field names, and where write markers may stand
 * ('timestamps': server timestamps only; 'merge': deletions too, inside maps).
 */
export function checkwire(v: Json, markers: Markers, depth = 0, inarray = false): void {
  if (depth > MAX_DEPTH) throw invalid('Values nest deeper than 20 levels.');
  if (typeof v === 'number' && !Number.isFinite(v)) throw invalid('Numbers must be finite.');
  if (Array.isArray(v)) {
    for (const x of v) {
      if (Array.isArray(x)) throw invalid('An array cannot hold an array.');
      checkwire(x, markers, depth + 1, true);
    }
    return;
  }
  if (!isobject(v)) return;
  const keys = Object.keys(v);
  if (keys.length === 1) {
    const only = keys[0] as string;
    const x = v[only] as Json;
    if (only === '$sv') {
      if (x !== 'serverTimestamp' && x !== 'delete') throw invalid('Unknown write marker.');
      if (markers === 'none' || inarray) throw invalid('A write marker is not allowed here.');
      if (x === 'delete' && markers !== 'merge') throw invalid('Field deletion is only allowed in merge and update.');
      return;
    }
    if (only === '$ts') {
      const ok = Array.isArray(x) && x.length === 2 && Number.isInteger(x[0]) && Number.isInteger(x[1]);
      if (!ok || (x[1] as number) < 0 || (x[1] as number) >= 1e9) throw invalid('Malformed timestamp.');
      if ((x[0] as number) < MIN_SECONDS || (x[0] as number) > MAX_SECONDS) throw invalid('A timestamp lies outside the years 1 to 9999.');
      return;
    }
    if (only === '$map') {
      if (!isobject(x)) throw invalid('Malformed escaped map.');
      return checkfields(x, markers, depth);
    }
  }
  checkfields(v, markers, depth);
}

function checkfields(v: Record<string, Json>, markers: Markers, depth: number): void {
  for (const [k, x] of Object.entries(v)) {
    checkname(k, 'field name');
    checkwire(x, markers, depth + 1, false);
  }
}

/**
 * The data of a write, checked before it is decoded: a map of fields (or its "$map" escape), never
 * a bare marker or timestamp, within the field count. Update keys are dotted paths whose values
 * may be deletion markers; merge allows deletions anywhere in its maps.
 */
export function checkdata(data: Record<string, Json>, op: 'set' | 'merge' | 'update'): void {
  const keys = Object.keys(data);
  let fields = data;
  if (keys.length === 1 && (keys[0] === '$sv' || keys[0] === '$ts')) throw invalid('The data of a write must be a map of fields.');
  if (keys.length === 1 && keys[0] === '$map') {
    if (!isobject(data.$map)) throw invalid('Malformed escaped map.');
    fields = data.$map;
  }
  if (countfields(fields, 0) > MAX_FIELDS) throw invalid(`A write holds more than ${MAX_FIELDS} fields.`);
  if (op !== 'update') return checkfields(fields, op === 'merge' ? 'merge' : 'timestamps', 0);
  for (const [k, x] of Object.entries(fields)) {
    const segs = fieldpath(k);
    // no stored field lies deeper than the nesting limit, so a longer path names nothing
    if (segs.length > MAX_DEPTH) throw invalid(`Values nest deeper than ${MAX_DEPTH} levels.`);
    const isdelete = isobject(x) && Object.keys(x).length === 1 && x.$sv === 'delete';
    if (!isdelete) checkwire(x, 'timestamps', segs.length);
  }
}

/** The fields of the maps in a wire value (markers and timestamps are values, not maps). */
function countfields(v: Json, count: number): number {
  if (Array.isArray(v)) {
    for (const x of v) count = countfields(x, count);
    return count;
  }
  if (!isobject(v)) return count;
  const keys = Object.keys(v);
  if (keys.length === 1 && (keys[0] === '$sv' || keys[0] === '$ts')) return count;
  const fields = keys.length === 1 && keys[0] === '$map' && isobject(v.$map) ? v.$map : v;
  // Stops early: the caller only needs to know that the limit is passed.
  for (const x of Object.values(fields)) {
    count = countfields(x, count + 1);
    if (count > MAX_FIELDS) return count;
  }
  return count;
}

/** A document as it would be stored (its wire form and JSON text) within the size, field and depth limits. */
export function checkdocument(encoded: Json, text: string): void {
  if (Buffer.byteLength(text, 'utf8') > MAX_DOC_BYTES) throw invalid('The document is larger than 1 MiB.');
  if (countfields(encoded, 0) > MAX_FIELDS) throw invalid(`The document would hold more than ${MAX_FIELDS} fields.`);
  if (depthof(encoded) > MAX_DEPTH) throw invalid(`Values nest deeper than ${MAX_DEPTH} levels.`);
}

/** How deep values nest below the document's own fields (a top-level field is at depth 1). */
function depthof(v: Json): number {
  let deepest = 0;
  const walk = (x: Json, depth: number): void => {
    if (depth > deepest) deepest = depth;
    if (Array.isArray(x)) {
      for (const y of x) walk(y, depth + 1);
      return;
    }
    if (!isobject(x)) return;
    const keys = Object.keys(x);
    if (keys.length === 1 && (keys[0] === '$sv' || keys[0] === '$ts')) return;
    const fields = keys.length === 1 && keys[0] === '$map' && isobject(x.$map) ? x.$map : x;
    for (const y of Object.values(fields)) walk(y, depth + 1);
  };
  walk(v, 0);
  return deepest;
}

/** A dotted field path ("alert_info.title") as its segments. */
export function fieldpath(path: string): string[] {
  const segs = path.split('.');
  for (const s of segs) checkname(s, 'field path segment');
  return segs;
}

// ---------------------------------------------------------------- applying writes (decoded values)

const isplainmap = (v: unknown): v is Data =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp) && !isFieldValue(v);

/** Replaces server-timestamp markers; deletion markers inside a merge are handled by `merge`. */
function resolve(v: unknown, now: Timestamp): unknown {
  if (isFieldValue(v)) {
    if (v.__fieldvalue === 'serverTimestamp') return now;
    throw invalid('Field deletion is not allowed here.');
  }
  if (Array.isArray(v)) return v.map((x) => resolve(x, now));
  if (isplainmap(v)) {
    const out: Data = {};
    for (const [k, x] of Object.entries(v)) out[k] = resolve(x, now);
    return out;
  }
  return v;
}

export const replaceddata = (data: Data, now: Timestamp): Data => resolve(data, now) as Data;

/** A set with merge: maps merge deeply, other values replace, deletion markers remove. */
export function merge(stored: Data, data: Data, now: Timestamp): Data {
  const out: Data = { ...stored };
  for (const [k, x] of Object.entries(data)) {
    if (isFieldValue(x) && x.__fieldvalue === 'delete') delete out[k];
    else if (isplainmap(x)) out[k] = merge(isplainmap(out[k]) ? (out[k] as Data) : {}, x, now);
    else out[k] = resolve(x, now);
  }
  return out;
}

/**
 * An update: each key is a dotted path whose value replaces (or, as a marker, deletes) that field.
 * Changes `stored` in place (callers pass a freshly decoded copy).
 */
export function update(stored: Data, data: Data, now: Timestamp): Data {
  const paths = Object.keys(data).map((k) => ({ key: k, segs: fieldpath(k) }));
  // A field named both whole and through one of its parents, found with a tree of the segments:
  // the work grows with the length of the keys (a pairwise check stalls on many keys).
  type Node = { named: boolean; below: Map<string, Node> };
  const root: Node = { named: false, below: new Map() };
  for (const { key, segs } of paths) {
    let at = root;
    for (let i = 0; i < segs.length; i++) {
      if (at.named) throw invalid(`The field "${segs.slice(0, i).join('.')}" is named twice.`);
      const s = segs[i] as string;
      let next = at.below.get(s);
      if (!next) at.below.set(s, (next = { named: false, below: new Map() }));
      at = next;
    }
    if (at.below.size > 0) throw invalid(`The field "${key}" is named twice.`);
    at.named = true;
  }
  const out = stored;
  for (const { key, segs } of paths) {
    const value = data[key];
    const last = segs[segs.length - 1] as string;
    if (isFieldValue(value) && value.__fieldvalue === 'delete') {
      let at: unknown = out;
      for (const s of segs.slice(0, -1)) at = isplainmap(at) ? at[s] : undefined;
      if (isplainmap(at)) delete at[last];
      continue;
    }
    let at = out;
    for (const s of segs.slice(0, -1)) {
      if (!isplainmap(at[s])) at[s] = {};
      at = at[s] as Data;
    }
    at[last] = resolve(value, now);
  }
  return out;
}

// ---------------------------------------------------------------- comparing stored (wire) values

type Kind = 0 | 1 | 2 | 3 | 4 | 5 | 6; // null, boolean, number, timestamp, string, array, map

function kind(v: Json): Kind {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return '$ts' in v && Object.keys(v).length === 1 ? 3 : 6;
}

/** The fields of a stored map, unwrapping the escape of maps whose keys start with "$". */
export function fieldsof(v: Record<string, Json>): Record<string, Json> {
  const keys = Object.keys(v);
  if (keys.length === 1 && keys[0] === '$map' && isobject(v.$map)) return v.$map;
  return v;
}

/** The value at a dotted path of a stored document, or undefined when a segment is missing. */
export function getfield(data: Record<string, Json>, segs: string[]): Json | undefined {
  let at: Json = data;
  for (const s of segs) {
    if (!isobject(at) || kind(at) !== 6) return undefined;
    const fields = fieldsof(at);
    if (!Object.hasOwn(fields, s)) return undefined;
    at = fields[s] as Json;
  }
  return at;
}

const cmpstr = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Type order null < booleans < numbers < timestamps < strings < arrays < maps, then by value. */
export function compare(a: Json, b: Json): number {
  const ka = kind(a);
  const kb = kind(b);
  if (ka !== kb) return ka - kb;
  switch (ka) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return Math.sign((a as number) - (b as number));
    case 3: {
      const [as, an] = (a as { $ts: [number, number] }).$ts;
      const [bs, bn] = (b as { $ts: [number, number] }).$ts;
      return Math.sign(as - bs || an - bn);
    }
    case 4:
      return cmpstr(a as string, b as string);
    case 5: {
      const x = a as Json[];
      const y = b as Json[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compare(x[i] as Json, y[i] as Json);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = Object.entries(fieldsof(a as Record<string, Json>)).sort(([p], [q]) => cmpstr(p, q));
      const y = Object.entries(fieldsof(b as Record<string, Json>)).sort(([p], [q]) => cmpstr(p, q));
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const [xk, xv] = x[i] as [string, Json];
        const [yk, yv] = y[i] as [string, Json];
        const c = cmpstr(xk, yk) || compare(xv, yv);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
  }
}
