// What pages of other sites, and names rebound to this machine, can and cannot make the backend do.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import WebSocket from 'ws';
import { type Running, start, stored, tempdir, wsurl } from './fixture';

let s: Running;
let ana: string;
/**
 * Made while the file loads, so beforeAll can fill it before start() gets it as distDir. s.stop()
 * deletes only the data directory that start() made, so afterAll removes this one itself.
 */
const distDir = tempdir();

beforeAll(async () => {
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(distDir, 'fonts'));
  // The contents are never compared. The file only has to exist for the '/fonts/a.ttf' case under
  // 'allowed', which looks at status and headers.
  fs.writeFileSync(path.join(distDir, 'fonts', 'a.ttf'), Buffer.from([0, 1, 0, 0]));
  s = await start({ distDir });
  ana = (await s.signin('ana')).idToken;
});
afterAll(async () => {
  // The backend goes down first, so the directory it was given is not removed while it is still
  // running.
  await s.stop();
  fs.rmSync(distDir, { recursive: true, force: true });
});

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** A request with exactly these headers (fetch would not send a Host of our choosing). */
function request(method: string, p: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: s.port, method, path: p, headers }, (res) => {
      let text = '';
      // With an encoding set, a character whose bytes are split over two chunks is still decoded
      // whole before it is appended to text.
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    // Without this a failed connection would leave the promise pending, and the test would end in
    // a timeout instead of the real error.
    req.on('error', reject);
    req.end(body);
  });
}

const evil = 'http://evil.example';
const json = { 'content-type': 'application/json' };
const plain = { 'content-type': 'text/plain' };
/**
 * Built on every call, because ana has no value until beforeAll has signed her in. A call inside a
 * test body picks up the stored token.
 */
const bearer = () => ({ authorization: `Bearer ${ana}` });
/**
 * Goes through s.call with no Host or Origin of its own, so the count can be read even though the
 * refused cases ask for the same path and get 403.
 */
const outbox = async () => (await s.call('/_local/outbox.json')).body.messages as unknown[];

type Refusal = { name: string; method: string; p: string; headers: Record<string, string>; body?: string; status: number };

describe('refused', () => {
  // The expected status shows which check answers first. The text/plain push is wrong in two ways
  // when it carries a foreign Origin and gets 403; the same push without an Origin gets 415. The
  // site check therefore wins over the content type. An Origin of 'null' counts as foreign too.
  it.each<Refusal>([
    { name: 'a text/plain push from another site', method: 'POST', p: '/_local/push', headers: { ...plain, origin: evil }, body: '{"topic":"en","data":{}}', status: 403 },
    { name: 'a text/plain push from this machine', method: 'POST', p: '/_local/push', headers: plain, body: '{"topic":"en","data":{}}', status: 415 },
    { name: 'a reseed from another site', method: 'POST', p: '/_local/reseed', headers: { ...json, origin: evil }, body: '{}', status: 403 },
    { name: 'a reseed without a body from another site', method: 'POST', p: '/_local/reseed', headers: { origin: evil }, status: 403 },
    { name: 'a reseed as a form', method: 'POST', p: '/_local/reseed', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1', status: 415 },
    { name: 'a reseed under a rebound name', method: 'POST', p: '/_local/reseed', headers: { ...json, host: 'evil.example' }, body: '{}', status: 403 },
    { name: 'the outbox under a rebound name', method: 'GET', p: '/_local/outbox.json', headers: { host: 'evil.example' }, status: 403 },
    { name: 'the outbox page under a rebound name', method: 'GET', p: '/_local/outbox', headers: { host: 'evil.example:80' }, status: 403 },
    { name: 'the outbox read by another site', method: 'GET', p: '/_local/outbox.json', headers: { origin: evil }, status: 403 },
    { name: 'the outbox loaded by another site', method: 'GET', p: '/_local/outbox.json', headers: { 'sec-fetch-site': 'cross-site' }, status: 403 },
    { name: 'a text/plain account', method: 'POST', p: '/user/create_account', headers: plain, body: JSON.stringify({ override_company: 'none', name: 'N', locale: 'en', email: 'n@example.com' }), status: 415 },
    { name: 'a JSON body without a type', method: 'POST', p: '/user/create_account', headers: {}, body: JSON.stringify({ override_company: 'none', name: 'N', locale: 'en', email: 'n@example.com' }), status: 415 },
    { name: 'an account from another site', method: 'POST', p: '/user/create_account', headers: { ...json, origin: evil }, body: JSON.stringify({ override_company: 'none', name: 'N', locale: 'en', email: 'm@example.com' }), status: 403 },
    { name: 'a write from another site', method: 'POST', p: '/db/write', headers: { ...json, ...bearer(), origin: evil }, body: JSON.stringify({ op: 'set', path: 'users/ana/c/x', data: {} }), status: 403 },
    { name: 'a write from a page without an origin', method: 'POST', p: '/db/write', headers: { ...json, ...bearer(), origin: 'null' }, body: JSON.stringify({ op: 'set', path: 'users/ana/c/x', data: {} }), status: 403 },
    { name: 'a device token for another site', method: 'POST', p: '/messaging/token', headers: { ...json, 'sec-fetch-site': 'cross-site' }, body: '{}', status: 403 },
    { name: 'a sign-in link sent by another site', method: 'GET', p: '/user/login_email?email=ana%40example.com&lang=en', headers: { origin: evil }, status: 403 },
    { name: 'an upload from another site', method: 'POST', p: '/storage/upload?bucket=b1&name=user_data%2Fana%2Fx.png', headers: { ...bearer(), 'content-type': 'image/png', origin: evil }, body: 'x', status: 403 },
  ])('$name: $status, nothing changed', async ({ method, p, headers, body, status }) => {
    // The snapshot has to be taken before the request. It is one string holding all rows of the
    // tables that stored() lists, so a row added, changed or removed there shows up as a
    // difference afterwards.
    const before = stored(s.dataDir);
    // Mail is counted apart, through the outbox, because stored() reads only its fixed list of
    // tables. This matters most for the login_email case, whose effect would be a message.
    const mails = (await outbox()).length;
    const r = await request(method, p, headers, body);
    expect(r.status).toBe(status);
    // JSON.parse throws on anything but JSON, so this also demands a JSON error where the path
    // would normally serve a page, as for /_local/outbox.
    expect(typeof JSON.parse(r.body).error.code).toBe('string');
    expect(stored(s.dataDir)).toBe(before);
    expect((await outbox()).length).toBe(mails);
  });

  it('turns away sockets opened by pages of other sites', async () => {
    const ws = new WebSocket(wsurl(s, '/db/listen'), { headers: { origin: evil } });
    // ws emits 'unexpected-response' when the handshake is answered with something other than an
    // upgrade. If the socket were accepted, the promise would never settle and the test would fail
    // by timeout.
    const status = await new Promise<number>((resolve) => ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(403);
  });
});

describe('a name rebound to this machine', () => {
  // the page's Origin matches its Host, so it does not look like another site: the name alone gives it away
  const rebound = (port = s.port) => ({ host: `rebound.example:${port}`, origin: `http://rebound.example:${port}` });
  // The routes are deliberately mixed: sign-in, data, public files, local tools and one that does
  // not exist. '/no/such/route' must give 403 and not 404, which shows that the Host is judged
  // before the route is looked up.
  it.each([
    { method: 'POST', p: '/auth/signin/password', body: JSON.stringify({ email: 'ana@example.com', password: 'x' }) },
    { method: 'POST', p: '/db/write', body: JSON.stringify({ op: 'set', path: 'users/ana/c/rebound', data: {} }) },
    { method: 'POST', p: '/db/get', body: JSON.stringify({ path: 'users/ana' }) },
    { method: 'GET', p: '/' },
    { method: 'GET', p: '/remoteconfig' },
    { method: 'GET', p: '/bundles/quorelle.json' },
    { method: 'GET', p: '/web/privacypolicy' },
    { method: 'GET', p: '/user/login_email?email=ana%40example.com&lang=en' },
    { method: 'GET', p: '/_local/outbox.json' },
    { method: 'GET', p: '/no/such/route' },
  ])('gets 403 for $method $p, and nothing changes', async ({ method, p, body }) => {
    const before = stored(s.dataDir);
    const mails = (await outbox()).length;
    // A JSON type and ana's token go along, so neither a missing sign-in nor a wrong content type
    // can explain the 403. rebound() is called here, not in the table, because s.port is unknown
    // until the backend runs.
    const r = await request(method, p, { ...json, ...bearer(), ...rebound() }, body);
    expect(r.status).toBe(403);
    expect(JSON.parse(r.body).error.code).toBe('permission-denied');
    expect(stored(s.dataDir)).toBe(before);
    expect((await outbox()).length).toBe(mails);
  });

  // '/nothing' is no socket route, yet it must give 403 like the others: the name is refused
  // whatever the path.
  it.each(['/db/listen', '/rtdb', '/messaging/socket?token=x', '/nothing'])('cannot open the socket %s', async (p) => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: s.port, path: p, headers: { ...rebound(), connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==' } });
      // An accepted upgrade resolves to 101, so it fails at the expect below with a clear number
      // instead of hanging.
      req.on('upgrade', () => resolve(101));
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });

  // The hosts are functions because s.port and s.origin exist only after beforeAll. The LAN case
  // names port 8080 and the last case no port, so a Host is accepted without its port matching the
  // one the server listens on.
  it.each([
    { name: 'localhost', host: () => `localhost:${s.port}` },
    { name: '127.0.0.1', host: () => `127.0.0.1:${s.port}` },
    { name: 'another loopback address', host: () => `127.0.0.2:${s.port}` },
    { name: '[::1]', host: () => `[::1]:${s.port}` },
    { name: 'a LAN address', host: () => '192.168.1.20:8080' },
    { name: 'the public origin', host: () => new URL(s.origin).host },
    { name: 'no port', host: () => 'localhost' },
  ])('answers under $name', async ({ host }) => {
    const r = await request('POST', '/db/get', { ...json, ...bearer(), host: host() }, JSON.stringify({ path: 'users/ana' }));
    expect(r.status).toBe(200);
    // The same Host is tried on a socket as well, since an upgrade does not pass through the same
    // request as the POST above. A refusal arrives as 'error' and rejects.
    const ws = new WebSocket(wsurl(s, '/db/listen'), { headers: { host: host() } });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    ws.close();
  });
});

describe('allowed', () => {
  it.each([
    { name: 'the page own origin', origin: () => `http://127.0.0.1:${s.port}` },
    { name: 'the public origin', origin: () => s.origin },
    { name: 'no origin (an app or a script)', origin: () => undefined },
  ])('writes from $name', async ({ origin }) => {
    const o = origin();
    // Without an origin both headers are left out altogether. Passing origin: undefined would not
    // do, as Node throws on an undefined header value.
    const r = await request('POST', '/db/write', { ...json, ...bearer(), ...(o ? { origin: o, 'sec-fetch-site': 'same-origin' } : {}) }, JSON.stringify({ op: 'set', path: 'users/ana/c/ok', data: { v: 1 } }));
    expect(r.status).toBe(200);
  });

  // Here the Origin is foreign but Node fills in the loopback Host, so the public files are
  // served. The same bundle path gives 403 above when the Host itself is foreign. A '*' without
  // the credentials header lets pages read the file, but not with the visitor's cookies.
  it.each(['/bundles/quorelle.json', '/images/logo.svg', '/fonts/a.ttf', '/'])('serves the public %s to any page, without credentials', async (p) => {
    const r = await request('GET', p, { origin: evil, 'sec-fetch-site': 'cross-site' });
    expect(r.status).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('keeps the API closed to reads by other sites', async () => {
    // The status is left unchecked on purpose of the assertion's scope: without the allow-origin
    // header a browser withholds the reply from the calling page, whatever the status is.
    const r = await request('GET', '/remoteconfig', { origin: evil });
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });
});
