// The product API of consultant spaces: whether a public user name is free, and the creation of a
// space, which the server alone writes and lists in the owner's extra_data.
import { z } from 'zod';
import { decodevalue, type Json } from '../src/platform/cloud/wire';
import type { AppCheck } from './appcheck';
import type { Auth } from './auth';
import type { Db } from './db';
import type { DocumentStore } from './documents/store';
import type { Data } from './documents/values';
import { ApiError, json, type Ctx, type Router } from './http';
import { randomid } from './tokens';

/** The user names a space may take: what the app's "@" field lets through, at most 30 long. */
const SLUG = /^[a-zA-Z0-9_-]{1,30}$/;

const colour = /^([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})?$/;

export function registerspaces(router: Router, db: Db, auth: Auth, store: DocumentStore, appcheck: AppCheck, origin: string): void {
  // not reserved: "/spaces/" is also the app's own page, which a browser loads by GET
  const listed = db.prepare("SELECT data FROM documents WHERE parent = 'spaces'");

  // Names are compared without case: "Marta" and "marta" would be one public address.
  const taken = (slug: string): boolean => {
    const wanted = slug.toLowerCase();
    return (listed.all() as { data: string }[]).some((row) => {
      const stored = (JSON.parse(row.data) as { slug?: unknown }).slug;
      return typeof stored === 'string' && stored.toLowerCase() === wanted;
    });
  };

  // Pictures must have been uploaded here: a local path of the device, or any other address, is refused.
  const storageprefix = `${origin}/storage/o/`;
  const picture = z
    .string()
    .max(2048)
    .refine((v) => v === '' || v.startsWith(storageprefix), 'not an uploaded picture');

  const spaceschema = z.object({
    name: z
      .string()
      .min(1)
      .max(500)
      .refine((v) => v.trim() !== '', 'blank'),
    slug: z.string().min(1).regex(SLUG),
    switch_background: z.enum(['color', 'image']),
    subtitle_enabled: z.boolean(),
    logo_enabled: z.boolean(),
    brand_settings: z.object({
      background_color: z.string().regex(colour),
      background_image: picture,
      design: z.string().max(20),
      logo: picture,
      subtitle: z.string().max(1000),
    }),
  });

  const caller = (ctx: Ctx): string => {
    const who = auth.who(ctx);
    if (!who) throw new ApiError(401, 'unauthenticated', 'Sign in first.');
    appcheck.require(ctx);
    return who.uid;
  };

  router.post('/spaces/slug_availability', async (ctx) => {
    caller(ctx);
    const b = await ctx.json(z.object({ id: z.string().max(1000) }));
    // The answer names the text it is about exactly as asked: the app matches it with its field.
    return json({ id: b.id, status: SLUG.test(b.id) && !taken(b.id) });
  });

  router.post('/spaces/create', async (ctx) => {
    const uid = caller(ctx);
    const { space } = await ctx.json(z.object({ space: spaceschema }));
    const id = randomid(20);
    const listpath = `users/${uid}/extra_data/spaces`;
    // Checked and written in one go, so that two requests cannot both take the same name.
    db.transaction(() => {
      if (taken(space.slug)) throw new ApiError(409, 'slug-taken', 'El nombre de usuario ya está en uso');
      store.putraw(`spaces/${id}`, {
        ...space,
        slug_verifications: { last_verification: space.slug, status: true },
        creating: null,
        owner: uid,
      });
      const before = store.get(listpath, uid);
      const data = before.data ? (decodevalue(before.data as Json) as Data) : {};
      const active = Array.isArray(data.active) ? data.active : [];
      store.putraw(listpath, { ...data, active: [...active, { space_id: id }] });
    })();
    store.notify([`spaces/${id}`, listpath]);
    return json({ id });
  });
}
