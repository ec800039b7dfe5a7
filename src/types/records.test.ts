/*
 * Pins down how the small record readers treat absent, null and oddly typed stored values, since
 * such documents can lack a field or hold a text where a boolean is expected. Most checks are
 * tables: a row pairs an input with the expected answer, and the `$` names in a title are filled
 * from that row. The readers come in through `./records`, so a name dropped from its re-exports
 * breaks these tests too. Rows share no state, so their order is free. `describe`, `it` and
 * `expect` are not imported, so the test runner must supply them as globals.
 */
import {
  accountcreated,
  datestands,
  emailreminderon,
  firmid,
  hasreminderhour,
  hidesbackground,
  isservermessage,
  ordercompany,
  pushreminderon,
  readfrequency,
  reminderhour,
  searchable,
  slugfree,
  templatelisted,
  usesSms,
  usesTelegram,
  usesWhatsapp,
  usescolorbackground,
  type UserDoc,
} from './records';

/**
 * `fields` is spread last, so a row can override the name or e-mail, and a row's explicit
 * undefined stays on the record as a present key.
 */
const user = (fields: Partial<UserDoc>): UserDoc => ({ name: 'Ana', email: 'ana@example.com', ...fields });

// The defaults differ: an empty customer uses WhatsApp, because only false switches it off, while
// SMS and Telegram need an explicit true.
describe('customer channel flags', () => {
  it.each([
    { c: {}, whatsapp: true, sms: false, telegram: false },
    { c: { whatsapp: false, sms: true, telegram: true }, whatsapp: false, sms: true, telegram: true },
    { c: { whatsapp: true, sms: false, telegram: false }, whatsapp: true, sms: false, telegram: false },
  ])('$c', ({ c, whatsapp, sms, telegram }) => {
    expect([usesWhatsapp(c), usesSms(c), usesTelegram(c)]).toEqual([whatsapp, sms, telegram]);
  });
});

describe('daily reminder settings', () => {
  it.each([
    { notification_date: undefined, hour: 16, chosen: false },
    { notification_date: null, hour: 16, chosen: false },
    { notification_date: '07:00', hour: 7, chosen: true },
    { notification_date: '24:00', hour: 24, chosen: true }, // UTC midnight is written as 24, never 00
    { notification_date: 'soon', hour: 16, chosen: true }, // never written by the app; shows the default
  ])('notification_date $notification_date', ({ notification_date, hour, chosen }) => {
    const u = user({ notification_date });
    expect(reminderhour(u)).toBe(hour);
    // Checked apart from the hour because 16 alone is ambiguous: null and "soon" both give 16, yet
    // only "soon" counts as chosen.
    expect(hasreminderhour(u)).toBe(chosen);
  });

  // Either of the two fields can switch the reminder off, with false or the text "false"; other
  // values such as 3 leave it on.
  it.each([
    { fields: {}, on: true },
    { fields: { notification_email: false }, on: false },
    { fields: { notification_email: 'false' }, on: false },
    { fields: { notification_email: 'False' }, on: true }, // only the exact lower-case text switches off
    { fields: { notification_email: true }, on: true },
    { fields: { notification_email_opens: false }, on: false },
    { fields: { notification_email_opens: 'false' }, on: false },
    { fields: { notification_email_opens: 3 }, on: true },
  ])('e-mail reminder with $fields', ({ fields, on }) => expect(emailreminderon(user(fields))).toBe(on));

  it.each([
    { dailynotification_push: undefined, on: true },
    { dailynotification_push: false, on: false },
    { dailynotification_push: 'false', on: false },
    { dailynotification_push: true, on: true },
    { dailynotification_push: 'False', on: true },
  ])('push reminder with $dailynotification_push', ({ dailynotification_push, on }) =>
    expect(pushreminderon(user({ dailynotification_push }))).toBe(on),
  );
});

describe('firms', () => {
  it.each([
    { r: {}, firm: 'quorelle' }, // renewal orders carry no company
    { r: { company: null }, firm: 'quorelle' },
    { r: { company: 'delmora' }, firm: 'delmora' },
  ])('order $r belongs to $firm', ({ r, firm }) => expect(ordercompany(r)).toBe(firm));

  // "none" must come through unchanged: only a missing id falls back to the default firm. `as
  // const` keeps the literal type that `NoFirm` demands.
  it.each([
    { c: {}, firm: 'quorelle' }, // not loaded yet
    { c: { id: 'none' as const }, firm: 'none' },
  ])('firm context $c', ({ c, firm }) => expect(firmid(c)).toBe(firm));
});

describe('alerts', () => {
  // Only an explicit false gives up the date; null and undefined count as standing.
  it.each([
    { updated: false, stands: false },
    { updated: true, stands: true },
    { updated: null, stands: true },
    { updated: undefined, stands: true },
  ])('updated $updated keeps the date: $stands', ({ updated, stands }) => expect(datestands({ updated })).toBe(stands));

  // `toEqual` is needed because a fresh object is returned per call. "0_DAYS" gives n 0, a valid
  // reading, so callers must test for null and not for a falsy number. "CUSTOM" has no leading
  // digits, hence null.
  it.each([
    { f: '15_DAYS', read: { n: 15, unit: 'days' } },
    { f: '3_MONTHS', read: { n: 3, unit: 'months' } },
    { f: '2_WEEKS', read: { n: 2, unit: 'months' } }, // any unit but DAYS counts as months
    { f: '0_DAYS', read: { n: 0, unit: 'days' } },
    { f: '-3_DAYS', read: { n: -3, unit: 'days' } }, // user templates may go backwards
    { f: 'CUSTOM', read: null },
    { f: '', read: null },
  ])('frequency "$f"', ({ f, read }) => expect(readfrequency(f)).toEqual(read));

  // An unlisted type, even an empty one, falls on the server side.
  it.each([
    { type: 'ORDER_ALERT', server: false },
    { type: 'CUSTOMER_ALERT', server: false },
    { type: 'SUB_ALERT', server: false },
    { type: 'NEWS', server: true },
    { type: '', server: true },
  ])('$type is a server message: $server', ({ type, server }) => expect(isservermessage({ type })).toBe(server));

  // Absence hides a template here, the opposite of the reminder switches, where absence means on.
  it.each([
    { show: undefined, listed: false },
    { show: null, listed: false },
    { show: false, listed: false },
    { show: true, listed: true },
  ])('template with show $show is listed: $listed', ({ show, listed }) => expect(templatelisted({ show })).toBe(listed));
});

describe('truthy texts from outside', () => {
  it.each([
    { enabledforsearch: true, yes: true },
    { enabledforsearch: 'true', yes: true },
    { enabledforsearch: 'TRUE', yes: false },
    { enabledforsearch: false, yes: false },
    { enabledforsearch: undefined, yes: false },
  ])('enabledforsearch $enabledforsearch', ({ enabledforsearch, yes }) =>
    expect(searchable({ enabledforsearch })).toBe(yes),
  );

  // Strict comparison keeps the truthy 1 from passing as free. The answer rests on `status` alone;
  // `id` plays no part in it.
  it.each([
    { status: true, free: true },
    { status: 'true', free: true },
    { status: 'True', free: false },
    { status: 1, free: false },
    { status: undefined, free: false },
  ])('slug status $status', ({ status, free }) => expect(slugfree({ id: 'ana', status })).toBe(free));

  it.each([
    { reply: { status: 'created', token: 't0' }, made: true },
    { reply: { status: 'created' }, made: false }, // nothing to sign in with
    { reply: { error: 'existing_account' }, made: false },
    { reply: {}, made: false },
  ])('account reply $reply', ({ reply, made }) => expect(accountcreated(reply)).toBe(made));
});

describe('photo themes', () => {
  // The text "null" is truthy, so a plain truthiness test would wrongly hide the background in the
  // third row; only a real true hides it.
  it.each([
    { theme: {}, color: false, hidden: false }, // absent switch reads as a picture background
    { theme: { switch_background: 'color' }, color: true, hidden: false },
    { theme: { switch_background: 'image', hide_background: 'null' as const }, color: false, hidden: false },
    { theme: { hide_background: true as const }, color: false, hidden: true },
  ])('$theme', ({ theme, color, hidden }) => {
    expect(usescolorbackground(theme)).toBe(color);
    expect(hidesbackground(theme)).toBe(hidden);
  });
});
