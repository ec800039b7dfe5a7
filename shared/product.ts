// The product's own rules, applied alike by the local backend (server/) and by the cloud functions
// (functions/): what a request may hold, what a new account, a firm change and a new space write,
// and who gets the daily reminder. Pure functions over plain data; each caller does its own I/O
// and turns a refusal into its own error type.
import { z } from 'zod';
import { AppLocalizationsDe } from '../src/gen_l10n/app_localizations_de';
import { AppLocalizationsEn } from '../src/gen_l10n/app_localizations_en';
import { AppLocalizationsEs } from '../src/gen_l10n/app_localizations_es';
import { AppLocalizationsFr } from '../src/gen_l10n/app_localizations_fr';
import { AppLocalizationsIt } from '../src/gen_l10n/app_localizations_it';
import { AppLocalizationsPt } from '../src/gen_l10n/app_localizations_pt';
import type { AppLocalizations } from '../src/gen_l10n/messages';
import { pushreminderon, type UserDoc } from '../src/types/account';
import type { LangCode } from '../src/types/common';

/** A refused request: the status and code the product API answers with. */
export type Refusal = { status: number; code: string; message: string };

export const isrefusal = (v: object): v is Refusal => 'code' in v && 'status' in v && 'message' in v;

export const refusals = {
  invalidemail: { status: 400, code: 'invalid-email', message: 'The e-mail address is badly formatted.' },
  usernotfound: { status: 404, code: 'user-not-found', message: 'There is no account with this e-mail address.' },
  unauthenticated: { status: 401, code: 'unauthenticated', message: 'Sign in first.' },
  appcheckfailed: { status: 401, code: 'appcheck-failed', message: 'Missing or invalid App Check token.' },
  unknowncompany: { status: 400, code: 'unknown-company', message: 'There is no such company.' },
  slugtaken: { status: 409, code: 'slug-taken', message: 'El nombre de usuario ya está en uso' },
} satisfies Record<string, Refusal>;

export const LANGS = ['de', 'en', 'es', 'fr', 'it', 'pt'] as const satisfies readonly LangCode[];
const lang = z.enum(LANGS);

// ---------------------------------------------------------------- accounts

const emailpattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The address as accounts keep and compare it (lower case), or null when it is not one. */
export function emailaddress(text: string): string | null {
  const e = text.trim().toLowerCase();
  return e.length > 254 || !emailpattern.test(e) ? null : e;
}

export const loginemailquery = z.object({ email: z.string().min(1), lang });
export const passwordresetbody = z.object({ email: z.string().min(1) });

export const createaccountbody = z.object({
  override_company: z.string().max(200),
  name: z.string().min(1).max(1000),
  locale: lang,
  email: z.string().min(1),
});
export type CreateAccountBody = z.infer<typeof createaccountbody>;

/** The firm of an account that has not chosen one yet. */
export const NO_COMPANY = 'none';

/** What a new account starts with: its claims and its `users/<uid>` document. */
export function newaccount(b: CreateAccountBody): { email: string; claims: { company: string }; user: Pick<UserDoc, 'name' | 'email' | 'locale'> } | Refusal {
  const email = emailaddress(b.email);
  if (email === null) return refusals.invalidemail;
  return { email, claims: { company: NO_COMPANY }, user: { name: b.name, email, locale: b.locale } };
}

export const existingaccountreply = { error: 'existing_account' } as const;
export const createdreply = (token: string) => ({ status: 'created', token });

// ---------------------------------------------------------------- firm change

export const changecompanybody = z.object({ company: z.string().regex(/^[^/]{1,1500}$/) });

/** Her claims after choosing `company`, which must have a `catalogs` document. */
export function companychange(claims: Record<string, unknown>, company: string, known: boolean): Record<string, unknown> | Refusal {
  return known ? { ...claims, company } : refusals.unknowncompany;
}

export const okreply = { status: 'ok' } as const;

// ---------------------------------------------------------------- spaces

/** The user names a space may take: what the app's "@" field lets through, at most 30 long. */
const SLUG = /^[a-zA-Z0-9_-]{1,30}$/;
export const isslug = (text: string): boolean => SLUG.test(text);

/** Names are compared without case: "Marta" and "marta" would be one public address. */
export const slugkey = (slug: string): string => slug.toLowerCase();

/**
 * Where a document store that cannot search inside a transaction keeps a taken name: one document
 * per name, keyed without case. The prefix keeps names like "__x__" clear of reserved ids.
 */
export const slugclaimpath = (slug: string): string => `space_slugs/n-${slugkey(slug)}`;

export const slugcheckbody = z.object({ id: z.string().max(1000) });

/** The answer names the text it is about exactly as asked: the app matches it with its field. */
export const slugreply = (id: string, taken: boolean) => ({ id, status: isslug(id) && !taken });

const colour = /^([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})?$/;

/** The body of a space creation; pictures must be download addresses under `storageprefix`. */
export function createspacebody(storageprefix: string) {
  // A local path of the device, or any other address, is refused.
  const picture = z
    .string()
    .max(2048)
    .refine((v) => v === '' || v.startsWith(storageprefix), 'not an uploaded picture');
  const space = z.object({
    name: z
      .string()
      .min(1)
      .max(500)
      .refine((v) => v.trim() !== '', 'blank'),
    slug: z.string().min(1).regex(SLUG),
    switch_background: z.enum(['color', 'image']),
    subtitle_enabled: z.boolean(),
    logo_enabled: z.boolean(),
    brand_settings: z.object({
      background_color: z.string().regex(colour),
      background_image: picture,
      design: z.string().max(20),
      logo: picture,
      subtitle: z.string().max(1000),
    }),
  });
  return z.object({ space });
}
export type NewSpace = z.infer<ReturnType<typeof createspacebody>>['space'];

/** The `spaces/<id>` document of a new space: the checked keys, its verified name and its owner. */
export const spacedoc = (space: NewSpace, owner: string) => ({
  ...space,
  slug_verifications: { last_verification: space.slug, status: true },
  creating: null,
  owner,
});

/** Her `extra_data/spaces` document with the new space appended to `active` (made when missing). */
export function withspace(list: Record<string, unknown> | undefined, id: string): Record<string, unknown> {
  const data = list ?? {};
  const active = Array.isArray(data.active) ? (data.active as unknown[]) : [];
  return { ...data, active: [...active, { space_id: id }] };
}

// ---------------------------------------------------------------- daily reminder

/** The stored `notification_date` that stands for the UTC hour of `at`: "01:00" to "24:00" (midnight is 24). */
export function reminderhourtext(at: Date): string {
  const h = at.getUTCHours() === 0 ? 24 : at.getUTCHours();
  return `${String(h).padStart(2, '0')}:00`;
}

/** The UTC day of `at`, as alerts store their days. */
export const utcday = (at: Date): string => at.toISOString().slice(0, 10);

/** What the reminder needs of an alert. */
export type ReminderAlert = { id: string; active_date?: unknown; completed?: unknown; limit_date?: unknown };

/**
 * The alerts a reminder announces on `day`: not completed, due that day or earlier, and not past
 * the limit day of a subscription reminder. Oldest first, so the app opens the oldest one.
 */
export function duealerts(alerts: ReminderAlert[], day: string): string[] {
  return alerts
    .filter((a) => a.completed !== true && typeof a.active_date === 'string' && a.active_date.slice(0, 10) <= day)
    .filter((a) => typeof a.limit_date !== 'string' || a.limit_date.slice(0, 10) >= day)
    .sort((a, b) => String(a.active_date).localeCompare(String(b.active_date)) || a.id.localeCompare(b.id))
    .map((a) => a.id);
}

/** Whether she takes the reminder by push at the hour of `at`. */
export const remindernow = (user: Partial<UserDoc>, at: Date): boolean =>
  user.notification_date === reminderhourtext(at) && pushreminderon(user as UserDoc);

const catalogues: Record<LangCode, AppLocalizations> = {
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  it: AppLocalizationsIt,
  pt: AppLocalizationsPt,
};

export type ReminderMessage = { notification: { title: string; body: string }; data: { type: 'alert'; not_id: string } };

/** The push of her daily reminder, in her language (German, the app's fallback, when unknown). */
export function remindermessage(locale: unknown, alertids: string[]): ReminderMessage {
  const l10n = catalogues[langcode(locale) ?? 'de'];
  const n = alertids.length;
  return {
    notification: { title: l10n.alerts, body: `${n} ${n === 1 ? l10n.alertspart2s : l10n.alertspart2}` },
    data: { type: 'alert', not_id: JSON.stringify(alertids) },
  };
}

// ---------------------------------------------------------------- language topics

/** `locale` as one of the app's languages (its code, also the name of its push topic), or null. */
export const langcode = (locale: unknown): LangCode | null =>
  typeof locale === 'string' && (LANGS as readonly string[]).includes(locale) ? (locale as LangCode) : null;

/** Topics the server subscribes devices to: one per UI language, named by its code. */
export const topicbody = z.object({ token: z.string().min(1).max(4096), topic: lang });
