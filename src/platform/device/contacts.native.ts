// The device's address book, read only (the app asks for READ_CONTACTS alone).
import * as Contacts from 'expo-contacts/legacy';
import { File } from 'expo-file-system';

import { normalisephone, sortcontacts, type Contact, type ContactsApi } from './contacts.api';
import { deviceregion } from './locale.native';

const fields = [
  Contacts.Fields.Name,
  Contacts.Fields.PhoneNumbers,
  Contacts.Fields.Emails,
  Contacts.Fields.Addresses,
  // The list shows each contact's photo as a small avatar: the thumbnail, not the full photo,
  // whose reading for a whole address book froze the screen.
  Contacts.Fields.Image,
];

export async function requestcontactspermission(): Promise<boolean> {
  return (await Contacts.requestPermissionsAsync()).granted;
}

async function photo(uri: string | undefined): Promise<Uint8Array | null> {
  if (!uri) return null;
  try {
    return await new File(uri).bytes();
  } catch {
    return null; // a photo that cannot be read leaves the contact without one
  }
}

/** The address book, or null when it may not be read. */
export async function getcontacts(): Promise<Contact[] | null> {
  if (!(await Contacts.getPermissionsAsync()).granted) return null;
  const { data } = await Contacts.getContactsAsync({ fields });
  const region = deviceregion();
  const contacts = await Promise.all(
    data.map(
      async (c): Promise<Contact> => ({
        id: c.id,
        displayName: c.name ?? '',
        phones: await Promise.all(
          (c.phoneNumbers ?? [])
            .filter((p) => p.number)
            .map(async (p) => ({ number: p.number ?? '', normalizedNumber: await normalisephone(p.number ?? '', region), label: p.label ?? '' })),
        ),
        emails: (c.emails ?? []).filter((e) => e.email).map((e) => ({ address: e.email ?? '', label: e.label ?? '' })),
        addresses: (c.addresses ?? []).map((a) => ({
          street: a.street ?? '',
          city: a.city ?? '',
          region: a.region ?? '',
          postalCode: a.postalCode ?? '',
          country: a.country ?? '',
          label: a.label ?? '',
        })),
        photo: await photo(c.image?.uri),
      }),
    ),
  );
  return sortcontacts(contacts);
}

// The whole address book is read at once: no chooser, so no tap is needed first.
export const contactsneedtap = false;

({ requestcontactspermission, getcontacts, contactsneedtap }) satisfies ContactsApi;
