/*
 * Renders the home screen over a local backend and checks the live customer list, the alert counts
 * on bell and rows, the swipe panes and the actions sheet. The documents come from one table
 * shared by the tests: marta has the customers, lia starts with none, nora has only notifications.
 * A test calls `signin` first, which opens the cloud and resets the stores, then `showhome`, and
 * waits for rows or badges because the data arrives asynchronously. Writes through
 * `cloud.documents` reach the screen as live updates, and what the app launches or copies is read
 * back from `devices`.
 */
import { devices } from '@/test/devices';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { watchcustomers } from '@/customer/livelist';
import { L10nProvider } from '@/gen_l10n/app_localizations';
import { Timestamp } from '@/platform/cloud/timestamp';
import { SEED } from '@/platform/local/testbackend';
import type { LocalCloud } from '@/platform/local';
import { currentNavigator, Navigator, pageRoute } from '@/platform/navigation';
import { setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend } from '@/platform/prefs';
import { daytext, plusdays } from '@/test/days';
import { account, credentials, withaccount } from '@/test/harness';
import { press, unmounted } from '@/test/render';
import type { AlertListState, CatalogDoc, LoadedAlert } from '@/types/records';
import { alertsbloc, company, CompanyUpdate, ordersbloc, setstoreloaders } from '@/utilites/blocs';
import { themeforfirm, type AppTheme } from '@/utilites/themes';

import { CustrackHome } from './home';

const dayfrom = (offset: number) => daytext(plusdays(new Date(), offset));

const firm = (id: string, name: string): CatalogDoc =>
  ({ id, name, logo: '', type: 'by_country', countries: ['ES', 'PT'], bundle_id: '', bundle_url: '' }) as unknown as CatalogDoc;

/**
 * The channel fields decide which actions a customer gets: k1 has all of them, k2 none, k3 only a
 * phone, k4 only a Facebook id. The ids keep to `k` and one digit, the pattern that `rownames`
 * looks for.
 */
const customers: [string, Record<string, unknown>][] = [
  ['k1', { name: 'Carla', country: 'ES', phone: '600111222', facebook_id: 'carla.fb', instagram: 'carla_i', email: 'carla@example.com', address: 'Rua 1, Porto' }],
  ['k2', { name: 'alba' }], // lower case sorts after every upper-case name
  ['k3', { name: 'Bea', country: '9', phone: '611' }], // an older numeric market code
  ['k4', { name: 'Zoe', facebook_id: 'zoe.fb' }],
  ['k5', { phone: '699' }], // no name: not in a list ordered by name
];

const app = withaccount(
  {
    accounts: [
      account('marta', 'quorelle'),
      account('lia', 'quorelle'),
      account('nora', 'quorelle'),
    ],
    documents: [
      { path: 'users/marta', data: { name: 'Marta', email: 'marta@example.com', locale: 'en' } },
      { path: 'users/lia', data: { name: 'Lia', email: 'lia@example.com', locale: 'pt' } },
      { path: 'users/nora', data: { name: 'Nora', email: 'nora@example.com', locale: 'en' } },
      // Two re-order alerts of one order on one day count once, as the store groups them. The days
      // lie clear of today, so that a run crossing midnight counts the same.
      ...[
        ['r1', 'ORDER_ALERT', -2, false],
        ['r2', 'ORDER_ALERT', -2, false],
        ['c1', 'CUSTOMER_ALERT', -3, false],
        ['c2', 'CUSTOMER_ALERT', 3, false], // coming
        ['c3', 'CUSTOMER_ALERT', -4, true], // done
      ].map(([id, type, offset, completed]) => ({
        path: `users/nora/notifications/${id as string}`,
        data: {
          type,
          active_date: dayfrom(offset as number),
          completed,
          read: false,
          date_history: [],
          last_update: '2025-03-01 10:00:00.000',
          alert_info: { type: type === 'ORDER_ALERT' ? 'REPOSITION' : 'CUSTOM_ALERT', customer: 'k1', order: 'o1', item_sku: 'serum' },
        },
      })),
      ...customers.map(([id, data]) => ({ path: `users/marta/customers/${id}`, data: { ...data, last_fetch: new Date('2026-01-01T00:00:00Z') } })),
      { path: 'users/marta/labels/l1', data: { name: 'VIP' } },
      { path: 'users/marta/labels/l2', data: { name: 'Noiva' } },
    ],
  },
  { seed: { ...SEED, accounts: [] }, as: null, preferences: 'none' },
);

let cloud: LocalCloud;
/**
 * The default state has `alerts: null`, which stands for a store that has not loaded yet; an empty
 * array would mean loaded with nothing in it.
 */
async function signin(uid: 'marta' | 'lia' | 'nora', alerts: AlertListState = { alerts: null, active: [], soon: [] }) {
  cloud = await app.signin(credentials(uid));
  setPreferences(await createpreferences(memorybackend()));
  // Set before the two resets, so that what a store fetches from here on is the state handed in
  // and not a real read.
  setstoreloaders({ fetchalerts: async () => alerts, fetchorders: async () => [], loadcountries: async () => [] });
  await alertsbloc.reset();
  await ordersbloc.reset();
  await company.add(new CompanyUpdate(firm('quorelle', 'Quorelle')));
}

afterEach(() => {
  cloud.close();
});

async function showhome(theme?: AppTheme) {
  await render(
    <PaperProvider theme={theme}>
      <L10nProvider locale="en">
        <Navigator onGenerateRoute={(name) => (name === '/' ? pageRoute(() => <CustrackHome />, { name }) : pageRoute(() => null, { name }))} />
      </L10nProvider>
    </PaperProvider>,
  );
}

/**
 * The names in the order the rows are rendered. An id that is not `k` and one digit, such as `n1`,
 * is not found.
 */
const rownames = () => screen.queryAllByTestId(/^customer\.row\.k\d\.name$/).map((n) => n.props.children as string);

/**
 * `limit_date` is left out entirely when not given, which stands for an alert without a limit. The
 * id is built from customer and limit, so two calls with the same arguments give the same id.
 */
const alert = (customer: string, limit_date?: string): LoadedAlert =>
  ({ id: `${customer}-${limit_date ?? 'none'}`, type: 'SUB_ALERT', active_date: '2026-01-01', alert_info: { type: 'SUBDAY', customer }, ...(limit_date ? { limit_date } : {}) }) as unknown as LoadedAlert;

describe('the customer list', () => {
  it('shows the customers live in the store’s name order, with the count, the tiles and the button', async () => {
    await signin('marta');
    await showhome();
    await waitFor(() => expect(rownames()).toEqual(['Bea', 'Carla', 'Zoe', 'alba']));
    expect(screen.getByTestId('home.count')).toHaveTextContent('4 customers');
    expect(screen.getByTestId('home.tile.photogenerator')).toBeTruthy();
    expect(screen.getByTestId('home.tile.foundationtonematch')).toBeTruthy();
    expect(screen.getByTestId('home.add')).toBeTruthy();

    await act(() => cloud.documents.set('users/marta/customers/k6', { name: 'Ana', last_fetch: Timestamp.now() }));
    await waitFor(() => expect(rownames()).toEqual(['Ana', 'Bea', 'Carla', 'Zoe', 'alba']));
    expect(screen.getByTestId('home.count')).toHaveTextContent('5 customers');
    await act(() => cloud.documents.delete('users/marta/customers/k6'));
    await waitFor(() => expect(rownames()).toHaveLength(4));
  });

  it.each([
    { firm: 'quorelle', colour: '#D7BEDD' },
    { firm: 'delmora', colour: '#FFDEE1' },
    { firm: 'none', colour: '#E2E3E3' },
  ])('draws the app bar in the $firm theme’s app-bar colour', async ({ firm, colour }) => {
    await signin('lia');
    // `signin` sets quorelle as the company in all three cases, so it is the theme given here that
    // changes the colour.
    await showhome(themeforfirm(firm));
    expect(await screen.findByTestId('home.appbar')).toHaveStyle({ backgroundColor: colour });
  });

  it('has no comparator tile for delmora', async () => {
    await signin('marta');
    await act(() => company.add(new CompanyUpdate(firm('delmora', 'Delmora'))));
    await showhome();
    await waitFor(() => expect(screen.getByTestId('home.tile.photogenerator')).toBeTruthy());
    // Checked after the other tile is there, since on a screen not yet drawn this one would be
    // absent for any firm.
    expect(screen.queryByTestId('home.tile.foundationtonematch')).toBeNull();
  });

  it('without customers: the empty state and no chip or floating button until the first customer', async () => {
    await signin('lia');
    await showhome();
    await waitFor(() => expect(screen.getByTestId('home.empty')).toBeTruthy());
    expect(screen.getByText('Add your first customer')).toBeTruthy();
    expect(screen.queryByTestId('home.count')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('home.add')).toBeNull());

    await act(() => cloud.documents.set('users/lia/customers/n1', { name: 'Nuno', last_fetch: Timestamp.now() }));
    await waitFor(() => expect(screen.getByTestId('home.add')).toBeTruthy());
    expect(screen.getByTestId('home.count')).toHaveTextContent('1 customer');
    expect(screen.queryByTestId('home.empty')).toBeNull();
  });

  it('brings the user document’s locale in step with the UI language', async () => {
    await signin('lia');
    await showhome();
    // lia's document starts with `pt` while `showhome` renders in English. Rendering does not wait
    // for the write, so the document is read again until it has `en`.
    await waitFor(async () => expect((await cloud.documents.get('users/lia')).data()?.locale).toBe('en'));
  });

  it('hides the floating button while the search overlay is open', async () => {
    await signin('marta');
    await showhome();
    await waitFor(() => expect(screen.getByTestId('home.add')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('home.search'));
    expect(screen.getByTestId('search')).toBeTruthy();
    expect(screen.queryByTestId('home.add')).toBeNull();
    await fireEvent.press(screen.getByTestId('search.close'));
    expect(screen.getByTestId('home.add')).toBeTruthy();
  });
});

describe('pending alerts', () => {
  const past = '2020-05-01';
  const future = '2999-01-01 10:00:00.000';

  it('counts, on the bell and per row, the active alerts whose limit has not passed', async () => {
    await signin('marta', {
      alerts: [],
      active: [alert('k1'), alert('k1', future), alert('k1', past), alert('k3', '2999-12-31'), alert('k4', past), alert('other')],
      soon: [alert('k2')],
    });
    await showhome();
    // Six are active: k1 and k4 each lose the one past its limit, which leaves 6 - 2 = 4. `other`
    // has no row but counts on the bell, so the rows add up to only 2 + 1 = 3.
    await waitFor(() => expect(screen.getByTestId('home.bell.badge')).toHaveTextContent('4'));
    await waitFor(() => expect(screen.getByTestId('customer.row.k1.pending')).toHaveTextContent('2 pending alerts'));
    expect(screen.getByTestId('customer.row.k3.pending')).toHaveTextContent('1 pending alert');
    expect(screen.queryByTestId('customer.row.k4.pending')).toBeNull(); // only one, past its limit
    expect(screen.queryByTestId('customer.row.k2.pending')).toBeNull(); // coming, not active
  });

  // Zero and no badge are different answers: `0` needs active alerts that have all passed their
  // limit, whereas an empty active list shows nothing. With `alerts: null` even the active entry
  // is ignored, and marta has no notification documents that could be counted in its place.
  it.each([
    { why: 'every active alert past its limit', state: { alerts: [], active: [alert('k1', '2020-01-01')], soon: [] }, badge: '0' },
    { why: 'no active alert', state: { alerts: [], active: [], soon: [alert('k1')] }, badge: null },
    { why: 'never loaded', state: { alerts: null, active: [alert('k1')], soon: [] }, badge: null },
  ])('the bell with $why', async ({ state, badge }) => {
    await signin('marta', state as AlertListState);
    await showhome();
    // The rows show that the screen has its data, so a missing badge is not just a screen that is
    // still empty.
    await waitFor(() => expect(rownames()).toHaveLength(4));
    if (badge === null) expect(screen.queryByTestId('home.bell.badge')).toBeNull();
    else expect(screen.getByTestId('home.bell.badge')).toHaveTextContent(badge);
  });
});

describe('the bell before the alerts store has loaded', () => {
  it('counts her due alerts from their own read, and follows the store once it has loaded', async () => {
    await signin('nora');
    // Holds the resolver of the pending fetch once the store asks for its alerts; until then it
    // does nothing. The test decides when loading ends, which keeps the not-loaded phase open long
    // enough to check.
    let loaded: (s: AlertListState) => void = () => undefined;
    setstoreloaders({ fetchalerts: () => new Promise((r) => (loaded = r)) });
    await showhome();
    // Of nora's five notifications, r1 and r2 share order and day and count as one, c1 adds
    // another, c2 lies three days ahead and c3 is completed: 1 + 1 = 2.
    await waitFor(() => expect(screen.getByTestId('home.bell.badge')).toHaveTextContent('2'));
    // Both k1 entries have the id `k1-none` and still count separately, so the badge goes to 3, a
    // number the documents alone would not give.
    await act(async () => loaded({ alerts: [], active: [alert('k1'), alert('k1'), alert('k3')], soon: [] }));
    await waitFor(() => expect(screen.getByTestId('home.bell.badge')).toHaveTextContent('3'));
  });
});

describe('a row', () => {
  // A closed pane lies under its tile, hidden from assistive tech until swiped open.
  const hidden = { includeHiddenElements: true };
  // The dot that ends each pattern keeps out the pane itself, whose id is `customer.row.k1.start`,
  // and leaves its buttons, in the order they are drawn.
  const panes = (id: string) => ({
    start: screen.queryAllByTestId(new RegExp(`^customer\\.row\\.${id}\\.start\\.`), hidden).map((n) => n.props.testID),
    end: screen.queryAllByTestId(new RegExp(`^customer\\.row\\.${id}\\.end\\.`), hidden).map((n) => n.props.testID),
  });

  it('offers the swipe actions the customer’s channels allow', async () => {
    await signin('marta');
    await showhome();
    await waitFor(() => expect(rownames()).toHaveLength(4));
    // the panes are drawn once the row knows its width
    for (const id of ['k1', 'k2', 'k3', 'k4']) {
      // The test renderer does no layout, so `rowwidth` would stay 0 and `SwipeRow` would draw no
      // panes. A width of 400 makes each pane 200 wide.
      await fireEvent(screen.getByTestId(`customer.row.${id}.swipe`), 'layout', { nativeEvent: { layout: { width: 400, height: 70 } } });
    }
    // Each end pane here has two actions at most. k1 has both phone and Facebook and gets one for
    // each, k3 uses its phone twice, k4 its Facebook id twice, and k2 has no channel and so an
    // empty pane.
    expect(panes('k1')).toEqual({ start: ['customer.row.k1.start.moreoptions'], end: ['customer.row.k1.end.whatsapp', 'customer.row.k1.end.messenger'] });
    expect(panes('k3').end).toEqual(['customer.row.k3.end.whatsapp', 'customer.row.k3.end.call']);
    expect(panes('k4').end).toEqual(['customer.row.k4.end.facebook', 'customer.row.k4.end.messenger']);
    expect(panes('k2').end).toEqual([]);

    // The panes are closed, but their buttons are mounted and the test can press them. With no
    // drag so far, `dragged()` is false and `onPress` goes on to run the action.
    await fireEvent.press(screen.getByTestId('customer.row.k3.end.call', hidden));
    await fireEvent.press(screen.getByTestId('customer.row.k4.end.facebook', hidden));
    await fireEvent.press(screen.getByTestId('customer.row.k4.end.messenger', hidden));
    await waitFor(() => expect(devices.launched()).toEqual(['tel://611', 'https://www.facebook.com/zoe.fb', 'https://m.me/zoe.fb']));
    // "9" is the older code of Spain: WhatsApp gets its calling code
    await fireEvent.press(screen.getByTestId('customer.row.k3.end.whatsapp', hidden));
    // `toContain`, as the three earlier launches are still in the list. The phone 611 gets Spain's
    // 34 in front.
    await waitFor(() => expect(devices.launched()).toContain('https://wa.me/34611'));
  });

  it('opens the customer as her document is now, after a change the row does not show', async () => {
    await signin('marta');
    await showhome();
    await waitFor(() => expect(rownames()).toHaveLength(4));
    // as her screen writes a new label: the name in the row stays the same
    // the shared list hands each snapshot to every watcher at once: once this one has it, so has the home list
    let stop = () => {};
    // The watcher is in place before the write below, so the snapshot with the new tag cannot be
    // missed.
    const reached = new Promise<void>((resolve) => {
      stop = watchcustomers('marta', (list) => {
        if (list.find((c) => c.id === 'k2')?.data.tags?.includes('l1')) resolve();
      });
    });
    await act(() => cloud.documents.update('users/marta/customers/k2', { tags: ['l1'] }));
    // Waiting inside `act` lets the home list's own state updates from that snapshot be applied
    // before the row is pressed.
    await act(() => reached);
    stop();
    // The row opens the screen from where it lies; the test renderer's views measure nothing by themselves.
    const native = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>('@react-native/jest-preset/jest/MockNativeMethods').default;
    // Answers a single measurement, so it has to be set just before the press that asks for one.
    native.measureInWindow.mockImplementationOnce((done: (x: number, y: number, w: number, h: number) => void) => done(0, 0, 400, 70));
    await fireEvent.press(screen.getByTestId('customer.row.k2.tile'));
    expect(await screen.findByTestId('customer.labels.chip.l1', {}, { timeout: 10000 })).toHaveTextContent('VIP');
    await act(() => cloud.documents.update('users/marta/customers/k2', { tags: [] }));
  });

  it('opens the actions sheet on a long press, with the entries the customer allows', async () => {
    await signin('marta');
    await showhome();
    await waitFor(() => expect(rownames()).toHaveLength(4));
    // The third part of an id such as `customer.actions.email` is the entry; `barrier` and
    // `surface` fit the same pattern but are not entries.
    const entries = () =>
      screen
        .queryAllByTestId(/^customer\.actions\.[a-z]+$/)
        .map((n) => n.props.testID.split('.')[2])
        .filter((e) => e !== 'barrier' && e !== 'surface');

    await fireEvent(screen.getByTestId('customer.row.k1.tile'), 'longPress');
    expect(entries()).toEqual(['whatsapp', 'messenger', 'facebook', 'instagram', 'email', 'alerts', 'data', 'products', 'copyaddress', 'addproducts', 'call', 'delete']);
    expect(within(screen.getByTestId('customer.actions.instagram')).getByText('Instagram')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('customer.actions.addproducts'));
    expect(entries()).toHaveLength(12); // no effect, still open
    await fireEvent.press(screen.getByTestId('customer.actions.email'));
    await fireEvent.press(screen.getByTestId('customer.actions.instagram'));
    await fireEvent.press(screen.getByTestId('customer.actions.copyaddress'));
    await waitFor(() => expect(devices.copied()).toEqual(['Rua 1, Porto']));
    expect(entries()).toEqual([]); // copying closes the sheet
    expect(devices.launched()).toEqual(['mailto:carla@example.com', 'https://www.instagram.com/carla_i/']);

    await fireEvent(screen.getByTestId('customer.row.k2.tile'), 'longPress');
    // k2 has only a name, so the six entries that need a channel are gone: 12 - 6 = 6.
    // `copyaddress` stays although she has no address.
    expect(entries()).toEqual(['alerts', 'data', 'products', 'copyaddress', 'addproducts', 'delete']);
    await fireEvent.press(screen.getByTestId('customer.actions.alerts'));
    expect(screen.getByTestId('alerts')).toBeTruthy();
    expect(currentNavigator().routes).toHaveLength(3); // the sheet stays below the alerts
  });

  it('acts on her customer as stored now, however often she comes back to the sheet', async () => {
    await signin('marta');
    await showhome();
    await waitFor(() => expect(rownames()).toHaveLength(4));
    const stored = async () => (await cloud.documents.get('users/marta/customers/k1')).data();
    // Ends only when the label sheet is unmounted, so that the next press does not land while it
    // is still closing.
    const givetag = async (label: string) => {
      await press('customer.labels');
      await press(`customer.labelsheet.chip.${label}`);
      await press('customer.labelsheet.close');
      await unmounted('customer.labelsheet');
    };
    const back = async () => {
      await press('customer.edit.back');
      await unmounted('customer.edit.back');
    };

    await fireEvent(screen.getByTestId('customer.row.k1.tile'), 'longPress');
    await press('customer.actions.data');
    await givetag('l1');
    await waitFor(async () => expect((await stored())?.tags).toEqual(['l1']));
    await back();
    // "Purchased products" opens the same screen: the tag given under "Data" is there, and the next one joins it
    await press('customer.actions.products');
    expect(await screen.findByTestId('customer.labels.chip.l1', {}, { timeout: 10000 })).toHaveTextContent('VIP');
    await givetag('l2');
    // l1 is still there beside l2, so the second screen began from the stored customer and not
    // from the one the sheet was opened with.
    await waitFor(async () => expect((await stored())?.tags).toEqual(['l1', 'l2']));
    await back();

    // a phone changed meanwhile (on another device) is the one the sheet calls
    const other = await app.another(credentials('marta'));
    await act(() => other.documents.update('users/marta/customers/k1', { phone: '600999888' }));
    other.close();
    // The press is repeated until the change has arrived. Earlier tries may still launch the old
    // number 600111222, which `toContain` tolerates.
    await waitFor(async () => {
      await fireEvent.press(screen.getByTestId('customer.actions.call'));
      expect(devices.launched()).toContain('tel://600999888');
    });
    // Puts back the phone from the table and clears both tags, since other tests use k1 too.
    await act(() => cloud.documents.update('users/marta/customers/k1', { tags: [], phone: '600111222' }));
  });
});
