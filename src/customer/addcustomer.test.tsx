/*
 * Drives the customer screen through its testIDs and compares what it shows with what the local
 * backend has stored. Each test opens the screen over a plain home page, for a seeded customer or
 * for none, then types and presses as a user would. Writes run behind the screen, so stored values
 * are polled with `eventually` rather than read once. The setup before each test puts back the
 * network flag, the language, the counting store loaders and the country list that the screen
 * looks codes up in.
 */
import { devices } from '@/test/devices';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lookupAppLocalizations, setL10nLocale } from '@/gen_l10n/app_localizations';
import type { DocData } from '@/platform/cloud/api';
import { query } from '@/platform/cloud/query';
import { nodefetch } from '@/platform/local/testbackend';
import { currentNavigator, pageRoute } from '@/platform/navigation';
import { account, credentials, withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import type { CountryEntry, CustomerDoc } from '@/types/records';
import { alertsbloc, company, CompanyUpdate, countriesblock, CountriesListUpdate, ordersbloc, setstoreloaders } from '@/utilites/blocs';

import { EditCustomer, type CustomerSnapshot, type ScreenMode } from './addcustomer';

let offline = false;
/**
 * Looks at the flag at each request, so a test can cut and restore the connection with the screen
 * open. It rejects with a TypeError, which is what `fetch` does when the network fails.
 */
const switchablefetch = ((input: string, init: RequestInit) =>
  offline ? Promise.reject(new TypeError('Failed to fetch')) : nodefetch(input, init)) as unknown as typeof fetch;

const UID = 'cora';
const ts = new Date('2026-01-01T00:00:00Z');
const base = (path: string, data: DocData) => ({ path: `users/${UID}/${path}`, data });

// Declared first: every test starts online, before the harness signs in.
beforeEach(() => {
  offline = false;
  setL10nLocale('en');
});
/**
 * Several of these records are odd on purpose. k1 carries the tag 'gone', which no label document
 * has, and l2 has spaces around its name. n3 belongs to k1, so it has to outlive the deletion of
 * k3, which owns n1 and n2.
 */
const app = withaccount(
  {
    accounts: [account(UID, 'quorelle')],
    documents: [
      { path: `users/${UID}`, data: { name: 'Cora', email: 'cora@example.com', locale: 'en' } },
      base('customers/k1', { name: 'Marta Gil', country: 'ES', phone: '600111222', instagram: 'marta.gil', tags: ['l2', 'gone'], address: 'Calle Mayor 1', last_fetch: ts }),
      base('customers/k2', { name: 'Lía', tags: ['l1'], last_fetch: ts }),
      base('customers/k3', { name: 'Rosa Pinto', country: '13', last_fetch: ts }), // an older numeric market code: Portugal
      base('customers/k3/orders/o1', { date: '2025-12-01', rdate: '2025-12-01', items: [], notes: '' }),
      base('customers/k4', { name: 'Inés', last_fetch: ts }),
      base('notifications/n1', { type: 'CUSTOMER_ALERT', active_date: '2026-02-01', alert_info: { type: 'CUSTOM_ALERT', customer: 'k3' } }),
      base('notifications/n2', { type: 'ORDER_ALERT', active_date: '2026-03-01', alert_info: { type: 'REPOSITION', customer: 'k3' } }),
      base('notifications/n3', { type: 'CUSTOMER_ALERT', active_date: '2026-02-01', alert_info: { type: 'CUSTOM_ALERT', customer: 'k1' } }),
      base('labels/l1', { name: 'vip' }),
      base('labels/l2', { name: ' Lunes ' }),
      base('labels/l3', { name: 'Arcilla' }),
    ],
  },
  { as: credentials(UID), cloudeach: true, cloud: { fetch: switchablefetch } },
);

/**
 * The United Kingdom is left out of the company's own countries set below, yet a customer can
 * still be moved there.
 */
const COUNTRIES: CountryEntry[] = [
  { name: 'Spain', emoji: '🇪🇸', code: 'ES', group: 'A', number: '34', currency: {} },
  { name: 'Portugal', emoji: '🇵🇹', code: 'PT', group: 'A', number: '351', currency: {} },
  { name: 'United Kingdom', emoji: '🇬🇧', code: 'GB', group: 'B', number: '44', currency: {} },
];

/**
 * Counts the calls to the alert and order loaders; the deletion test reads it to see that both
 * stores were loaded again.
 */
const loads = { alerts: 0, orders: 0 };
beforeEach(async () => {
  loads.alerts = 0;
  loads.orders = 0;
  setstoreloaders({
    fetchalerts: async () => {
      loads.alerts += 1;
      return { alerts: [], active: [], soon: [] };
    },
    fetchorders: async () => {
      loads.orders += 1;
      return [];
    },
    loadcountries: async () => COUNTRIES,
  });
  await alertsbloc.reset();
  await ordersbloc.reset();
  await company.add(new CompanyUpdate({ id: 'quorelle', name: 'Quorelle', countries: ['ES', 'PT'] } as never));
  await countriesblock.add(new CountriesListUpdate(lookupAppLocalizations('en')));
});
afterEach(() => {
  // The clipboard is shared by the tests, so the text one of them puts there must not reach the
  // next.
  devices.readtext.mockResolvedValue(null);
});

const path = (id: string) => `users/${UID}/customers/${id}`;
/**
 * Reads the backend directly, past the screen and its local copy. Gives undefined when there is no
 * such document.
 */
const stored = async (id: string) => (await app.cloud.documents.get(path(id))).data();
/**
 * Sorted, so that two readings can be compared whatever order the query returns.
 */
const customernames = async () =>
  (await app.cloud.documents.query(query(`users/${UID}/customers`).built)).docs.map((d) => d.data()?.name as string).sort();

async function snapshot(id: string): Promise<CustomerSnapshot> {
  const doc = await app.cloud.documents.get(path(id));
  return { id: doc.id, data: doc.data() as CustomerDoc };
}

async function open(doc: CustomerSnapshot | null, mode: ScreenMode) {
  // A page has to lie under the customer screen: leaving removes the screen's route only if it
  // isn't the first one, and the tests look for this page afterwards.
  await showapp({ home: () => <Text testID="home">home</Text> });
  await act(async () => {
    void currentNavigator().push(pageRoute(() => <EditCustomer customersnapshot={doc} initialmode={mode} />));
  });
  await waitFor(() => expect(screen.getByTestId('customer.edit')).toBeTruthy());
}

/**
 * A longer wait than the default, for checks that depend on a write reaching the backend.
 */
const eventually = (check: () => Promise<void> | void) => waitFor(check, { timeout: 5000 });
const field = (type: string) => screen.getByTestId(`customer.edit.row.${type}.field`);
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * The accessibility labels of the channel buttons in the order shown, so comparisons check the
 * order as well.
 */
const channels = () => within(screen.getByTestId('customer.view.channels')).queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('a new customer', () => {
  it('is stored at the first letter of her name with what was entered before, and may then be left without asking', async () => {
    await open(null, 'edit');
    expect(screen.queryByTestId('customer.edit.delete')).toBeNull();
    await fireEvent.press(screen.getByTestId('customer.edit.mode'));
    expect(screen.getByTestId('customer.edit.name')).toBeTruthy(); // still editing: no document yet

    // the phone field asks for the country while there is none
    await fireEvent(field('phone'), 'focus');
    await waitFor(() => expect(screen.getByTestId('countrychooser.recommended')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('countrychooser.country.ES'));
    await waitFor(() => expect(screen.getByTestId('customer.edit.row.phone.prefix')).toHaveTextContent('+34'));
    // White space is dropped at each keystroke, from the text in the row as much as from the
    // stored value.
    await fireEvent.changeText(field('phone'), '600 11 22 33');
    expect(field('phone').props.value).toBe('600112233');
    expect(screen.getByTestId('customer.edit.row.phone.toggles')).toBeTruthy();
    // The handle is cut out of the link and its query is dropped, leaving 'lucia.beauty'. With no
    // name yet it stays in the writer's local copy.
    await fireEvent.changeText(field('instagram'), 'https://www.instagram.com/lucia.beauty/?igsh=MXZ0a2Rz');
    expect(await customernames()).not.toContain('L');

    // going back before a name asks, and "No" stays
    await fireEvent.press(screen.getByTestId('customer.edit.back'));
    await waitFor(() => expect(screen.getByText('Do you want to hang out?')).toBeTruthy());
    expect(screen.getByText('The client has not been created. Add a name to save it.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('customer.exit.no'));
    await waitFor(() => expect(screen.queryByTestId('customer.exit.no')).toBeNull());
    expect(screen.getByTestId('customer.edit')).toBeTruthy();

    // The second keystroke can arrive while the first is still creating the document. It has to
    // end up in that same document, which is why exactly one customer is expected below.
    await type('customer.edit.name', 'L');
    await type('customer.edit.name', 'Lu');
    await eventually(async () => expect(await customernames()).toContain('Lu'));
    const found = (await app.cloud.documents.query(query(`users/${UID}/customers`).where('name', '==', 'Lu').built)).docs;
    expect(found).toHaveLength(1);
    // Country, phone and Instagram were entered before the document existed and must arrive with
    // it. The empty tags come from the blank customer the screen starts with.
    expect(found[0]?.data()).toMatchObject({ name: 'Lu', country: 'ES', phone: '600112233', instagram: 'lucia.beauty', tags: [] });
    expect(screen.getByTestId('customer.edit.title')).toHaveTextContent('Lu');

    // a toggle writes its flag; WhatsApp starts on, SMS off
    const sms = within(screen.getByTestId('customer.edit.row.phone.toggle.sms')).getByRole('switch');
    expect(sms.props.accessibilityState).toMatchObject({ checked: false });
    await fireEvent.press(sms);
    await eventually(async () => expect((await stored(found[0]?.id ?? ''))?.sms).toBe(true));

    // The customer has an id by now, so the same button that asked before leaves at once.
    await fireEvent.press(screen.getByTestId('customer.edit.back'));
    await waitFor(() => expect(screen.queryByTestId('customer.edit')).toBeNull());
    expect(screen.queryByText('Do you want to hang out?')).toBeNull();
  });

  it('asks on the system back action too, leaves after "Yes" and stores nothing', async () => {
    const before = await customernames();
    await open(null, 'edit');
    await fireEvent.changeText(field('phone'), '611');
    await act(async () => {
      // The route's guard answers the system's back action with a refusal and opens the question
      // itself. Leaving happens later, through the dialog's answer.
      expect(currentNavigator().handleBack()).toBe('refused');
    });
    await fireEvent.press(await screen.findByTestId('customer.exit.yes'));
    await waitFor(() => expect(screen.queryByTestId('customer.edit')).toBeNull());
    // A phone number alone creates nobody, so what was typed goes with the screen.
    expect(await customernames()).toEqual(before);
  });
});

describe('a stored customer', () => {
  it('shows her channels in view and reaches her through them', async () => {
    await open(await snapshot('k1'), 'view');
    // k1 has a phone and an Instagram handle. The phone gives two channels, the handle one, and
    // there is no button for Facebook or email.
    expect(channels()).toEqual(['Call', 'WhatsApp', 'Instagram']);
    await fireEvent.press(within(screen.getByTestId('customer.view.channels')).getByLabelText('WhatsApp'));
    await fireEvent.press(within(screen.getByTestId('customer.view.channels')).getByLabelText('Instagram'));
    await fireEvent.press(within(screen.getByTestId('customer.view.channels')).getByLabelText('Call'));
    // The WhatsApp link needs the number in international form, so Spain's 34 goes before
    // 600111222, while the call uses the number as stored.
    expect(devices.launched()).toEqual(['https://wa.me/34600111222', 'https://www.instagram.com/marta.gil/', 'tel://600111222']);

    expect(within(screen.getByTestId('customer.view.country')).getByText('🇪🇸 SPAIN')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('customer.view.address'));
    expect(devices.copied()).toEqual(['Calle Mayor 1']);
    expect(await screen.findByText('Address copied to clipboard\nEdit the address with a long press')).toBeTruthy();
    // the deleted label's id is ignored; names are shown trimmed
    await waitFor(() => expect(screen.getByTestId('customer.labels.chip.l2')).toHaveTextContent('Lunes'));
    expect(screen.queryByTestId('customer.labels.chip.gone')).toBeNull();
    expect(screen.queryByTestId('customer.edit.delete')).toBeNull();
  });

  it('edits her channels: links become handles, added rows stay, bare words are kept', async () => {
    await open(await snapshot('k1'), 'view');
    await fireEvent.press(screen.getByTestId('customer.edit.mode'));
    expect(screen.getByTestId('customer.edit.delete')).toBeTruthy();
    // A handle alone is stored; the row puts the profile address before it when first shown.
    expect(field('instagram').props.value).toBe('https://www.instagram.com/marta.gil/');
    expect(screen.queryByTestId('customer.edit.row.tiktok')).toBeNull();

    await fireEvent.press(screen.getByTestId('customer.edit.row.phone.copy'));
    // Copying a phone puts the country's prefix in front, though the stored number doesn't contain
    // it.
    expect(devices.copied()).toEqual(['+34 600111222']);

    await fireEvent.press(screen.getByTestId('customer.contact.add'));
    // The pattern names the five channels that may be offered, so other testIDs with the same
    // beginning don't get into the list.
    const offered = () => screen.queryAllByTestId(/^customer\.addchannel\.(tiktok|email|snapchat|twitter|pinterest)$/).map((e) => e.props.testID as string);
    expect(offered()).toEqual(['customer.addchannel.tiktok', 'customer.addchannel.email', 'customer.addchannel.snapchat', 'customer.addchannel.twitter', 'customer.addchannel.pinterest']);
    await fireEvent.press(screen.getByTestId('customer.addchannel.tiktok'));
    await waitFor(() => expect(screen.queryByTestId('customer.addchannel.tiktok')).toBeNull());
    await fireEvent.changeText(field('tiktok'), 'https://www.tiktok.com/@rosa_makeup?lang=es');
    await eventually(async () => expect((await stored('k1'))?.tiktok).toBe('rosa_makeup'));
    // Emptying a row stores an empty string rather than removing the field. The row would vanish
    // if it depended on the value alone, but added channels are remembered until the screen is
    // left.
    await fireEvent.changeText(field('tiktok'), '');
    await eventually(async () => expect((await stored('k1'))?.tiktok).toBe(''));
    expect(field('tiktok').props.value).toBe(''); // the row stays for the visit

    // A link with a numeric profile id is rewritten as it is typed: the id 100064012345678 is
    // placed behind the plain profile address, and the id alone is stored.
    await fireEvent.changeText(field('facebook_id'), 'https://www.facebook.com/profile.php?id=100064012345678');
    expect(field('facebook_id').props.value).toBe('https://www.facebook.com/100064012345678');
    // A bare word is taken as the handle itself and left as typed, without the profile address
    // that a stored handle gets at the start.
    await fireEvent.changeText(field('instagram'), 'martagil');
    expect(field('instagram').props.value).toBe('martagil');

    await fireEvent.press(screen.getByTestId('customer.contact.add'));
    await fireEvent.press(await screen.findByTestId('customer.addchannel.twitter'));
    // A pasted link stays visible as it was pasted, unlike the Facebook link above, while
    // 'paula_r' is what gets stored.
    devices.readtext.mockResolvedValue('https://x.com/paula_r?s=21&t=Xy1');
    await fireEvent.press(await screen.findByTestId('customer.edit.row.twitter.paste'));
    await waitFor(() => expect(field('twitter').props.value).toBe('https://x.com/paula_r?s=21&t=Xy1'));

    // The phone wasn't edited in this test; finding it unchanged shows that saving one field
    // leaves the others alone.
    await eventually(async () =>
      expect(await stored('k1')).toMatchObject({ facebook_id: '100064012345678', instagram: 'martagil', twitter: 'paula_r', phone: '600111222' }),
    );

    await type('customer.edit.notes', 'Piel seca');
    await eventually(async () => expect((await stored('k1'))?.notes).toBe('Piel seca'));

    // back to view: the new channels are there
    await fireEvent.press(screen.getByTestId('customer.edit.mode'));
    // TikTok is missing because its value was emptied: view mode goes by values, not by the rows
    // kept for editing.
    await waitFor(() => expect(channels()).toEqual(['Facebook', 'Messenger', 'Call', 'WhatsApp', 'Instagram', 'Twitter']));
  });

  it('converts an older numeric country and changes it from the chooser', async () => {
    await open(await snapshot('k3'), 'view');
    // The stored '13' is turned into PT for display and for the chooser's selection.
    expect(within(screen.getByTestId('customer.view.country')).getByText('🇵🇹 PORTUGAL')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('customer.edit.mode'));
    await fireEvent.press(screen.getByTestId('customer.edit.country'));
    const chosen = await screen.findByTestId('countrychooser.country.PT');
    expect(chosen.props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByTestId('countrychooser.country.GB'));
    // The chooser writes the letter code, so picking a country also replaces the older numeric
    // form.
    await eventually(async () => expect((await stored('k3'))?.country).toBe('GB'));
    expect(within(screen.getByTestId('customer.edit.country')).getByText('🇬🇧 UNITED KINGDOM')).toBeTruthy();
  });

  it('says so when a change cannot be written, keeps it and writes it on retry', async () => {
    await open(await snapshot('k4'), 'edit');
    // Set after the screen is open, since reading the snapshot needs the connection.
    offline = true;
    await type('customer.edit.address', 'Rua Nova 5');
    expect(within(await screen.findByTestId('customer.edit.unsaved')).getByText('Not saved: check the connection.')).toBeTruthy();
    expect(screen.getByTestId('customer.edit.address').props.value).toBe('Rua Nova 5');
    offline = false;
    // Read with the connection back but before the retry: the text on the screen so far exists
    // nowhere but in the local copy.
    expect((await stored('k4'))?.address).toBeUndefined();
    // The retry takes the value from the writer's copy, not from the failed request, so it would
    // also send anything typed since.
    await fireEvent.press(screen.getByTestId('customer.edit.unsaved.retry'));
    await eventually(async () => expect((await stored('k4'))?.address).toBe('Rua Nova 5'));
    // The banner lists fields whose last write failed, so it goes once this one has been saved.
    await waitFor(() => expect(screen.queryByTestId('customer.edit.unsaved')).toBeNull());
  });
});

describe('labels on the customer screen', () => {
  it('gives and takes labels and creates, renames and deletes one from the sheet', async () => {
    await open(await snapshot('k2'), 'view');
    await waitFor(() => expect(screen.getByTestId('customer.labels.chip.l1')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('customer.labels'));
    // The pattern stops at the next dot, so only the chips themselves match and not elements with
    // a longer testID inside them.
    const chips = () => screen.queryAllByTestId(/^customer\.labelsheet\.chip\.[^.]+$/);
    // sorted by the trimmed lower-case name
    expect(chips().map((c) => c.props.testID)).toEqual(['customer.labelsheet.chip.l3', 'customer.labelsheet.chip.l2', 'customer.labelsheet.chip.l1']);
    expect(screen.getByTestId('customer.labelsheet.chip.l1').props.accessibilityState).toMatchObject({ checked: true });

    await fireEvent.press(screen.getByTestId('customer.labelsheet.chip.l3'));
    // Pressed right after the other chip, without waiting for its write. The tags come from the
    // writer's local copy, so ['l1'] first gains l3 and then loses l1, and neither change undoes
    // the other.
    await fireEvent.press(screen.getByTestId('customer.labelsheet.chip.l1'));
    await eventually(async () => expect((await stored('k2'))?.tags).toEqual(['l3']));
    expect(screen.getByTestId('customer.labelsheet.chip.l3').props.accessibilityState).toMatchObject({ checked: true });

    // a new label is the customer's at once
    await fireEvent.press(screen.getByTestId('customer.labelsheet.add'));
    expect(await screen.findByText('Create tag')).toBeTruthy();
    expect(screen.getByTestId('label.sheet.confirm')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('label.sheet.name'), 'Otoño ');
    await fireEvent.press(screen.getByTestId('label.sheet.confirm'));
    await waitFor(() => expect(screen.queryByTestId('label.sheet.name')).toBeNull(), { timeout: 5000 });
    // The trailing space is stored as typed, and the query has to include it to find the label.
    const labels = await app.cloud.documents.query(query(`users/${UID}/labels`).where('name', '==', 'Otoño ').built);
    expect(labels.docs).toHaveLength(1);
    const newid = labels.docs[0]?.id ?? '';
    await eventually(async () => expect((await stored('k2'))?.tags).toEqual(['l3', newid]));
    // By name Otoño would stand before vip. A label just created is put at the end of the list
    // instead of into its sorted place.
    expect(chips().map((c) => c.props.testID).at(-1)).toBe(`customer.labelsheet.chip.${newid}`);
    expect(screen.getByTestId(`customer.labels.chip.${newid}`)).toHaveTextContent('Otoño');

    // a long press renames
    await fireEvent(screen.getByTestId('customer.labelsheet.chip.l3'), 'longPress');
    expect(await screen.findByText('Edit tag')).toBeTruthy();
    expect(screen.getByTestId('label.sheet.name').props.value).toBe('Arcilla');
    await fireEvent.changeText(screen.getByTestId('label.sheet.name'), 'Zafiro');
    await fireEvent.press(screen.getByTestId('label.sheet.confirm'));
    await eventually(async () => expect((await app.cloud.documents.get(`users/${UID}/labels/l3`)).data()).toEqual({ name: 'Zafiro' }));
    // Under its old name l3 opened the list; as Zafiro it closes it, so a rename does sort the
    // list again.
    await waitFor(() => expect(chips().map((c) => c.props.testID).at(-1)).toBe('customer.labelsheet.chip.l3'));

    // and deletes, naming what the field holds
    await fireEvent(screen.getByTestId('customer.labelsheet.chip.l3'), 'longPress');
    // Changed but not confirmed, so the field and the stored label now differ, and the question
    // below can show which of the two it names.
    await fireEvent.changeText(await screen.findByTestId('label.sheet.name'), 'Zafiro?');
    await fireEvent.press(screen.getByTestId('label.sheet.delete'));
    expect(await screen.findByTestId('label.delete.text')).toHaveTextContent("You are about to delete 'Zafiro?'");
    await fireEvent.press(screen.getByTestId('label.delete.cancel'));
    expect((await app.cloud.documents.get(`users/${UID}/labels/l3`)).exists).toBe(true);
    // Cancelling the question returns to the label's sheet, which is still open and can ask again.
    await fireEvent.press(screen.getByTestId('label.sheet.delete'));
    await fireEvent.press(await screen.findByTestId('label.delete.confirm'));
    await eventually(async () => expect((await app.cloud.documents.get(`users/${UID}/labels/l3`)).exists).toBe(false));
    await waitFor(() => expect(screen.queryByTestId('customer.labelsheet.chip.l3')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('customer.labels.chip.l3')).toBeNull());
    expect((await stored('k2'))?.tags).toEqual(['l3', newid]); // the id stays, ignored by readers
  });

  it('lets a new customer pick labels before she exists, and stores them with her', async () => {
    await open(null, 'edit');
    await fireEvent.press(screen.getByTestId('customer.labels'));
    // There is no document to write to yet. The tag is kept in the writer's copy and goes out with
    // the creation that the name sets off.
    await fireEvent.press(await screen.findByTestId('customer.labelsheet.chip.l1'));
    await fireEvent.press(screen.getByTestId('customer.labelsheet.close'));
    await type('customer.edit.name', 'Nerea');
    await eventually(async () => {
      const found = await app.cloud.documents.query(query(`users/${UID}/customers`).where('name', '==', 'Nerea').built);
      expect(found.docs[0]?.data()?.tags).toEqual(['l1']);
    });
  });
});

describe('deleting a customer', () => {
  it('asks, then deletes her alerts and her, keeps her orders, reloads the stores and closes her screen', async () => {
    await open(await snapshot('k3'), 'edit');
    await fireEvent.press(screen.getByTestId('customer.edit.delete'));
    expect(await screen.findByTestId('customer.delete.text')).toHaveTextContent("You are about to delete 'Rosa Pinto'");
    // A cancelled deletion must leave both the customer and her screen as they were, since the
    // next step presses the same button again.
    await fireEvent.press(screen.getByTestId('customer.delete.cancel'));
    await waitFor(() => expect(screen.queryByTestId('customer.delete.text')).toBeNull());
    expect(await stored('k3')).toBeDefined();

    await fireEvent.press(screen.getByTestId('customer.edit.delete'));
    await fireEvent.press(await screen.findByTestId('customer.delete.confirm'));
    expect(await screen.findByText('Customer deleted!', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('customer.edit')).toBeNull());
    expect(screen.getByTestId('home')).toBeTruthy();

    expect(await stored('k3')).toBeUndefined();
    const alerts = await app.cloud.documents.query(query(`users/${UID}/notifications`).built);
    // Both of k3's notifications are gone although one is a customer alert and the other an order
    // alert: what counts is whose they are, not their type.
    expect(alerts.docs.map((d) => d.id)).toEqual(['n3']);
    // The order's path runs through her document, yet it can still be read after that document is
    // deleted.
    expect((await app.cloud.documents.get(`${path('k3')}/orders/o1`)).exists).toBe(true);
    // Exactly one load of each store, counted from the zeros set before the test.
    await waitFor(() => expect(loads).toEqual({ alerts: 1, orders: 1 }));
  });
});
