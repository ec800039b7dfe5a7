// Paths and the access rules, checked on every get, query, listen and write.
import { ApiError } from '../http';
import { checkname } from './values';

/** Seen from the rules, a caller is her uid, or null when signed out. */
export type Who = string | null;

export const OWNER_APP = 'vantorel';

export const denied = () => new ApiError(403, 'permission-denied', 'Missing or insufficient permissions.');

/** Splits and checks a path; `want` says whether it must name a document or a collection. */
export function splitpath(path: string, want: 'doc' | 'collection'): string[] {
  if (typeof path !== 'string' || path === '') throw new ApiError(400, 'invalid-argument', 'An empty path.');
  const segs = path.split('/');
  for (const s of segs) {
    if (s === '.' || s === '..') throw new ApiError(400, 'invalid-argument', 'A path cannot hold "." or "..".');
    checkname(s, 'path segment');
  }
  const isdoc = segs.length % 2 === 0;
  if (want === 'doc' && !isdoc) throw new ApiError(400, 'invalid-argument', 'The path does not name a document.');
  if (want === 'collection' && isdoc) throw new ApiError(400, 'invalid-argument', 'The path does not name a collection.');
  return segs;
}

/**
 * Who may read below a path: 'yes', 'no', or 'owner' when it depends on the document's `owner`
 * (alert templates). Works for document and collection paths alike.
 */
export function readaccess(segs: string[], who: Who): 'yes' | 'no' | 'owner' {
  const [top] = segs;
  if (top === 'users') return segs.length >= 2 && who !== null && segs[1] === who ? 'yes' : 'no';
  if (top === 'catalogs') return 'yes';
  if (top === 'spaces') return who !== null ? 'yes' : 'no';
  if (top === 'alerts' && segs.length <= 2) return 'owner';
  return 'no';
}

/**
 * Who may read every collection `<path>/<id>/<group>` at once: judged with an id no document can
 * have (ids hold no NUL), so the answer cannot hang on one id, such as a uid below `users`.
 */
export const groupaccess = (segs: string[], group: string, who: Who): 'yes' | 'no' | 'owner' =>
  readaccess(segs, who) === 'no' ? 'no' : readaccess([...segs, '\u0000', group], who);

/** A template is readable when it is the app's or the reader's own. */
export const canreadowned = (owner: unknown, who: Who): boolean => owner === OWNER_APP || (who !== null && owner === who);

/** Who may write a document: 'yes', 'no', or 'owner' (alert templates: see `canwriteowned`). */
export function writeaccess(segs: string[], who: Who): 'yes' | 'no' | 'owner' {
  if (who === null) return 'no';
  const [top] = segs;
  // The list of a user's spaces is the server's record of what it created: never the user's to write.
  if (top === 'users' && segs[2] === 'extra_data' && segs[3] === 'spaces' && segs.length === 4) return 'no';
  if (top === 'users') return segs.length >= 2 && segs[1] === who ? 'yes' : 'no';
  if (top === 'alerts' && segs.length === 2) return 'owner';
  return 'no';
}

/** Stored and new owner must both be the writer; the app's own templates are never written. */
export function canwriteowned(before: unknown, after: unknown, exists: boolean, who: string): boolean {
  if (who === OWNER_APP) return false;
  return (!exists || before === who) && after === who;
}
