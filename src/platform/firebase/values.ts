// Document values between the app's shapes (its Timestamp, the write markers of cloud/api) and
// the Firestore SDK's.
import { deleteField, serverTimestamp, Timestamp as SdkTimestamp, type FieldValue as SdkFieldValue } from 'firebase/firestore';

import { type DocData, DocumentsError, isFieldValue } from '../cloud/api';
import { Timestamp } from '../cloud/timestamp';

type SdkValue = unknown;

/** The value as the SDK writes it; fails like the local form on what no store holds. */
export function tosdk(v: unknown): SdkValue {
  if (v === null || v === undefined) return null;
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof Date) return tosdk(Timestamp.fromDate(v));
  if (isFieldValue(v)) return v.__fieldvalue === 'delete' ? deleteField() : serverTimestamp();
  if (Array.isArray(v)) return v.map(tosdk);
  if (typeof v === 'object') {
    const out: Record<string, SdkValue> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) if (x !== undefined) out[k] = tosdk(x);
    return out;
  }
  if (typeof v === 'number' && !Number.isFinite(v)) throw new DocumentsError('invalid-argument', 'numbers must be finite');
  if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  throw new DocumentsError('invalid-argument', `cannot store a value of type ${typeof v}`);
}

/** A document's fields as the SDK writes them; a bare marker or timestamp is not a document. */
export function tosdkdata(data: DocData): Record<string, SdkValue | SdkFieldValue> {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || data instanceof Timestamp || isFieldValue(data)) {
    throw new DocumentsError('invalid-argument', 'a document is a map of fields');
  }
  return tosdk(data) as Record<string, SdkValue>;
}

/** The value as the app reads it: SDK timestamps become the app's. */
export function fromsdk(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromsdk);
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = fromsdk(x);
  return out;
}
