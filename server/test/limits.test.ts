// The limits of a document, and a largest write that leaves other clients answered.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { MAX_FIELDS } from '../documents/values';
import { backend, PASSWORDS, queryresult, socket, stored } from './fixture';

/**
 * fields(3) gives { f0: 0, f1: 1, f2: 2 }. A second prefix yields names that share none with the
 * first, so merging the two sets adds fields instead of overwriting them.
 */
const fields = (n: number, prefix = 'f') => Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}${i}`, i]));
/**
 * dotted(3) is 'l0.l1.l2', a field path that nests one map per segment when it is written.
 */
const dotted = (n: number) => Array.from({ length: n }, (_, i) => `l${i}`).join('.');
/**
 * deep(2) is { a: { a: 1 } }: n maps around the number 1.
 */
const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) });

describe('document limits', () => {
  const b = backend('ana');
  const write = (body: unknown) => b.s.call('/db/write', body, { token: b.ana });

  it('takes a document right at each limit', async () => {
    expect((await write({ op: 'set', path: 'users/ana/c/wide', data: fields(MAX_FIELDS) })).status).toBe(200);
    // The key "a" is a level too, so this is deep(20), and the path of 20 segments below reaches
    // the same depth.
    expect((await write({ op: 'set', path: 'users/ana/c/deep', data: { a: deep(19) } })).status).toBe(200);
    expect((await write({ op: 'update', path: 'users/ana/c/deep', data: { [dotted(20)]: 1 } })).status).toBe(200);
    // The string stops 100 characters short of 1 MiB, which leaves room for whatever else counts
    // towards the document's size.
    expect((await write({ op: 'set', path: 'users/ana/c/big', data: { s: 'x'.repeat(1024 * 1024 - 100) } })).status).toBe(200);
  });

  // Each write is small; what it would make of the stored document is not.
  it.each([
    { name: 'a merge past the field count', prep: fields(15_000), write: { op: 'set', merge: true, data: fields(6_000, 'g') } },
    { name: 'an update past the field count', prep: fields(15_000), write: { op: 'update', data: fields(6_000, 'g') } },
    { name: 'an update past 1 MiB', prep: { s: 'x'.repeat(900 * 1024) }, write: { op: 'update', data: { t: 'y'.repeat(200 * 1024) } } },
    { name: 'a merge past 1 MiB', prep: { s: 'x'.repeat(900 * 1024) }, write: { op: 'set', merge: true, data: { t: 'y'.repeat(200 * 1024) } } },
    { name: 'an update past 20 levels into a stored map', prep: { a: deep(19) }, write: { op: 'update', data: { [`a.${dotted(19)}`]: { z: 1 } } } },
    { name: 'a deletion through a path of 5,000 segments', prep: { a: 1 }, write: { op: 'update', data: { [dotted(5_000)]: { $sv: 'delete' } } } },
    { name: 'a value at a path of 30 segments', prep: { a: 1 }, write: { op: 'update', data: { [dotted(30)]: 1 } } },
  ])('refuses $name with a 400 and keeps the document', async ({ prep, write: w }) => {
    // A random path for each case, so that no case starts from a document another one left.
    const p = `users/ana/c/${Math.random().toString(36).slice(2)}`;
    // The first write has to be accepted, or the refusal below would prove nothing. Only the sum
    // goes too far: 15,000 + 6,000 fields, 900 + 200 KiB against 1,024, or 20 path segments with
    // one more map under them.
    expect((await write({ op: 'set', path: p, data: prep })).status).toBe(200);
    // Read after the first write, so that the refused write is the only one between the two
    // readings.
    const before = stored(b.s.dataDir);
    const r = await write({ ...w, path: p });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('invalid-argument');
    expect(stored(b.s.dataDir)).toBe(before);
  });
});

/** The test backend in a process of its own (see serve.ts), stopped after the tests of its block. */
function childbackend(env: Record<string, string> = {}): { url: () => string } {
  let child: ChildProcess;
  let url = '';
  // The address is known only once the child has printed it, so tests can use it from here on and
  // not while their block is being set up.
  beforeAll(async () => {
    // Standard output is piped because the address is read from it; errors go straight to the
    // test's own output. Entries in env win over inherited variables of the same name.
    child = spawn(path.join(__dirname, '../../node_modules/.bin/tsx'), [path.join(__dirname, 'serve.ts')], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    });
    url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (d: Buffer) => {
        out += String(d);
        // The address comes as a line of JSON, so lines that don't begin with a brace are passed
        // over.
        const line = out.split('\n').find((l) => l.startsWith('{'));
        if (line) resolve((JSON.parse(line) as { url: string }).url);
      });
      // A child that dies before printing its address fails the setup at once instead of using up
      // the 60 seconds. After the promise has resolved, this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    });
  }, 60_000);
  afterAll(async () => {
    // A child that has already exited emits no second "exit", so waiting for one would hang.
    if (child.exitCode !== null) return;
    // Listening starts before the signal is sent, so the event can't slip by in between.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  });
  // A function and not the string: callers take it while the block is being set up, when url is
  // still empty.
  return { url: () => url };
}

/**
 * Calls url() anew for each request, so a poster can be made before the backend has started.
 * Without a token the authorization header is left out altogether.
 */
const poster = (url: () => string) => (p: string, body: unknown, token?: string) =>
  fetch(url() + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

describe('the largest write', () => {
  // This hides the imported backend within the block. With the server in another process, its work
  // can't hold up the timers and the clock used here.
  const backend = childbackend();
  const post = poster(backend.url);

  it('leaves a second client answered within a second', async () => {
    const signin = await post('/auth/signin/password', { email: 'ana@example.com', password: PASSWORDS.ana });
    const { idToken } = (await signin.json()) as { idToken: string };
    // The target starts empty, so the fields of the update are all that the document will hold.
    expect((await post('/db/write', { op: 'set', path: 'users/ana/c/target', data: {} }, idToken)).status).toBe(200);
    // As many fields as a write and a document may hold, just under 1 MiB in all: an update checks
    // each of its field paths against the others.
    const data = Object.fromEntries(Array.from({ length: MAX_FIELDS }, (_, i) => [`field${i}`, 'v'.repeat(24)]));
    const body = JSON.stringify({ op: 'update', path: 'users/ana/c/target', data });
    // The text is plain ASCII, so its length in characters is also its size in bytes.
    expect(body.length).toBeLessThan(1024 * 1024);
    // Not awaited: the read below has to overlap with this write.
    const big = fetch(backend.url() + '/db/write', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body,
    });
    // the write is on its way and being worked on before the read leaves
    await new Promise((r) => setTimeout(r, 50));
    // The clock starts after the pause, so it covers the read alone.
    const t0 = performance.now();
    const read = await post('/db/get', { path: 'catalogs/quorelle' });
    const took = performance.now() - t0;
    expect(read.status).toBe(200);
    // Only a write that was accepted has put the full load on the server; a quick refusal would
    // make the measured time meaningless.
    expect((await big).status).toBe(200);
    expect(took).toBeLessThan(1000);
  }, 60_000);
});

describe('many limited listeners', () => {
  const backend = childbackend({ BULK_DOCS: '5000' });
  const post = poster(backend.url);
  // Only the leading "http" is replaced, so an https address would become wss.
  const ws = () => backend.url().replace(/^http/, 'ws') + '/db/listen';

  it('leave other requests answered while a user\'s writes re-evaluate them, and her sockets are capped', async () => {
    const { idToken } = (await (await post('/auth/signin/password', { email: 'ana@example.com', password: PASSWORDS.ana })).json()) as {
      idToken: string;
    };
    // ten sockets of 100 listeners each over her 5,000 documents, each with its own limit
    const sockets = [];
    for (let k = 0; k < 10; k++) {
      const c = await socket(ws());
      c.send({ type: 'auth', token: idToken });
      for (let i = 0; i < 100; i++) {
        // Socket 3 and i = 4 give a limit of 4 + 1 + 300 = 305, so over all sockets the limits run
        // from 1 to 1,000 without a repeat. The ids start at 0 again on each socket, as they need
        // to be unique only there.
        c.send({ type: 'listen', id: i, query: { path: 'users/ana/bulk', orderBy: [{ field: 'n', direction: 'asc' }], limit: i + 1 + k * 100 } });
      }
      // The expected lengths rely on the answers coming in the order of the requests. Draining
      // them here also leaves each queue empty before the first write.
      for (let i = 0; i < 100; i++) expect(queryresult(await c.next())).toHaveLength(i + 1 + k * 100);
      sockets.push(c);
    }
    let slowest = 0;
    // within every result, then out of them all (its place taken from the rest), then back to the front
    for (const data of [{ tag: 'y' }, { n: 9999 }, { n: -1 }]) {
      // d00000 is in every one of the 1,000 results, even the one with limit 1, so each of these
      // writes concerns all listeners.
      expect((await post('/db/write', { op: 'update', path: 'users/ana/bulk/d00000', data }, idToken)).status).toBe(200);
      // Started once the write has been answered, when the listeners may still be being worked
      // through.
      const t0 = performance.now();
      expect((await post('/db/get', { path: 'catalogs/quorelle' })).status).toBe(200);
      slowest = Math.max(slowest, performance.now() - t0);
      // every listener hears of the write before the next one
      for (const c of sockets) for (let i = 0; i < 100; i++) expect((await c.next()).type).toBe('query');
    }
    expect(slowest).toBeLessThan(300);
    // the last result moved up by one: its first is d00000 again, its last the one past the old end
    const c = sockets[9] as (typeof sockets)[number];
    // Id 99 on the tenth socket is the listener with limit 99 + 1 + 900 = 1,000. Ending it and
    // listening again brings a whole result where a running listener would get only changes.
    c.send({ type: 'unlisten', id: 99 });
    c.send({ type: 'listen', id: 99, query: { path: 'users/ana/bulk', orderBy: [{ field: 'n', direction: 'asc' }], limit: 1000 } });
    const docs = queryresult(await c.next());
    expect([docs[0]?.id, docs[999]?.id]).toEqual(['d00000', 'd00999']);

    const more = [];
    // Counts on from the ten sockets above, up to 20 in all. Waiting for each first document makes
    // sure that the socket has its place before the next one connects.
    for (let k = 10; k < 20; k++) {
      const d = await socket(ws());
      d.send({ type: 'auth', token: idToken });
      d.send({ type: 'listen', id: 1, doc: 'users/ana' });
      expect((await d.next()).type).toBe('doc');
      more.push(d);
    }
    const over = await socket(ws());
    over.send({ type: 'auth', token: idToken });
    // The id is null because this answers the sign-in, which belongs to no listener.
    expect(await over.next()).toMatchObject({ type: 'error', id: null, error: { code: 'resource-exhausted' } });
    over.send({ type: 'listen', id: 1, doc: 'users/ana' });
    // The refused socket stays open, and listening on it fails with the same code, this time under
    // the listener's id.
    expect(await over.next()).toMatchObject({ type: 'error', id: 1, error: { code: 'resource-exhausted' } });
    // one closes: a place is free again
    await (more.pop() as (typeof more)[number]).close();
    // Signing in again on the same socket is enough. Success sends no message of its own, so the
    // next one is already the document.
    over.send({ type: 'auth', token: idToken });
    over.send({ type: 'listen', id: 2, doc: 'users/ana' });
    expect((await over.next()).type).toBe('doc');
    await Promise.all([...sockets, ...more, over].map((x) => x.close()));
  }, 120_000);
});

describe('parallel uploads', () => {
  const backend = childbackend();
  const post = poster(backend.url);

  it('leave a small request answered while their files are written and synced', async () => {
    const { idToken } = (await (await post('/auth/signin/password', { email: 'ana@example.com', password: PASSWORDS.ana })).json()) as {
      idToken: string;
    };
    // File i consists of 8 MiB of the byte i, so content that ended up under the wrong name would
    // show.
    const bytes = (i: number) => Buffer.alloc(8 * 1024 * 1024, i);
    const name = (i: number) => `bucket=vantorel-public&name=${encodeURIComponent(`user_data/ana/big${i}.bin`)}`;
    // All 24 requests start together and none is awaited here: 192 MiB in flight while the small
    // reads run.
    const uploads = Array.from({ length: 24 }, (_, i) =>
      fetch(`${backend.url()}/storage/upload?${name(i)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${idToken}` },
        body: bytes(i),
      }),
    );
    // Set when an upload fails as well, so the loop below ends either way and the failure comes
    // out where "all" is awaited.
    let done = false;
    const all = Promise.all(uploads).finally(() => (done = true));
    // small reads, one after another, for as long as the uploads last
    let slowest = 0;
    while (!done) {
      const t0 = performance.now();
      expect((await post('/db/get', { path: 'catalogs/quorelle' })).status).toBe(200);
      slowest = Math.max(slowest, performance.now() - t0);
      await new Promise((r) => setTimeout(r, 5));
    }
    expect((await all).map((r) => r.status)).toEqual(Array(24).fill(200));
    expect(slowest).toBeLessThan(1000);
    // each object holds its own bytes
    for (const i of [0, 23]) {
      const { url } = (await (await fetch(`${backend.url()}/storage/url?${name(i)}`, { headers: { authorization: `Bearer ${idToken}` } })).json()) as { url: string };
      // The download carries no authorization header. The origin of the address is replaced by
      // that of the child, so the request reaches this backend whatever port the address names.
      const got = Buffer.from(await (await fetch(url.replace(/^http:\/\/localhost:\d+/, backend.url()))).arrayBuffer());
      expect(got.equals(bytes(i))).toBe(true);
    }
  }, 120_000);
});
