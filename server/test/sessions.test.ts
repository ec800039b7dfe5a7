// ID tokens that outlive their account or their password, and tokens signed elsewhere.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'libsql';
import { type Running, socket, start, stored, tempdir, wsurl } from './fixture';

/**
 * Every case below shares this backend and leaves its changes in it: the first reseeds, the second
 * gives ana a new password, the fourth deletes bea. The deletion has to stay after the cases that
 * sign in here as bea.
 */
let s: Running;
let appcheck: string;
beforeAll(async () => {
  s = await start();
  // Fetched once for the whole run. It outlives the reseed of the first case, where a space is
  // still created with it afterwards.
  appcheck = (await s.call('/appcheck/token', { appId: '1:0:web:local' })).body.token;
});
afterAll(() => s.stop());

/**
 * The slug is fixed, so one successful creation takes the name. Of the calls to `doors`, just the
 * one with the fresh sign-in gets that far; the others stop at 401.
 */
const space = {
  name: 'Studio',
  slug: 'studio-x',
  switch_background: 'color',
  subtitle_enabled: false,
  logo_enabled: false,
  brand_settings: { background_color: '', background_image: '', design: '1', logo: '', subtitle: '' },
};

/** Every door an ID token opens, each answering its status for this token. */
async function doors(token: string): Promise<Record<string, number | string>> {
  // Reduces a reply to its status, so that a whole round of doors compares with one `toEqual` and
  // a failure shows which door differed.
  const call = (p: string, body: unknown, headers?: Record<string, string>) => s.call(p, body, { token, headers }).then((r) => r.status);
  const upload = await fetch(`${s.url}/storage/upload?bucket=b1&name=${encodeURIComponent('user_data/bea/x.png')}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
    body: Buffer.from([1]),
  });
  // The socket opens without a token and gets it as a message, so a refusal can't show as an HTTP
  // status. The first message back decides: its type, such as `doc`, or the error's code.
  const c = await socket(wsurl(s, '/db/listen'));
  c.send({ type: 'auth', token });
  c.send({ type: 'listen', id: 1, doc: 'users/bea' });
  const listened = await c.next();
  await c.close();
  // The awaits run one after another, and with a good token `write`, `company` and `space` change
  // data. A caller that expects no change must therefore compare the store around the whole call.
  return {
    get: await call('/db/get', { path: 'users/bea' }),
    write: await call('/db/write', { op: 'set', path: 'users/bea/customers/z', data: { name: 'Z' } }),
    company: await call('/user/change_company', { company: 'quorelle' }),
    space: await call('/spaces/create', { space }, { 'x-firebase-appcheck': appcheck }),
    upload: upload.status,
    listen: listened.type === 'error' ? listened.error.code : listened.type,
  };
}

const refused = { get: 401, write: 401, company: 401, space: 401, upload: 401, listen: 'permission-denied' };

describe('an ID token', () => {
  it('of an account that a reseed made anew under the same uid opens nothing, and a new sign-in does', async () => {
    const old = await s.signin('bea');
    const live = await socket(wsurl(s, '/db/listen'));
    live.send({ type: 'auth', token: old.idToken });
    live.send({ type: 'listen', id: 1, doc: 'users/bea' });
    // Waiting for the document proves that this socket was signed in before the reseed; otherwise
    // its closing would say nothing about live sessions.
    expect((await live.next()).type).toBe('doc');
    // Registered before the reseed: a `close` event that fires earlier than its listener is lost,
    // and the await below would hang until the timeout.
    const closed = new Promise((resolve) => live.ws.once('close', resolve));
    const presence = await socket(wsurl(s, '/rtdb'));
    presence.send({ type: 'auth', token: old.idToken });
    const presenceclosed = new Promise((resolve) => presence.ws.once('close', resolve));
    expect((await s.call('/_local/reseed', {})).status).toBe(200);
    // sockets signed in before are closed: the clients reconnect and sign in anew
    await Promise.all([closed, presenceclosed]);
    // Taken after the reseed has finished, so that the comparison sees just what the refused calls
    // might write.
    const before = stored(s.dataDir);
    expect(await doors(old.idToken)).toEqual(refused);
    expect(stored(s.dataDir)).toBe(before);
    expect((await s.call('/auth/token', { refreshToken: old.refreshToken })).body.error.code).toBe('invalid-refresh-token');
    // Same uid as the old token, so the difference between the two results can't come from the
    // uid.
    const fresh = await s.signin('bea');
    expect(await doors(fresh.idToken)).toEqual({ get: 200, write: 200, company: 200, space: 200, upload: 200, listen: 'doc' });
  });

  it('issued before a password reset is refused, and so is its refresh token', async () => {
    const old = await s.signin('ana');
    const other = await s.signin('bea');
    // live sockets signed in as her close with her sessions; another user's stay open
    const open = async (endpoint: string, token: string) => {
      const c = await socket(wsurl(s, endpoint));
      c.send({ type: 'auth', token });
      // The listener is attached as soon as the socket is there, ahead of the reset. A socket that
      // stays open leaves this promise pending, so the case then fails by timeout and not by a
      // `false`.
      return { c, closed: new Promise<boolean>((resolve) => c.ws.once('close', () => resolve(true))) };
    };
    const listen = await open('/db/listen', old.idToken);
    listen.c.send({ type: 'listen', id: 1, doc: 'users/ana' });
    expect((await listen.c.next()).type).toBe('doc');
    const presence = await open('/rtdb', old.idToken);
    const bystander = await open('/db/listen', other.idToken);
    bystander.c.send({ type: 'listen', id: 1, doc: 'users/bea' });
    expect((await bystander.c.next()).type).toBe('doc');
    await s.call('/auth/passwordreset', { email: 'ana@example.com' });
    // Takes the first message in the outbox, so the reset mail has to be at the front when this
    // runs.
    const [mail] = (await s.call('/_local/outbox.json')).body.messages as { link: string }[];
    // The code is read from the mailed link, the way a user receives it; `searchParams` also
    // undoes its percent-encoding.
    const oobCode = new URL(mail!.link).searchParams.get('oobCode');
    expect((await s.call('/auth/resetpassword', { oobCode, password: 'new-secret-9' })).status).toBe(200);
    expect(await Promise.all([listen.closed, presence.closed])).toEqual([true, true]);
    // Checked after both of ana's sockets have closed, when a closing that hit everyone would have
    // begun here too.
    expect(bystander.c.ws.readyState).toBe(bystander.c.ws.OPEN);
    await bystander.c.close();
    expect((await s.call('/db/get', { path: 'users/ana' }, { token: old.idToken })).status).toBe(401);
    expect((await s.call('/auth/token', { refreshToken: old.refreshToken })).status).toBe(400);
    // The new password opens a session that reads the same document, so the reset ended the
    // earlier sessions and not the account.
    const fresh = await s.call('/auth/signin/password', { email: 'ana@example.com', password: 'new-secret-9' });
    expect((await s.call('/db/get', { path: 'users/ana' }, { token: fresh.body.idToken })).status).toBe(200);
  });

  it('signed by another backend is refused, for a uid that exists here too', async () => {
    // `loadkey` makes 32 random bytes for a data directory without a key, so this backend's
    // signatures don't match those of `s`, though both know the uid `bea`.
    const other = await start();
    try {
      const foreign = (await other.signin('bea')).idToken;
      expect(await doors(foreign)).toEqual(refused);
    } finally {
      await other.stop();
    }
  });

  it('stops working when its account is deleted, at once', async () => {
    const { idToken } = await s.signin('bea');
    // The control: the token works up to the deletion, so the refusals below come from the
    // deletion alone.
    expect((await s.call('/db/get', { path: 'users/bea' }, { token: idToken })).status).toBe(200);
    // The row is deleted through a second connection, behind the running server's back. No server
    // code is told, so a check of signature and expiry alone would still let the token in.
    const db = new Database(path.join(s.dataDir, 'backend.db'));
    try {
      db.prepare("DELETE FROM users WHERE uid = 'bea'").run();
    } finally {
      db.close();
    }
    const before = stored(s.dataDir);
    expect(await doors(idToken)).toEqual(refused);
    expect(stored(s.dataDir)).toBe(before);
  });
});

describe('a data directory from before epochs and download tokens', () => {
  it('opens, signs in, and gives its stored objects a token when their URL is asked for', async () => {
    const dir = tempdir();
    try {
      const first = await start({ dataDir: dir });
      const ana = (await first.signin('ana')).idToken;
      const name = encodeURIComponent('user_data/ana/old.png');
      const up = await fetch(`${first.url}/storage/upload?bucket=b1&name=${name}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${ana}`, 'content-type': 'image/png' },
        body: Buffer.from([5]),
      });
      expect(up.status).toBe(200);
      // Stopped before the file is altered, so that the columns don't vanish under a running
      // server and the next start meets the older table shape.
      await first.stop();
      const db = new Database(path.join(dir, 'backend.db'));
      try {
        db.exec('ALTER TABLE users DROP COLUMN epoch; ALTER TABLE objects DROP COLUMN token');
      } finally {
        db.close();
      }

      const again = await start({ dataDir: dir });
      try {
        const token = (await again.signin('ana')).idToken;
        const { body } = await again.call(`/storage/url?bucket=b1&name=${name}`, undefined, { token });
        // Just the path and query are reused, on the address of the running server, so the host
        // inside the returned URL doesn't matter here.
        const url = new URL(body.url);
        expect(url.searchParams.get('token')).toBeTruthy();
        // Neither fetch sends an authorization header: the `token` in the query alone makes the
        // difference between 200 and 403.
        expect((await fetch(`${again.url}${url.pathname}${url.search}`)).status).toBe(200);
        expect((await fetch(`${again.url}${url.pathname}`)).status).toBe(403);
      } finally {
        await again.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
