/** @jest-environment node */
import { CloudError, recordederrors } from './index';
import { type Backend, PASSWORDS, startbackend } from './testbackend';

let backend: Backend;
beforeAll(async () => {
  // One backend for the whole file; each cloud() call gives a separate client with its own store.
  backend = await startbackend();
});
afterAll(() => backend.stop());

it('initialises once', () => {
  const { cloud } = backend.cloud();
  // toBe compares identity, so the second call has to return the first result and not an equal
  // copy.
  expect(cloud.init()).toBe(cloud.init());
});

describe('remote config', () => {
  it('answers the fetched value, else the default, else nothing', async () => {
    const { remoteConfig } = backend.cloud().cloud;
    // Of these two keys only themes exists on the backend, so extra shows a default surviving a
    // fetch.
    await remoteConfig.setDefaults({ themes: '{}', extra: 'fallback' });
    expect(remoteConfig.getString('themes')).toBe('{}');
    // A new cloud has no active values, so its first fetch counts as a change.
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(remoteConfig.getString('themes')).toBe('{"name":"Crème brûlée"}');
    expect(remoteConfig.getString('extra')).toBe('fallback');
    expect(remoteConfig.getString('unknown')).toBe('');
    expect(await remoteConfig.fetchAndActivate()).toBe(false); // nothing new
  });

  it('fetches with a time-out of 0, which sets no limit', async () => {
    const { remoteConfig } = backend.cloud().cloud;
    // Handing 0 straight to setTimeout would abort the request almost at once and make this fetch
    // fail.
    await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 0, minimumFetchIntervalMillis: 0 });
    await remoteConfig.fetchAndActivate();
    expect(remoteConfig.getString('themes')).toBe('{"name":"Crème brûlée"}');
  });
});

describe('storage', () => {
  it("uploads into the user's folder and serves the bytes back", async () => {
    const { cloud } = backend.cloud();
    await cloud.auth.signInWithEmailAndPassword('ana@example.com', PASSWORDS.ana);
    // The ç takes two bytes in UTF-8 and the object name has a space, so both byte handling and
    // query encoding are exercised.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg">ç</svg>';
    await cloud.storage.upload('demo-bucket', 'user_data/ana/pictures/p 1.svg', new TextEncoder().encode(svg), 'image/svg+xml');
    const url = await cloud.storage.downloadUrl('demo-bucket', 'user_data/ana/pictures/p 1.svg');
    const res = await cloud.http.get(url);
    expect([res.status, res.headers['content-type'], res.body]).toEqual([200, 'image/svg+xml', svg]);
    // the URL's token is what opens it: the bare object address does not
    expect((await cloud.http.get(url.split('?')[0] as string)).status).toBe(403);

    // The signed-in user is ana but the folder is bea's; catch() turns the rejection into a value
    // that can be inspected.
    const denied = await cloud.storage.upload('demo-bucket', 'user_data/bea/p.svg', new Uint8Array([1]), 'image/png').catch((e: unknown) => e);
    expect(denied).toBeInstanceOf(CloudError);
    await expect(cloud.storage.downloadUrl('demo-bucket', 'user_data/ana/none.png')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('App Check', () => {
  it('reuses its token until it is about to expire', async () => {
    const { appCheck } = backend.cloud().cloud;
    await appCheck.activate('playIntegrity');
    const { token } = await appCheck.getToken();
    expect((await appCheck.getToken()).token).toBe(token);
    // Freezes the clock 48 hours ahead. The backend runs in this process and reads Date.now too,
    // so both sides move together.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 48 * 3600_000);
    try {
      expect((await appCheck.getToken()).token).not.toBe(token);
    } finally {
      // Restored even when the check fails, or later tests would run with the shifted clock.
      later.mockRestore();
    }
  });
});

describe('crash reports', () => {
  it('sends recorded errors unless collection is off', async () => {
    const { crash } = backend.cloud().cloud;
    await crash.recordError(new TypeError('boom-7'), true);
    await crash.setCollectionEnabled(false);
    // With collection off the error stays in this process: it is missing from the backend's list
    // but present in recordederrors.
    await crash.recordError(new Error('quiet-7'), false);

    const { json } = await backend.local<{ crashes: { message: string; fatal: boolean; stack?: string }[] }>('/_local/crashes.json');
    // Both lists are compared whole, so another test in this file that records an error would
    // break this one.
    expect(json.crashes.map((c) => [c.message, c.fatal])).toEqual([['TypeError: boom-7', true]]);
    expect(json.crashes[0]?.stack).toContain('boom-7');
    expect(recordederrors.map((r) => [r.message, r.fatal])).toEqual([
      ['TypeError: boom-7', true],
      ['Error: quiet-7', false],
    ]);
  });
});

describe('HTTP', () => {
  it('returns any status with lower-case headers and the body as text', async () => {
    const { http } = backend.cloud().cloud;
    const ok = await http.get(`${backend.origin}/remoteconfig`, { Accept: 'application/json' });
    expect(ok.status).toBe(200);
    expect(ok.headers['content-type']).toMatch(/^application\/json/);
    expect(ok.body).toContain('Crème brûlée');
    expect(ok.request).toEqual({ method: 'GET', url: `${backend.origin}/remoteconfig` });

    // An error status resolves like any other, so the test reads it from the response instead of
    // catching.
    const missing = await http.post(`${backend.origin}/storage/url?bucket=b&name=none`, '', {});
    expect(missing.status).toBeGreaterThanOrEqual(400);
    expect(missing.request.method).toBe('POST');
  });
});
