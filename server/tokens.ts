// HS256 JWTs signed with the backend's own key, kept in DATA_DIR/keys/ and never in the repo.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type Claims = Record<string, unknown> & { aud: string; iat: number; exp: number };

export function loadkey(dataDir: string): Buffer {
  const dir = path.join(dataDir, 'keys');
  const file = path.join(dir, 'signing.key');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const key = crypto.randomBytes(32);
  // wx: two processes starting at once must not both write a key.
  fs.writeFileSync(file, key.toString('base64'), { mode: 0o600, flag: 'wx' });
  return key;
}

const b64 = (b: Buffer | string): string => Buffer.from(b).toString('base64url');
const header = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export class Signer {
  constructor(
    private readonly key: Buffer,
    private readonly issuer: string,
  ) {}

  sign(aud: string, body: Record<string, unknown>, nowmillis: number, seconds: number): string {
    const iat = Math.floor(nowmillis / 1000);
    const payload = b64(JSON.stringify({ ...body, iss: this.issuer, aud, iat, exp: iat + seconds }));
    return `${header}.${payload}.${this.mac(`${header}.${payload}`)}`;
  }

  /** The payload of a token of this audience that is ours and not expired, else null. */
  verify(token: string, aud: string, nowmillis: number): Claims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [h, p, sig] = parts as [string, string, string];
    const want = Buffer.from(this.mac(`${h}.${p}`));
    const got = Buffer.from(sig);
    if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) return null;
    try {
      const head = JSON.parse(Buffer.from(h, 'base64url').toString('utf8')) as { alg?: unknown };
      if (head.alg !== 'HS256') return null;
      const claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) as Claims;
      if (claims.aud !== aud || claims.iss !== this.issuer) return null;
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowmillis) return null;
      return claims;
    } catch {
      return null;
    }
  }

  private mac(input: string): string {
    return crypto.createHmac('sha256', this.key).update(input).digest('base64url');
  }
}

/** Opaque secrets (refresh tokens, action codes) are stored by this hash only. */
export const secrethash = (secret: string): string => crypto.createHash('sha256').update(secret).digest('hex');

export const randomsecret = (): string => crypto.randomBytes(32).toString('base64url');

const idchars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** A random id of `length` letters and digits, without modulo bias. */
export function randomid(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const b of crypto.randomBytes(length * 2)) {
      if (b < 248 && out.length < length) out += idchars[b % 62];
    }
  }
  return out;
}
