// The steps that reach a customer from her row or her actions sheet: WhatsApp, a call, her
// Facebook, Messenger or Instagram.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { CustomerDoc } from '@/types/records';
import { callingcode, geticon, openexternal, openwhatsapp, tellink } from '@/utilites/contactchannels';
import { loadcountries } from '@/utilites/countries';

export const present = (v: unknown): v is string => v !== undefined && v !== null && v !== '';

export const hasfacebook = (c: Partial<CustomerDoc>): boolean => present(c.facebook_id);

/** WhatsApp with the calling code of the customer's country, looked up in a freshly loaded country list. */
export async function whatsappstep(c: Partial<CustomerDoc>, l10n: AppLocalizations): Promise<void> {
  const countries = await loadcountries(l10n);
  await openwhatsapp(`${callingcode(c.country, countries)} ${c.phone ?? ''}`);
}

export const callstep = (c: Partial<CustomerDoc>) => openexternal(tellink(c.phone ?? ''));

export const linkstep = (type: 'fb' | 'fb_m' | 'ig', handle: string | undefined, l10n: AppLocalizations) =>
  openexternal(geticon(type, l10n, handle ?? '').data);
