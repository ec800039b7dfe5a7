// Date rules of alerts and orders. Days are stored as "yyyy-MM-dd" and read as local midnight;
// a day step is 24 hours (so a due time moves by an hour across a clock change), a month step
// keeps the time of day and clamps the day to the end of a shorter month.
import type { Timestamp } from '@/platform/cloud/timestamp';
import { readfrequency, type Day, type Frequency } from '@/types/common';

const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

const daysinmonth = (year: number, month0: number): number => new Date(year, month0 + 1, 0).getDate();

/** `n` periods of 24 hours later (earlier for a negative `n`). */
export const adddays = (d: Date, n: number): Date => new Date(d.getTime() + n * DAY_MS);

/** The same day `n` calendar months later at the same time of day, or the last day of a shorter month. */
export function addmonths(d: Date, n: number): Date {
  const first = new Date(d.getFullYear(), d.getMonth() + n, 1);
  const day = Math.min(d.getDate(), daysinmonth(first.getFullYear(), first.getMonth()));
  return new Date(first.getFullYear(), first.getMonth(), day, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

/** "15_DAYS", "3_MONTHS". */
export const frequencytext = (n: number, unit: 'days' | 'months'): Frequency => `${n}_${unit === 'days' ? 'DAYS' : 'MONTHS'}`;

/** The date a frequency text after `d`; null for "CUSTOM" and other texts without a count. */
export function addfrequency(d: Date, f: Frequency): Date | null {
  const r = readfrequency(f);
  if (!r) return null;
  return r.unit === 'days' ? adddays(d, r.n) : addmonths(d, r.n);
}

const localmidnight = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * Local calendar days from the day of `from` to the day of `to`, whatever the times of day: the one
 * day count of the app. Rounded, since a day across a clock change is 23 or 25 hours long.
 */
export const calendardays = (from: Date, to: Date): number => Math.round((localmidnight(to) - localmidnight(from)) / DAY_MS);

/** An alert is past once the present moment is after its due moment. */
export const ispast = (due: Date, now: Date = new Date()): boolean => now.getTime() > due.getTime();

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A stored day at local midnight; null for anything that is not a real "yyyy-MM-dd" day. */
export function readday(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = DAY_RE.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  if (mo < 0 || mo > 11 || d < 1 || d > daysinmonth(y, mo)) return null;
  return new Date(y, mo, d);
}

/** The local day of `d` as stored. */
export const formatday = (d: Date): Day => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const clock = (d: Date): string =>
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;

/** The platform's local date-time text: "2024-03-09 14:05:00.000", microseconds appended when not zero. */
export const datetimetext = (d: Date, micros = 0): string =>
  `${formatday(d)} ${clock(d)}${micros === 0 ? '' : pad(micros, 3)}`;

/** ISO 8601 local text without a zone: "2024-03-09T14:05:00.000". */
export const isolocaltext = (d: Date): string => `${formatday(d)}T${clock(d)}`;

/** The sub-millisecond part of a timestamp, 0 to 999. */
const submillis = (ts: Timestamp): number => Math.floor(ts.nanoseconds / 1000) % 1000;

/** A stored timestamp as local date-time text, to the microsecond. */
export const timestamptext = (ts: Timestamp): string => datetimetext(ts.toDate(), submillis(ts));

const DATETIME_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

type Parsed = { date: Date; micros: number };

function parse(text: string): Parsed | null {
  const m = DATETIME_RE.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (mo < 0 || mo > 11 || d < 1 || d > daysinmonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  const zone = m[8];
  if (zone === undefined) return { date: new Date(y, mo, d, h, mi, s, ms), micros };
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone.startsWith('-') ? -1 : 1);
  }
  return { date: new Date(Date.UTC(y, mo, d, h, mi, s, ms) - offset * 60_000), micros };
}

/**
 * The general reader of `limit_date`, `sub_date` and the like: a day (local midnight) or a
 * date-time text, local unless it carries "Z" or an offset. Null when the text is neither.
 */
export function readdatetime(text: unknown): Date | null {
  return typeof text === 'string' ? (parse(text)?.date ?? null) : null;
}

/** Whether a cached date-time text names the same local moment as the timestamp, to the microsecond. */
export function sametimestamp(text: unknown, ts: Timestamp): boolean {
  if (typeof text !== 'string') return false;
  const p = parse(text);
  if (!p) return false;
  // Local date-times compared in canonical text form, so "…00.000000" and "…00.000" agree.
  return datetimetext(p.date, p.micros) === timestamptext(ts);
}

/** The preset distances of the alert sheets and editors, in the order their chips show. */
export const PRESET_FREQUENCIES: readonly Frequency[] = [
  '1_DAYS',
  '5_DAYS',
  '7_DAYS',
  '15_DAYS',
  '1_MONTHS',
  '2_MONTHS',
  '3_MONTHS',
  '4_MONTHS',
  '6_MONTHS',
  '12_MONTHS',
];

/** Each preset's value and moment from `base`; the time of day of `base` is kept. */
export const presetdates = (base: Date): { value: Frequency; date: Date }[] =>
  PRESET_FREQUENCIES.map((value) => ({ value, date: addfrequency(base, value) ?? base }));

/**
 * When a proposed alert falls due. Only `updated` exactly false recomputes the day from the base
 * date text and the frequency; otherwise its own `date` stands (a text is read as a date-time).
 * Null when neither can be read.
 */
export function duedate(alert: { updated?: boolean | null; frequency?: unknown; date?: unknown }, basedate: string): Date | null {
  if (alert.updated === false) {
    const base = readdatetime(basedate);
    return base && typeof alert.frequency === 'string' ? addfrequency(base, alert.frequency) : null;
  }
  if (alert.date instanceof Date) return alert.date;
  return readdatetime(alert.date);
}

/** A day as the UI language writes it in full: "January 31, 2027", "31. Januar 2027". */
export const longdate = (d: Date, lang: string): string =>
  new Intl.DateTimeFormat(lang, { year: 'numeric', month: 'long', day: 'numeric' }).format(d);
