// The documents endpoints (/db/get, /db/query, /db/write, /db/commit).
import { z } from 'zod';
import type { Auth } from '../auth';
import { json, jsontext, type Router } from '../http';
import type { DocumentStore, Row } from './store';
import { compilegroupquery, compilequery } from './store';

/** A result list as JSON text, splicing in the stored data texts as they are. */
export const rowstext = (rows: Row[]): string =>
  '[' + rows.map((r) => `{"id":${JSON.stringify(r.id)},"path":${JSON.stringify(r.path)},"data":${r.data}}`).join(',') + ']';

/**
 * Every handler reduces the caller to a uid, or null when `auth.who` finds nobody, and hands that
 * to the store with the request.
 */
export function registerdocuments(router: Router, store: DocumentStore, auth: Auth): void {
  router.reserve('/db');

  router.post('/db/get', async (ctx) => {
    // `version` is either true or left out; an explicit false fails the schema.
    const b = await ctx.json(z.object({ path: z.string(), version: z.literal(true).optional() }));
    const who = auth.who(ctx)?.uid ?? null;
    return json(b.version ? store.getversioned(b.path, who) : store.get(b.path, who));
  });

  router.post('/db/query', async (ctx) => {
    const b = await ctx.json(z.object({ query: z.unknown() }));
    const who = auth.who(ctx)?.uid ?? null;
    // `in` throws on a primitive and `typeof null` is 'object', so both tests must come first. The
    // key's presence alone decides: `{"group":null}` still goes to `compilegroupquery`.
    const group = typeof b.query === 'object' && b.query !== null && 'group' in b.query;
    const rows = group ? store.querygroup(compilegroupquery(b.query), who) : store.query(compilequery(b.query), who);
    // Each row's `data` is already JSON text; passing the rows through `json` would encode it a
    // second time, as a string.
    return jsontext(`{"docs":${rowstext(rows)}}`);
  });

  router.post('/db/write', async (ctx) => {
    const b = await ctx.json(z.unknown());
    return json(store.write(b, auth.who(ctx)?.uid ?? null));
  });

  router.post('/db/commit', async (ctx) => {
    const b = await ctx.json(z.unknown());
    return json(store.commit(b, auth.who(ctx)?.uid ?? null));
  });
}
