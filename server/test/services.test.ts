/*
 * Runs one server and exercises its smaller HTTP and WebSocket services against it: file storage,
 * push messaging, presence, config, crash reports, static assets and the web build. The server
 * reads its time from a variable in this file, so tests move the clock forward without waiting,
 * and one that moves it far has to put it back. Ana's token, the data directory and the clock are
 * shared by all groups, which means that uploads and crash reports from one test are still there
 * in the next. Most tests act through the public endpoints and then look at the result through a
 * second request, often to a /_local path.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import WebSocket from 'ws';
import { PNG } from 'pngjs';
import { PICTURE_SCALE } from '../seedload';
import { type Running, socket, start, tempdir, wsurl } from './fixture';

/**
 * Date.UTC counts months from zero, so the 1 is February. The value is fixed, which lets tests
 * compare server times exactly.
 */
let now = Date.UTC(2032, 1, 3, 4, 5, 6);
let s: Running;
let ana: string;
const distDir = tempdir();

beforeAll(async () => {
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(distDir, '_expo'));
  fs.writeFileSync(path.join(distDir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(distDir, 'sql.wasm'), Buffer.from([0, 97, 115, 109]));
  // Lies next to distDir, not in it, so that the web build cases with dots in their path have a
  // real file to reach if the server were to leave its folder.
  fs.writeFileSync(path.join(path.dirname(distDir), 'outside-secret.txt'), 'secret');
  // The clock is passed as a function, so the server sees each later change to now; passing the
  // number would freeze it at the start time.
  s = await start({ distDir, now: () => now });
  ana = (await s.signin('ana')).idToken;
});
afterAll(async () => {
  await s.stop();
  fs.rmSync(distDir, { recursive: true, force: true });
});

describe('storage', () => {
  const bucket = 'vantorel-public';
  // Encoding keeps slashes, spaces and line breaks of an object name inside the one name
  // parameter.
  const q = (name: string) => `bucket=${bucket}&name=${encodeURIComponent(name)}`;
  // Pass null to upload without a sign-in; undefined would bring in the default, which is ana's
  // token. The default is evaluated at each call, so it sees the token that beforeAll set after
  // this line was read.
  const upload = (name: string, bytes: Uint8Array, token: string | null = ana, type = 'image/png') =>
    fetch(`${s.url}/storage/upload?${q(name)}`, {
      method: 'POST',
      headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: Buffer.from(bytes),
    });

  it('stores an upload below the user own folder and serves it back by its download URL', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    expect((await upload('user_data/ana/pic 1.png', bytes)).status).toBe(200);
    const { body } = await s.call(`/storage/url?${q('user_data/ana/pic 1.png')}`, undefined, { token: ana });
    const url = new URL(body.url);
    // The path and query of the download URL are put on the test server's own address. The query
    // has to come along because it holds the download token.
    const res = await fetch(s.url + url.pathname + url.search);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('hands download URLs to the owner only, and serves nothing without their token', async () => {
    const name = 'user_data/ana/secret.png';
    expect((await upload(name, new Uint8Array([7, 7]))).status).toBe(200);
    const bea = (await s.signin('bea')).idToken;
    // Asking without a token gives 401, asking as another user 403.
    expect((await s.call(`/storage/url?${q(name)}`)).status).toBe(401);
    expect((await s.call(`/storage/url?${q(name)}`, undefined, { token: bea })).status).toBe(403);
    const { body } = await s.call(`/storage/url?${q(name)}`, undefined, { token: ana });
    const url = new URL(body.url);
    // If the URL had no token, the empty string would fail the length check below with a clear
    // number.
    const token = url.searchParams.get('token') ?? '';
    expect(token.length).toBeGreaterThanOrEqual(32);
    // the same URL each time, and again after the object is written anew
    expect((await upload(name, new Uint8Array([8]))).status).toBe(200);
    // A link already handed out must keep working after the object is overwritten, so the token
    // belongs to the name and not to the content.
    expect((await s.call(`/storage/url?${q(name)}`, undefined, { token: ana })).body.url).toBe(body.url);
    const bare = `${s.url}${url.pathname}`;
    // The four addresses have no query, no token, a wrong token of the right length, and the right
    // token with one character added. The last would get through if only the beginning were
    // compared.
    for (const address of [bare, `${bare}?alt=media`, `${bare}?alt=media&token=${'A'.repeat(token.length)}`, `${bare}?alt=media&token=${token}x`]) {
      const res = await fetch(address);
      // The address is put in both objects so that a failure shows which of the four was served.
      expect({ address, status: res.status }).toEqual({ address, status: 403 });
      expect(((await res.json()) as { error: { code: string } }).error.code).toBe('permission-denied');
    }
    const res = await fetch(`${s.url}${url.pathname}${url.search}`);
    // One byte, 8, comes back and not the earlier 7, 7: the unchanged URL serves the newest
    // content.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([8]));
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('deletes an object for its owner only, and its URL then serves nothing', async () => {
    const name = 'user_data/ana/gone.png';
    expect((await upload(name, new Uint8Array([5]))).status).toBe(200);
    const { body } = await s.call(`/storage/url?${q(name)}`, undefined, { token: ana });
    const url = new URL(body.url);
    const remove = (token: string | null, object = name) =>
      fetch(`${s.url}/storage/delete?${q(object)}`, { method: 'POST', headers: token ? { authorization: `Bearer ${token}` } : {} });
    const bea = (await s.signin('bea')).idToken;
    // The refusals come first, and the fetch after them proves that they removed nothing; only
    // then does the owner delete.
    expect((await remove(null)).status).toBe(401);
    expect((await remove(bea)).status).toBe(403);
    expect((await fetch(`${s.url}${url.pathname}${url.search}`)).status).toBe(200); // still there
    expect((await remove(ana)).status).toBe(200);
    expect((await fetch(`${s.url}${url.pathname}${url.search}`)).status).toBe(404);
    // Deleting is not repeatable: the second call finds no object and answers 404.
    expect((await remove(ana)).status).toBe(404);
  });

  // The name with a line break lies in ana's own folder, so it is refused for its form with 400,
  // while the others are refused for their place with 403.
  it.each([
    { name: 'user_data/bea/x.png', status: 403 }, // another user's folder
    { name: 'user_data/ana/', status: 403 }, // the folder itself
    { name: 'user_data/anabel/x.png', status: 403 }, // a folder whose name only starts with the uid
    { name: 'spaces/x.png', status: 403 },
    { name: 'user_data/ana/a\nb.png', status: 400 },
  ])('refuses to store $name ($status)', async ({ name, status }) => {
    expect((await upload(name, new Uint8Array([1]))).status).toBe(status);
    expect((await s.call(`/storage/url?${q(name)}`)).status).toBeGreaterThanOrEqual(400);
  });

  it('refuses uploads without a signed-in user', async () => {
    expect((await upload('user_data/ana/anon.png', new Uint8Array([1]), null)).status).toBe(403);
    // Ana may ask for this name, so the 404 means that the refused upload left no object behind.
    expect((await s.call(`/storage/url?${q('user_data/ana/anon.png')}`, undefined, { token: ana })).status).toBe(404);
  });

  it('takes 10 MiB and refuses a byte more', async () => {
    // 10 * 1024 * 1024 is 10,485,760 bytes. An upload of exactly that size passes and 10,485,761
    // bytes are refused.
    const cap = 10 * 1024 * 1024;
    expect((await upload('user_data/ana/full.bin', new Uint8Array(cap))).status).toBe(200);
    const over = await upload('user_data/ana/over.bin', new Uint8Array(cap + 1));
    expect(over.status).toBe(413);
    expect(((await over.json()) as { error: { code: string } }).error.code).toBe('too-large');
    // No object may remain from the part that was read before the limit was passed.
    expect((await s.call(`/storage/url?${q('user_data/ana/over.bin')}`, undefined, { token: ana })).status).toBe(404);
  });

  it('names stored files by hash, never by the object name', async () => {
    // The status is left open on purpose of the checks below: refused or stored, the dots in the
    // name must not place a file elsewhere.
    await upload('user_data/ana/../../escape.txt', new Uint8Array([1]), ana, 'text/plain');
    const files = fs.readdirSync(path.join(s.dataDir, 'storage'));
    expect(files.length).toBeGreaterThan(0);
    // 64 lowercase hex digits are the length of a 256-bit digest. Uploads from the earlier tests
    // are in the folder too, so they are held to the same form.
    for (const f of files) expect(f).toMatch(/^[0-9a-f]{64}$/);
    expect(fs.existsSync(path.join(s.dataDir, 'escape.txt'))).toBe(false);
  });

  it('serves uploads so that they cannot run as a page of the app', async () => {
    await upload('user_data/ana/page.html', new TextEncoder().encode('<script>alert(1)</script>'), ana, 'text/html');
    const { body } = await s.call(`/storage/url?${q('user_data/ana/page.html')}`, undefined, { token: ana });
    const url = new URL(body.url);
    const res = await fetch(s.url + url.pathname + url.search);
    expect(res.status).toBe(200);
    // By default the sandbox directive makes a browser give the document an origin of its own and
    // run no scripts, so an uploaded HTML page cannot use the app's origin.
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });
});

describe('messaging', () => {
  const newtoken = async () => (await s.call('/messaging/token', {})).body.token as string;
  const push = (body: Record<string, unknown>) => s.call('/_local/push', body);

  it('delivers pushes to the device socket, by token and by topic', async () => {
    const token = await newtoken();
    const other = await newtoken();
    expect(token).not.toBe(other);
    // The socket has to be open before the pushes, as delivered counts the sockets reached.
    const dev = await socket(wsurl(s, `/messaging/socket?token=${encodeURIComponent(token)}`));
    expect((await s.call('/messaging/subscribe', { token, topic: 'es' })).status).toBe(200);

    const direct = await push({ token, data: { type: 'alert', not_id: '["n1"]' }, opened: true });
    expect(direct.body.delivered).toBe(1);
    expect(await dev.next()).toEqual({
      type: 'push',
      message: { messageId: direct.body.messageId, data: { type: 'alert', not_id: '["n1"]' } },
      opened: true,
    });

    const topical = await push({ topic: 'es', data: { type: 'news' } });
    expect(topical.body.delivered).toBe(1);
    // A push sent without opened arrives with opened: false.
    expect(await dev.next()).toMatchObject({ message: { data: { type: 'news' } }, opened: false });
    // The second token is valid but has no socket, so the push reaches nobody and the count is 0.
    expect((await push({ token: other, data: {} })).body.delivered).toBe(0);

    expect((await s.call(`/_local/topics.json?token=${encodeURIComponent(token)}`)).body.topics).toEqual(['es']);
    await s.call('/messaging/unsubscribe', { token, topic: 'es' });
    expect((await push({ topic: 'es', data: {} })).body.delivered).toBe(0);
    // Neither the push to the other token nor the one after unsubscribing may have been queued on
    // this socket.
    expect(dev.pending()).toBe(0);
    await dev.close();
  });

  it('keeps an initial push for one app start', async () => {
    // There is no token or topic here: the message is kept under its messageId, which the app URL
    // carries for the app to fetch at its start.
    const r = await push({ data: { type: 'alert', not_id: '["a","b"]' }, initial: true });
    expect(r.body.appUrl).toBe(`${s.origin}/?initial_push=${r.body.messageId}`);
    const first = await s.call(`/messaging/initial/${r.body.messageId}`);
    expect(first.body).toEqual({ message: { messageId: r.body.messageId, data: { type: 'alert', not_id: '["a","b"]' } } });
    // The first read takes the message away, so loading the same URL again does not replay it.
    expect((await s.call(`/messaging/initial/${r.body.messageId}`)).status).toBe(404);
  });

  // The socket is opened with the old token and stays open. After the refresh it receives pushes
  // sent to the new token without connecting again, while the old token is unknown and gets 404.
  it('refreshes a token: the socket hears of it and the topics move along', async () => {
    const token = await newtoken();
    await s.call('/messaging/subscribe', { token, topic: 'pt' });
    const dev = await socket(wsurl(s, `/messaging/socket?token=${encodeURIComponent(token)}`));
    const { body } = await s.call('/_local/refresh_token', { token });
    expect(await dev.next()).toEqual({ type: 'tokenRefresh', token: body.token });
    expect((await s.call(`/_local/topics.json?token=${encodeURIComponent(body.token)}`)).body.topics).toEqual(['pt']);
    expect((await s.call('/messaging/subscribe', { token, topic: 'pt' })).status).toBe(404);
    expect((await push({ token: body.token, data: { a: 'b' } })).body.delivered).toBe(1);
    expect((await dev.next()).message.data).toEqual({ a: 'b' });
    await dev.close();
  });

  it('turns away sockets of unknown or deleted tokens', async () => {
    const token = await newtoken();
    await s.call('/messaging/token/delete', { token });
    const ws = new WebSocket(wsurl(s, `/messaging/socket?token=${token}`));
    // The refusal comes as a plain HTTP answer before the upgrade, which ws reports as
    // unexpected-response; a plain WebSocket is used to read that status.
    const status = await new Promise((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode)));
    expect(status).toBe(404);
  });
});

describe('presence', () => {
  const db = 'local://presence';
  // Reads the stored tree through a /_local path without a sign-in; a node that does not exist
  // comes back as null.
  const read = async (p: string) => (await s.call(`/_local/rtdb.json?db=${encodeURIComponent(db)}&path=${encodeURIComponent(p)}`)).body;

  it('writes below the user own node, with server times, and applies on-disconnect writes when the socket closes', async () => {
    const c = await socket(wsurl(s, '/rtdb'));
    c.send({ type: 'auth', token: ana });
    // The object with .sv is a placeholder that the server replaces by its own time, here the
    // value of now. A successful auth sends no reply, so the first message is the ack of req 1.
    c.send({ type: 'set', req: 1, db, path: 'ana/dev1', value: { state: 'online', last_changed: { '.sv': 'timestamp' } } });
    expect(await c.next()).toEqual({ type: 'ack', req: 1 });
    expect(await read('ana/dev1')).toEqual({ state: 'online', last_changed: now });

    c.send({ type: 'set', req: 2, db, path: 'bea/dev1', value: { state: 'online' } });
    expect(await c.next()).toMatchObject({ type: 'nack', req: 2, error: { code: 'permission-denied' } });
    expect(await read('bea')).toBeNull();

    c.send({ type: 'ondisconnect', req: 3, db, path: 'ana/dev1', value: { state: 'offline', last_changed: { '.sv': 'timestamp' } } });
    expect(await c.next()).toEqual({ type: 'ack', req: 3 });
    // The ack only says that the write is registered; the node must stay online until the socket
    // closes.
    expect((await read('ana/dev1')).state).toBe('online');
    // The clock moves between registering and closing, so the last check tells whether the time
    // was taken when the write ran (5000 ms later) or when it was registered.
    now += 5000;
    await c.close();
    // the close is handled by the server after the client sees it: wait for the write to land
    while ((await read('ana/dev1')).state !== 'offline');
    expect(await read('ana/dev1')).toEqual({ state: 'offline', last_changed: now });
  });

  it('refuses writes before sign-in and garbage, and keeps the socket', async () => {
    const c = await socket(wsurl(s, '/rtdb'));
    c.send({ type: 'set', req: 1, db, path: 'ana/x', value: 1 });
    expect(await c.next()).toMatchObject({ type: 'nack', req: 1, error: { code: 'permission-denied' } });
    c.send('{{{');
    // Text that cannot be parsed has no request number to return, hence req: null.
    expect(await c.next()).toMatchObject({ type: 'nack', req: null, error: { code: 'invalid-argument' } });
    c.send({ type: 'auth', token: ana });
    // Ana may write below her node, so this one is refused for the key .info itself and not for
    // lack of permission.
    c.send({ type: 'set', req: 2, db, path: 'ana/.info', value: 1 });
    expect(await c.next()).toMatchObject({ type: 'nack', req: 2, error: { code: 'invalid-argument' } });
    // Shows that the same socket still takes writes after three refusals.
    c.send({ type: 'set', req: 3, db, path: 'ana/ok', value: true });
    expect(await c.next()).toEqual({ type: 'ack', req: 3 });
    await c.close();
  });
});

describe('small services', () => {
  it('serves remote config values from the seed', async () => {
    // Values are strings that hold JSON text; the service hands them out unparsed.
    expect((await s.call('/remoteconfig')).body.values).toEqual({ bundles: '[]', themes: '{"a":1}', currencies: '["EUR"]', foundationmatch_resources: '{}' });
  });

  it('issues App Check tokens that the verifier accepts until they expire', async () => {
    const r = await s.call('/appcheck/token', { appId: '1:0:android:local' });
    expect(r.body.ttlMillis).toBe(3600 * 1000);
    expect(s.appcheck.verify(r.body.token)).toEqual({ appId: '1:0:android:local' });
    // Losing its last two characters is enough to make a token invalid, and the verifier answers
    // null instead of throwing.
    expect(s.appcheck.verify(r.body.token.slice(0, -2))).toBeNull();
    expect(s.appcheck.verify(ana)).toBeNull(); // an ID token is no App Check token
    // Moves the clock to exactly the end of the lifetime, 3,600,000 ms after issue. The token is
    // already refused at that moment, not one millisecond later.
    now += 3600 * 1000;
    expect(s.appcheck.verify(r.body.token)).toBeNull();
    // Puts the clock back so that the hour does not count for the tests that follow.
    now -= 3600 * 1000;
  });

  it('records crash reports', async () => {
    await s.call('/crash', { message: 'boom', stack: 'at x', fatal: true });
    expect((await s.call('/_local/crashes.json')).body.crashes[0]).toMatchObject({ message: 'boom', stack: 'at x', fatal: true });
  });

  it('keeps the newest 200 crash reports, each cut to a bounded size', async () => {
    // the largest report accepted, sent without sign-in
    expect((await s.call('/crash', { message: 'm'.repeat(65536), stack: 's'.repeat(262144), fatal: false })).status).toBe(200);
    // With the large report before them these are more than 200, so the older ones drop out and
    // the list holds report 199 down to report 0, newest first.
    for (let i = 0; i < 200; i++) expect((await s.call('/crash', { message: `report ${i}`, fatal: false })).status).toBe(200);
    let crashes = (await s.call('/_local/crashes.json')).body.crashes as { message: string; stack?: string }[];
    expect(crashes).toHaveLength(200);
    expect([crashes[0]?.message, crashes[199]?.message]).toEqual(['report 199', 'report 0']);
    await s.call('/crash', { message: 'm'.repeat(65536), stack: 's'.repeat(262144), fatal: true });
    crashes = (await s.call('/_local/crashes.json')).body.crashes;
    expect(crashes).toHaveLength(200);
    // One more report pushes out report 0, which leaves report 1 at the end. The 65,536 and
    // 262,144 characters that were accepted are stored as 4096 and 16,384.
    expect([crashes[0]?.message.length, crashes[0]?.stack?.length, crashes[199]?.message]).toEqual([4096, 16384, 'report 1']);
  });

  it('serves bundles and images from the seed', async () => {
    expect((await s.call('/bundles/quorelle.json')).body).toEqual([{ sku: 'p1' }, { sku: 'p2' }]);
    const img = await fetch(`${s.url}/images/logo.svg`);
    expect(img.headers.get('content-type')).toBe('image/svg+xml');
    expect(img.headers.get('cache-control')).toMatch(/max-age/);
    // a picture drawn from SVG is served as the PNG of its pixels
    const drawn = await fetch(`${s.url}/images/swatch.png`);
    expect(drawn.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await drawn.arrayBuffer()));
    // The drawing is 4 by 2 units, and each unit becomes PICTURE_SCALE pixels in both directions.
    expect([png.width, png.height]).toEqual([4 * PICTURE_SCALE, 2 * PICTURE_SCALE]);
    // Pixel data is four bytes each, red, green, blue and alpha, so the loop steps by 4 and
    // expects one opaque colour everywhere, edges included.
    for (let i = 0; i < png.data.length; i += 4) expect([...png.data.subarray(i, i + 4)]).toEqual([0xd9, 0xa3, 0x8f, 0xff]);
    expect((await fetch(`${s.url}/bundles/nope.json`)).status).toBe(404);
  });

  it.each(['privacypolicy', 'termsofuse', 'support', 'support/form', 'account-removal', 'support/removeaccount'])(
    'serves the web page %s',
    async (page) => {
      const res = await fetch(`${s.url}/web/${page}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toMatch(/<h1>.+<\/h1>/);
    },
  );
});

describe('web build', () => {
  // Paths that match no file answer 200 with index.html, so that the app can handle its own
  // routes. The last three rows climb out of the folder with plain dots, encoded dots and an
  // encoded slash, and must end at the same page.
  it.each([
    { p: '/', type: /^text\/html/, body: 'app' },
    { p: '/custrack/alerts', type: /^text\/html/, body: 'app' }, // the app's own route
    { p: '/spaces/', type: /^text\/html/, body: 'app' }, // beside the spaces API
    { p: '/_expo/app.js', type: /^text\/javascript/, body: 'console.log(1)' },
    { p: '/sql.wasm', type: /^application\/wasm$/, body: '\0asm' },
    { p: '/../outside-secret.txt', type: /^text\/html/, body: 'app' },
    { p: '/%2e%2e/outside-secret.txt', type: /^text\/html/, body: 'app' },
    { p: '/..%2foutside-secret.txt', type: /^text\/html/, body: 'app' },
  ])('GET $p', async ({ p, type, body }) => {
    // node:http sends the path as written (fetch would resolve the dots first)
    const res = await new Promise<{ status?: number; type?: string; text: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: s.port, path: p }, (r) => {
          let text = '';
          // latin1 turns each byte into one character, so the binary sql.wasm can be compared as
          // text.
          r.setEncoding('latin1');
          r.on('data', (c: string) => (text += c));
          r.on('end', () => resolve({ status: r.statusCode, type: r.headers['content-type'], text }));
        })
        .on('error', reject);
    });
    expect(res.status).toBe(200);
    expect(res.type).toMatch(type);
    expect(res.text).toContain(body);
    expect(res.text).not.toContain('secret');
  });

  it('keeps unknown API paths out of the web build', async () => {
    // Without its own 404 this path would fall through to the web build and answer 200 with HTML,
    // which a client expecting JSON could not read.
    const r = await s.call('/db/nothing');
    expect(r.status).toBe(404);
    expect(r.body.error.code).toBe('not-found');
    // Called without a body, the request is not the POST that this endpoint takes, so a known path
    // answers 405 and not 404.
    expect((await s.call('/db/get')).status).toBe(405);
  });
});
