// The local backend: one process for the cloud services, the product's API and the web build.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { z } from 'zod';
import { AppCheck } from './appcheck';
import { Auth } from './auth';
import { registercatalogue } from './catalogue';
import { config } from './config';
import { registercrash } from './crash';
import { Clock, getmeta, opendb } from './db';
import { ListenHub } from './documents/listen';
import { registerdocuments } from './documents/routes';
import { DocumentStore } from './documents/store';
import { ApiError, Ctx, errorreply, fromforeignpage, json, Router, send } from './http';
import { Messaging } from './messaging';
import { Outbox } from './outbox';
import { Presence } from './presence';
import { registerproduct } from './product';
import { registerremoteconfig } from './remoteconfig';
import { registerspaces } from './spaces';
import type { Seed } from './seed/types';
import { loadseed } from './seedload';
import { staticfiles } from './static';
import { Storage } from './storage';
import { loadkey, Signer } from './tokens';
import { registerwebpages } from './webpages';

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** The web build to serve; <repo>/dist by default. */
  distDir?: string;
  /** The demo data for an empty data directory; buildseed({ origin }) by default. */
  seed?: Seed;
  /** The wall clock in milliseconds, for tests that need time to pass. */
  now?: () => number;
};

export type RunningServer = {
  url: string;
  port: number;
  /** The public origin used in links (http://localhost:<port> unless PUBLIC_ORIGIN says otherwise). */
  origin: string;
  /** The App Check verifier, for endpoints that require a token. */
  appcheck: AppCheck;
  close(): Promise<void>;
};

async function defaultseed(origin: string): Promise<Seed> {
  const { buildseed } = await import('./seed/index');
  return buildseed({ origin });
}

export async function startserver(opts: ServerOptions): Promise<RunningServer> {
  const dataDir = path.resolve(opts.dataDir);
  fs.mkdirSync(dataDir, { recursive: true });
  const key = loadkey(dataDir);
  const db = opendb(dataDir);
  const now = opts.now ?? Date.now;
  const floor = (db.prepare('SELECT MAX(updated) AS m FROM documents').get() as { m: number | null }).m ?? 0;
  const clock = new Clock(now, floor);
  const signer = new Signer(key, config.issuer);

  const server = http.createServer();
  // Idle connections outlive any client's own keep-alive (Node's fetch drops them after 4 s), so the
  // client closes first: when both timers lapse together, a request sent on a socket the server is
  // closing is reset instead of answered.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? config.port, opts.host ?? config.host, () => resolve());
    });
  } catch (e) {
    db.close();
    throw e;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? config.port);
  const host = opts.host ?? config.host;
  const origin = (config.origin ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  const router = new Router();
  const outbox = new Outbox(origin, now);
  const auth = new Auth(db, signer, clock, config, outbox, origin);
  const store = new DocumentStore(db, clock, config.querycachedocs);
  const hub = new ListenHub(store, auth, { listeners: config.wslisteners, sendbuffer: config.wssendbytes });
  const presence = new Presence(db, clock, auth, { subtree: config.presencebytes, sendbuffer: config.wssendbytes });
  auth.onrevoke((uid) => {
    hub.closeuser(uid);
    presence.closeuser(uid);
  });
  const storage = new Storage(db, dataDir, clock, config, auth, origin);
  const messaging = new Messaging(db, clock, origin);
  const appcheck = new AppCheck(signer, clock, config);

  auth.register(router);
  outbox.register(router);
  registerdocuments(router, store, auth);
  presence.register(router);
  storage.register(router);
  messaging.register(router);
  registerremoteconfig(router, db);
  appcheck.register(router);
  registercrash(router, db, clock);
  registerproduct(router, db, auth, store);
  registerspaces(router, db, auth, store, appcheck, origin);
  registercatalogue(router, db);
  registerwebpages(router, config);
  router.reserve('/remoteconfig', '/crash');
  router.ws('/db/listen', { attach: (ws) => hub.attach(ws) });
  const webbuild = staticfiles(opts.distDir ?? path.join(__dirname, '..', 'dist'));

  const reseed = async () => {
    const seed = opts.seed ?? (await defaultseed(origin));
    loadseed(db, store, auth, seed);
    storage.wipe();
    outbox.clear();
    presence.reload();
    presence.closeall();
    messaging.closeall();
    // Their identities may belong to accounts that are gone; the clients reconnect and sign in anew.
    hub.closeall();
    store.notify('all');
  };
  router.post('/_local/reseed', async (ctx) => {
    await ctx.json(z.object({}));
    await reseed();
    return json({});
  });

  const ready = (async () => {
    if (getmeta(db, 'seeded') === undefined) await reseed();
  })();
  // A failed start is reported by startserver; requests meanwhile get a 503.
  const started = ready.then(
    () => true,
    () => false,
  );

  server.on('request', (req, res) => {
    const handle = async () => {
      let reply;
      try {
        if (!(await started)) throw new ApiError(503, 'unavailable', 'The backend failed to start.');
        reply = await router.handle(new Ctx(req, config.bodybytes, origin), webbuild);
      } catch (e) {
        // Only the path is logged: query strings can carry codes and links.
        const where = `${req.method} ${(req.url ?? '').split('?')[0]}`;
        // A client that went away is worth a line, not a stack.
        if (e instanceof ApiError && e.code === 'aborted' && e.status === 400) console.warn(`${where}: the client aborted the request`);
        else if (!(e instanceof ApiError)) console.error(`${where} failed:`, e);
        reply = errorreply(e instanceof ApiError ? e : new ApiError(500, 'internal', 'Internal error.'));
        // A refused body may still be arriving: do not keep the connection for the next request.
        if (!req.complete) res.setHeader('connection', 'close');
      }
      if (!res.headersSent) send(req, res, reply);
      if (!req.complete) req.resume();
    };
    handle().catch(() => res.destroy());
  });

  // Whole results repeat their field names: compressed they shrink many times. Each message is
  // compressed on its own (no context kept between them), which lets small messages, most live
  // changes, go out as they are: compressing every one of them in turn delays them all.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: config.wsmessagebytes,
    perMessageDeflate: { threshold: 1024, serverNoContextTakeover: true, zlibDeflateOptions: { level: 6 } },
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    started.then((ok) => {
      const u = new URL(req.url ?? '/', 'http://localhost');
      const handler = ok ? router.socket(u.pathname) : undefined;
      const refusal = !ok
        ? '503 Service Unavailable'
        : !handler
          ? '404 Not Found'
          : fromforeignpage(req.headers, origin)
            ? '403 Forbidden'
            : (handler.refuse?.(u) ?? null);
      if (refusal !== null || !handler) {
        socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => handler.attach(ws, u));
    }).catch(() => socket.destroy());
  });

  try {
    await ready;
  } catch (e) {
    await new Promise((r) => server.close(r));
    db.close();
    throw e;
  }

  let closed: Promise<void> | undefined;
  return {
    url,
    port,
    origin,
    appcheck,
    close: () =>
      (closed ??= (async () => {
        for (const ws of wss.clients) ws.terminate();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        db.close();
      })()),
  };
}
