// Catalogue bundles and images from the seed.
import type { Db } from './db';
import { ApiError, type Router } from './http';

export function registercatalogue(router: Router, db: Db): void {
  // Prepared once at registration and shared by both routes; `kind` is part of the key, so a
  // bundle and an image may have the same name.
  const get = db.prepare('SELECT content_type, body FROM files WHERE kind = ? AND name = ?');
  const serve = (kind: 'bundle' | 'image', name: string, cache: string) => {
    const row = get.get(kind, name) as { content_type: string; body: Buffer } | undefined;
    if (!row) throw new ApiError(404, 'not-found', 'No such file.');
    return {
      status: 200,
      headers: {
        'content-type': row.content_type,
        'cache-control': cache,
        'x-content-type-options': 'nosniff',
        // Public and read-only: an app opened under another address of this machine reads them too.
        'access-control-allow-origin': '*',
      },
      body: Buffer.from(row.body),
    };
  };
  router.reserve('/bundles', '/images');
  // `no-cache` lets a client keep a bundle but makes it revalidate before each reuse, while an
  // image is reused for 86400 seconds, one day.
  router.get('/bundles/*', (ctx) => serve('bundle', decodename(ctx.params.rest ?? ''), 'no-cache'));
  router.get('/images/*', (ctx) => serve('image', decodename(ctx.params.rest ?? ''), 'public, max-age=86400'));
}

/**
 * Turns `a%20b` into `a b`; a broken escape such as `%zz` makes decodeURIComponent throw, which
 * becomes a 400 here.
 */
function decodename(rest: string): string {
  try {
    return decodeURIComponent(rest);
  } catch {
    throw new ApiError(400, 'invalid-argument', 'Malformed file name.');
  }
}
