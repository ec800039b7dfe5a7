/*
 * Pins down the date rules: stepping by days, months and frequencies, counting calendar days,
 * reading stored texts and comparing cached texts with timestamps. Most cases build local dates
 * with `at` and compare local text from `shown`, so they hold in whatever zone the tests run.
 * Cases whose result depends on a clock change go through `inmadrid`, which evaluates them in a
 * separate process with a fixed zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { Timestamp } from '@/platform/cloud/timestamp';

import {
  addfrequency,
  adddays,
  addmonths,
  datetimetext,
  calendardays,
  readday,
  readdatetime,
  sametimestamp,
  timestamptext,
} from './dates';

// Day steps of 24 hours only show in a zone with clock changes; the zone is the process's, so
// those cases run in a child process.
const root = path.resolve(__dirname, '../..');
/**
 * `expr` is source text, so it sees only the four imported functions and the script's own `at`,
 * nothing from this file. The result comes back as JSON, which is why dates are turned into text
 * inside the expression.
 */
function inmadrid(expr: string): unknown {
  const script = `
    const { adddays, addmonths, calendardays, datetimetext } = (await import('./src/utilites/dates.ts')).default;
    const at = (y, mo, d, h = 0) => new Date(y, mo - 1, d, h);
    console.log(JSON.stringify(${expr}));`;
  // `tsx` lets Node load the TypeScript source directly, the module input type allows the
  // top-level `await`, and `cwd` makes the relative import path resolve from the project root.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: 'Europe/Madrid' },
    encoding: 'utf8',
  });
  // Only the last line printed is parsed, so earlier output does not disturb the result.
  return JSON.parse(out.trim().split('\n').pop() ?? 'null');
}

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Null passes through, so a table row can expect "no date" in the same column as a text.
 */
const shown = (d: Date | null) => (d ? datetimetext(d) : null);

describe('date steps', () => {
  it.each([
    { from: at(2025, 6, 10, 10), n: 15, to: '2025-06-25 10:00:00.000' },
    { from: at(2025, 1, 1, 10), n: -1, to: '2024-12-31 10:00:00.000' },
  ])('$n days of 24 hours from $from', ({ from, n, to }) => expect(shown(adddays(from, n))).toBe(to));

  // The 47 hours divided by 24 give about 1.96, so the count of 2 depends on rounding; cutting off
  // the fraction would give 1.
  it('steps days by 24 hours and months by the calendar across clock changes', () => {
    expect(
      inmadrid(`[
        datetimetext(adddays(at(2025, 3, 20, 10), 15)),
        datetimetext(adddays(at(2025, 10, 20, 10), 15)),
        datetimetext(addmonths(at(2025, 3, 20, 10), 1)),
        calendardays(at(2025, 3, 29), at(2025, 3, 31)),
        calendardays(at(2025, 3, 30, 23), at(2025, 3, 30, 1)),
      ]`),
    ).toEqual([
      '2025-04-04 11:00:00.000', // spring: an hour later on the clock
      '2025-11-04 09:00:00.000', // autumn: an hour earlier
      '2025-04-20 10:00:00.000',
      2, // 47 hours, two calendar days
      0, // the same day, 21 hours apart
    ]);
  });

  // The target month is found first and the day is then cut to its length: November 30 plus 3
  // months rolls over into February 2026, and the smaller of 30 and 28 is 28.
  it.each([
    { from: at(2025, 1, 31, 9, 30), n: 1, to: '2025-02-28 09:30:00.000' },
    { from: at(2024, 1, 31, 9, 30), n: 1, to: '2024-02-29 09:30:00.000' }, // leap year
    { from: at(2025, 6, 10, 10), n: 3, to: '2025-09-10 10:00:00.000' },
    { from: at(2025, 11, 30, 10), n: 3, to: '2026-02-28 10:00:00.000' },
    { from: at(2027, 11, 30, 10), n: 3, to: '2028-02-29 10:00:00.000' },
    { from: at(2025, 12, 31, 10), n: 1, to: '2026-01-31 10:00:00.000' },
    { from: at(2024, 2, 29, 8), n: -12, to: '2023-02-28 08:00:00.000' }, // a year back from a leap day
  ])('$n months from $from', ({ from, n, to }) => expect(shown(addmonths(from, n))).toBe(to));

  it.each([
    { f: '15_DAYS', to: '2025-02-15 12:00:00.000' },
    { f: '3_MONTHS', to: '2025-04-30 12:00:00.000' },
    { f: '1_YEARS', to: '2025-02-28 12:00:00.000' }, // any unit but DAYS counts as months
    { f: '0_DAYS', to: '2025-01-31 12:00:00.000' },
    { f: 'CUSTOM', to: null },
  ])('a frequency of $f', ({ f, to }) => expect(shown(addfrequency(at(2025, 1, 31, 12), f))).toBe(to));

  // Both ends are reduced to their local midnight before subtracting, so times of day drop out.
  // The last row counts 1 day to January 1, 31 to February 1 and 28 to March 1, 60 in all.
  it.each([
    { from: at(2025, 1, 1), to: at(2025, 1, 2, 23, 59), days: 1 },
    { from: at(2025, 1, 1, 23, 59), to: at(2025, 1, 2), days: 1 }, // one minute, but the next day
    { from: at(2025, 1, 2, 10), to: at(2025, 1, 1, 23), days: -1 },
    { from: at(2024, 12, 31, 12), to: at(2025, 3, 1), days: 60 },
  ])('$days calendar days from $from to $to', ({ from, to, days }) => expect(calendardays(from, to)).toBe(days));
});

describe('reading stored dates', () => {
  // The second text fits the pattern and fails only on the length of February 2023; the third
  // fails the pattern, which wants two-digit months and days.
  it.each([
    { text: '2024-02-29', read: '2024-02-29 00:00:00.000' },
    { text: '2023-02-29', read: null },
    { text: '2024-3-9', read: null },
    { text: '2024-03-09 14:05', read: null }, // a day field holds no time
  ])('day "$text"', ({ text, read }) => expect(shown(readday(text))).toBe(read));

  it.each([
    { text: '2026-01-15', read: '2026-01-15 00:00:00.000' },
    { text: '2026-01-15 18:30:00.000', read: '2026-01-15 18:30:00.000' },
    { text: '2026-01-15T18:30:00.250', read: '2026-01-15 18:30:00.250' },
    { text: 'soon', read: null },
  ])('date-time "$text"', ({ text, read }) => expect(shown(readdatetime(text))).toBe(read));

  // A text with a zone names a fixed instant, so it is compared in UTC. In the second row 120
  // minutes are taken off 18:30, giving 16:30.
  it.each([
    { text: '2026-01-15T18:30:00.000Z', utc: '2026-01-15T18:30:00.000Z' },
    { text: '2026-07-15 18:30:00+02:00', utc: '2026-07-15T16:30:00.000Z' },
  ])('date-time "$text" with its zone', ({ text, utc }) => expect(readdatetime(text)?.toISOString()).toBe(utc));
});

describe('timestamps as cached text', () => {
  // `Timestamp` takes whole seconds and nanoseconds, hence the division of the milliseconds by
  // 1000.
  const base = at(2026, 3, 29, 3, 30).getTime() / 1000;
  // In the last row 120,450,000 nanoseconds are 120,450 microseconds: 120 milliseconds, which the
  // date holds, and a rest of 450, which is appended. A rest of zero appends nothing.
  it.each([
    { ts: new Timestamp(base, 0), text: '2026-03-29 03:30:00.000' },
    { ts: new Timestamp(base, 120_000_000), text: '2026-03-29 03:30:00.120' },
    { ts: new Timestamp(base, 120_450_000), text: '2026-03-29 03:30:00.120450' },
  ])('$text', ({ ts, text }) => {
    expect(timestamptext(ts)).toBe(text);
    expect(sametimestamp(text, ts)).toBe(true);
  });

  it('tells timestamps apart by a single microsecond', () => {
    expect(sametimestamp('2026-03-29 03:30:00.120450', new Timestamp(base, 120_451_000))).toBe(false);
    expect(sametimestamp('2026-03-29 03:30:00.120', new Timestamp(base, 120_001_000))).toBe(false);
    // Six digits and three agree because both sides are rewritten in the same form, which leaves
    // out zero microseconds.
    expect(sametimestamp('2026-03-29 03:30:00.120000', new Timestamp(base, 120_000_000))).toBe(true);
    expect(sametimestamp(undefined, new Timestamp(base, 0))).toBe(false);
  });
});
