/*
 * Serves a small made-up build from a temporary directory and checks how files come back:
 * compressed or plain, cached or revalidated, found or missing. `beforeAll` writes the files
 * before the server starts, and `get` fetches them over plain HTTP so that the cases see the raw
 * bytes and headers, which `decoded` turns back into text. Some cases add or rewrite files in the
 * shared directory, so contents can differ from the initial ones once they have run.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../precompress';
import { acceptedencodings } from '../static';
import { type Running, start, tempdir } from './fixture';

let s: Running;
const distDir = tempdir();
// Big enough to be worth compressing.
const bundle = `console.log(${JSON.stringify('bundle '.repeat(600))});`;
/**
 * 2,800 bytes of repeated text: the server needs no real font, just a body long and regular enough
 * to compress.
 */
const font = Buffer.from('glyphs '.repeat(400));
const entry = '_expo/static/js/web/entry-0123abcd.js';

beforeAll(async () => {
  // The padding adds 1,600 characters, which brings the page to a size that gets compressed,
  // unlike the 3-byte `small.js`.
  fs.writeFileSync(path.join(distDir, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`);
  fs.mkdirSync(path.join(distDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(distDir, entry), bundle);
  fs.mkdirSync(path.join(distDir, 'assets/fonts'), { recursive: true });
  // Same bytes as `plain.ttf` below, but with 32 hex digits in the name. The two get different
  // cache headers, so the name decides and not the content.
  fs.writeFileSync(path.join(distDir, 'assets/fonts/Roboto.5f2c1d6ab39e0c7748d1e0aa21b3c4f0.ttf'), font);
  fs.writeFileSync(path.join(distDir, 'assets/fonts/plain.ttf'), font);
  fs.writeFileSync(path.join(distDir, 'small.js'), 'x()');
  s = await start({ distDir });
});
afterAll(async () => {
  await s.stop();
  fs.rmSync(distDir, { recursive: true, force: true });
});

type Raw = { status: number; headers: http.IncomingHttpHeaders; bytes: Buffer };

/**
 * Uses `http.get` because `fetch` would add its own `accept-encoding` and unpack the body, hiding
 * both things under test.
 */
function get(p: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: s.port, path: p, headers }, (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c: Buffer) => chunks.push(c));
        r.on('end', () => resolve({ status: r.statusCode ?? 0, headers: r.headers, bytes: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Unpacks by what the response claims. A body that doesn't match its `content-encoding` makes zlib
 * throw, so a wrong label fails the case.
 */
const decoded = (r: Raw): string => {
  const e = r.headers['content-encoding'];
  return (e === 'br' ? zlib.brotliDecompressSync(r.bytes) : e === 'gzip' ? zlib.gunzipSync(r.bytes) : r.bytes).toString('utf8');
};

describe('compression', () => {
  // Brotli wins when both encodings are allowed, `*` allows both, and `q=0` rules one out:
  // `br;q=0, gzip;q=0.5` leaves gzip.
  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ])('answers "$accept" with $encoding', async ({ accept, encoding }) => {
    // An empty `accept` sends no header at all, so the last row covers a client that doesn't
    // mention encodings.
    const r = await get(`/${entry}`, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on plain answers too: a shared cache must know that the same URL has other forms,
    // or it could hand one client's encoding to another.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(decoded(r)).toBe(bundle);
    // The bundle is 4,216 characters, so the compressed body has to stay below 843.2 bytes.
    if (encoding) expect(r.bytes.length).toBeLessThan(bundle.length / 5);
  });

  it('parses q-values', () => {
    expect(acceptedencodings('gzip;q=1.0, br; q=0')).toEqual(['gzip']);
    expect(acceptedencodings('*;q=0')).toEqual([]);
    // A `q=0` for one name outweighs the wildcard, so `*` brings back brotli but not gzip.
    expect(acceptedencodings('*, gzip;q=0')).toEqual(['br']);
  });

  it('leaves tiny files and index.html routes readable', async () => {
    const tiny = await get('/small.js', { 'accept-encoding': 'br' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.bytes.toString()).toBe('x()');
    // No such file exists, so the app's page answers the route, and it is compressed like a file.
    const route = await get('/custrack/alerts', { 'accept-encoding': 'gzip' });
    expect(route.headers['content-encoding']).toBe('gzip');
    expect(decoded(route)).toContain('<title>app</title>');
  });

  it('serves the build-time siblings, but not when they are older than the file', async () => {
    // A directory of its own, so that `precompress` finds one file and the count of 1 holds
    // whatever the other cases wrote.
    const sub = path.join(distDir, 'pre');
    fs.mkdirSync(sub);
    const file = path.join(sub, 'chunk.js');
    fs.writeFileSync(file, bundle);
    expect(precompress(sub).files).toBe(1);
    const served = await get('/pre/chunk.js', { 'accept-encoding': 'br' });
    // Compares the raw bytes with the `.br` file, since decoded text would look the same for a
    // body compressed on request.
    expect(served.bytes.equals(fs.readFileSync(file + '.br'))).toBe(true);

    // A rebuilt file beside the old sibling: the sibling would be the previous build.
    const rebuilt = bundle.replace('bundle', 'rebuilt');
    fs.writeFileSync(file, rebuilt);
    // older than the file by the file system's own clock, whatever the process's clock says
    const old = new Date(fs.statSync(file).mtimeMs - 60_000);
    fs.utimesSync(file + '.gz', old, old);
    fs.utimesSync(file + '.br', old, old);
    const again = await get('/pre/chunk.js', { 'accept-encoding': 'gzip' });
    expect(decoded(again)).toBe(rebuilt);
  });
});

describe('missing files', () => {
  // These look like build files, so a script or font request gets a JSON error; the page with
  // status 200 would be parsed as code or glyphs.
  it.each(['/_expo/static/js/web/gone-0123abcd.js', '/assets/fonts/gone.ttf'])('answers %s with a 404, not the page', async (p) => {
    const r = await get(p);
    expect(r.status).toBe(404);
    expect(JSON.parse(r.bytes.toString('utf8')).error.code).toBe('not-found');
  });
});

describe('caching', () => {
  // A name that carries a hash may be kept for 31,536,000 seconds, which is 365 days, without
  // asking. Names that stay the same across builds must be revalidated.
  it.each([
    { p: `/${entry}`, cache: 'public, max-age=31536000, immutable' },
    { p: '/assets/fonts/Roboto.5f2c1d6ab39e0c7748d1e0aa21b3c4f0.ttf', cache: 'public, max-age=31536000, immutable' },
    { p: '/assets/fonts/plain.ttf', cache: 'no-cache' },
    { p: '/', cache: 'no-cache' },
    { p: '/custrack', cache: 'no-cache' },
  ])('$p: $cache', async ({ p, cache }) => {
    const r = await get(p);
    expect(r.headers['cache-control']).toBe(cache);
    // The pattern starts at the quote, so a weak tag with a `W/` prefix would not match.
    expect(r.headers.etag).toMatch(/^"[^"]+"$/);
    expect(r.headers['last-modified']).toBeDefined();
  });

  it('revalidates with the ETag: 304 while the file is the same, the new file once it changed', async () => {
    const file = path.join(distDir, 'assets/fonts/plain.ttf');
    const first = await get('/assets/fonts/plain.ttf', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const same = await get('/assets/fonts/plain.ttf', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(same.status).toBe(304);
    expect(same.bytes.length).toBe(0);
    // The plain representation is another one: its validator differs.
    expect((await get('/assets/fonts/plain.ttf', { 'if-none-match': etag })).status).toBe(200);

    fs.writeFileSync(file, Buffer.from('changed '.repeat(400)));
    // Five seconds ahead, so the new modification time is clearly later even where timestamps are
    // coarse. The size changes as well, from 2,800 to 3,200 bytes.
    const later = new Date(Date.now() + 5_000);
    fs.utimesSync(file, later, later);
    const changed = await get('/assets/fonts/plain.ttf', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(decoded(changed)).toBe('changed '.repeat(400));
  });

  it('revalidates with If-Modified-Since', async () => {
    const first = await get('/small.js');
    // HTTP dates carry whole seconds while a file's time can have fractions. The server's own
    // date, sent back, must still count as unchanged.
    const since = String(first.headers['last-modified']);
    expect((await get('/small.js', { 'if-modified-since': since })).status).toBe(304);
    expect((await get('/small.js', { 'if-modified-since': new Date(Date.parse(since) - 10_000).toUTCString() })).status).toBe(200);
  });
});
