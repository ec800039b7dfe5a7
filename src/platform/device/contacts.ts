// Browsers do not hand over the address book. Where the Contact Picker API exists (Chrome on
// Android) the user picks the contacts to share; elsewhere she chooses a .vcf file exported
// from her phone or mail program.
import { filebytes, choosefile, filetext } from './filechooser';
import { normalisephone, sortcontacts, type Contact, type ContactsApi } from './contacts.api';
import { requestpermission } from './permissions';
import { parsevcards } from './vcard';

type PickerAddress = { addressLine?: string[]; city?: string; region?: string; postalCode?: string; country?: string };
type PickedContact = { name?: string[]; tel?: string[]; email?: string[]; address?: PickerAddress[]; icon?: Blob[] };
type ContactPicker = {
  getProperties?(): Promise<string[]>;
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
};

/**
 * The typeof check avoids a ReferenceError where no navigator global exists.
 */
const picker = (): ContactPicker | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { contacts?: ContactPicker }).contacts;

/** The device's country, read from the browser's languages ("es-ES" gives ES). */
function deviceregion(): string | undefined {
  // The first tag with a two-letter region wins: ['es', 'es-MX'] gives MX. The word boundary keeps
  // the start of a longer subtag, such as the script in zh-Hant, from passing as a region.
  for (const tag of navigator.languages ?? [navigator.language]) {
    const region = /^[a-z]{2,3}-([a-z]{2})\b/i.exec(tag)?.[1];
    if (region) return region;
  }
  // Without a region, normalisephone can work out only numbers that carry their own calling code.
  return undefined;
}

export async function requestcontactspermission(): Promise<boolean> {
  return (await requestpermission('contacts')) === 'granted';
}

async function frompicker(p: ContactPicker): Promise<Contact[] | null> {
  const wanted = ['name', 'tel', 'email', 'address', 'icon'];
  // The picker rejects a request naming a property it does not offer, so the wanted list is cut
  // down to the supported one. Without getProperties the fallback leaves out address and icon.
  const supported = (await p.getProperties?.()) ?? ['name', 'tel', 'email'];
  const picked = await p.select(wanted.filter((w) => supported.includes(w)), { multiple: true });
  if (picked.length === 0) return null; // the picker was dismissed
  return Promise.all(
    picked.map(async (c, i): Promise<Contact> => {
      // normalizedNumber stays empty here; getcontacts fills it in for both sources.
      const phones = (c.tel ?? []).map((number) => ({ number, normalizedNumber: '', label: '' }));
      const emails = (c.email ?? []).map((address) => ({ address, label: '' }));
      const icon = c.icon?.[0];
      // The id is just the position in this pick, so picked-1 may be another person next time. The
      // display name falls back to the first phone number, then the first email address, when no
      // name was shared.
      return {
        id: `picked-${i + 1}`,
        displayName: c.name?.[0] ?? phones[0]?.number ?? emails[0]?.address ?? '',
        phones,
        emails,
        addresses: (c.address ?? []).map((a) => ({
          street: (a.addressLine ?? []).join('\n'),
          city: a.city ?? '',
          region: a.region ?? '',
          postalCode: a.postalCode ?? '',
          country: a.country ?? '',
          label: '',
        })),
        photo: icon ? await filebytes(icon) : null,
      };
    }),
  );
}

async function fromvcardfile(): Promise<Contact[] | null> {
  const file = await choosefile({ accept: '.vcf,.vcard,text/vcard,text/x-vcard' });
  if (!file) return null;
  const contacts = parsevcards(await filetext(file));
  // An empty result is an error rather than null, because null already means the user cancelled.
  if (contacts.length === 0) throw new Error(`${file.name} holds no contacts (expected a vCard .vcf file)`);
  return contacts;
}

/**
 * Nothing is awaited before the file dialog opens, so the tap that led here still counts as the
 * user's gesture.
 */
export async function getcontacts(): Promise<Contact[] | null> {
  const p = picker();
  const contacts = p?.select ? await frompicker(p) : await fromvcardfile();
  if (!contacts) return null;
  const region = deviceregion();
  // Changes the contact objects in place, which is fine because this call has just built them, and
  // replaces whatever number form the source supplied.
  for (const c of contacts) for (const ph of c.phones) ph.normalizedNumber = await normalisephone(ph.number, region);
  return sortcontacts(contacts);
}

export const contactsneedtap = true;

({ requestcontactspermission, getcontacts, contactsneedtap }) satisfies ContactsApi;
