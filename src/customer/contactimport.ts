// A customer made from an address-book contact: the search over the contacts, the initials of
// the avatar, and the phone number and country worked out from the contact's first number.

import { Timestamp } from '@/platform/cloud/timestamp';
import type { Contact } from '@/platform/device/contacts.api';
import { platform, signedinuid } from '@/platform/platform';
import type { CountryEntry, CustomerDoc, CustomerSnapshot } from '@/types/records';
import { log } from '@/utilites/log';
import { createdocument } from '@/utilites/newdocument';
import { customerpath, customerspath } from '@/utilites/paths';

/** Lower-cased and without diacritics, so that "Ines" finds "Inés" and the other way round. */
export const foldtext = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC').toLowerCase();

/** The contacts whose display name holds the query, case and accents aside; all of them for an empty query. */
export function showncontacts(contacts: readonly Contact[], query: string): Contact[] {
  if (query === '') return [...contacts];
  const needle = foldtext(query);
  return contacts.filter((c) => foldtext(c.displayName).includes(needle));
}

/** Up to three initials, one for each of the first words of the name. */
export function initials(name: string): string {
  let out = '';
  let count = 0;
  for (const part of name.trim().split(' ')) {
    if (count >= 3) break;
    const first = [...part][0];
    if (first === undefined) continue;
    out += first.toUpperCase();
    count += 1;
  }
  return out;
}

/** The primary colours an avatar without a photo is drawn in. */
export const AVATARCOLOURS: readonly string[] = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
];

export const randomcolour = (random: () => number = Math.random): string =>
  AVATARCOLOURS[Math.floor(random() * AVATARCOLOURS.length)] ?? '#607D8B';

/** The first number of a contact as the address book normalised it; none when she has no number. */
export const firstnumber = (contact: Contact): string | undefined => contact.phones[0]?.normalizedNumber;

export type PhoneAndCountry = { phone: string; country: string };

/**
 * The national number and the country of a number in international form. The country is the
 * number's own region when the list has it (a Canadian +1 number is CA, a Jersey +44 number JE),
 * else the first country of the list with the number's calling code. Both stay empty for a
 * number that does not parse (no calling code, empty, invalid) or when the list cannot be loaded.
 */
export async function phoneandcountry(normalised: string | undefined, countries: () => Promise<CountryEntry[]>): Promise<PhoneAndCountry> {
  const none = { phone: '', country: '' };
  if (normalised === undefined) return none;
  const text = normalised.replace(/\s/g, '');
  // No default region: only a number that carries its calling code parses.
  // Loaded on first use, as a chunk of its own in the web build.
  const { parsePhoneNumberFromString } = await import('libphonenumber-js/max');
  const parsed = parsePhoneNumberFromString(text);
  if (!parsed || !parsed.isValid()) return none;
  let list: CountryEntry[];
  try {
    list = await countries();
  } catch (e) {
    log.warn('country list failed:', e);
    return none;
  }
  const calling = String(parsed.countryCallingCode);
  const region = parsed.country;
  const own = region === undefined ? undefined : list.find((c) => c.code === region && c.number === calling);
  const first = own ?? list.find((c) => c.number === calling);
  return { phone: String(parsed.nationalNumber), country: first?.code ?? '' };
}

/** The stored fields of a customer imported from a contact. */
export function importedcustomer(name: string, { phone, country }: PhoneAndCountry, now: Timestamp = Timestamp.now()): CustomerDoc {
  return { name, tags: [], phone, phone_code: '', address: '', country, facebook_id: '', last_fetch: now };
}

/** Creates the customer of a contact in one write and hands back the document as stored. */
export async function importcontact(contact: Contact, countries: () => Promise<CountryEntry[]>): Promise<CustomerSnapshot> {
  const cloud = platform();
  const uid = signedinuid();
  const fields = importedcustomer(contact.displayName, await phoneandcountry(firstnumber(contact), countries));
  const id = await createdocument(customerspath(uid), fields);
  const snap = await cloud.documents.get(customerpath(uid, id));
  return { id: snap.id, data: (snap.data() ?? {}) as CustomerDoc };
}
