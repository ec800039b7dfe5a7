// How document values travel between the app and the local backend as JSON.
// Timestamps become {"$ts":[seconds,nanoseconds]}, write markers {"$sv":"serverTimestamp"|"delete"};
// a map that itself has a key starting with "$" is wrapped as {"$map":{…}} so nothing is misread.
import { type FieldValue, isFieldValue } from './api';
import { Timestamp } from './timestamp';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export function encodevalue(v: unknown): Json {
  if (v === null || v === undefined) return null;
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof Date) return encodevalue(Timestamp.fromDate(v));
  if (isFieldValue(v)) return { $sv: v.__fieldvalue };
  if (Array.isArray(v)) return v.map(encodevalue);
  if (typeof v === 'object') {
    const out: { [k: string]: Json } = {};
    let escaped = false;
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      if (x === undefined) continue;
      if (k.startsWith('$')) escaped = true;
      out[k] = encodevalue(x);
    }
    return escaped ? { $map: out } : out;
  }
  if (typeof v === 'number' && !Number.isFinite(v)) throw new TypeError('numbers must be finite');
  if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  throw new TypeError(`cannot store a value of type ${typeof v}`);
}

/** The inverse of `encodevalue`; write markers come back as FieldValue (the server resolves them). */
export function decodevalue(v: Json): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(decodevalue);
  const keys = Object.keys(v);
  if (keys.length === 1) {
    const only = keys[0] as string;
    const x = v[only] as Json;
    if (only === '$ts' && Array.isArray(x) && x.length === 2) return new Timestamp(Number(x[0]), Number(x[1]));
    if (only === '$sv' && (x === 'serverTimestamp' || x === 'delete')) return { __fieldvalue: x } satisfies FieldValue;
    if (only === '$map' && x !== null && typeof x === 'object' && !Array.isArray(x)) return decodemap(x);
  }
  return decodemap(v);
}

function decodemap(v: { [k: string]: Json }): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = decodevalue(x);
  return out;
}

/**
 * The documents of a query's whole result: `fields` and `rows` of `[id, mask, values…]` (the
 * values of the fields whose bits the mask sets, in field order), or `docs` of ids and data.
 */
export function queryresult(m: Record<string, unknown>): { id: string; data: Json }[] {
  if (Array.isArray(m.docs)) return m.docs as { id: string; data: Json }[];
  const fields = (Array.isArray(m.fields) ? m.fields : []) as string[];
  const rows = (Array.isArray(m.rows) ? m.rows : []) as [string, number, ...Json[]][];
  return rows.map(([id, mask, ...values]) => {
    const data: { [k: string]: Json } = {};
    let next = 0;
    fields.forEach((field, bit) => {
      if ((mask & (1 << bit)) === 0) return;
      // defined, not assigned: a field may be named like a property of every object ("__proto__")
      Object.defineProperty(data, field, { value: values[next++] as Json, enumerable: true, writable: true, configurable: true });
    });
    return { id, data };
  });
}
