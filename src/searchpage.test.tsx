/*
 * Renders the search result page over a seeded local backend and checks both of its forms:
 * customers by label and orders by product group. Customers and catalogue records come from the
 * seeded documents, while orders come from a replaced loader and reach the page only once a test
 * adds OrdersLoadInit. Product tests then press an order row and follow openorder, which loads the
 * lines and the customer before it shows either the sheet or an error dialog.
 */
import '@/test/devices';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fetchactivealerts, type CustomerSnapshot } from '@/customer/customer';
import { SEED } from '@/platform/local/testbackend';
import { account, credentials, withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import type { ProductRecord, StoreOrder } from '@/types/records';
import { ordersbloc, OrdersLoadInit, setstoreloaders } from '@/utilites/blocs';

import { SearchPage, type SearchFilter } from './searchpage';

jest.mock('@/platform/navigation/driver', () => ({ nativeDriver: false }));

const LIP = { sku: 'LIP', child_items: [], image: { url: 'https://img.example/lip.svg' }, all_name: { EN: 'Velvet Lipstick' } };
/**
 * Order o1 holds this variant and not the root, so its row on the page depends on the group's
 * members being searched too.
 */
const RUBY = { sku: 'LIP-RUBY', child_items: [], image: { url: 'https://img.example/ruby.svg' }, all_name: { EN: 'Velvet Lipstick Ruby' }, parent_sku: 'LIP' };

const at = new Date('2026-01-01T00:00:00Z');
// No label document is seeded: the label page matches the ids in `tags` alone. The custom product
// cp1 is the one that order o5 names as custom_product/cp1.
withaccount(
  {
    accounts: [account('marta', 'quorelle')],
    documents: [
      { path: 'users/marta', data: { name: 'Marta', email: 'marta@example.com', locale: 'en' } },
      { path: 'users/marta/customers/k1', data: { name: 'Inés Vega', tags: ['l1', 'l2'], last_fetch: at } },
      // Still carries the id of a deleted label.
      { path: 'users/marta/customers/k2', data: { name: 'Elena Ruiz', tags: ['gone-label'], last_fetch: at } },
      { path: 'users/marta/customers/k3', data: { name: 'Alba Sanz', tags: ['l2'], last_fetch: at } },
      { path: 'catalogs/quorelle/products/LIP', data: LIP },
      { path: 'catalogs/quorelle/products/LIP-RUBY', data: RUBY },
      { path: 'users/marta/custom_products/cp1', data: { custom_name: 'Home soap', type: 'custom_product', show: true, image: { url: null, from: 'file' } } },
    ],
  },
  { seed: { ...SEED, accounts: [] }, as: credentials('marta'), cloudeach: true },
);

/**
 * The dates run against the ids, so sorting has work to do: newest first gives o2, o1, o3, o5. The
 * latest of all, o4, holds only CREAM and must stay out of the group's list.
 */
const ORDERS: StoreOrder[] = [
  { id: 'o1', customer: 'k1', date: '2026-02-01', rdate: '2026-02-01', items: [{ sku: 'LIP-RUBY', alerts: [{ notification_id: 'n1' }] }] },
  // Her customer was deleted while the store still holds the order.
  { id: 'o2', customer: 'k9', date: '2026-03-05', rdate: '2026-03-05', items: [{ sku: 'LIP', alerts: [] }] },
  { id: 'o3', customer: 'k2', date: '2026-01-10', rdate: '2026-01-10', items: [{ sku: 'NOT-IN-CATALOGUE', alerts: [] }, { sku: 'LIP', alerts: [] }] },
  { id: 'o4', customer: 'k3', date: '2026-04-01', rdate: '2026-04-01', items: [{ sku: 'CREAM', alerts: [] }] },
  { id: 'o5', customer: 'k3', date: '2026-01-05', rdate: '2026-01-05', items: [{ sku: 'LIP', alerts: [] }, { sku: 'custom_product/cp1', alerts: [] }] },
];

beforeEach(async () => {
  // A fresh copy each time: opening an order writes into the store's own map.
  setstoreloaders({ fetchorders: async () => structuredClone(ORDERS) });
  // The store is shared by all tests here; without the reset, the test that expects the loading
  // state could find a list loaded earlier.
  await ordersbloc.reset();
});

/**
 * Each call gets its own empty lists, so nothing counted for one customer carries over to the
 * next.
 */
const counter = (doc: CustomerSnapshot) => fetchactivealerts(doc.id, { alerts: [], active: [], soon: [] });
/**
 * The root comes first because the page header takes its picture from the first record.
 */
const PRODUCTPAGE: SearchFilter = { type: 'product', filter: [LIP, RUBY] as ProductRecord[], name: 'Velvet Lipstick' };

async function showpage(filterdata: SearchFilter) {
  await showapp({ home: () => <SearchPage filterdata={filterdata} alertcounter={counter} longtap={() => {}} /> });
}

describe('a label page', () => {
  it.each([
    { label: 'l2', shown: ['Alba Sanz', 'Inés Vega'] },
    { label: 'gone-label', shown: ['Elena Ruiz'] },
  ])('lists the customers who carry $label, by name', async ({ label, shown }) => {
    await showpage({ type: 'tag', filter: label, name: 'Some tag' });
    // Names are compared in rendered order, so k3 must come before k1 for l2. The wait is needed
    // because the page treats a customer list that has not arrived as empty.
    await waitFor(() => expect(screen.queryAllByTestId(/^customer\.row\.k\d\.name$/).map((n) => n.props.children)).toEqual(shown));
  });

  it('shows that nobody carries a label', async () => {
    await showpage({ type: 'tag', filter: 'l9', name: 'Nobody' });
    expect(screen.getByTestId('searchpage.noresults')).toHaveTextContent('No results found');
  });
});

describe('a product page', () => {
  it('waits for the orders store, then lists the group’s orders newest first with their customers', async () => {
    await showpage(PRODUCTPAGE);
    // Before any load the store holds null, which the page shows as loading and not as an empty
    // result.
    expect(screen.getByTestId('searchpage.loading')).toHaveTextContent('Loading...');

    await act(() => ordersbloc.add(new OrdersLoadInit()));
    // Orders and customers arrive separately; once this name shows, both are there and the dates
    // can be read without another wait.
    await waitFor(() => expect(screen.getByTestId('searchpage.order.o1.customer')).toHaveTextContent('Inés Vega'));
    const dates = screen.queryAllByTestId(/^searchpage\.order\.o\d\.date$/).map((n) => n.props.children);
    expect(dates).toEqual(['March 5, 2026', 'February 1, 2026', 'January 10, 2026', 'January 5, 2026']);
    // The customer of o2 is not in the list: her order shows without a name.
    expect(screen.queryByTestId('searchpage.order.o2.customer')).toBeNull();
  });

  it('opens an order in a sheet with its lines, from which her screen opens', async () => {
    await act(() => ordersbloc.add(new OrdersLoadInit()));
    await showpage(PRODUCTPAGE);
    await fireEvent.press(await screen.findByTestId('searchpage.order.o1'));

    const sheet = await screen.findByTestId('searchpage.ordersheet');
    expect(within(sheet).getByText('Order')).toBeTruthy();
    // The line shows the variant's own catalogue name, not the group name in the page header.
    expect(within(sheet).getByText('Velvet Lipstick Ruby')).toBeTruthy();
    expect(screen.queryByTestId('nav.progress')).toBeNull();

    await fireEvent.press(within(sheet).getByTestId('searchpage.ordersheet.customer'));
    // The press reads the customer again before her screen is pushed, hence the wait.
    await waitFor(() => expect(screen.getByTestId('customer.edit')).toBeTruthy());
  });

  it('opens an order that also holds one of her own products, with both lines', async () => {
    await act(() => ordersbloc.add(new OrdersLoadInit()));
    await showpage(PRODUCTPAGE);
    await fireEvent.press(await screen.findByTestId('searchpage.order.o5'));

    const sheet = await screen.findByTestId('searchpage.ordersheet');
    // The search stays within the sheet because the page header behind it also reads "Velvet
    // Lipstick".
    expect(within(sheet).getByText('Velvet Lipstick')).toBeTruthy();
    expect(within(sheet).getByText('Home soap')).toBeTruthy();
  });

  it('opens the order of a deleted customer without the way to her screen', async () => {
    await act(() => ordersbloc.add(new OrdersLoadInit()));
    await showpage(PRODUCTPAGE);
    await fireEvent.press(await screen.findByTestId('searchpage.order.o2'));

    const sheet = await screen.findByTestId('searchpage.ordersheet');
    expect(within(sheet).getByText('Velvet Lipstick')).toBeTruthy();
    // No document exists for k9, so the owner is null: the sheet still opens, but without the
    // button.
    expect(within(sheet).queryByTestId('searchpage.ordersheet.customer')).toBeNull();
  });

  it('closes the progress dialog and reports a line that cannot be read', async () => {
    await act(() => ordersbloc.add(new OrdersLoadInit()));
    await showpage(PRODUCTPAGE);
    await fireEvent.press(await screen.findByTestId('searchpage.order.o3'));

    // Loading stops at the first line, before the LIP line is tried, and the dialog shows the
    // error's own message.
    await waitFor(() => expect(screen.getByTestId('errordialog.message')).toHaveTextContent(/NOT-IN-CATALOGUE/));
    // The progress route is removed before the error dialog is shown, so it can be checked at
    // once.
    expect(screen.queryByTestId('nav.progress')).toBeNull();
    expect(screen.queryByTestId('searchpage.ordersheet')).toBeNull();
  });
});
