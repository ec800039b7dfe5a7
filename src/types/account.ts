// The user's own records and the account messages of the product API.
import type { Timestamp } from '@/platform/cloud/timestamp';
import type { LangCode } from './common';

/** The user's document in `users`, created by the product's server. */
export type UserDoc = {
  name: string;
  email: string;
  locale?: LangCode;
  /** The daily-reminder hour in UTC, "01:00" to "24:00"; absent or null until the user picks one. */
  notification_date?: string | null;
  /** false or "false" switches the e-mail reminder off; the app deletes the field to switch it on. */
  notification_email?: boolean | string;
  /** Kept by the server; false or "false" also shows the e-mail reminder as off. */
  notification_email_opens?: unknown;
  /** false or "false" switches the push reminder off. */
  dailynotification_push?: boolean | string;
};

// Only these two values switch a channel off; "False" or true leave it on.
const isoff = (v: unknown) => v === false || v === 'false';

export const emailreminderon = (u: UserDoc): boolean =>
  !isoff(u.notification_email) && !isoff(u.notification_email_opens);

export const pushreminderon = (u: UserDoc): boolean => !isoff(u.dailynotification_push);

export const hasreminderhour = (u: UserDoc): boolean => u.notification_date != null;

/** Hour shown when the user never chose one. */
export const DEFAULT_REMINDER_HOUR = 16;

/** The stored UTC hour (1 to 24, 24 being midnight); 16 when none was chosen or the text is not an hour. */
export function reminderhour(u: UserDoc): number {
  const m = /^(\d+):/.exec(u.notification_date ?? '');
  const h = m ? Number(m[1]) : NaN;
  return h >= 0 && h <= 24 ? h : DEFAULT_REMINDER_HOUR;
}

/** One document per device in the user's `tokens`, keyed by the push token. */
export type DeviceTokenDoc = {
  token: string;
  createdAt: Timestamp;
  last_active: Timestamp;
  platform: 'android';
};

/** Query of GET "/user/login_email". */
export type LoginLinkRequest = { email: string; lang: LangCode };

/** Body of POST "/user/create_account", members in this order. */
export type CreateAccountRequest = {
  override_company: 'none';
  name: string;
  locale: LangCode;
  email: string;
};

export type CreateAccountReply = {
  /** "created" when the account was made. */
  status?: string;
  /** Custom sign-in token, with "created". */
  token?: string;
  /** "existing_account" when the address is registered already. */
  error?: string;
};

/** Made, with a token to sign in with; without one there is nothing to sign in with. */
export const accountcreated = (r: CreateAccountReply): r is CreateAccountReply & { token: string } =>
  r.status === 'created' && typeof r.token === 'string';

/** Body of POST "/user/change_company". */
export type ChangeCompanyRequest = { company: string };
