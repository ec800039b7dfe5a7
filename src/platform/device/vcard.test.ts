/*
 * Feeds whole card texts to `parsevcards` and compares the contacts that come out, so unfolding,
 * parameter parsing, decoding and the choice of name are tested together through the one exported
 * function. The table holds one card per row, each with its own mix of version and quirks. The
 * tests after it cover what a single card cannot show: several cards in one file, and a file with
 * none.
 */
import { parsevcards } from './vcard';

/**
 * Ends the last line too, as exported files do; the shorter rows use bare `\n`, so both line
 * endings are exercised.
 */
const crlf = (lines: string[]) => lines.join('\r\n') + '\r\n';
/**
 * The bytes expected from each intact photo in the table. The first card labels them JPEG and
 * still passes, because the reader looks at the encoding and never checks the type against the
 * content.
 */
const pngsignature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('parsevcards', () => {
  // Unfolding drops one leading blank, so `de Albuquer` and ` que e Castro` join as `de
  // Albuquerque e Castro`. A quoted-printable line ending in `=` drops that sign instead: `Juni
  // 1=` and `0;Berlin` give `Juni 10;Berlin`. The photo line indented by two blanks keeps one,
  // which is stripped before base64 decoding. For labels, the first type that says something wins:
  // `voice,cell` gives `cell`, and `INTERNET` with `pref` gives an empty label.
  it.each([
    {
      title: 'reads an iPhone 3.0 export with groups, escapes and a folded photo',
      vcf: crlf([
        'BEGIN:VCARD',
        'VERSION:3.0',
        'PRODID:-//Apple Inc.//iPhone OS 17.4//EN',
        'N:García López;María José;;;',
        'FN:María José García López',
        'ORG:Belleza Natural;',
        'item1.TEL;type=CELL;type=VOICE;type=pref:+34 600 11 22 33',
        'TEL;type=HOME;type=VOICE:91 555 12 34',
        'item2.EMAIL;type=INTERNET;type=pref:mjgarcia@example.es',
        'item3.ADR;type=HOME;type=pref:;;Calle de Alcalá\\, 42;Madrid;Madrid;28014;España',
        'item3.X-ABADR:es',
        'PHOTO;ENCODING=b;TYPE=JPEG:iVBORw0K',
        ' Ggo=',
        'END:VCARD',
      ]),
      contact: {
        displayName: 'María José García López',
        phones: [
          { number: '+34 600 11 22 33', normalizedNumber: '', label: 'cell' },
          { number: '91 555 12 34', normalizedNumber: '', label: 'home' },
        ],
        emails: [{ address: 'mjgarcia@example.es', label: '' }],
        addresses: [
          { street: 'Calle de Alcalá, 42', city: 'Madrid', region: 'Madrid', postalCode: '28014', country: 'España', label: 'home' },
        ],
        photo: pngsignature,
      },
    },
    {
      title: 'reads a Google 3.0 export with a name folded inside a word',
      vcf: crlf([
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:Ana Beatriz Souza de Albuquer',
        ' que e Castro',
        'N:Albuquerque e Castro;Ana Beatriz;Souza;;',
        'TEL;TYPE=CELL:(11) 98765-4321',
        'EMAIL;TYPE=INTERNET;TYPE=HOME:ana.souza@example.com.br',
        'NOTE:Cliente desde 2019\\nPrefere WhatsApp',
        'END:VCARD',
      ]),
      contact: {
        displayName: 'Ana Beatriz Souza de Albuquerque e Castro',
        phones: [{ number: '(11) 98765-4321', normalizedNumber: '', label: 'cell' }],
        emails: [{ address: 'ana.souza@example.com.br', label: 'home' }],
        addresses: [],
        photo: null,
      },
    },
    {
      title: 'reads a 4.0 card with a tel: URI, quoted parameters and a data: photo',
      vcf: crlf([
        'BEGIN:VCARD',
        'VERSION:4.0',
        'UID:urn:uuid:4fbe8971-0bc3-424c-9c26-36c3e1eff6b1',
        'FN:Dr. Jean-Pierre Dubois',
        'N:Dubois;Jean-Pierre;;Dr.;',
        'TEL;VALUE=uri;TYPE="voice,cell";PREF=1:tel:+33-6-12-34-56-78',
        'EMAIL;TYPE=work:jp.dubois@example.fr',
        'ADR;TYPE=work;LABEL="Bureau: 12 rue de Rivoli; Paris":;;12 rue de Rivoli;Paris;;75004;France',
        'PHOTO:data:image/png;base64,iVBORw0KGgo=',
        'END:VCARD',
      ]),
      contact: {
        id: 'urn:uuid:4fbe8971-0bc3-424c-9c26-36c3e1eff6b1',
        displayName: 'Dr. Jean-Pierre Dubois',
        phones: [{ number: '+33-6-12-34-56-78', normalizedNumber: '', label: 'cell' }],
        emails: [{ address: 'jp.dubois@example.fr', label: 'work' }],
        addresses: [{ street: '12 rue de Rivoli', city: 'Paris', region: '', postalCode: '75004', country: 'France', label: 'work' }],
        photo: pngsignature,
      },
    },
    {
      title: 'reads an Android 2.1 export with quoted-printable text, a soft break and bare types',
      vcf: crlf([
        'BEGIN:VCARD',
        'VERSION:2.1',
        'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=BCrgen;;;',
        'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=BCrgen M=C3=BCller',
        'TEL;CELL:+49 151 23456789',
        'TEL;WORK;PREF:030 1234567',
        'ADR;HOME;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;;Stra=C3=9Fe des 17. Juni 1=',
        '0;Berlin;;10623;Deutschland',
        'PHOTO;ENCODING=BASE64;JPEG:iVBOR',
        '  w0KGgo=',
        '',
        'END:VCARD',
      ]),
      contact: {
        displayName: 'Jürgen Müller',
        phones: [
          { number: '+49 151 23456789', normalizedNumber: '', label: 'cell' },
          { number: '030 1234567', normalizedNumber: '', label: 'work' },
        ],
        addresses: [
          { street: 'Straße des 17. Juni 10', city: 'Berlin', region: '', postalCode: '10623', country: 'Deutschland', label: 'home' },
        ],
        photo: pngsignature,
      },
    },
    {
      title: 'a card without FN takes its name from N',
      vcf: 'BEGIN:VCARD\nVERSION:3.0\nN:Rossi;Giulia;;Sig.ra;\nTEL:+39 347 123 4567\nEND:VCARD\n',
      contact: { displayName: 'Sig.ra Giulia Rossi' },
    },
    {
      title: 'a card with only a number is named by it',
      vcf: 'BEGIN:VCARD\nVERSION:3.0\nTEL;TYPE=CELL:+351 912 345 678\nEND:VCARD\n',
      contact: { displayName: '+351 912 345 678' },
    },
    {
      title: 'a damaged photo costs the contact only its photo',
      vcf: 'BEGIN:VCARD\nVERSION:3.0\nFN:Lucía Pérez\nPHOTO;ENCODING=b;TYPE=JPEG:@@not base64@@\nEND:VCARD\n',
      contact: { displayName: 'Lucía Pérez', photo: null },
    },
  ])('$title', ({ vcf, contact }) => {
    const cards = parsevcards(vcf);
    expect(cards).toHaveLength(1);
    // A row checks just the fields it lists, so a card may carry more than its row mentions.
    // Listed arrays must still match in length and order, so an extra or swapped phone fails.
    expect(cards[0]).toMatchObject(contact);
  });

  it('reads every card of a file in order and ignores what lies between them', () => {
    // The leading byte order mark must go, or the first `BEGIN` would not be recognised. `junk
    // line` has no colon and so is no property, and the lower-case card works because names and
    // the `VCARD` value are compared in upper case.
    const vcf =
      '\uFEFFBEGIN:VCARD\nVERSION:3.0\nFN:Zoe Martin\nEND:VCARD\n' +
      'junk line\n' +
      'begin:vcard\nversion:3.0\nfn:Alba Ruiz\nend:vcard\n';
    expect(parsevcards(vcf).map((c) => c.displayName)).toEqual(['Zoe Martin', 'Alba Ruiz']);
  });

  it('finds no card in a file that is not a vCard', () => {
    // Without a colon no line here yields a property, so no card is ever begun.
    expect(parsevcards('name,phone\nAna,600112233\n')).toEqual([]);
  });
});
