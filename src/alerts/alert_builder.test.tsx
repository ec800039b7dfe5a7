/*
 * Renders AlertBuilder cards inside the theme, language and navigator they need, then checks what
 * they draw, when they load and what a tap passes on. `alert` composes an entry, `show` mounts the
 * card, and `holdstores` has to run before `show` in tests that expect loaded data. The detail
 * opener is a mock, so tests read the props it was given, while the order line loader is a spy
 * that still runs its real code. Calls and stores are shared by the whole file, so hooks clear
 * them after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { stopcustomers, watchcustomers } from '@/customer/livelist';
import { L10nProvider } from '@/gen_l10n/app_localizations';
import { Timestamp } from '@/platform/cloud/timestamp';
import { Navigator, pageRoute } from '@/platform/navigation';
import { withaccount } from '@/test/harness';
import type { AlertEntry, CustomerDoc, OrderDoc, TemplateCardData } from '@/types/records';
import { OrdersLoadInit, ordersbloc } from '@/utilites/blocs';
import { datetimetext, formatday } from '@/utilites/dates';

import { AlertBuilder, carddaytext, type AlertBuilderProps } from './alert_builder';
import { orderlines } from './alertlines';
import { openalertdetail } from './detail';

// Jest hoists this above the imports, so the card gets the mock too. Only the opener is replaced;
// the module's other exports stay real.
jest.mock('./detail', () => ({ ...jest.requireActual<typeof import('./detail')>('./detail'), openalertdetail: jest.fn(async () => undefined) }));
// Wraps the real loader, so calls can be counted and a single one overridden while the rest still
// load.
jest.mock('./alertlines', () => {
  const actual = jest.requireActual<typeof import('./alertlines')>('./alertlines');
  return { ...actual, orderlines: jest.fn(actual.orderlines) };
});
const opened = jest.mocked(openalertdetail);
const lines = jest.mocked(orderlines);

/**
 * The stored document keeps `last_fetch` as a Timestamp, whereas the copy inside an alert, made in
 * `alert`, has it as text.
 */
const carla: CustomerDoc = { name: 'Carla', last_fetch: Timestamp.fromDate(new Date('2025-03-01T10:00:00Z')) };
/**
 * The serum is item 0, which matches the `item_index` and `item_sku` of the default alert.
 */
const order: OrderDoc = { items: [{ sku: 'serum', alerts: [], options: null }], date: '2025-03-01', rdate: '2025-03-01' };

/**
 * The ids in these paths tie the data together: `alert` names customer carla, order o1 and sku
 * serum, and `holdstores` watches the account ana. Changing one here means changing it there.
 */
const app = withaccount(
  {
    documents: [
      { path: 'catalogs/quorelle/products/serum', data: { sku: 'serum', all_name: { EN: 'Night serum' }, child_items: [], image: { url: 'https://img.example/serum.png' } } },
      { path: 'users/ana/customers/carla', data: carla },
      { path: 'users/ana/customers/carla/orders/o1', data: order },
    ],
  },
  { preferences: 'once' },
);
// Forgets recorded calls but keeps implementations, so call counts start at zero in each test and
// `orderlines` goes on running the real loader.
afterEach(() => jest.clearAllMocks());
// The fixture's own customer has no stamp, which the orders store refuses.
beforeAll(() => app.cloud.documents.update('users/ana/customers/c1', { last_fetch: carla.last_fetch }));

/** What the app holds once home has drawn: the live customer list and the orders store. */
async function holdstores(): Promise<void> {
  // The listener is empty because only the list being held matters. Its release is registered
  // before the orders load, so it still happens if a later step fails.
  const unwatch = watchcustomers('ana', () => undefined);
  afterEachonce(unwatch);
  await act(() => ordersbloc.add(new OrdersLoadInit()));
  // Stops here if the orders did not load, instead of letting a later check on the card fail for
  // an unclear reason.
  expect(ordersbloc.state?.map((o) => o.id)).toEqual(['o1']);
}
/**
 * Filled while a test runs and emptied after it, so a function registered by one test is not
 * called again after the next.
 */
let cleanups: (() => void)[] = [];
const afterEachonce = (f: () => void) => cleanups.push(f);
// Releases the watchers first, then stops the customer list and resets the orders. Held data would
// otherwise leak into the test that expects no reads while the stores are empty.
afterEach(async () => {
  for (const f of cleanups) f();
  cleanups = [];
  stopcustomers();
  await ordersbloc.reset();
});

/**
 * A card leaves out the year when it is the current one, so building dates from it keeps 'March 5'
 * true in whichever year the tests run.
 */
const thisyear = new Date().getFullYear();

/** Carla's re-order alert of the serum line, as the alerts screen hands it to a card. */
function alert(fields: Partial<AlertEntry> = {}): AlertEntry {
  // `fields` is spread before `alert_info`, which is then merged separately. Passing `alert_info:
  // { type: 'SUBDAY' }` therefore changes that one value and keeps the customer, order and title.
  // An explicit undefined also wins, which is how tests blank a default such as `customer_data`.
  const a: AlertEntry = {
    id: 'a1',
    type: 'ORDER_ALERT',
    active_date: `${thisyear}-03-05`,
    read: false,
    completed: false,
    date_history: [],
    last_update: '2025-03-01 10:00:00.000',
    ...fields,
    alert_info: {
      type: 'REPOSITION',
      customer: 'carla',
      order: 'o1',
      item_index: 0,
      item_sku: 'serum',
      title: 'Re-order',
      all_title: { EN: 'Time to re-order', ES: 'Hora de reponer' },
      customer_data: { ...carla, last_fetch: '2025-03-01 10:00:00.000' },
      ...fields.alert_info,
    },
  };
  // The entry lists itself, which makes the object cyclic: JSON.stringify would throw on it.
  a.datas = [a];
  return a;
}

/**
 * The props come last in the spread, so a test can replace the default origin and callbacks; only
 * `data` is required. Any route name builds the same card.
 */
async function show(props: Partial<AlertBuilderProps> & Pick<AlertBuilderProps, 'data'>) {
  await render(
    <PaperProvider>
      <L10nProvider locale="en">
        <Navigator
          onGenerateRoute={(name) =>
            pageRoute(() => <AlertBuilder origin="from_notifications" ontap={() => undefined} onalertchanged={async () => 'good'} {...props} />, { name })
          }
        />
      </L10nProvider>
    </PaperProvider>,
  );
}

// The strip's gradient starts at the kind's colour; the native view gets the colours processed.
type Node = { props: Record<string, unknown>; children: (Node | string)[] };
/**
 * Searches depth first and gives the first `colors` array found, or undefined. The result is
 * wrapped in brackets because flatMap removes one level: without them the array would fall apart
 * into single colours, and `find` would return just one of them.
 */
const colours = (n: Node): unknown[] | undefined =>
  Array.isArray(n.props.colors) ? n.props.colors : n.children.flatMap((c) => (typeof c === 'string' ? [] : [colours(c)])).find(Boolean);
/**
 * Undefined when no gradient is found, so the comparison fails instead of passing by accident.
 */
const firstband = (testID: string) => colours(screen.getByTestId(`${testID}.gradient`) as unknown as Node)?.[0];
// The icon font draws a glyph; compare it with the glyph of the icon's name.
const glyph = (name: string) => String.fromCodePoint((glyphs as Record<string, number>)[name] ?? 0);
/**
 * The query skips elements hidden from accessibility unless told otherwise, so the option lets it
 * find the icon even when it is hidden.
 */
const icontext = (testID: string) => screen.getByTestId(`${testID}.icon`, { includeHiddenElements: true }).children.join('');

describe('the kind of an alert', () => {
  // The two SUB_ALERT rows share a colour and differ in icon, so the icon depends on the template
  // type as well as on the alert type.
  it.each([
    { type: 'ORDER_ALERT', template: 'REPOSITION', colour: 'rgb(208, 255, 197)', icon: 'alarm' },
    { type: 'CUSTOMER_ALERT', template: 'CUSTOM_ALERT', colour: 'rgb(208, 255, 197)', icon: 'alarm' },
    { type: 'SUB_ALERT', template: 'SUBREMINDER', colour: 'rgb(234, 164, 223)', icon: 'calendar' },
    { type: 'SUB_ALERT', template: 'SUBDAY', colour: 'rgb(234, 164, 223)', icon: 'autorenew' },
    { type: 'NEWS', template: 'NEWS', colour: 'rgb(164, 234, 221)', icon: 'information' }, // any other type is a server message
  ])('$type of $template: $icon on $colour', async ({ type, template, colour, icon }) => {
    // No stored customer is called nobody and the stores are not filled, so colour and icon must
    // come from the entry alone. The default `customer_data` remains, without which no card would
    // be drawn.
    await show({ data: alert({ type, alert_info: { type: template, customer: 'nobody' } }) });
    expect(firstband('alertcard.a1')).toBe(processColor(colour));
    expect(icontext('alertcard.a1')).toBe(glyph(icon));
  });
});

describe('drawing nothing', () => {
  // Gives day and time, so -1 is a moment one hour ago. The table is built before the tests run,
  // and the hour leaves ample margin for that delay.
  const inhours = (h: number) => datetimetext(new Date(Date.now() + h * 3600_000));
  // Gives the day alone, so these rows test a limit without a time: -1 is yesterday and 1 is
  // tomorrow.
  const inDays = (d: number) => formatday(new Date(Date.now() + d * 86400_000));
  it.each([
    { why: 'without customer data', fields: { alert_info: { type: 'REPOSITION', customer_data: undefined } }, drawn: false },
    { why: 'a reminder whose renewal day was yesterday', fields: { type: 'SUB_ALERT', limit_date: inDays(-1) }, drawn: false },
    { why: 'a reminder whose renewal passed an hour ago', fields: { type: 'SUB_ALERT', limit_date: inhours(-1) }, drawn: false },
    { why: 'a reminder whose renewal is an hour ahead', fields: { type: 'SUB_ALERT', limit_date: inhours(1) }, drawn: true },
    { why: 'a reminder whose renewal day is tomorrow', fields: { type: 'SUB_ALERT', limit_date: inDays(1) }, drawn: true },
  ])('$why: drawn $drawn', async ({ fields, drawn }) => {
    // The stores are filled for the undrawn rows too. With empty stores nothing could load anyway,
    // and the zero count below would prove nothing.
    await holdstores();
    await show({ data: alert(fields as Partial<AlertEntry>) });
    // Loading starts after the card is drawn, so the drawn rows wait for the call before it is
    // counted.
    if (drawn) await waitFor(() => expect(lines).toHaveBeenCalled());
    expect(screen.queryByTestId('alertcard.a1') !== null).toBe(drawn);
    // a card that draws nothing loads nothing either
    expect(lines).toHaveBeenCalledTimes(drawn ? 1 : 0);
  });
});

describe('the texts', () => {
  // Month 5 is June. With 2026 fixed as the current year, a day in 2026 reads without its year,
  // while days in 2025 and 2027 show theirs.
  const now = new Date(2026, 5, 1);
  it.each([
    { day: '2026-03-05', lang: 'EN', text: 'March 5' },
    { day: '2025-03-05', lang: 'EN', text: 'March 5, 2025' },
    { day: '2027-01-31', lang: 'EN', text: 'January 31, 2027' },
    { day: '2026-03-05', lang: 'ES', text: '5 de marzo' },
    { day: '2025-03-05', lang: 'DE', text: '5. März 2025' },
  ])('$day in $lang reads "$text"', ({ day, lang, text }) => {
    expect(carddaytext(day, lang, now)).toBe(text);
  });

  it.each([
    { why: 'a template alert: its template title', fields: {}, title: 'Time to re-order', line: 'March 5 · Carla' },
    { why: 'a template alert without template texts: its own title', fields: { alert_info: { type: 'REPOSITION', all_title: null } }, title: 'Re-order', line: 'March 5 · Carla' },
    {
      why: 'a customer alert of her own texts',
      fields: { type: 'CUSTOMER_ALERT', alert_info: { type: 'CUSTOM_ALERT', title: 'Call about the party' } },
      title: 'Call about the party',
      line: 'March 5 · Carla',
    },
    {
      why: 'a server message: its title in English and its sender',
      fields: { type: 'NEWS', active_date: '2024-03-05', alert_info: { type: 'NEWS', title: { EN: 'New catalogue', ES: 'Nuevo catálogo' }, from: 'The team', customer_data: 'noaplicable' } },
      title: 'New catalogue',
      line: 'March 5, 2024 · The team',
    },
    // the separator stays when there is no second text
    { why: 'an alert whose customer is gone', fields: { alert_info: { type: 'REPOSITION', customer_data: 'noaplicable' } }, title: 'Time to re-order', line: 'March 5 · ' },
  ])('$why', async ({ fields, title, line }) => {
    // The stores stay empty here, so each text has to come from the entry itself.
    await show({ data: alert(fields as Partial<AlertEntry>) });
    expect(screen.getByTestId('alertcard.a1.title')).toHaveTextContent(title);
    // The default normaliser trims the text, which would cut the space that ends 'March 5 · '.
    // This one returns it untouched.
    expect(screen.getByTestId('alertcard.a1.day')).toHaveTextContent(line, { normalizer: (t) => t });
  });
});

describe('the load and the tap', () => {
  it.each([
    { type: 'ORDER_ALERT', picture: true },
    { type: 'SUB_ALERT', picture: true },
    { type: 'CUSTOMER_ALERT', picture: false },
  ])('$type: picture $picture, and the sheet opens with what the app holds, read by no card', async ({ type, picture }) => {
    await holdstores();
    // Set after `holdstores`, so the reads that filled the stores are not counted. The spy still
    // calls the real `get`, because the product has to be read from the catalogue.
    const reads = jest.spyOn(app.cloud.documents, 'get');
    // A customer alert belongs to no order, so the default order and sku are blanked with
    // undefined, and the expected order is null with no product lines.
    const data = alert({ type, ...(type === 'CUSTOMER_ALERT' ? { alert_info: { type: 'CUSTOM_ALERT', title: 'Call', order: undefined, item_sku: undefined } } : {}) });
    const refreshed = jest.fn();
    await show({ data, ontap: refreshed });
    if (picture) {
      const image = await screen.findByTestId('alertcard.a1.picture', {}, { timeout: 10000 });
      expect(image.props.source.uri).toBe('https://img.example/serum.png');
    }
    // A customer alert shows no picture to wait for, so the end of its load is not visible. The
    // card is pressed again until the customer arrives, and clearing the mock first makes call 0
    // the latest press.
    await waitFor(async () => {
      opened.mockClear();
      await fireEvent.press(screen.getByTestId('alertcard.a1'));
      expect(opened.mock.calls[0]?.[0].customerdoc).toBeTruthy();
    }, { timeout: 10000 });
    const props = opened.mock.calls[0]?.[0];
    expect(props?.data.id).toBe('a1');
    expect(props?.customerdoc?.name).toBe('Carla');
    // Null and undefined both count as no order here.
    expect(props?.orderdoc ?? null).toEqual(type === 'CUSTOMER_ALERT' ? null : order);
    expect(props?.productitems?.map((l) => l.data.sku)).toEqual(type === 'CUSTOMER_ALERT' ? [] : ['serum']);
    props?.onrefresh();
    expect(refreshed).toHaveBeenCalled();
    expect(screen.queryByTestId('alertcard.a1.picture')).toBe(picture ? screen.getByTestId('alertcard.a1.picture') : null);
    // the product comes from the catalogue; her and her order from what is held
    expect(reads.mock.calls.map(([path]) => path).filter((p) => p.startsWith('users/'))).toEqual([]);
  });

  it('reads nothing while the stores hold nothing, and the sheet reads for itself', async () => {
    const reads = jest.spyOn(app.cloud.documents, 'get');
    await show({ data: alert() });
    // There is no event to wait for when nothing should happen, so a real pause of 300 ms gives an
    // unwanted load the time to show itself.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    await fireEvent.press(screen.getByTestId('alertcard.a1'));
    expect(opened.mock.calls[0]?.[0].customerdoc).toBeUndefined();
    expect(opened.mock.calls[0]?.[0].orderdoc).toBeUndefined();
    expect(reads).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alertcard.a1.picture')).toBeNull();
  });

  it('opens the sheet without preloaded data while the load runs, and when it failed', async () => {
    // The empty function is only a starting value; the promise below replaces it with its own
    // `reject` once the loader is called.
    let fail: (e: Error) => void = () => undefined;
    // Has to be queued before the card mounts. It covers one call and leaves the load pending
    // until the test rejects it.
    lines.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    await holdstores();
    const changed = jest.fn(async () => 'good');
    await show({ data: alert(), onalertchanged: changed });
    await fireEvent.press(screen.getByTestId('alertcard.a1'));
    // Separates the two taps: the first comes while the load is pending, the second after it has
    // failed.
    await act(async () => fail(new Error('offline')));
    await fireEvent.press(screen.getByTestId('alertcard.a1'));
    for (const [props] of opened.mock.calls) {
      expect(props.customerdoc).toBeUndefined();
      expect(props.productitems).toBeUndefined();
      expect(props.onalertchanged).toBe(changed);
    }
    // Also guards the loop above, which would pass without checking anything if no sheet had been
    // opened.
    expect(opened).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('alertcard.a1.picture')).toBeNull();
  });
});

describe('the library origins', () => {
  // Template data has no id, so the tests below pass a `testID` to find the card. The day lies in
  // the current year and is therefore shown without it.
  const template: TemplateCardData = {
    active_date: `${thisyear}-07-16`,
    diff: { t: 'days', diff: 15 },
    type: 'CUSTOMER_ALERT',
    alert_info: { type: 'CUSTOM_ALERT', customer_data: { name: '' }, title: 'First follow-up' },
  };

  it('a library entry shows its distance and no day, and hands its tap back', async () => {
    const ontap = jest.fn();
    await show({ data: template, origin: 'from_library', ontap, testID: 'lib' });
    expect(screen.getByTestId('lib.distance')).toHaveTextContent('15 days');
    expect(screen.queryByTestId('lib.day')).toBeNull();
    await fireEvent.press(screen.getByTestId('lib'));
    expect(ontap).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
    expect(lines).not.toHaveBeenCalled();
  });

  // Only `diff` is replaced, so the day stays July 16 and the 3 months appear in brackets after
  // it. The opener stays unused, since a preview leaves the tap to its caller.
  it('the preview shows the day with the distance in months, and hands its tap back', async () => {
    const ontap = jest.fn();
    await show({ data: { ...template, diff: { t: 'months', diff: 3 } }, origin: 'from_librarydetail', ontap, testID: 'pre' });
    expect(screen.getByTestId('pre.day')).toHaveTextContent('July 16 (3 months)');
    expect(screen.getByTestId('pre.title')).toHaveTextContent('First follow-up');
    await fireEvent.press(screen.getByTestId('pre'));
    expect(ontap).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
  });
});
