// The product's own HTTP API: sign-in links, account creation and the change of firm.
import { z } from 'zod';
import type { Auth } from './auth';
import { normalemail } from './auth';
import type { Db } from './db';
import type { DocumentStore } from './documents/store';
import { ApiError, json, type Router } from './http';

const lang = z.enum(['de', 'en', 'es', 'fr', 'it', 'pt']);
const createAccount = z.object({
  override_company: z.string().max(200),
  name: z.string().min(1).max(1000),
  locale: lang,
  email: z.string().min(1),
});

export function registerproduct(router: Router, db: Db, auth: Auth, store: DocumentStore): void {
  router.reserve('/user');

  router.get('/user/login_email', (ctx) => {
    const q = ctx.query(z.object({ email: z.string().min(1), lang }));
    auth.sendsigninlink(q.email, q.lang);
    return json({});
  }, { changes: true });

  router.post('/user/create_account', async (ctx) => {
    const b = await ctx.json(createAccount);
    const email = normalemail(b.email);
    if (auth.userbyemail(email)) return json({ error: 'existing_account' });
    const uid = db.transaction(() => {
      const id = auth.createuser(email, null, { company: 'none' });
      store.putraw(`users/${id}`, { name: b.name, email, locale: b.locale });
      return id;
    })();
    store.notify([`users/${uid}`]);
    return json({ status: 'created', token: auth.customtoken(uid) });
  });

  router.post('/user/change_company', async (ctx) => {
    const who = auth.who(ctx);
    if (!who) throw new ApiError(401, 'unauthenticated', 'Sign in first.');
    const b = await ctx.json(z.object({ company: z.string().regex(/^[^/]{1,1500}$/) }));
    let known = false;
    try {
      known = store.get(`catalogs/${b.company}`, who.uid).exists;
    } catch {
      known = false; // not a valid document id
    }
    if (!known) throw new ApiError(400, 'unknown-company', 'There is no such company.');
    auth.setclaims(who.uid, { ...auth.claimsof(who.uid), company: b.company });
    return json({ status: 'ok' });
  });
}
