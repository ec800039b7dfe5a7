// The app's web build: files from distDir, index.html for every path that names no file.
import fs from 'node:fs';
import path from 'node:path';
import { ApiError, type Handler } from './http';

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

export function staticfiles(distDir: string): Handler {
  const root = path.resolve(distDir);
  const file = (p: string) => {
    const body = fs.readFileSync(p);
    const ext = path.extname(p).toLowerCase();
    // Bundles carry a content hash in their name; index.html must always be fetched anew.
    const cache = ext === '.html' ? 'no-cache' : p.includes(`${path.sep}_expo${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    return {
      status: 200,
      headers: { 'content-type': types[ext] ?? 'application/octet-stream', 'cache-control': cache, 'x-content-type-options': 'nosniff', 'access-control-allow-origin': '*' },
      body,
    };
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
    if (inside) {
      try {
        if (fs.statSync(full).isFile()) return file(full);
      } catch {
        // not a file: the app's own route
      }
    }
    try {
      return file(path.join(root, 'index.html'));
    } catch {
      throw new ApiError(404, 'not-found', 'The web build is missing: export it into dist/ first.');
    }
  };
}
