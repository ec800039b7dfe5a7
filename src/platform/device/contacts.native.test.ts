// The address book on the device, over a fake address book and file system.
import type { FakeFileSystem } from '@/test/fakefilesystem';

import { contactsneedtap, getcontacts, requestcontactspermission } from './contacts.native';

// Jest hoists mock calls above the imports, so the factory loads the fake through requireActual
// instead of relying on an imported binding.
jest.mock('expo-file-system', () => jest.requireActual<typeof import('@/test/fakefilesystem')>('@/test/fakefilesystem').fakefilesystem());
// Spain is the device country the expectations below rely on: it is what turns the bare 600 111
// 222 into +34600111222.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'es-ES', regionCode: 'ES' }] }));

/**
 * State shared by the fake address book and the tests. The `mock` prefix lets Jest accept the name
 * inside a hoisted factory, and the fake's functions read it only when called, by which time it is
 * initialised.
 */
const mockBook = { granted: false, asked: 0, contacts: [] as unknown[] };
jest.mock('expo-contacts/legacy', () => ({
  Fields: { Name: 'name', PhoneNumbers: 'phoneNumbers', Emails: 'emails', Addresses: 'addresses', Image: 'image', RawImage: 'rawImage' },
  requestPermissionsAsync: async () => {
    mockBook.asked += 1;
    return { granted: mockBook.granted };
  },
  getPermissionsAsync: async () => ({ granted: mockBook.granted }),
  getContactsAsync: async ({ fields }: { fields: string[] }) => {
    // A read without permission fails loudly, so the null expected for a refused book can only
    // come from getcontacts checking the permission first.
    if (!mockBook.granted) throw new Error('Missing read contacts permission.');
    // as the module does, each contact carries only the fields asked for
    const asked = (c: Record<string, unknown>) => Object.fromEntries(Object.entries(c).filter(([k]) => k === 'id' || fields.includes(k)));
    return { data: (mockBook.contacts as Record<string, unknown>[]).map(asked), hasNextPage: false, hasPreviousPage: false };
  },
}));

const fs = jest.requireMock<FakeFileSystem>('expo-file-system');

beforeEach(() => {
  mockBook.granted = false;
  mockBook.asked = 0;
  mockBook.contacts = [];
});

it('reads the whole book without a chooser, so no tap is needed', () => {
  expect(contactsneedtap).toBe(false);
});

it('answers the permission as the user gave it; a refused book reads as none (like a dismissed chooser)', async () => {
  expect(await requestcontactspermission()).toBe(false);
  // Null means the book may not be read; once access is granted, an empty book gives [] instead,
  // so the two cases stay distinct.
  expect(await getcontacts()).toBeNull();
  mockBook.granted = true;
  expect(await requestcontactspermission()).toBe(true);
  expect(await getcontacts()).toEqual([]);
});

it('reads contacts sorted by name, numbers in international form for the device country, with their thumbnail photo', async () => {
  mockBook.granted = true;
  // The thumbnail and the full photo differ in content and size, so the two bytes expected below
  // show which of them was read.
  fs.files.set('file:///data/contacts/7.jpg', Uint8Array.from([0xff, 0xd8]));
  fs.files.set('file:///data/contacts/7-full.jpg', new Uint8Array(4_000_000));
  // The names stand in plain code unit order (Z, a, Á), the exact reverse of the expected result,
  // so the test passes only if sorting ignores case and accents.
  mockBook.contacts = [
    {
      id: '7',
      name: 'Zoe Ruiz',
      phoneNumbers: [{ number: '600 111 222', label: 'mobile' }, { label: 'home' }],
      emails: [{ email: 'zoe@example.com', label: 'work' }],
      addresses: [{ street: 'Gran Vía 1', city: 'Madrid', postalCode: '28013', country: 'España', label: 'home' }],
      image: { uri: 'file:///data/contacts/7.jpg' },
      rawImage: { uri: 'file:///data/contacts/7-full.jpg' },
    },
    { id: '3', name: 'ana Sanz', phoneNumbers: [{ number: '+39 312 345 6789', label: '' }], image: { uri: 'file:///gone.jpg' } },
    { id: '5', name: 'Álvaro', phoneNumbers: [{ number: '12', label: '' }] },
  ];
  const contacts = await getcontacts();
  expect(contacts?.map((c) => c.displayName)).toEqual(['Álvaro', 'ana Sanz', 'Zoe Ruiz']);
  // The second phone entry has a label but no number and is dropped, and the region absent from
  // the address becomes ''.
  expect(contacts?.[2]).toEqual({
    id: '7',
    displayName: 'Zoe Ruiz',
    phones: [{ number: '600 111 222', normalizedNumber: '+34600111222', label: 'mobile' }],
    emails: [{ address: 'zoe@example.com', label: 'work' }],
    addresses: [{ street: 'Gran Vía 1', city: 'Madrid', region: '', postalCode: '28013', country: 'España', label: 'home' }],
    photo: Uint8Array.from([0xff, 0xd8]),
  });
  // A number with its own calling code keeps it: +39 wins over the device's ES.
  expect(contacts?.[1]?.phones[0]?.normalizedNumber).toBe('+393123456789');
  expect(contacts?.[1]?.photo).toBeNull(); // unreadable photo
  expect(contacts?.[0]?.phones[0]?.normalizedNumber).toBe(''); // not a number
});
