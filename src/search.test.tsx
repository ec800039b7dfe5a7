/*
 * Renders the search overlay inside the app harness, over a local backend with one signed-in user,
 * and checks what it shows while its lists load, how it follows the orders store, when it asks to
 * close and how a long result is drawn. Customers, labels and products come from the documents
 * seeded below, orders from a stubbed store loader. Two pieces of state outlive a test, the orders
 * store and the gate in front of the product lookups, so both are set back before each one. A test
 * that needs orders or a closed gate from the start must arrange that before it shows the overlay,
 * because the overlay starts its loads on mounting.
 */
import '@/test/devices';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fetchactivealerts, type CustomerSnapshot } from '@/customer/customer';
import { SEED } from '@/platform/local/testbackend';
import { account, credentials, withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import type { StoreOrder } from '@/types/records';
import { ordersbloc, OrdersLoadInit, setstoreloaders } from '@/utilites/blocs';

import { Search } from './search';

// Product lookups wait for the test's go, so that it can look at the overlay while they run.
let mockRelease: () => void = () => {};
let mockGate: Promise<void> = Promise.resolve();
// Jest lifts this call above the imports and lets the factory name outer variables only if their
// names begin with "mock".
jest.mock('@/utilites/fetchproduct', () => {
  const actual = jest.requireActual('@/utilites/fetchproduct');
  // The gate is read at the moment of each call, so a gate put in place later still holds the
  // lookups that follow it.
  return { ...actual, getproduct: async (sku: string, firm: string) => (await mockGate, actual.getproduct(sku, firm)) };
});
const holdlookups = () => {
  // The promise runs its callback at once, so mockRelease already belongs to the new gate when
  // this returns.
  mockGate = new Promise((resolve) => (mockRelease = resolve));
};

/**
 * The picture is needed: a root product without one is not listed.
 */
const product = (sku: string, EN: string, more: Record<string, unknown> = {}) => ({
  path: `catalogs/quorelle/products/${sku}`,
  data: { sku, child_items: [], image: { url: 'https://img.example/p.svg' }, all_name: { EN }, ...more },
});

const app = withaccount(
  {
    accounts: [account('marta', 'quorelle')],
    documents: [
      { path: 'users/marta', data: { name: 'Marta', email: 'marta@example.com', locale: 'en' } },
      { path: 'users/marta/customers/k1', data: { name: 'Inés Vega', tags: ['l1'], last_fetch: new Date('2026-01-01T00:00:00Z') } },
      { path: 'users/marta/customers/k2', data: { name: 'Elena Ruiz', tags: [], last_fetch: new Date('2026-01-01T00:00:00Z') } },
      { path: 'users/marta/labels/l1', data: { name: 'Best clients' } },
      product('LIP', 'Velvet Lipstick'),
      product('LIP-RUBY', 'Velvet Lipstick Ruby', { parent_sku: 'LIP' }),
    ],
  },
  { seed: { ...SEED, accounts: [] }, as: credentials('marta'), cloudeach: true },
);

/**
 * Only the shade is sold, so its root LIP can reach the results only through the shade's
 * parent_sku. The order names no company and is looked up under quorelle, where the products are
 * seeded.
 */
const ORDERS: StoreOrder[] = [{ id: 'o1', customer: 'k1', date: '2026-02-01', rdate: '2026-02-01', items: [{ sku: 'LIP-RUBY', alerts: [] }] }];

beforeEach(async () => {
  setstoreloaders({ fetchorders: async () => ORDERS });
  await ordersbloc.reset();
  // A gate left closed by a failed test would otherwise hold the lookups of the tests after it.
  mockGate = Promise.resolve();
});

const counter = (doc: CustomerSnapshot) => fetchactivealerts(doc.id, { alerts: [], active: [], soon: [] });

async function showsearch() {
  const onshowsearch = jest.fn();
  await showapp({ home: () => <Search onshowsearch={onshowsearch} alertcounter={counter} longtap={() => {}} /> });
  return onshowsearch;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search.query'), text);

it('shows customers and tags as soon as they are loaded, and the products once their lookups end', async () => {
  await act(() => ordersbloc.add(new OrdersLoadInit()));
  holdlookups();
  await showsearch();
  // One letter is enough to hit all three lists: "Elena Ruiz", "Best clients" and "Velvet
  // Lipstick" each contain an "e".
  await type('e');

  await waitFor(() => expect(within(screen.getByTestId('search.customers')).getByText('Elena Ruiz')).toBeTruthy());
  expect(within(screen.getByTestId('search.labels')).getByText('Best clients')).toBeTruthy();
  expect(screen.getByTestId('search.loading')).toBeTruthy();
  expect(screen.queryByTestId('search.products')).toBeNull();

  await act(async () => mockRelease());
  // The shade sold brings in its root product.
  await waitFor(() => expect(within(screen.getByTestId('search.products')).getByText('Velvet Lipstick')).toBeTruthy());
  expect(screen.queryByTestId('search.loading')).toBeNull();
});

it('searches no orders before the orders store has its first list, then the orders of that list', async () => {
  await showsearch();
  await type('velvet');
  // Once the spinner is gone the empty product build has ended, so the missing card below means no
  // hits and not a pending load.
  await waitFor(() => expect(screen.queryByTestId('search.loading')).toBeNull());
  expect(screen.queryByTestId('search.products')).toBeNull();

  await act(() => ordersbloc.add(new OrdersLoadInit()));
  await waitFor(() => expect(within(screen.getByTestId('search.products')).getByText('Velvet Lipstick')).toBeTruthy());
});

it('closes on a tap outside the field only while the query is blank', async () => {
  const onshowsearch = await showsearch();
  await type('  ');
  await fireEvent.press(screen.getByTestId('search.outside'));
  expect(onshowsearch).toHaveBeenCalledWith(false);
  // The mock closes nothing, so the overlay is still mounted and takes more text. "ines" matches
  // no seeded name, yet a search without hits still replaces the area that closes on a tap.
  await type('ines');
  expect(screen.queryByTestId('search.outside')).toBeNull();
});

it('draws only the hits near the screen when many customers match, and the rest on scrolling', async () => {
  const ids = Array.from({ length: 120 }, (_, i) => `m${String(i).padStart(3, '0')}`);
  await Promise.all(ids.map((id) => app.cloud.documents.set(`users/marta/customers/${id}`, { name: `Many ${id}`, tags: [], last_fetch: new Date('2026-01-01T00:00:00Z') })));
  try {
    await showsearch();
    await type('many');
    // Every slice of the customers card carries the same test id, so the first of them is the top
    // of the card.
    await waitFor(() => expect(within(screen.getAllByTestId('search.customers')[0]!).getByText('Many m000')).toBeTruthy());
    const drawn = () => screen.queryAllByTestId(/^customer\.row\.m\d+\.tile$/).length;
    expect(drawn()).toBeGreaterThan(0);
    // 120 customers make 15 slices of 8 rows, and the list starts with 4 slices, which is 32 rows.
    expect(drawn()).toBeLessThan(60);
    expect(screen.queryByText('Many m119')).toBeNull();

    // Scrolled down slice by slice, the list draws the later slices as they come near.
    const list = screen.getByTestId('search.results');
    // The test renderer measures nothing, so the list learns its height only from this event.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    for (let i = 1; i <= 40 && !screen.queryByText('Many m119'); i += 1) {
      // The content is kept one screen longer than the offset: step 1 scrolls to 800 of 1600, step
      // 2 to 1600 of 2400.
      await fireEvent(list, 'contentSizeChange', 400, 800 * (i + 1));
      await fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: 800 * i }, contentSize: { width: 400, height: 800 * (i + 1) }, layoutMeasurement: { width: 400, height: 800 } },
      });
      // The list draws further slices in timed batches, so real time has to pass between the
      // steps.
      await act(() => new Promise((r) => setTimeout(r, 20)));
    }
    expect(screen.getByText('Many m119')).toBeTruthy();
  } finally {
    // Runs whether or not the expectations held, so the extra customers do not outlive this test.
    await Promise.all(ids.map((id) => app.cloud.documents.delete(`users/marta/customers/${id}`)));
  }
});
