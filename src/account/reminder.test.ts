/*
 * Checks the conversions between a picked local hour and its stored UTC hour, the parsing of
 * time-field text, and the reads and writes of the user document. The conversions are pure and go
 * through `inzone`, while the document tests need the signed-in account that the harness sets up
 * and go through the module's own write queue.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { withaccount } from '@/test/harness';

import { hourof, readuserdoc, savereminderhour, updateuserdoc } from './reminder';

// The device's time zone is the process's: each zone runs the conversions in a child process.
const root = path.resolve(__dirname, '../..');
/**
 * Both arrays travel as JSON inside the script text. A non-zero exit makes execFileSync throw, so
 * a conversion that throws fails the test.
 */
function inzone(tz: string, picks: number[], stored: (string | null)[]): { encoded: string[]; shown: string[] } {
  const script = `
    const m = (await import('./src/account/reminder.ts')).default;
    const picks = ${JSON.stringify(picks)}, stored = ${JSON.stringify(stored)};
    console.log(JSON.stringify({ encoded: picks.map(m.encodereminderhour), shown: stored.map(m.decodereminderhour) }));`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  // Takes the last line alone, so output printed before it does not break the parse.
  return JSON.parse(out.trim().split('\n').pop() ?? '{}');
}

describe('reminder hour in every zone', () => {
  // In Kolkata a picked 18 is 12:30 UTC, stored as "12:00" and shown as "17:30": the half hour is
  // lost in storing. A picked 6 is 00:30 UTC, hour 0, hence "24:00".
  it.each([
    {
      tz: 'UTC',
      picks: [0, 9, 16, 23],
      encoded: ['24:00', '09:00', '16:00', '23:00'],
      stored: ['24:00', '09:00', '16:00', null],
      shown: ['24:00', '09:00', '16:00', '16:00'],
    },
    {
      // UTC+1 in January; Madrid keeps summer time, which must not move the stored hour
      tz: 'Europe/Madrid',
      picks: [0, 1, 17, 9],
      encoded: ['23:00', '24:00', '16:00', '08:00'],
      stored: ['23:00', '24:00', '16:00', null],
      shown: ['24:00', '01:00', '17:00', '17:00'],
    },
    {
      tz: 'Asia/Kolkata', // UTC+05:30
      picks: [18, 5, 6, 0],
      encoded: ['12:00', '23:00', '24:00', '18:00'],
      stored: ['12:00', '24:00', '18:00', null],
      shown: ['17:30', '05:30', '23:30', '21:30'],
    },
    {
      tz: 'America/New_York', // UTC-5 in January
      picks: [19, 20, 0, 23],
      encoded: ['24:00', '01:00', '05:00', '04:00'],
      stored: ['24:00', '01:00', '05:00', null],
      shown: ['19:00', '20:00', '24:00', '11:00'],
    },
    {
      tz: 'Pacific/Chatham', // UTC+13:45 in January: the shown hour crosses into the next day
      picks: [12],
      encoded: ['22:00'],
      stored: ['23:00', '11:00'],
      shown: ['12:45', '24:45'],
    },
  ])('$tz', ({ tz, picks, encoded, stored, shown }) => {
    expect(inzone(tz, picks, stored)).toEqual({ encoded, shown });
  });
});

describe('the time field text', () => {
  it.each([
    { text: '18:45', hour: 18 },
    { text: '09:59', hour: 9 },
    { text: '24:00', hour: 0 }, // the "kk" form of midnight
    { text: '7:05', hour: 7 },
    { text: '25:00', hour: null },
    { text: '18', hour: null },
  ])('"$text" is the hour $hour', ({ text, hour }) => expect(hourof(text)).toBe(hour));

  it('refuses an hour that is not 0 to 23', async () => {
    // The range check throws inside the async function, so the caller gets a rejected promise and
    // no update is queued.
    await expect(savereminderhour(24)).rejects.toThrow(RangeError);
  });
});

describe('the user document', () => {
  const app = withaccount({}, { preferences: 'none' });

  it('keeps quick name changes in the order they were made', async () => {
    const cloud = app.cloud;

    const names = ['A', 'An', 'Ana', 'Ana M', 'Ana Ma'];
    // All five calls are made before the first update finishes, so without the queue their
    // requests would overlap.
    await Promise.all(names.map((name) => updateuserdoc({ name })));

    // Asks the backend directly, so this check does not rest on the client's own read.
    const stored = await app.backend.local<unknown>('/db/get', { path: 'users/ana' }, await cloud.auth.currentUser()?.getIdToken());
    expect(stored.json).toMatchObject({ data: { name: 'Ana Ma' } });
    expect(await readuserdoc()).toMatchObject({ name: 'Ana Ma', email: 'ana@example.com' });
  });
});
