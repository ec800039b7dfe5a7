/*
 * Checks the browser's two sources of contacts, a vCard file chosen in a dialog and a fake Contact
 * Picker placed on navigator. Whether navigator.contacts is defined decides which source
 * getcontacts uses, so the file tests depend on the cleanup that removes the fake picker after
 * each test. Both routes end in the same normalising and sorting. The last test checks the
 * permission request through the recorded device calls.
 */
import { devicecalls } from './calls';
import { getcontacts, requestcontactspermission } from './contacts';
import { answerfiledialog } from './filechooser.testing';

const vcf = (text: string) => new File([text], 'contacts.vcf', { type: 'text/vcard' });

beforeEach(() => {
  // The first tag with a region decides how bare numbers are read, so es-ES makes them Spanish.
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['es-ES', 'es']);
});

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks does not undo defineProperty, so the picker is removed by hand; this works
  // because the tests define it as configurable.
  Reflect.deleteProperty(navigator, 'contacts');
});

describe('contacts from a vCard file', () => {
  it('lists the contacts by display name with numbers in international form', async () => {
    // The answer has to be set up before getcontacts runs, because the helper replaces the next
    // click on an input and replies during that click.
    answerfiledialog(
      vcf(
        [
          'BEGIN:VCARD\nVERSION:3.0\nFN:Óscar Vidal\nTEL;TYPE=CELL:600 11 22 33\nEND:VCARD',
          'BEGIN:VCARD\nVERSION:3.0\nFN:carmen Ortiz\nTEL:+52 55 1234 5678\nTEL:12\nEND:VCARD',
          'BEGIN:VCARD\nVERSION:3.0\nFN:Alicia Mora\nEND:VCARD',
        ].join('\n'),
      ),
    );
    const contacts = await getcontacts();
    expect(contacts?.map((c) => c.displayName)).toEqual(['Alicia Mora', 'carmen Ortiz', 'Óscar Vidal']);
    // The pairs follow the sorted contacts: Alicia has no phone and adds none, carmen adds two and
    // Óscar one.
    expect(contacts?.flatMap((c) => c.phones.map((p) => [p.number, p.normalizedNumber]))).toEqual([
      ['+52 55 1234 5678', '+525512345678'],
      ['12', ''], // not a number any address book could normalise
      ['600 11 22 33', '+34600112233'], // read as a Spanish number, the browser being set to es-ES
    ]);
  });

  it('answers null when the user cancels the file dialog', async () => {
    answerfiledialog(null);
    expect(await getcontacts()).toBeNull();
  });

  it('fails clearly on a file that holds no vCard', async () => {
    answerfiledialog(new File(['name;phone\nAna;600112233\n'], 'export.csv', { type: 'text/csv' }));
    // A file without contacts rejects, whereas a cancelled dialog gives null, so callers can tell
    // a wrong file from a change of mind.
    await expect(getcontacts()).rejects.toThrow('export.csv holds no contacts');
  });
});

describe('contacts from the Contact Picker', () => {
  it('asks for the supported properties only and maps what the user picked', async () => {
    // 'address' is left out on purpose: asking for it without consulting getProperties would make
    // select throw.
    const supported = ['name', 'tel', 'email', 'icon'];
    // As Chrome does, the picker refuses a request for a property it does not offer.
    const select = async (properties: string[]) => {
      if (properties.some((p) => !supported.includes(p))) throw new TypeError('unsupported property');
      return [
        {
          name: ['Marta Gil'],
          tel: ['+34 611 22 33 44'],
          email: ['marta@example.es'],
          icon: [new Blob([new Uint8Array([7, 8])], { type: 'image/jpeg' })],
        },
        { name: ['Beatriz Sanz'], tel: [], email: [] },
      ];
    };
    Object.defineProperty(navigator, 'contacts', {
      value: { getProperties: async () => supported, select },
      configurable: true,
    });

    const contacts = await getcontacts();

    expect(contacts?.map((c) => c.displayName)).toEqual(['Beatriz Sanz', 'Marta Gil']);
    expect(contacts?.[1]).toMatchObject({
      phones: [{ number: '+34 611 22 33 44', normalizedNumber: '+34611223344' }],
      emails: [{ address: 'marta@example.es' }],
      photo: new Uint8Array([7, 8]),
    });
  });

  it('answers null when the picker is dismissed', async () => {
    // This picker has no getProperties, so the call also goes through the fallback list of
    // properties.
    Object.defineProperty(navigator, 'contacts', { value: { select: async () => [] }, configurable: true });
    expect(await getcontacts()).toBeNull();
  });
});

it('grants the contacts permission and records the request', async () => {
  // Clears calls recorded earlier, so the exact list below holds this request alone.
  devicecalls.reset();
  expect(await requestcontactspermission()).toBe(true);
  expect(devicecalls.of('permissions')).toEqual([{ service: 'permissions', method: 'requestpermission', args: ['contacts'] }]);
});
