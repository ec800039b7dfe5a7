// The product API of consultant spaces: whether a public user name is free, and the creation of a
// space, which the server alone writes and lists in the owner's extra_data.
import { createspacebody, refusals, slugcheckbody, slugkey, slugreply, spacedoc, withspace } from '../shared/product';
import { decodevalue, type Json } from '../src/platform/cloud/wire';
import type { AppCheck } from './appcheck';
import type { Auth } from './auth';
import type { Db } from './db';
import type { DocumentStore } from './documents/store';
import type { Data } from './documents/values';
import { json, type Ctx, type Router } from './http';
import { refused } from './product';
import { randomid } from './tokens';

export function registerspaces(router: Router, db: Db, auth: Auth, store: DocumentStore, appcheck: AppCheck, origin: string): void {
  // not reserved: "/spaces/" is also the app's own page, which a browser loads by GET
  const listed = db.prepare("SELECT data FROM documents WHERE parent = 'spaces'");

  const taken = (slug: string): boolean => {
    const wanted = slugkey(slug);
    return (listed.all() as { data: string }[]).some((row) => {
      const stored = (JSON.parse(row.data) as { slug?: unknown }).slug;
      return typeof stored === 'string' && slugkey(stored) === wanted;
    });
  };

  // Pictures must have been uploaded here.
  const spaceschema = createspacebody(`${origin}/storage/o/`);

  const caller = (ctx: Ctx): string => {
    const who = auth.who(ctx);
    if (!who) throw refused(refusals.unauthenticated);
    appcheck.require(ctx);
    return who.uid;
  };

  router.post('/spaces/slug_availability', async (ctx) => {
    caller(ctx);
    const b = await ctx.json(slugcheckbody);
    return json(slugreply(b.id, taken(b.id)));
  });

  router.post('/spaces/create', async (ctx) => {
    const uid = caller(ctx);
    const { space } = await ctx.json(spaceschema);
    const id = randomid(20);
    const listpath = `users/${uid}/extra_data/spaces`;
    // Checked and written in one go, so that two requests cannot both take the same name.
    db.transaction(() => {
      if (taken(space.slug)) throw refused(refusals.slugtaken);
      store.putraw(`spaces/${id}`, spacedoc(space, uid));
      const before = store.get(listpath, uid);
      store.putraw(listpath, withspace(before.data ? (decodevalue(before.data as Json) as Data) : undefined, id));
    })();
    store.notify([`spaces/${id}`, listpath]);
    return json({ id });
  });
}
