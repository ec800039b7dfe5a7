// The app's web build: files from distDir, index.html for every path that names no file.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { ApiError, type Ctx, type Handler, type Reply } from './http';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Pictures and woff fonts are compressed already; a second pass only costs time.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.wasm', '.svg', '.ico', '.ttf', '.otf', '.txt', '.webmanifest']);
// Below this, the encoding headers outweigh what compression saves.
export const MIN_COMPRESS = 1024;

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Compresses one file's bytes: quick settings on a request, the strongest for the build (`strongest`). */
export function compress(body: Buffer, encoding: Encoding, strongest = false): Buffer {
  if (encoding === 'br') {
    const params = {
      [zlib.constants.BROTLI_PARAM_QUALITY]: strongest ? zlib.constants.BROTLI_MAX_QUALITY : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    };
    return zlib.brotliCompressSync(body, { params });
  }
  return zlib.gzipSync(body, { level: strongest ? 9 : 6 });
}

export const compressible = (file: string): boolean => COMPRESSIBLE.has(path.extname(file).toLowerCase());

/**
 * True for names the bundler gave a content hash: the JS bundles under /_expo/static and assets
 * like `Roboto.4a2c…f1.ttf`. Such a file never changes under its name.
 */
export function contenthashed(rel: string): boolean {
  const posix = rel.split(path.sep).join('/');
  if (posix.startsWith('_expo/static/')) return true;
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.posix.basename(posix));
}

/** The encodings the client accepts, best first; q=0 refuses one. */
export function acceptedencodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const ok = (e: string) => (accepted.get(e) ?? accepted.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(ok);
}

type Entry = {
  mtimeMs: number;
  size: number;
  body: Buffer;
  etag: string;
  lastmodified: string;
  encoded: Partial<Record<Encoding, Buffer | null>>;
};

/** True when the client's copy (If-None-Match, else If-Modified-Since) is the current one. */
function fresh(ctx: Ctx, etag: string, mtimeMs: number): boolean {
  const match = ctx.header('if-none-match');
  if (match !== undefined) {
    return match
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => t === '*' || t === etag);
  }
  const since = ctx.header('if-modified-since');
  if (since === undefined) return false;
  const t = Date.parse(since);
  // HTTP dates carry whole seconds.
  return Number.isFinite(t) && Math.floor(mtimeMs / 1000) * 1000 <= t;
}

export function staticfiles(distDir: string): Handler {
  const root = path.resolve(distDir);
  // The files read so far, kept while their size and time stay the same: the build is a few MB.
  const cache = new Map<string, Entry>();

  const entry = (p: string, stat: fs.Stats): Entry => {
    const known = cache.get(p);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = fs.readFileSync(p);
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const made: Entry = { mtimeMs: stat.mtimeMs, size: stat.size, body, etag, lastmodified: new Date(stat.mtimeMs).toUTCString(), encoded: {} };
    cache.set(p, made);
    return made;
  };

  // A precompressed sibling from the build when it is as new as the file, else compressed here once.
  const encoded = (p: string, e: Entry, encoding: Encoding): Buffer | null => {
    const known = e.encoded[encoding];
    if (known !== undefined) return known;
    let bytes: Buffer | null = null;
    try {
      const sibling = p + SUFFIX[encoding];
      if (fs.statSync(sibling).mtimeMs >= e.mtimeMs) bytes = fs.readFileSync(sibling);
    } catch {
      // no sibling
    }
    bytes ??= compress(e.body, encoding);
    // Kept only where it saves something.
    const worth = bytes.length < e.body.length ? bytes : null;
    e.encoded[encoding] = worth;
    return worth;
  };

  const file = (ctx: Ctx, p: string, stat: fs.Stats): Reply => {
    const e = entry(p, stat);
    const ext = path.extname(p).toLowerCase();
    const rel = path.relative(root, p);
    // Hashed names never change; everything else (index.html first) is revalidated on each load.
    const cachecontrol = ext !== '.html' && contenthashed(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const headers: Record<string, string> = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': cachecontrol,
      'x-content-type-options': 'nosniff',
      'last-modified': e.lastmodified,
      // Public and read-only: any page may read it (no credentials are involved).
      'access-control-allow-origin': '*',
    };
    let body = e.body;
    let etag = e.etag;
    const zippable = compressible(p) && e.body.length >= MIN_COMPRESS;
    if (zippable) {
      headers.vary = 'Accept-Encoding';
      for (const encoding of acceptedencodings(ctx.header('accept-encoding'))) {
        const bytes = encoded(p, e, encoding);
        if (!bytes) continue;
        body = bytes;
        headers['content-encoding'] = encoding;
        // Each encoding is its own representation, with its own validator.
        etag = `${e.etag.slice(0, -1)}-${encoding}"`;
        break;
      }
    }
    headers.etag = etag;
    if (fresh(ctx, etag, e.mtimeMs)) {
      delete headers['content-type'];
      delete headers['content-encoding'];
      return { status: 304, headers, body: Buffer.alloc(0) };
    }
    return { status: 200, headers, body };
  };

  const stat = (p: string): fs.Stats | null => {
    try {
      const s = fs.statSync(p);
      return s.isFile() ? s : null;
    } catch {
      return null;
    }
  };

  return (ctx) => {
    let rel: string;
    try {
      rel = decodeURIComponent(ctx.url.pathname);
    } catch {
      throw new ApiError(400, 'invalid-argument', 'Malformed path.');
    }
    if (rel.includes('\0')) throw new ApiError(400, 'invalid-argument', 'Malformed path.');
    const full = path.resolve(root, '.' + path.posix.normalize('/' + rel));
    const inside = full === root || full.startsWith(root + path.sep);
    const found = inside ? stat(full) : null;
    if (found) return file(ctx, full, found);
    // A missing bundle or asset is missing, not a route: a tab of an older build must hear so
    // rather than take the page for its chunk.
    if (/^\/(_expo|assets)\//.test(rel)) throw new ApiError(404, 'not-found', 'No such file in the web build.');
    // not a file: the app's own route
    const index = path.join(root, 'index.html');
    const indexstat = stat(index);
    if (!indexstat) throw new ApiError(404, 'not-found', 'The web build is missing: export it into dist/ first.');
    return file(ctx, index, indexstat);
  };
}
