/*
 * Runs CustomerWriter against the harness's cloud and checks both the writer's own copy and the
 * documents that end up stored. The first group follows a new customer from the empty id through
 * the temporal one to the document key, including typing during the creation and a creation that
 * fails. The second starts from a stored customer and looks at write order and rejected writes.
 * Customer counts are compared with one taken at the start of the same test, so the seeded number
 * does not matter.
 */
import type { DocData } from '@/platform/cloud/api';
import { query } from '@/platform/cloud/query';
import { Timestamp } from '@/platform/cloud/timestamp';
import { withaccount } from '@/test/harness';

import { CustomerWriter, TEMPORAL } from './record';

/**
 * Read at each call of the fetch, so a test can cut and restore the connection between two changes
 * made through the same writer.
 */
let offline = false;

// A fetch that fails like a dropped connection while `offline` is set.
const switchablefetch: typeof fetch = (input, init) =>
  offline ? Promise.reject(new TypeError('Failed to fetch')) : globalThis.fetch(input, init);

const app = withaccount({}, { preferences: 'none', cloud: { fetch: switchablefetch } });
// Reset here as well, so that a test failing while cut off does not take the connection from the
// next one.
afterEach(() => {
  offline = false;
});

async function storedcustomers(): Promise<{ id: string; data: DocData }[]> {
  const snap = await app.cloud.documents.query(query('users/ana/customers').built);
  return snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
}

async function stored(id: string): Promise<DocData | undefined> {
  return (await app.cloud.documents.get(`users/ana/customers/${id}`)).data();
}

describe('a new customer', () => {
  it('is stored at the first letter of the name, with everything entered before', async () => {
    const before = (await storedcustomers()).length;
    const created: string[] = [];
    const w = new CustomerWriter({ oncreated: (id) => created.push(id) });

    // `store` must come first: with an empty id, `changefield(…, false)` keeps nothing, and the
    // value would miss the creation.
    w.store('country', 'ES');
    await w.changefield('country', 'ES', false);
    await w.changefield('phone', '600111222');
    w.store('tags', ['l1', 'l2']);
    await w.changefield('tags', ['l1', 'l2'], false);
    await w.changefield('whatsapp', false);
    expect(await storedcustomers()).toHaveLength(before);
    expect(w.id).toBe('');

    await w.changefield('name', 'C');
    expect(created).toEqual([w.id]);
    const data = await stored(w.id);
    expect(data).toMatchObject({ name: 'C', country: 'ES', phone: '600111222', tags: ['l1', 'l2'], whatsapp: false, email: '' });
    expect(data?.last_fetch).toBeInstanceOf(Timestamp);
    // The copy carries the temporal id while the creation runs, so `create` has to strip it from
    // the fields it sends.
    expect(data).not.toHaveProperty('id');
    expect(w.record.id).toBe(w.id);
    expect(await storedcustomers()).toHaveLength(before + 1);
  });

  it('keeps what is typed while the creation is in flight', async () => {
    const before = (await storedcustomers()).length;
    const w = new CustomerWriter();
    // Not awaited on purpose: `create` sets the temporal id before its first wait, so the next
    // line can already see it.
    const first = w.changefield('name', 'D');
    expect(w.id).toBe(TEMPORAL);
    // none of these may start a second document, and none may be lost
    void w.changefield('name', 'Do');
    // Both names mark the same field, and its value is read from the copy when the follow-up
    // update is built, so only "Dor" is sent there.
    void w.changefield('name', 'Dor');
    void w.changefield('email', 'dora@example.com');
    w.store('notes', 'likes lilac');
    void w.changefield('notes', 'likes lilac', false);
    await first;

    expect(w.id).not.toBe(TEMPORAL);
    expect(await stored(w.id)).toMatchObject({ name: 'Dor', email: 'dora@example.com', notes: 'likes lilac' });
    expect(await storedcustomers()).toHaveLength(before + 1);
  });

  it('goes back to no document when the creation fails, keeps what was typed and tries again', async () => {
    const before = (await storedcustomers()).length;
    const failures: unknown[] = [];
    const w = new CustomerWriter({ oncreatefailed: (e) => failures.push(e) });
    await w.changefield('phone', '612');

    offline = true;
    // This resolves although the creation failed: `create` catches the error and hands it to
    // `oncreatefailed`.
    await w.changefield('name', 'E');
    expect(failures).toHaveLength(1);
    expect(w.id).toBe('');
    expect(w.record).toMatchObject({ name: 'E', phone: '612' });
    expect(w.record).not.toHaveProperty('id');

    offline = false;
    await w.changefield('name', 'El');
    expect(await stored(w.id)).toMatchObject({ name: 'El', phone: '612' });
    expect(await storedcustomers()).toHaveLength(before + 1);
  });
});

describe('a stored customer', () => {
  it('takes its id from the document key and writes each change, the last one staying', async () => {
    const w = new CustomerWriter({
      snapshot: { id: 'c1', data: { name: 'Carla', last_fetch: Timestamp.now(), id: 'stray' } as never },
    });
    expect(w.id).toBe('c1');
    expect(w.record.id).toBe('c1');

    // Five writes start without waiting for each other; the writer's queue sends them in call
    // order, so the empty name lands last. An empty name on a stored customer is a plain update.
    const typing = ['Carl', 'Car', 'Ca', 'C', ''].map((name) => w.changefield('name', name));
    await Promise.all(typing);
    await w.changefield('tags', ['vip']);

    const data = await stored('c1');
    // The city was never in the snapshot given to the writer; it survives because an update
    // touches only the fields it names.
    expect(data).toMatchObject({ name: '', tags: ['vip'], city: 'Porto' });
  });

  it('rejects a change that cannot be written and keeps the copy as it was', async () => {
    const w = new CustomerWriter({ snapshot: { id: 'c1', data: { name: 'Carla', last_fetch: Timestamp.now() } } });
    offline = true;
    // For a stored customer the copy changes only after the write succeeds, unlike a creation,
    // which keeps the typed value.
    await expect(w.changefield('phone', '699')).rejects.toThrow();
    offline = false;
    expect(w.record.phone).toBeUndefined();
    expect((await stored('c1'))?.phone).toBeUndefined();
  });
});
