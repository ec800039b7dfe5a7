// A small vCard reader for contacts exported from a phone or a mail program: versions 3.0 and
// 4.0, plus the quoted-printable text and bare parameters of the 2.1 files that Android exports.
import type { Contact, ContactAddress } from './contacts.api';

type Property = { name: string; params: Map<string, string[]>; value: string };

/** Splits at `sep` outside double quotes. */
function splitunquoted(text: string, sep: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') quoted = !quoted;
    else if (text[i] === sep && !quoted) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

const isqp = (line: string) => /ENCODING=QUOTED-PRINTABLE|;QUOTED-PRINTABLE[;:]/i.test(line.split(':')[0] ?? '');

/** Content lines with folding undone. */
function unfold(text: string): string[] {
  const lines: string[] = [];
  for (const line of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    const last = lines.length - 1;
    const prev = lines[last];
    if (prev !== undefined && (line.startsWith(' ') || line.startsWith('\t'))) {
      lines[last] = prev + line.slice(1);
    } else if (prev !== undefined && prev.endsWith('=') && isqp(prev)) {
      lines[last] = prev.slice(0, -1) + line; // quoted-printable soft line break
    } else {
      lines.push(line);
    }
  }
  return lines;
}

function parseline(line: string): Property | null {
  const [head, ...rest] = splitunquoted(line, ':');
  if (head === undefined || rest.length === 0) return null;
  const [fullname = '', ...rawparams] = splitunquoted(head, ';');
  const params = new Map<string, string[]>();
  for (const raw of rawparams) {
    const eq = raw.indexOf('=');
    // 2.1 writes bare values: "TEL;CELL;PREF:" and "PHOTO;BASE64:".
    const key = eq < 0 ? (/^(BASE64|B|QUOTED-PRINTABLE)$/i.test(raw) ? 'ENCODING' : 'TYPE') : raw.slice(0, eq).toUpperCase();
    const values = (eq < 0 ? raw : raw.slice(eq + 1)).replace(/^"|"$/g, '').split(',');
    params.set(key, [...(params.get(key) ?? []), ...values.map((v) => v.trim().toLowerCase())]);
  }
  const name = fullname.slice(fullname.lastIndexOf('.') + 1).toUpperCase(); // drops "item1." groups
  return { name, params, value: rest.join(':') };
}

function decodeqp(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text[i] === '=' ? text.slice(i + 1, i + 3) : '';
    if (/^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(text.charCodeAt(i) & 0xff);
    }
  }
  try {
    return decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return String.fromCharCode(...bytes); // not UTF-8: Latin-1
  }
}

/** Splits a structured value at unescaped ";" (unless `split` is false) and undoes the text escapes. */
function components(value: string, split = true): string[] {
  const parts: string[] = [''];
  for (let i = 0; i < value.length; i++) {
    const c = value[i] as string;
    if (c === '\\' && i + 1 < value.length) {
      const next = value[++i] as string;
      parts[parts.length - 1] += next === 'n' || next === 'N' ? '\n' : next;
    } else if (c === ';' && split) {
      parts.push('');
    } else {
      parts[parts.length - 1] += c;
    }
  }
  return parts.map((p) => p.trim());
}

const text = (p: Property) => components(p.value, false)[0] ?? '';

// Types that say nothing about which number or address this is.
const nolabel = new Set(['pref', 'voice', 'internet', 'x400', 'text', 'msg']);
const label = (p: Property) => (p.params.get('TYPE') ?? []).find((t) => !nolabel.has(t)) ?? '';

function base64bytes(b64: string): Uint8Array | null {
  try {
    const bin = atob(b64.replace(/\s+/g, ''));
    return Uint8Array.from(bin, (ch) => ch.charCodeAt(0));
  } catch {
    return null; // a damaged picture costs the contact its photo, not its import
  }
}

function photo(p: Property): Uint8Array | null {
  const datauri = /^data:[^,]*;base64,(.*)$/is.exec(p.value.trim());
  if (datauri) return base64bytes(datauri[1] ?? '');
  const encoding = p.params.get('ENCODING') ?? [];
  return encoding.includes('b') || encoding.includes('base64') ? base64bytes(p.value) : null; // links are not fetched
}

function tocontact(props: Property[], index: number): Contact {
  const c: Contact = { id: `vcard-${index + 1}`, displayName: '', phones: [], emails: [], addresses: [], photo: null };
  let fn = '';
  let fromn = '';
  let org = '';
  for (const p of props) {
    switch (p.name) {
      case 'UID':
        c.id = p.value.trim() || c.id;
        break;
      case 'FN':
        fn = text(p);
        break;
      case 'N': {
        const [family = '', given = '', middle = '', prefix = '', suffix = ''] = components(p.value);
        fromn = [prefix, given, middle, family, suffix].filter((s) => s !== '').join(' ');
        break;
      }
      case 'ORG':
        org = components(p.value)[0] ?? '';
        break;
      case 'TEL': {
        const number = text(p).replace(/^tel:/i, '');
        if (number !== '') c.phones.push({ number, normalizedNumber: '', label: label(p) });
        break;
      }
      case 'EMAIL': {
        const address = text(p);
        if (address !== '') c.emails.push({ address, label: label(p) });
        break;
      }
      case 'ADR': {
        const [, , street = '', city = '', region = '', postalCode = '', country = ''] = components(p.value);
        const a: ContactAddress = { street, city, region, postalCode, country, label: label(p) };
        if ([street, city, region, postalCode, country].some((s) => s !== '')) c.addresses.push(a);
        break;
      }
      case 'PHOTO':
        c.photo ??= photo(p);
        break;
    }
  }
  // Address books fall back in this order when a contact has no name.
  c.displayName = fn || fromn || org || c.phones[0]?.number || c.emails[0]?.address || '';
  return c;
}

/** Every card of a .vcf text, in file order; phones are not yet normalised. */
export function parsevcards(vcf: string): Contact[] {
  const cards: Property[][] = [];
  let current: Property[] | null = null;
  for (const line of unfold(vcf)) {
    const p = parseline(line);
    if (!p) continue;
    if (p.name === 'BEGIN' && p.value.trim().toUpperCase() === 'VCARD') current = [];
    else if (p.name === 'END' && p.value.trim().toUpperCase() === 'VCARD') {
      if (current) cards.push(current);
      current = null;
    } else if (current) {
      if ((p.params.get('ENCODING') ?? []).includes('quoted-printable')) p.value = decodeqp(p.value);
      current.push(p);
    }
  }
  return cards.map(tocontact);
}
