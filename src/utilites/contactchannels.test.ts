/*
 * Checks which channels a customer record yields, in what order, and the exact link each one
 * opens. Most cases run a partial customer through `customercontactforms` and then `channellink`;
 * the others call `geticon` directly to test one type's fixed texts or its link escaping. The
 * small country list below supplies the calling codes, so the expected international numbers
 * depend on it.
 */
import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import type { CountryEntry, CustomerDoc } from '@/types/records';

import { channellink, customercontactforms, geticon } from './contactchannels';

const en = lookupAppLocalizations('en');
/**
 * Looking up a calling code reads only `code` and `number`; the other fields just satisfy the
 * type.
 */
const country = (code: string, number: string): CountryEntry => ({ name: code, emoji: '', code, group: 'A', number, currency: {} });
const countries = [country('PT', '351'), country('ES', '34'), country('US', '1')];
const customer = (fields: Partial<CustomerDoc>): Partial<CustomerDoc> => ({ name: 'Ana', ...fields });

/**
 * `data` is what the record holds and `opens` is what a tap launches. They differ only for call
 * and WhatsApp, whose links are built at tap time from the stored number.
 */
const channels = (c: Partial<CustomerDoc>) =>
  customercontactforms(c, en, countries).map((ch) => ({ type: ch.type, data: ch.data, opens: channellink(ch) }));

describe('a customer’s channels', () => {
  // WhatsApp appears although the customer has no `whatsapp` field, while SMS and Telegram need an
  // explicit `true`. The calling code 34 goes in front of the phone for WhatsApp only; the call
  // keeps the number as typed.
  it('phone and country only: call with the bare phone, then WhatsApp with the calling code', () => {
    expect(channels(customer({ phone: '600111222', country: 'ES' }))).toEqual([
      { type: 'call', data: '600111222', opens: 'tel://600111222' },
      { type: 'whatsapp', data: '+34600111222', opens: 'https://wa.me/34600111222' },
    ]);
  });

  it('WhatsApp off and SMS on', () => {
    expect(channels(customer({ phone: '600111222', country: 'ES', whatsapp: false, sms: true }))).toEqual([
      { type: 'call', data: '600111222', opens: 'tel://600111222' },
      { type: 'sms', data: 'sms:+34600111222', opens: 'sms:+34600111222' },
    ]);
  });

  // A numeric country is converted to an ISO code before the lookup, so "9" finds ES and its 34.
  // FR is not in the list, so the calling code is empty and only "+" precedes the phone.
  it.each([
    { why: 'an older numeric market code', c: { phone: '6001', country: '9' }, whatsapp: '+346001' },
    { why: 'a country missing from the list', c: { phone: '6001', country: 'FR' }, whatsapp: '+6001' },
  ])('$why', ({ c, whatsapp }) => {
    expect(channels(customer(c)).find((ch) => ch.type === 'whatsapp')?.data).toBe(whatsapp);
  });

  // Undefined, null and the empty string all count as missing, and the phone channels need both a
  // country and a phone. The cast lets null past the field types.
  it.each([
    { why: 'a phone without a country', c: { phone: '600111222', country: '' } },
    { why: 'a country without a phone', c: { country: 'ES', phone: '' } },
    { why: 'null fields', c: { phone: null, country: null, email: null } as never },
  ])('$why gives no channel at all', ({ c }) => {
    expect(channels(customer(c))).toEqual([]);
  });

  it('keeps the fixed order, Twitter before Snapchat', () => {
    // The fields are listed in a different order from the expected channels, so the result cannot
    // simply follow the order of the object's keys.
    const all = customer({
      email: 'ana@example.com',
      pinterest: 'anap',
      snapchat: 'anas',
      twitter: 'anat',
      tiktok: 'anatt',
      instagram: 'anai',
      telegram: true,
      sms: true,
      country: 'PT',
      phone: '912345678',
      facebook_id: 'ana.fb',
    });
    // Array equality also checks the order: the two Facebook channels, the phone channels, then
    // the handles. One `facebook_id` gives two entries. Telegram keeps the "+" in its path, while
    // WhatsApp strips it.
    expect(channels(all)).toEqual([
      { type: 'fb', data: 'https://www.facebook.com/ana.fb', opens: 'https://www.facebook.com/ana.fb' },
      { type: 'fb_m', data: 'https://m.me/ana.fb', opens: 'https://m.me/ana.fb' },
      { type: 'call', data: '912345678', opens: 'tel://912345678' },
      { type: 'whatsapp', data: '+351912345678', opens: 'https://wa.me/351912345678' },
      { type: 'sms', data: 'sms:+351912345678', opens: 'sms:+351912345678' },
      { type: 'telegram', data: 'https://t.me/+351912345678', opens: 'https://t.me/+351912345678' },
      { type: 'ig', data: 'https://www.instagram.com/anai/', opens: 'https://www.instagram.com/anai/' },
      { type: 'tiktok', data: 'https://www.tiktok.com/@anatt/', opens: 'https://www.tiktok.com/@anatt/' },
      { type: 'twitter', data: 'https://twitter.com/anat', opens: 'https://twitter.com/anat' },
      { type: 'snapchat', data: 'https://www.snapchat.com/add/anas', opens: 'https://www.snapchat.com/add/anas' },
      { type: 'pinterest', data: 'https://www.pinterest.com/anap', opens: 'https://www.pinterest.com/anap' },
      { type: 'email', data: 'mailto:ana@example.com', opens: 'mailto:ana@example.com' },
    ]);
  });
});

describe('the type table', () => {
  // `as const` keeps each `type` a literal, which `geticon` requires.
  it.each([
    { type: 'fb', title_1: 'Facebook', title_2: 'Open Facebook', color: '#2196F3' },
    { type: 'fb_m', title_1: 'Messenger', title_2: 'Send Messenger', color: '#03A9F4' },
    { type: 'whatsapp', title_1: 'WhatsApp', title_2: 'Send WhatsApp', color: '#4CAF50' },
    { type: 'call', title_1: 'Call', title_2: 'Call', color: '#2196F3' },
    { type: 'ig', title_1: 'Instagram', title_2: 'Instagram', color: '#FF4081' },
    { type: 'tiktok', title_1: 'TikTok', title_2: 'TikTok', color: '#000000' },
    { type: 'telegram', title_1: 'Telegram', title_2: 'Telegram', color: '#000000' },
    { type: 'email', title_1: 'Email', title_2: 'Email', color: '#F44336' },
    { type: 'sms', title_1: 'SMS', title_2: 'SMS', color: '#4CAF50' },
    { type: 'snapchat', title_1: 'Snapchat', title_2: 'Snapchat', color: '#FFFC00' },
    { type: 'twitter', title_1: 'Twitter', title_2: 'Twitter', color: '#00acee' },
    { type: 'pinterest', title_1: 'Pinterest', title_2: 'Pinterest', color: '#E60023' },
  ] as const)('$type', ({ type, title_1, title_2, color }) => {
    // `toMatchObject` compares only the listed fields, so the icon and the link made from "x" are
    // not checked here.
    expect(geticon(type, en, 'x')).toMatchObject({ type, title_1, title_2, color });
  });

  it('takes its catalogue texts in the UI language', () => {
    const es = lookupAppLocalizations('es');
    expect(geticon('fb', es, 'x').title_2).toBe(es.openfb);
    // Guards the line above: if both catalogues held the same text, that check would pass even
    // with the language ignored.
    expect(geticon('fb', es, 'x').title_2).not.toBe(en.openfb);
  });
});

describe('typed handles, addresses and numbers', () => {
  // A slash becomes %2F while dots stay, so "ana/../../evil" remains a single segment. The percent
  // sign is escaped as well: "%2F" turns into "%252F" and cannot be decoded into a slash in one
  // step.
  it.each([
    { type: 'fb', handle: 'ana/../../evil', link: 'https://www.facebook.com/ana%2F..%2F..%2Fevil' },
    { type: 'ig', handle: 'ana?next=https://evil.example', link: 'https://www.instagram.com/ana%3Fnext%3Dhttps%3A%2F%2Fevil.example/' },
    { type: 'tiktok', handle: 'ana#x', link: 'https://www.tiktok.com/@ana%23x/' },
    { type: 'twitter', handle: 'a b\nc', link: 'https://twitter.com/a%20b%0Ac' },
    { type: 'fb_m', handle: '@evil.example', link: 'https://m.me/@evil.example' },
    { type: 'pinterest', handle: '%2F', link: 'https://www.pinterest.com/%252F' },
  ] as const)('$type keeps "$handle" in one path segment of its host', ({ type, handle, link }) => {
    const data = geticon(type, en, handle).data;
    expect(data).toBe(link);
    expect(new URL(data).host).toBe(new URL(link).host);
  });

  // Only "@" is left unescaped. With "?", "&" and "," encoded, the whole text stays in the address
  // part, and "%0A" becomes "%250A" instead of a line break.
  it.each([
    { address: 'ana@example.com', link: 'mailto:ana@example.com' },
    { address: 'ana@example.com?bcc=spy@evil.example&body=hi', link: 'mailto:ana@example.com%3Fbcc%3Dspy@evil.example%26body%3Dhi' },
    { address: 'ana@example.com,spy@evil.example', link: 'mailto:ana@example.com%2Cspy@evil.example' },
    { address: 'a%0Ab@example.com', link: 'mailto:a%250Ab@example.com' },
  ])('mails only "$address"', ({ address, link }) => {
    expect(geticon('email', en, address).data).toBe(link);
  });

  // Other characters are removed first and "#" is escaped afterwards; the reverse order would
  // strip the percent sign and leave a plain 23. Digits after removed text are kept, so
  // "600-111;ext=2" dials 6001112.
  it.each([
    { phone: '600 111 222', tel: 'tel://600111222', sms: 'sms:+34600111222' },
    { phone: '600-111;ext=2', tel: 'tel://6001112', sms: 'sms:+346001112' },
    { phone: '*21#?body=x', tel: 'tel://*21%23', sms: 'sms:+34*21%23' },
  ])('dials only the dial characters of "$phone"', ({ phone, tel, sms }) => {
    const list = customercontactforms(customer({ phone, country: 'ES', sms: true }), en, countries);
    // A missing channel gives undefined, so the comparison fails with a clear difference instead
    // of an exception.
    const opens = (type: string) => {
      const ch = list.find((c) => c.type === type);
      return ch ? channellink(ch) : undefined;
    };
    expect(opens('call')).toBe(tel);
    expect(opens('sms')).toBe(sms);
  });

  // `geticon` stores a WhatsApp number unchanged, so the link must come from `channellink`. It
  // keeps the digits and drops leading zeros, which makes "+34" and "0034" end in the same link.
  it.each([
    { number: '+34 600-111 222', link: 'https://wa.me/34600111222' },
    { number: '0034600111222', link: 'https://wa.me/34600111222' },
  ])('WhatsApp of "$number"', ({ number, link }) => {
    expect(channellink(geticon('whatsapp', en, number))).toBe(link);
  });
});
