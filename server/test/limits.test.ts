// The limits of a document, and a largest write that leaves other clients answered.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { MAX_FIELDS } from '../documents/values';
import { PASSWORDS, type Running, start, stored } from './fixture';

const fields = (n: number, prefix = 'f') => Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}${i}`, i]));
const dotted = (n: number) => Array.from({ length: n }, (_, i) => `l${i}`).join('.');
const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) });

describe('document limits', () => {
  let s: Running;
  let ana: string;
  beforeAll(async () => {
    s = await start();
    ana = (await s.signin('ana')).idToken;
  });
  afterAll(() => s.stop());
  const write = (body: unknown) => s.call('/db/write', body, { token: ana });

  it('takes a document right at each limit', async () => {
    expect((await write({ op: 'set', path: 'users/ana/c/wide', data: fields(MAX_FIELDS) })).status).toBe(200);
    expect((await write({ op: 'set', path: 'users/ana/c/deep', data: { a: deep(19) } })).status).toBe(200);
    expect((await write({ op: 'update', path: 'users/ana/c/deep', data: { [dotted(20)]: 1 } })).status).toBe(200);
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
    const p = `users/ana/c/${Math.random().toString(36).slice(2)}`;
    expect((await write({ op: 'set', path: p, data: prep })).status).toBe(200);
    const before = stored(s.dataDir);
    const r = await write({ ...w, path: p });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('invalid-argument');
    expect(stored(s.dataDir)).toBe(before);
  });
});

describe('the largest write', () => {
  let child: ChildProcess;
  let url: string;
  beforeAll(async () => {
    child = spawn(path.join(__dirname, '../../node_modules/.bin/tsx'), [path.join(__dirname, 'serve.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
    url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (d: Buffer) => {
        out += String(d);
        const line = out.split('\n').find((l) => l.startsWith('{'));
        if (line) resolve((JSON.parse(line) as { url: string }).url);
      });
      child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    });
  }, 30_000);
  afterAll(async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  });

  const post = (p: string, body: unknown, token?: string) =>
    fetch(url + p, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  it('leaves a second client answered within a second', async () => {
    const signin = await post('/auth/signin/password', { email: 'ana@example.com', password: PASSWORDS.ana });
    const { idToken } = (await signin.json()) as { idToken: string };
    expect((await post('/db/write', { op: 'set', path: 'users/ana/c/target', data: {} }, idToken)).status).toBe(200);
    // As many fields as a write and a document may hold, just under 1 MiB in all: an update checks
    // each of its field paths against the others.
    const data = Object.fromEntries(Array.from({ length: MAX_FIELDS }, (_, i) => [`field${i}`, 'v'.repeat(24)]));
    const body = JSON.stringify({ op: 'update', path: 'users/ana/c/target', data });
    expect(body.length).toBeLessThan(1024 * 1024);
    const big = fetch(url + '/db/write', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body,
    });
    // the write is on its way and being worked on before the read leaves
    await new Promise((r) => setTimeout(r, 50));
    const t0 = performance.now();
    const read = await post('/db/get', { path: 'catalogs/quorelle' });
    const took = performance.now() - t0;
    expect(read.status).toBe(200);
    expect((await big).status).toBe(200);
    expect(took).toBeLessThan(1000);
  }, 60_000);
});
