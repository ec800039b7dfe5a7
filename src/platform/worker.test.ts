import { runoffthread } from './worker';

// Without web workers (jsdom, the device) the function runs later on this thread, over copies.
describe('running off the UI thread', () => {
  it('hands over copies, keeping shared references, and hands back the result', async () => {
    const shared = { n: 1 };
    const input = { a: shared, b: shared };
    const out = await runoffthread((i: typeof input) => {
      i.a.n = 2; // the caller's map must not see this
      return { same: i.a === i.b, n: i.b.n };
    }, input);
    expect(out).toEqual({ same: true, n: 2 });
    expect(shared.n).toBe(1);
  });

  it('rejects with the function\'s error', async () => {
    await expect(
      runoffthread(() => {
        throw new Error('bad alert');
      }, null),
    ).rejects.toThrow('bad alert');
  });
});
