/*
 * Pins down what may reach the device log: first the scrubbing of plain text, then the wording of
 * a failure, then the way both take through a replaced sink.
 */
import { failuretext, log, scrub, setlogsink, warnfailed } from './log';

describe('log lines', () => {
  // Nine digits make a phone number: "612.345.678" has exactly nine and is masked, "12-3" has
  // three and stays. The time stamp stays only because a day is matched first; otherwise
  // "2026-12-26 10" would count as a run of ten digits.
  it.each([
    { text: 'DEEPLINK DETECTED: https://vantorel.test/auth/action?mode=signIn&oobCode=abc', out: 'DEEPLINK DETECTED: https://vantorel.test/auth/action' },
    { text: 'fetch http://127.0.0.1:9/storage/o/a.png#frag failed', out: 'fetch http://127.0.0.1:9/storage/o/a.png failed' },
    { text: 'no account for bea.lopez@example.com', out: 'no account for <address>' },
    { text: 'invalid phone +34 612 345 678', out: 'invalid phone <number>' },
    { text: 'phone +34 612-345-678 refused', out: 'phone <number> refused' },
    { text: 'phone (+351) 912 345 678.', out: 'phone <number>.' },
    { text: 'call (91) 234-56-78 now', out: 'call <number> now' },
    { text: 'wa 612.345.678', out: 'wa <number>' },
    { text: 'token eyJhbGciOiJIUzI1NiJ9eyJzdWIiOiJhbmEiLCJlcG9jaCI6MX0.c2lnbmF0dXJl expired', out: 'token <token> expired' },
    // Days, times, counts and short ids are what makes a line useful.
    { text: 'alert a1 due 2026-12-26 10:00:00.000, 3 of 12', out: 'alert a1 due 2026-12-26 10:00:00.000, 3 of 12' },
    { text: 'from 2026-12-26 to 2027-01-02 (7 days), 12-3', out: 'from 2026-12-26 to 2027-01-02 (7 days), 12-3' },
  ])('scrubs "$text"', ({ text, out }) => expect(scrub(text)).toBe(out));

  // An empty message scrubs to an empty string, so the error's name stands in for it.
  it.each([
    { error: new Error('permission-denied for ana@example.com'), out: 'permission-denied for <address>' },
    { error: new TypeError(''), out: 'TypeError' },
    { error: { code: 'x', email: 'ana@example.com' }, out: 'object' }, // an object's fields never reach the log
    { error: 'offline', out: 'offline' },
  ])('tells a failure as "$out"', ({ error, out }) => expect(failuretext(error)).toBe(out));

  it('writes through the sink, the failure scrubbed', () => {
    const lines: unknown[][] = [];
    const keep = (...args: unknown[]) => void lines.push(args);
    // The sink is shared by the whole module, so the `finally` below puts the console back even
    // when a call throws; later lines would otherwise land in this array.
    setlogsink({ log: keep, warn: keep, error: keep });
    try {
      warnfailed('order page')(new Error('read users/ana/customers/c1 as ana@example.com'));
      log.info('PAUSED');
    } finally {
      setlogsink(console);
    }
    // The label and the failure reach the sink as two arguments, a plain info line as one.
    expect(lines).toEqual([['order page failed:', 'read users/ana/customers/c1 as <address>'], ['PAUSED']]);
  });
});
