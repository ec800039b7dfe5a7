/*
 * Runs the customer screen's order card, its notes, alerts and bell against a seeded account.
 * Store loaders are replaced before each test, so what the alert store holds and how often both
 * stores load is under the test's control. Screen cases go through open, which shows the app,
 * pushes the customer screen and sizes its list; rows then reads the order ids from the stubbed
 * order views, and scrolltobottom asks for further pages. The note and alert cases mostly call the
 * writer functions directly and check the stored documents.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { lookupAppLocalizations, setL10nLocale } from '@/gen_l10n/app_localizations';
import type { DocData } from '@/platform/cloud/api';
import { query } from '@/platform/cloud/query';
import type { Timestamp } from '@/platform/cloud/timestamp';
import { currentNavigator, pageRoute } from '@/platform/navigation';
import { account, credentials, withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import type { AlertSelection, CustomerDoc, LoadedAlert } from '@/types/records';
import { AlertLoadInit, alertsbloc, company, CompanyUpdate, ordersbloc, setstoreloaders } from '@/utilites/blocs';

import { EditCustomer } from './addcustomer';
import { customeralert, NotesWriter, savecustomeralert } from './history';

// The order view is its own screen; here it only offers its reload callback.
jest.mock('@/alerts/order_builder', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch React Native itself.
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The order id goes into the test ids, which is how rows and the reload case find an order.
    // The skus are joined in line order, so a line that was dropped or moved shows in the text.
    OrderBuilder: ({ orderview, onreload, orderitems }: { orderview: { order: string }; onreload: () => void; orderitems: { data: { sku: string } }[] }) => (
      <MockPressable testID={`orderview.${orderview.order}.reload`} onPress={onreload}>
        <MockText testID={`orderview.${orderview.order}.skus`}>{orderitems.map((l) => l.data.sku).join(' ')}</MockText>
      </MockPressable>
    ),
  };
});

const UID = 'nadia';
/**
 * The last_fetch of the seeded customers; the first note case needs a later write to exceed it.
 */
const at = new Date('2026-01-01T00:00:00Z');
const mine = (path: string, data: DocData) => ({ path: `users/${UID}/${path}`, data });
const ordersof = (customer: string, n: number) =>
  Array.from({ length: n }, (_, i) => {
    // Two digits keep the ids in the same order as text and as dates.
    const id = `o${String(i + 1).padStart(2, '0')}`;
    // Orders lie a week apart, and Date.UTC carries days past the month's end: for o23, i is 22,
    // day 155 of January becomes 2025-06-04. Working in UTC keeps toISOString from shifting the
    // day with the machine's time zone.
    const date = new Date(Date.UTC(2025, 0, 1 + 7 * i)).toISOString().slice(0, 10); // o01 the oldest
    return mine(`customers/${customer}/orders/${id}`, { items: [{ sku: 'serum', alerts: [], options: null }], date, rdate: date, notes: '' });
  });

/**
 * In c0, c10 and c23 the number is how many orders with lines the customer has; c0 does hold one
 * order, but its items are empty.
 */
const app = withaccount(
  {
    accounts: [account(UID, 'quorelle')],
    documents: [
      { path: 'catalogs/quorelle/products/serum', data: { sku: 'serum', name_eng: 'Serum', child_items: [] } },
      { path: `users/${UID}`, data: { name: 'Nadia' } },
      ...[0, 10, 23].map((n) => mine(`customers/c${n}`, { name: `Has ${n}`, last_fetch: at })),
      // An old order of a product the catalogue no longer has, between two of today's products.
      mine('customers/old', { name: 'Old', last_fetch: at }),
      mine('customers/old/orders/o1', { items: [{ sku: 'serum', alerts: [], options: null }], date: '2025-03-01', rdate: '2025-03-01' }),
      mine('customers/old/orders/o2', { items: [{ sku: 'gone', alerts: [], options: null }, { sku: 'serum', alerts: [], options: null }], date: '2025-02-01', rdate: '2025-02-01' }),
      mine('customers/old/orders/o3', { items: [{ sku: 'serum', alerts: [], options: null }], date: '2025-01-01', rdate: '2025-01-01' }),
      ...ordersof('c10', 10),
      ...ordersof('c23', 23),
      mine('customers/c0/orders/empty', { items: [], date: '2025-01-01', rdate: '2025-01-01' }),
    ],
  },
  { as: credentials(UID), cloudeach: true },
);

/**
 * The alert loader reads this variable at each call, so a test assigns a new list and then sends
 * AlertLoadInit to get it into the store.
 */
let active: LoadedAlert[] = [];
const loads = { alerts: 0, orders: 0 };
// The stores are shared by all tests here, so they are reset each time. The counters restart too,
// as the saved alert case expects exactly one load of each store.
beforeEach(async () => {
  setL10nLocale('en');
  active = [];
  loads.alerts = 0;
  loads.orders = 0;
  setstoreloaders({
    fetchalerts: async () => {
      loads.alerts += 1;
      return { alerts: active, active, soon: [] };
    },
    fetchorders: async () => {
      loads.orders += 1;
      return [];
    },
  });
  await alertsbloc.reset();
  await ordersbloc.reset();
  // The id matches the seeded catalogue's path, where the one product, "serum", is found.
  await company.add(new CompanyUpdate({ id: 'quorelle', name: 'Quorelle', countries: ['ES'] } as never));
});

/** Opens her screen; `tall` gives its list a viewport that every order fits in, as no test lays it out. */
async function open(id: string | null, tall = true) {
  await showapp();
  // This read goes through the same cloud as the screen's own reads, so a spy on get sees it
  // first; the failing-read case counts on that.
  const snapshot = id === null ? null : { id, data: (await app.cloud.documents.get(`users/${UID}/customers/${id}`)).data() as CustomerDoc };
  await act(async () => {
    void currentNavigator().push(pageRoute(() => <EditCustomer customersnapshot={snapshot} initialmode={id === null ? 'edit' : 'view'} />));
  });
  await waitFor(() => expect(screen.getByTestId('customer.edit')).toBeTruthy());
  if (tall) await viewport(100000);
}

/** Lays the list out with a viewport and content of that height. */
async function viewport(height: number) {
  // A virtualized list decides what to draw from these two events. The second takes width and
  // height as plain arguments, not as an event object.
  const list = screen.getByTestId('customer.edit.scroll');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
  await fireEvent(list, 'contentSizeChange', 400, height * 2);
}

/**
 * Matches only the reload buttons, one per drawn order, and takes the middle part:
 * "orderview.o23.reload" gives "o23". The result is in drawn order, but holds only the orders the
 * list has drawn.
 */
const rows = () => screen.queryAllByTestId(/^orderview\.o\d+\.reload$/).map((r) => String(r.props.testID).split('.')[1]);
/**
 * The numbers meet the hook's test for the bottom: 900 + 600 = 1500, which is at least 1500 - 1.
 * The hook ignores the scroll while no order is loaded or a later page is loading, so tests wait
 * for their rows before calling this.
 */
const scrolltobottom = () =>
  fireEvent.scroll(screen.getByTestId('customer.edit.scroll'), {
    nativeEvent: { contentOffset: { y: 900, x: 0 }, contentSize: { height: 1500, width: 400 }, layoutMeasurement: { height: 600, width: 400 } },
  });
/**
 * Later pages are held back for 2000 ms, longer than the default one second that waitFor allows.
 */
const later = { timeout: 6000 };

describe('the purchased products card', () => {
  it('shows a customer without orders, or only with an empty one, the no-products text', async () => {
    await open('c0');
    expect(await screen.findByTestId('customer.orders.none', {}, later)).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  // Without a document the hook ends its loading state without reading anything, so there is no
  // spinner to wait for.
  it('shows a new customer the no-products text at once, and its plus buttons do nothing', async () => {
    await open(null);
    expect(screen.getByTestId('customer.orders.none')).toBeTruthy();
    expect(screen.queryByTestId('customer.orders.loading')).toBeNull();
    await fireEvent.press(screen.getByTestId('customer.orders.add'));
    await fireEvent.press(screen.getByTestId('customer.alerts.add'));
    // The app's first route and the customer screen; a sheet opened by a plus button would be a
    // third.
    expect(currentNavigator().routes).toHaveLength(2);
  });

  // The pages hold 10, 10 and 3 orders. Three scrolls at two seconds each already pass Jest's
  // default limit of five seconds, hence the longer one.
  it('pages 23 orders ten at a time, newest first, and adds nothing after the last page', async () => {
    await open('c23');
    await waitFor(() => expect(rows()).toHaveLength(10), later);
    expect(rows()[0]).toBe('o23'); // the newest day comes first
    await scrolltobottom();
    expect(screen.getByTestId('customer.orders.more')).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(20), later);
    expect(screen.queryByTestId('customer.orders.more')).toBeNull();
    await scrolltobottom();
    await waitFor(() => expect(rows()).toHaveLength(23), later);
    // The hook does not remember that the last page was reached: this scroll asks for a page
    // starting at 23, shows the spinner and adds nothing.
    await scrolltobottom();
    expect(screen.getByTestId('customer.orders.more')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('customer.orders.more')).toBeNull(), later);
    expect(new Set(rows()).size).toBe(23);
  }, 30000);

  it('draws only the orders near the viewport', async () => {
    await open('c23', false);
    await viewport(600);
    await waitFor(() => expect(rows()[0]).toBe('o23'), later);
    // Gives the list time to draw further batches, so that a low count is not just an early one.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(rows().length).toBeLessThan(10); // of the ten of the first page
  });

  it('reads her orders once, not again for each later page', async () => {
    await open('c23');
    await waitFor(() => expect(rows()).toHaveLength(10), later);
    // The spies start after the first page, whose reads are expected. From here the reader kept by
    // the hook has to serve orders 11 to 23 from what it already holds.
    const get = jest.spyOn(app.cloud.documents, 'get');
    const query = jest.spyOn(app.cloud.documents, 'query');
    await scrolltobottom();
    await waitFor(() => expect(rows()).toHaveLength(20), later);
    await scrolltobottom();
    await waitFor(() => expect(rows()).toHaveLength(23), later);
    // Other documents may still be read; only paths under a customer count.
    expect(get.mock.calls.filter(([path]) => path.includes('/customers/'))).toEqual([]);
    expect(query).not.toHaveBeenCalled();
  }, 30000);

  it("shows every order when a line's product is gone, that line by its sku", async () => {
    await open('old');
    // Here o1 has the latest date, 2025-03-01, so newest first means ascending ids, unlike in the
    // generated orders.
    await waitFor(() => expect(rows()).toEqual(['o1', 'o2', 'o3']), later);
    expect(screen.getByTestId('orderview.o2.skus')).toHaveTextContent('gone serum');
    expect(screen.queryByTestId('customer.orders.loading')).toBeNull();
  });

  it('says so when her orders cannot be read, and loads them on a retry', async () => {
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const get = app.cloud.documents.get.bind(app.cloud.documents);
    let reads = 0;
    // The test's own read of her document passes; the screen's reads fail.
    const spy = jest.spyOn(app.cloud.documents, 'get').mockImplementation(async (path) => {
      // The path is compared first, so reads of other documents do not advance the counter. The
      // read in open sees 0 and passes; from the second on they throw.
      if (path === `users/${UID}/customers/c10` && reads++ > 0) throw new Error('offline');
      return get(path);
    });
    await open('c10');
    expect(await screen.findByTestId('customer.orders.failed.message', {}, later)).toHaveTextContent('Could not load: check the connection.');
    expect(screen.queryByTestId('customer.orders.loading')).toBeNull();
    // The real method must be back before the retry, which asks for the first page again because
    // no order was loaded.
    spy.mockRestore();
    await fireEvent.press(screen.getByTestId('customer.orders.retry'));
    await waitFor(() => expect(rows()).toHaveLength(10), later);
    expect(screen.queryByTestId('customer.orders.failed')).toBeNull();
  });

  it('drops a page asked for before a reload, so no order shows twice', async () => {
    await open('c23');
    await waitFor(() => expect(rows()).toHaveLength(10), later);
    await scrolltobottom(); // the second page is on its way, then waits two seconds
    // The reload raises the generation while the second page still waits out its pause; when that
    // page wakes, its older generation no longer matches and it is discarded.
    await fireEvent.press(screen.getByTestId('orderview.o23.reload'));
    await waitFor(() => expect(rows()).toHaveLength(10), later);
    // Outlasts the 2000 ms pause, so a stale page would have been added by now and the count would
    // be 20.
    await act(() => new Promise((r) => setTimeout(r, 2600)));
    expect(rows()).toHaveLength(10);
    expect(new Set(rows()).size).toBe(10);
    expect(loads.alerts).toBeGreaterThan(0); // the reload tells both stores
    expect(loads.orders).toBeGreaterThan(0);
  }, 30000);
});

describe('an order note', () => {
  it('is stored as last typed, even when the keystrokes are written back to back', async () => {
    const stamp = async () => (await app.cloud.documents.get(`users/${UID}/customers/c10`)).data()?.last_fetch as Timestamp;
    const before = await stamp();
    // One writer takes all four writes, started without waiting for each other. Separate writers
    // could not show that a single one keeps its keystrokes in order, ending on "ring" and not
    // "rin".
    const writer = new NotesWriter('c10', 'o01', lookupAppLocalizations('en'));
    const typed = ['r', 'ri', 'rin', 'ring'];
    await Promise.all(typed.map((t) => writer.write(t)));
    expect((await app.cloud.documents.get(`users/${UID}/customers/c10/orders/o01`)).data()?.notes).toBe('ring');
    // the stamp travels with the note, so no device keeps serving the old notes from its cache
    expect((await stamp()).toMillis()).toBeGreaterThan(before.toMillis());
  });

  it('is not stored when her stamp cannot be written with it', async () => {
    // The app has to be on screen, as the failure is reported in a dialog.
    await showapp();
    // an order left under a customer another device has just removed
    const orphan = `users/${UID}/customers/gone/orders/o1`;
    // An order can be stored under a customer path that has no document itself. Its empty note is
    // the value that must survive, since note and stamp are written together or not at all.
    await app.cloud.documents.set(orphan, { items: [], date: '2026-01-02', notes: '' });
    const writer = new NotesWriter('gone', 'o1', lookupAppLocalizations('en'));
    await writer.write('ring');
    expect(await screen.findByTestId('errordialog.message')).toBeTruthy();
    expect((await app.cloud.documents.get(orphan)).data()?.notes).toBe('');
  });

  it('that cannot be written is shown as a failure, not thrown at the keystroke', async () => {
    await showapp();
    // The slash adds a segment to the order's path, so it no longer names an order document, and
    // the write fails.
    const writer = new NotesWriter('c10', 'o01/x', lookupAppLocalizations('en'));
    await expect(writer.write('ring')).resolves.toBeUndefined();
    expect((await screen.findByTestId('errordialog.message')).props.children).toContain('o01/x');
  });

  it('edited in its sheet reaches the order and shows on the row', async () => {
    await open('c10');
    // o10 is the newest of her ten orders and has an empty note, so its row offers the button for
    // adding one.
    await fireEvent.press(await screen.findByTestId('customer.order.o10.addnotes', {}, later));
    await fireEvent.changeText(screen.getByTestId('customer.ordernotes.field'), 'paid cash');
    // The note is stored while the sheet is still open; closing it is not what saves.
    await waitFor(async () => expect((await app.cloud.documents.get(`users/${UID}/customers/c10/orders/o10`)).data()?.notes).toBe('paid cash'));
    await fireEvent.press(screen.getByTestId('customer.ordernotes.close'));
    expect(await screen.findByText('paid cash')).toBeTruthy();
    expect(screen.queryByTestId('customer.order.o10.addnotes')).toBeNull();
  });
});

describe('a customer alert', () => {
  // Local time, like the dates in the table; month 5 is June.
  const now = new Date(2026, 5, 15, 10, 30);
  const selection = (date: Date): AlertSelection => ({ frequency: 'CUSTOM', type: 'CUSTOM_ALERT', updated: true, date, title: 'Call', description: 'About the serum' });

  // The day's start decides, not the full date: today at midnight lies before 10:30 and is
  // completed, tomorrow at midnight is not. The time of 18:00 on 1 July leaves the stored day at
  // 2026-07-01.
  it.each([
    ['an earlier day', new Date(2026, 5, 14), '2026-06-14', true],
    ['today', new Date(2026, 5, 15), '2026-06-15', true],
    ['tomorrow', new Date(2026, 5, 16), '2026-06-16', false],
    ['a later day picked with a time', new Date(2026, 6, 1, 18, 0), '2026-07-01', false],
  ])('for %s is stored as done or pending by whether the day has begun', (_, date, day, completed) => {
    const doc = customeralert(selection(date), 'c10', now);
    // The whole document is compared, so a selection field such as frequency or updated leaking
    // into it would fail here. An alert stored as completed is still unread.
    expect(doc).toEqual({
      type: 'CUSTOMER_ALERT',
      active_date: day,
      read: false,
      completed,
      date_history: [],
      last_update: expect.anything(),
      alert_info: { type: 'CUSTOM_ALERT', customer: 'c10', title: 'Call', description: 'About the serum' },
    });
    expect(doc.last_update.toDate()).toEqual(now);
  });

  it('is written to her alerts and both stores reload', async () => {
    await savecustomeralert(selection(new Date(2030, 0, 2)), 'c10', lookupAppLocalizations('en'));
    // The same field by which deleting a customer finds her alerts; an alert saved without it
    // would outlive her.
    const docs = (await app.cloud.documents.query(query(`users/${UID}/notifications`).where('alert_info.customer', '==', 'c10').built)).docs;
    expect(docs.map((d) => d.data()?.active_date)).toContain('2030-01-02');
    await waitFor(() => expect(loads).toEqual({ alerts: 1, orders: 1 }));
  });
});

describe('the bell', () => {
  // Only the fields this case needs are filled in, hence the cast.
  const alert = (id: string, customer: string, limit_date?: string) =>
    ({ id, type: 'SUB_ALERT', active_date: '2026-01-01', alert_info: { type: 'SUBREMINDER', customer }, limit_date, datas: [] }) as unknown as LoadedAlert;

  it('counts only her active alerts whose limit is absent or ahead', async () => {
    await open('c10');
    expect(screen.queryByTestId('customer.bell.badge')).toBeNull();
    // Of the four, a has no limit and b has one far ahead, so both count; c is past its limit and
    // d belongs to another customer. That gives the 2 below.
    active = [alert('a', 'c10'), alert('b', 'c10', '2999-01-01'), alert('c', 'c10', '2020-01-01'), alert('d', 'c23')];
    await act(() => alertsbloc.add(new AlertLoadInit()));
    await waitFor(() => expect(screen.getByTestId('customer.bell.badge')).toHaveTextContent('2'));
  });
});
