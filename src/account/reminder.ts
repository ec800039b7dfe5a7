// The signed-in user's own document and the daily-reminder hour kept in it.
import { platform, signedinuid } from '@/platform/platform';
import { reminderhour, type UserDoc } from '@/types/records';
import { userpath } from '@/utilites/paths';

const two = (n: number): string => String(n).padStart(2, '0');

// "kk": the hour of the day counted 1 to 24, so midnight is 24, never 00.
const kk = (hour: number): string => two(hour === 0 ? 24 : hour);

/**
 * The stored form of a picked local hour (0 to 23; minutes are dropped by the caller): the UTC
 * hour of that hour on 1 January 2000, "01:00" to "24:00". A January date, so summer time never
 * moves the stored hour.
 */
export function encodereminderhour(localhour: number): string {
  if (!Number.isInteger(localhour) || localhour < 0 || localhour > 23) {
    throw new RangeError(`a reminder hour is a whole hour from 0 to 23, not ${localhour}`);
  }
  const at = new Date(2000, 0, 1, localhour, 0, 0, 0);
  return `${kk(at.getUTCHours())}:00`;
}

/**
 * The local time ("kk:mm") a stored `notification_date` stands for, read through 1 January 2010;
 * an absent one reads as 16:00 UTC.
 */
export function decodereminderhour(stored: string | null | undefined): string {
  // Date.UTC rolls hour 24 over to 00:00 of 2 January.
  const at = new Date(Date.UTC(2010, 0, 1, reminderhour({ notification_date: stored } as UserDoc)));
  return `${kk(at.getHours())}:${two(at.getMinutes())}`;
}

/** The local hour (0 to 23) of a "kk:mm" or "HH:mm" text, as the time fields report it; null when it is none. */
export function hourof(text: string): number | null {
  const m = /^\s*(\d{1,2}):\d{2}\s*$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  if (h === 24) return 0;
  return h <= 23 ? h : null;
}

/** The signed-in user's document data; null when the server has not created it. */
export async function readuserdoc(): Promise<UserDoc | null> {
  const snap = await platform().documents.get(userpath(signedinuid()));
  return snap.exists ? ((snap.data() ?? null) as UserDoc | null) : null;
}

// Field updates run one after another, so that the stored name is the one typed last even when
// the requests of quick keystrokes would overtake each other.
let writes: Promise<unknown> = Promise.resolve();

/** Updates fields of the signed-in user's document; updates are applied in the order of the calls. */
export function updateuserdoc(fields: Partial<Record<keyof UserDoc, unknown>>): Promise<void> {
  const path = userpath(signedinuid());
  const write = writes.then(() => platform().documents.update(path, fields));
  writes = write.catch(() => undefined);
  return write;
}

/** Stores a picked local hour as the user's reminder hour. */
export async function savereminderhour(localhour: number): Promise<void> {
  await updateuserdoc({ notification_date: encodereminderhour(localhour) });
}
