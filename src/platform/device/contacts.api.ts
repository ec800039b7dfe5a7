
/** `normalizedNumber`: the international form ("+34600111222"), or '' when it cannot be worked out. */
export type ContactPhone = { number: string; normalizedNumber: string; label: string };
export type ContactEmail = { address: string; label: string };
export type ContactAddress = {
  street: string;
  city: string;
  region: string;
  postalCode: string;
  country: string;
  label: string;
};

export type Contact = {
  id: string;
  displayName: string;
  phones: ContactPhone[];
  emails: ContactEmail[];
  addresses: ContactAddress[];
  /** The full photo, or null. */
  photo: Uint8Array | null;
};

export interface ContactsApi {
  /** Whether the address book may be read (and written). */
  requestcontactspermission(): Promise<boolean>;
  /**
   * Every contact, ordered by display name; null when the user backed out of choosing them
   * (browsers let the user pick contacts rather than hand over the address book).
   */
  getcontacts(): Promise<Contact[] | null>;
  /** True where `getcontacts` opens a chooser, which browsers allow only right after a tap. */
  readonly contactsneedtap: boolean;
}

/**
 * The international form of a number as an address book keeps it: numbers written without a
 * calling code are read as numbers of `region`, the device's country.
 */
export async function normalisephone(number: string, region?: string): Promise<string> {
  // The phone data is loaded on first use: the screens the app opens with read no numbers.
  const { isSupportedCountry, parsePhoneNumberFromString } = await import('libphonenumber-js/max');
  const country = region?.toUpperCase();
  const parsed = parsePhoneNumberFromString(number, country && isSupportedCountry(country) ? country : undefined);
  return parsed?.isValid() ? parsed.number : '';
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

export const sortcontacts = (contacts: Contact[]): Contact[] =>
  [...contacts].sort((a, b) => collator.compare(a.displayName, b.displayName));
