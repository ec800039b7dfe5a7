// The product's HTTP API as one function: the same paths, bodies, answers and error codes as the
// local backend's, over the admin SDK.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { IncomingHttpHeaders } from 'node:http';
import type { z } from 'zod';
import { ApiError, fromforeignpage, parseinput } from '../../server/http';
import {
  changecompanybody,
  companychange,
  createaccountbody,
  createdreply,
  createspacebody,
  emailaddress,
  existingaccountreply,
  isrefusal,
  isslug,
  loginemailquery,
  newaccount,
  okreply,
  passwordresetbody,
  refusals,
  slugcheckbody,
  slugclaimpath,
  slugreply,
  spacedoc,
  topicbody,
  withspace,
  type Refusal,
} from '../../shared/product';
import { linkmail } from './mail';
import { tokengone } from './pushcodes';

/** What a request is, as the HTTPS function hands it over. */
export type ApiRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  query: Record<string, unknown>;
  rawBody?: Buffer;
};
export type ApiReply = { status: number; body: unknown };

export type TopicMessaging = {
  subscribeToTopic(token: string, topic: string): Promise<{ failureCount: number; errors: { error: { code: string } }[] }>;
  unsubscribeFromTopic(token: string, topic: string): Promise<{ failureCount: number; errors: { error: { code: string } }[] }>;
};

export type ApiServices = {
  db: Firestore;
  auth: Auth;
  messaging: TopicMessaging;
  /** True for a valid App Check token. */
  appcheck(token: string): Promise<boolean>;
  /** The web app's origin: links point there, and its pages may call the API. */
  origin: string;
  /** Where uploaded pictures are downloaded from; a space's pictures must start with it. */
  storageprefix: string;
  /** The sender of mail; empty leaves it to the mail extension's default. */
  mailfrom: string;
};

// gRPC status of a create over an existing document
const ALREADY_EXISTS = 6;

const refused = (r: Refusal) => new ApiError(r.status, r.code, r.message);
const code = (e: unknown): string | number | undefined =>
  typeof e === 'object' && e !== null && 'code' in e && (typeof e.code === 'string' || typeof e.code === 'number') ? e.code : undefined;

const slugdoc = (db: Firestore, slug: string) => db.doc(slugclaimpath(slug));

const documentid = (id: string): boolean => id !== '.' && id !== '..' && !/^__.*__$/.test(id) && Buffer.byteLength(id) <= 1500;

const isjsontype = (type: string): boolean => type.split(';')[0]?.trim().toLowerCase() === 'application/json';

function body<S extends z.ZodType>(req: ApiRequest, schema: S): z.infer<S> {
  const type = req.headers['content-type'];
  const raw = req.rawBody ?? Buffer.alloc(0);
  if ((type !== undefined && !isjsontype(type)) || (raw.length > 0 && type === undefined))
    throw new ApiError(415, 'unsupported-media-type', 'The body must be application/json.');
  let value: unknown = {};
  if (raw.length > 0) {
    try {
      value = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new ApiError(400, 'invalid-argument', 'The body is not valid JSON.');
    }
  }
  return parseinput(schema, value);
}

function query<S extends z.ZodType>(req: ApiRequest, schema: S): z.infer<S> {
  // Repeated keys come as lists; the first one counts, as in a URL's search parameters.
  const flat = Object.fromEntries(Object.entries(req.query).map(([k, v]) => [k, Array.isArray(v) ? v[0] : v]));
  return parseinput(schema, flat);
}

export function productapi(svc: ApiServices): (req: ApiRequest) => Promise<ApiReply> {
  const { db, auth } = svc;
  const spacebody = createspacebody(svc.storageprefix);

  const caller = async (req: ApiRequest): Promise<string> => {
    const m = /^Bearer ([^\s]+)$/.exec(req.headers.authorization ?? '');
    if (!m?.[1]) throw refused(refusals.unauthenticated);
    try {
      // Revoked sessions and removed accounts are refused, as the local backend refuses them.
      return (await auth.verifyIdToken(m[1], true)).uid;
    } catch {
      throw refused(refusals.unauthenticated);
    }
  };
  const appchecked = async (req: ApiRequest): Promise<void> => {
    const h = req.headers['x-firebase-appcheck'];
    const token = Array.isArray(h) ? h[0] : h;
    if (!token || !(await svc.appcheck(token).catch(() => false))) throw refused(refusals.appcheckfailed);
  };

  const routes: Record<string, (req: ApiRequest) => Promise<unknown>> = {
    'GET /user/login_email': async (req) => {
      const q = query(req, loginemailquery);
      const email = emailaddress(q.email);
      if (email === null) throw refused(refusals.invalidemail);
      try {
        await auth.getUserByEmail(email);
      } catch (e) {
        if (code(e) === 'auth/user-not-found') throw refused(refusals.usernotfound);
        throw e;
      }
      const link = new URL(await auth.generateSignInWithEmailLink(email, { url: `${svc.origin}/`, handleCodeInApp: true }));
      // As the local backend's links: the app signs in with the address the link names, in her language.
      link.searchParams.set('email', email);
      link.searchParams.set('lang', q.lang);
      await db.collection('mail').add(linkmail('signin', email, link.toString(), svc.mailfrom));
      return {};
    },

    // The password-reset mail of the local backend's auth service, through the mail collection.
    'POST /auth/passwordreset': async (req) => {
      const email = emailaddress(body(req, passwordresetbody).email);
      if (email === null) throw refused(refusals.invalidemail);
      let link: string;
      try {
        link = await auth.generatePasswordResetLink(email, { url: `${svc.origin}/` });
      } catch (e) {
        // 400 here, as the local auth service answers (the product API's login_email says 404)
        if (code(e) === 'auth/user-not-found' || code(e) === 'auth/email-not-found') throw refused({ ...refusals.usernotfound, status: 400 });
        throw e;
      }
      await db.collection('mail').add(linkmail('reset', email, link, svc.mailfrom));
      return {};
    },

    'POST /user/create_account': async (req) => {
      const account = newaccount(body(req, createaccountbody));
      if (isrefusal(account)) throw refused(account);
      let uid: string;
      try {
        uid = (await auth.createUser({ email: account.email })).uid;
      } catch (e) {
        // Also the answer to a second request of a race: one account per address.
        if (code(e) === 'auth/email-already-exists') return existingaccountreply;
        throw e;
      }
      try {
        await auth.setCustomUserClaims(uid, account.claims);
        await db.doc(`users/${uid}`).create(account.user);
      } catch (e) {
        // No half-made account: without its claims or document she could never finish setting up.
        await auth.deleteUser(uid).catch(() => undefined);
        throw e;
      }
      return createdreply(await auth.createCustomToken(uid));
    },

    'POST /user/change_company': async (req) => {
      const uid = await caller(req);
      const b = body(req, changecompanybody);
      // A name Firestore refuses as an id is no firm; asking would only be retried until it gives up.
      const known = documentid(b.company) && (await db.doc(`catalogs/${b.company}`).get()).exists;
      const claims = companychange((await auth.getUser(uid)).customClaims ?? {}, b.company, known);
      if (isrefusal(claims)) throw refused(claims);
      // The app reads them with its forced token refresh.
      await auth.setCustomUserClaims(uid, claims);
      return okreply;
    },

    'POST /spaces/slug_availability': async (req) => {
      await caller(req);
      await appchecked(req);
      const b = body(req, slugcheckbody);
      const taken = isslug(b.id) && (await slugdoc(db, b.id).get()).exists;
      return slugreply(b.id, taken);
    },

    'POST /spaces/create': async (req) => {
      const uid = await caller(req);
      await appchecked(req);
      const { space } = body(req, spacebody);
      const ref = db.collection('spaces').doc();
      const list = db.doc(`users/${uid}/extra_data/spaces`);
      const name = slugdoc(db, space.slug);
      // Taking the name is one create, which only one of any number of racing requests wins; a
      // transaction over it would make the losers retry each other until some gave up.
      try {
        await name.create({ space_id: ref.id, owner: uid });
      } catch (e) {
        if (code(e) === ALREADY_EXISTS) throw refused(refusals.slugtaken);
        throw e;
      }
      try {
        await db.runTransaction(async (tx) => {
          const before = await tx.get(list);
          tx.create(ref, spacedoc(space, uid));
          tx.set(list, withspace(before.data(), ref.id));
        });
      } catch (e) {
        // The name goes back: no space holds it.
        await name.delete().catch(() => undefined);
        throw e;
      }
      return { id: ref.id };
    },

    // The web client cannot join a topic itself: the server does it for her device.
    'POST /messaging/subscribe': async (req) => topic(req, 'subscribeToTopic'),
    'POST /messaging/unsubscribe': async (req) => topic(req, 'unsubscribeFromTopic'),
  };

  const topic = async (req: ApiRequest, verb: 'subscribeToTopic' | 'unsubscribeFromTopic') => {
    await caller(req);
    const b = body(req, topicbody);
    const r = await svc.messaging[verb](b.token, b.topic);
    if (r.failureCount > 0) {
      const c = r.errors[0]?.error.code;
      if (tokengone(c)) throw new ApiError(404, 'not-found', 'Unknown device token.');
      throw new ApiError(503, 'unavailable', 'The push service did not answer.');
    }
    return {};
  };

  return async (req) => {
    try {
      // As the local backend: what changes something (login_email sends mail) is refused to other sites' pages.
      const changes = (req.method !== 'GET' && req.method !== 'HEAD') || req.path === '/user/login_email';
      // Behind Hosting the page's own host is the forwarded one (a page of another site cannot set
      // that header without a preflight, which the API does not answer).
      const forwarded = req.headers['x-forwarded-host'];
      const host = (Array.isArray(forwarded) ? forwarded[0] : forwarded) ?? req.headers.host;
      if (changes && fromforeignpage({ ...req.headers, host }, svc.origin))
        throw new ApiError(403, 'permission-denied', 'Requests from pages of other sites are refused.');
      const route = routes[`${req.method} ${req.path}`];
      if (!route) {
        const known = Object.keys(routes).some((k) => k.endsWith(` ${req.path}`));
        throw known ? new ApiError(405, 'method-not-allowed', `${req.method} is not allowed here.`) : new ApiError(404, 'not-found', 'No such endpoint.');
      }
      return { status: 200, body: await route(req) };
    } catch (e) {
      if (e instanceof ApiError) return { status: e.status, body: { error: { code: e.code, message: e.message } } };
      // Only the path is logged: query strings carry addresses.
      console.error(`${req.method} ${req.path} failed:`, e);
      return { status: 500, body: { error: { code: 'internal', message: 'Internal error.' } } };
    }
  };
}
