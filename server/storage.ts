// Cloud storage: uploaded objects live in files named by a hash of bucket and object name, so an
// object name never becomes a file path.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { Auth } from './auth';
import type { Config } from './config';
import type { Clock, Db } from './db';
import { ApiError, json, type Ctx, type Reply, type Router } from './http';
import { randomsecret } from './tokens';

type ObjectRow = { key: string; content_type: string; size: number; token: string | null };

const bucketpattern = /^[a-z0-9][a-z0-9._-]{0,220}[a-z0-9]$/;
const contenttypepattern = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=("[^"]*"|[\w.+-]+))*$/;

function checkobject(bucket: string, name: string): void {
  if (!bucketpattern.test(bucket)) throw new ApiError(400, 'invalid-argument', 'Invalid bucket name.');
  // Object names as the storage service allows them: 1 to 1024 bytes, no control characters.
  if (name === '' || Buffer.byteLength(name) > 1024 || /[\x00-\x1f\x7f]/.test(name)) {
    throw new ApiError(400, 'invalid-argument', 'Invalid object name.');
  }
}

const objectkey = (bucket: string, name: string) => crypto.createHash('sha256').update(`${bucket}\0${name}`).digest('hex');

const target = z.object({ bucket: z.string(), name: z.string() });

export class Storage {
  readonly dir: string;
  private readonly stmt;

  constructor(
    db: Db,
    dataDir: string,
    private readonly clock: Clock,
    private readonly config: Config,
    private readonly auth: Auth,
    private readonly origin: string,
  ) {
    this.dir = path.join(dataDir, 'storage');
    fs.mkdirSync(this.dir, { recursive: true });
    this.stmt = {
      get: db.prepare('SELECT key, content_type, size, token FROM objects WHERE key = ?'),
      // An object written again keeps its token: the URLs handed out for it go on working.
      put: db.prepare(
        `INSERT INTO objects (key, bucket, name, content_type, size, updated, token) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, updated = excluded.updated,
           token = COALESCE(objects.token, excluded.token)`,
      ),
      settoken: db.prepare('UPDATE objects SET token = ? WHERE key = ? AND token IS NULL'),
      remove: db.prepare('DELETE FROM objects WHERE key = ?'),
    };
  }

  /** Removes every stored file (a reseed). */
  wipe(): void {
    for (const f of fs.readdirSync(this.dir)) fs.rmSync(path.join(this.dir, f), { force: true });
  }

  private find(bucket: string, name: string): ObjectRow {
    checkobject(bucket, name);
    const row = this.stmt.get.get(objectkey(bucket, name)) as ObjectRow | undefined;
    if (!row) throw new ApiError(404, 'not-found', 'No such object.');
    return row;
  }

  /** Writes of each object in progress: one after another, so the row always describes the file. */
  private readonly writing = new Map<string, Promise<void>>();

  /**
   * Stores an object: written and synced off the event loop, so that other requests are answered
   * meanwhile; it resolves only once the bytes are on disk.
   */
  private put(bucket: string, name: string, contentType: string, bytes: Buffer): Promise<void> {
    const key = objectkey(bucket, name);
    const write = async () => {
      const file = path.join(this.dir, key);
      const temp = `${file}.${crypto.randomBytes(6).toString('hex')}.tmp`;
      try {
        const fh = await fs.promises.open(temp, 'w', 0o600);
        try {
          await fh.writeFile(bytes);
          await fh.sync();
        } finally {
          await fh.close();
        }
        await fs.promises.rename(temp, file);
      } catch (e) {
        await fs.promises.rm(temp, { force: true });
        throw e;
      }
      this.stmt.put.run(key, bucket, name, contentType, bytes.length, this.clock.nowmillis(), randomsecret());
    };
    const before = this.writing.get(key) ?? Promise.resolve();
    const done = before.then(write, write);
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    this.writing.set(key, settled);
    void settled.then(() => {
      if (this.writing.get(key) === settled) this.writing.delete(key);
    });
    return done;
  }

  /** The object a request names, which must be below the signed-in caller's own folder. */
  private owned(ctx: Ctx): { q: z.infer<typeof target>; row: ObjectRow } {
    const q = ctx.query(target);
    checkobject(q.bucket, q.name);
    const who = this.auth.who(ctx);
    if (!who) throw new ApiError(401, 'unauthenticated', 'Sign in first.');
    if (!q.name.startsWith(`user_data/${who.uid}/`)) throw new ApiError(403, 'permission-denied', 'Missing or insufficient permissions.');
    return { q, row: this.find(q.bucket, q.name) };
  }

  register(router: Router): void {
    router.reserve('/storage');

    router.post('/storage/upload', async (ctx) => {
      const q = ctx.query(target);
      checkobject(q.bucket, q.name);
      const who = this.auth.who(ctx);
      if (!who || !q.name.startsWith(`user_data/${who.uid}/`) || q.name.length === `user_data/${who.uid}/`.length) {
        throw new ApiError(403, 'permission-denied', 'Uploads go below user_data/<your uid>/ only.');
      }
      const type = (ctx.header('content-type') ?? 'application/octet-stream').trim();
      if (!contenttypepattern.test(type)) throw new ApiError(400, 'invalid-argument', 'Invalid Content-Type.');
      const bytes = await ctx.body(this.config.uploadbytes);
      await this.put(q.bucket, q.name, type, bytes);
      return json({ bucket: q.bucket, name: q.name, size: bytes.length, contentType: type });
    });

    router.post('/storage/delete', (ctx) => {
      const { row } = this.owned(ctx);
      this.stmt.remove.run(row.key);
      fs.rmSync(path.join(this.dir, row.key), { force: true });
      return json({});
    });

    // Only the owner learns an object's download URL; whoever she gives it to can read it.
    router.get('/storage/url', (ctx) => {
      const { q, row } = this.owned(ctx);
      let token = row.token;
      if (token === null) {
        token = randomsecret();
        this.stmt.settoken.run(token, row.key);
      }
      const address = `${this.origin}/storage/o/${encodeURIComponent(q.bucket)}/${encodeURIComponent(q.name)}`;
      return json({ url: `${address}?alt=media&token=${encodeURIComponent(token)}` });
    });

    router.get('/storage/o/*', (ctx): Reply => {
      const rest = ctx.params.rest ?? '';
      const slash = rest.indexOf('/');
      let bucket: string;
      let name: string;
      try {
        bucket = decodeURIComponent(rest.slice(0, slash));
        name = decodeURIComponent(rest.slice(slash + 1));
      } catch {
        throw new ApiError(400, 'invalid-argument', 'Malformed object address.');
      }
      if (slash < 0) throw new ApiError(404, 'not-found', 'No such object.');
      const row = this.find(bucket, name);
      // Without the object's own token, the bare address reads nothing.
      const given = Buffer.from(ctx.url.searchParams.get('token') ?? '');
      const want = Buffer.from(row.token ?? '');
      if (row.token === null || given.length !== want.length || !crypto.timingSafeEqual(given, want)) {
        throw new ApiError(403, 'permission-denied', 'A download needs the token of its URL.');
      }
      return {
        status: 200,
        headers: {
          // Readable by whoever holds the URL, from any page: the token is the permission.
          'access-control-allow-origin': '*',
          'content-type': row.content_type,
          'cache-control': 'private, max-age=3600',
          // Uploaded bytes are served on the app's origin: never let them run as a page.
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; sandbox",
        },
        body: fs.readFileSync(path.join(this.dir, row.key)),
      };
    });
  }
}
