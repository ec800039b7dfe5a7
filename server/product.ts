// The product's own HTTP API: sign-in links, account creation and the change of firm.
import {
  changecompanybody,
  companychange,
  createaccountbody,
  createdreply,
  existingaccountreply,
  isrefusal,
  loginemailquery,
  newaccount,
  okreply,
  refusals,
  type Refusal,
} from '../shared/product';
import type { Auth } from './auth';
import type { Db } from './db';
import type { DocumentStore } from './documents/store';
import { ApiError, json, type Router } from './http';

export const refused = (r: Refusal): ApiError => new ApiError(r.status, r.code, r.message);

export function registerproduct(router: Router, db: Db, auth: Auth, store: DocumentStore): void {
  router.reserve('/user');

  router.get('/user/login_email', (ctx) => {
    const q = ctx.query(loginemailquery);
    auth.sendsigninlink(q.email, q.lang);
    return json({});
  }, { changes: true });

  router.post('/user/create_account', async (ctx) => {
    const account = newaccount(await ctx.json(createaccountbody));
    if (isrefusal(account)) throw refused(account);
    // A known address gets an ordinary reply, not an error, and nothing is written.
    if (auth.userbyemail(account.email)) return json(existingaccountreply);
    // The account and its users document are written in one transaction, so a failing putraw
    // leaves no account without its document. The second pair of brackets runs the wrapped
    // function and hands back the new id.
    const uid = db.transaction(() => {
      const id = auth.createuser(account.email, null, account.claims);
      store.putraw(`users/${id}`, account.user);
      return id;
    })();
    // Sent after the transaction has returned, so nobody is told of a document whose write was
    // rolled back.
    store.notify([`users/${uid}`]);
    return json(createdreply(auth.customtoken(uid)));
  });

  router.post('/user/change_company', async (ctx) => {
    const who = auth.who(ctx);
    if (!who) throw refused(refusals.unauthenticated);
    const b = await ctx.json(changecompanybody);
    // A company without a catalogue document, or whose text makes the lookup throw, counts as
    // unknown. companychange gets this flag with the current claims and returns either new claims
    // or a refusal.
    let known = false;
    try {
      known = store.get(`catalogs/${b.company}`, who.uid).exists;
    } catch {
      known = false; // not a valid document id
    }
    const claims = companychange(auth.claimsof(who.uid), b.company, known);
    if (isrefusal(claims)) throw refused(claims);
    auth.setclaims(who.uid, claims);
    return json(okreply);
  });
}
