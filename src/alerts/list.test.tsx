/*
 * Renders the whole alerts screen over seeded documents and checks what ends up on it: which cards
 * each list holds, the failure message, the banner and the push dialog. Alerts get in by two
 * routes: the seeded documents, which the alerts store reads when asked to load, or `storeholds`,
 * which puts entries into the store so that no load is needed. The two stores, the seeded
 * documents and the connection listeners outlive a single test, so the hooks reset stores and
 * spies in between. A test therefore sets up the store and its spies first, then calls `show`,
 * then waits with `filled` before it reads `cards`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { readuserdoc } from '@/account/reminder';
import { updatedailynotdialog } from '@/customer/setup';
import { Timestamp } from '@/platform/cloud/timestamp';
import { preferences } from '@/platform/platform';
import { withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import { alertdoc, customerdoc, orderdoc, seeded } from '@/test/records';
import type { AlertDoc, AlertEntry, AlertInfo, LoadedAlert } from '@/types/records';
import { AlertChange, AlertLoadInit, alertsbloc, ordersbloc, OrdersLoadInit } from '@/utilites/blocs';
import { formatday } from '@/utilites/dates';

// The screen first: the detail sheet's imports lead back to the card, which must get the same mock.
import { Alerts, checkifexists, type AlertsProps } from './list';
import { openalertdetail } from './detail';

// The rest of the module stays real because the push dialog tests look for the actual detail
// inside the dialog; only the opening of the sheet is replaced, so that a test can take the props
// it was called with.
jest.mock('./detail', () => ({ ...jest.requireActual<typeof import('./detail')>('./detail'), openalertdetail: jest.fn(async () => undefined) }));
jest.mock('@/customer/setup', () => ({ updatedailynotdialog: jest.fn() }));
// The mock wraps the real read, so by default the banner follows the seeded user document, while a
// single call can still be made to reject.
jest.mock('@/account/reminder', () => {
  const actual = jest.requireActual<typeof import('@/account/reminder')>('@/account/reminder');
  return { ...actual, readuserdoc: jest.fn(actual.readuserdoc) };
});
// The device's connection, driven by the tests.
const mockconnection = new Set<(state: string) => void>();
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name starts with `mock`. The set is touched when a listener is added, not when the factory runs,
// so it exists by then.
jest.mock('@/platform/device/connectivity', () => ({
  currentconnectivity: async () => 'wifi',
  onconnectivitychange: (listener: (state: string) => void) => {
    mockconnection.add(listener);
    // Unsubscribing takes the listener out of the set, so the set's size tells whether a screen is
    // still waiting for the connection.
    return () => mockconnection.delete(listener);
  },
}));
const opened = jest.mocked(openalertdetail);
const userread = jest.mocked(readuserdoc);

/**
 * Counts in local calendar days: the Date constructor carries a day number outside the month, so
 * the 31st plus 1 becomes the 1st of the next month. Adding 24-hour steps instead could miss the
 * day when the clocks change.
 */
const day = (offset: number) => {
  const d = new Date();
  return formatday(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset));
};
const stamp = Timestamp.fromDate(new Date('2025-03-01T10:00:00Z'));
/**
 * An alert document as the database holds it, with a Timestamp in `last_update`; `entry` below
 * builds the loaded form, where that field is text.
 */
const stored = (type: string, active_date: string, info: AlertInfo, completed = false) =>
  alertdoc({ type, active_date, completed, last_update: stamp, alert_info: info });
/**
 * Points at the seeded order `o1` of Carla and at its only item, so the alert's customer and order
 * can both be found.
 */
const reorder = { type: 'REPOSITION', customer: 'carla', order: 'o1', item_index: 0, item_sku: 'serum', title: 'Re-order' };

/**
 * Of the six alerts stored through this, three are open and due by today, one is due tomorrow, one
 * is completed and one is 400 days old. A full load must therefore give three active cards and one
 * coming card.
 */
const notification = (id: string, data: AlertDoc) => seeded.alert('ana', id, data);
const app = withaccount(
  {
    documents: [
      seeded.customer('ana', 'carla', customerdoc({ name: 'Carla', last_fetch: stamp })),
      seeded.customer('ana', 'dora', customerdoc({ name: 'Dora', last_fetch: stamp })),
      seeded.order('ana', 'carla', 'o1', orderdoc({ items: [{ sku: 'serum', alerts: [], options: null }], date: '2025-03-01', rdate: '2025-03-01' })),
      notification('today', stored('ORDER_ALERT', day(0), reorder)),
      notification('tomorrow', stored('CUSTOMER_ALERT', day(1), { type: 'CUSTOM_ALERT', customer: 'dora', title: 'Call Dora' })),
      notification('news', stored('NEWS', day(0), { type: 'NEWS', title: { EN: 'Spring catalogue' }, from: 'The team' })),
      notification('done', stored('ORDER_ALERT', day(-3), reorder, true)),
      notification('old', stored('ORDER_ALERT', day(-400), reorder)),
      notification('recent', stored('CUSTOMER_ALERT', day(-3), { type: 'CUSTOM_ALERT', customer: 'carla', title: 'Ask Carla' })),
    ],
  },
  { preferences: 'once' },
);
// The cached name differs from the one in Dora's document, so the text on a card shows which of
// the two sources it came from.
beforeAll(async () => {
  // Dora's order-cache entry: the screen takes its customers from there first.
  await preferences().setString('customer/dora', JSON.stringify({ name: 'Dora (cached)', last_fetch: '2025-03-01 11:00:00.000' }));
});
// Without the resets, alerts left by one test would count as loaded in the next, and the screen
// would not ask for a load. The hour set here keeps the banner away unless a test clears it.
beforeEach(async () => {
  await alertsbloc.reset();
  await ordersbloc.reset();
  await app.cloud.documents.update('users/ana', { notification_date: '15:00' });
});
// The spies sit on the shared document store; one that still throws or holds back reads would
// spoil the tests after it.
afterEach(() => jest.restoreAllMocks());

/** An alert as the store holds it, due `offset` days from today. */
function entry(id: string, offset: number, fields: Partial<AlertEntry> = {}): LoadedAlert {
  // `alert_info` comes after the spread so that it falls back to the re-order when the caller
  // gives none; the other defaults are simply overridden by `fields`.
  const a = {
    id,
    type: 'ORDER_ALERT',
    active_date: day(offset),
    read: false,
    completed: false,
    date_history: [],
    last_update: '2025-03-01 10:00:00.000',
    ...fields,
    alert_info: fields.alert_info ?? reorder,
  } as LoadedAlert;
  // An ungrouped alert is a group of one that contains itself, which can only be set once the
  // object exists. A test that needs a larger group replaces this array.
  a.datas = [a];
  return a;
}

/** Puts alerts into the store as if it had loaded them. */
const storeholds = (alerts: LoadedAlert[]) => act(() => alertsbloc.add(new AlertChange({ alerts, active: [], soon: [] })));

/**
 * The screen reads the store as it mounts, so whatever the store should already hold must be put
 * there before this call.
 */
async function show(props: AlertsProps = {}) {
  await showapp({ home: () => <Alerts {...props} /> });
}

/**
 * Hidden elements are included because the list that is not toggled on still fills. A missing
 * spinner only means that the fill has ended, also when it failed, so the cards have to be checked
 * separately.
 */
const filled = (mode: 'active' | 'soon') =>
  waitFor(() => expect(screen.queryByTestId(`alerts.${mode}.loading`, { includeHiddenElements: true })).toBeNull(), { timeout: 10000 });
/**
 * The pattern allows no second dot: it takes `alertcard.today` but not its part
 * `alertcard.today.day`. The ids come in the order drawn and only for mounted cards.
 */
const cards = (mode: 'active' | 'soon') =>
  within(screen.getByTestId(`alerts.${mode}`, { includeHiddenElements: true }))
    .queryAllByTestId(/^alertcard\.[^.]+$/, { includeHiddenElements: true })
    .map((c) => c.props.testID as string);

describe('filling the lists', () => {
  it('asks a store that never loaded to load, shows spinners meanwhile, then both lists', async () => {
    // The spy still calls the real method; it only records the events.
    const add = jest.spyOn(ordersbloc, 'add');
    await show();
    expect(screen.getByTestId('alerts.active.loading')).toBeTruthy();
    expect(alertsbloc.state.alerts).toBeNull();
    await filled('active');
    await filled('soon');
    // completed and year-old alerts are not loaded
    expect(cards('active').sort()).toEqual(['alertcard.news', 'alertcard.recent', 'alertcard.today']);
    expect(cards('soon')).toEqual(['alertcard.tomorrow']);
    expect(screen.getByTestId(`alerts.active.group.${day(0).slice(0, 4)}/16.header`)).toHaveTextContent('Today');
    expect(screen.getByTestId('alertcard.today.day')).toHaveTextContent(/ · Carla$/); // from the document
    // News has no customer, so the sender in `from` takes the place of the name.
    expect(screen.getByTestId('alertcard.news.day')).toHaveTextContent(/ · The team$/);
    // The orders store was reset, so opening the screen asks for its load, and must do so once
    // rather than once per list.
    expect(add.mock.calls.filter(([e]) => e instanceof OrdersLoadInit)).toHaveLength(1);

    // The toggle swaps the lists: the hidden one is out of reach.
    expect(screen.queryByTestId('alertcard.tomorrow')).toBeNull();
    expect(screen.getByTestId('alerts.toggle')).not.toBeSelected();
    await fireEvent.press(screen.getByTestId('alerts.toggle'));
    expect(screen.getByTestId('alerts.toggle')).toBeSelected();
    expect(screen.getByTestId('alertcard.tomorrow.day')).toHaveTextContent(/ · Dora \(cached\)$/); // from the order cache
    expect(screen.queryByTestId('alertcard.today')).toBeNull();
    await fireEvent.press(screen.getByTestId('alerts.toggle'));
    expect(screen.getByTestId('alertcard.today')).toBeTruthy();
  });

  it('fills from a store that holds alerts, without asking it to load', async () => {
    await storeholds([entry('m1', 0), entry('m2', 2, { type: 'CUSTOMER_ALERT', alert_info: { type: 'CUSTOM_ALERT', customer: 'dora', title: 'Hi' } })]);
    const add = jest.spyOn(alertsbloc, 'add');
    await show();
    await filled('active');
    await filled('soon');
    expect(cards('active')).toEqual(['alertcard.m1']);
    expect(cards('soon')).toEqual(['alertcard.m2']);
    // With alerts already in the store, `loadalerts` fills both lists directly and never reaches
    // `loadstore`.
    expect(add.mock.calls.filter(([e]) => e instanceof AlertLoadInit)).toEqual([]);
  });

  it.each([
    { customerid: 'carla', active: ['alertcard.m1'], soon: ['alertcard.m3'] },
    { customerid: 'nobody', active: [], soon: [] },
  ])('for customer $customerid shows $active and $soon', async ({ customerid, active, soon }) => {
    // For `carla`, m1 is due today and m3 tomorrow, so they land in different lists. m2 belongs to
    // Dora and m4 names no customer at all; an undefined customer does not equal the wanted one,
    // so news is dropped as well.
    await storeholds([
      entry('m1', 0),
      entry('m2', 0, { alert_info: { ...reorder, customer: 'dora' } }),
      entry('m3', 1, { type: 'SUB_ALERT', alert_info: { ...reorder, type: 'SUBDAY' } }),
      entry('m4', 0, { type: 'NEWS', alert_info: { type: 'NEWS', title: { EN: 'News' } } }),
    ]);
    await show({ customerid });
    await filled('active');
    await filled('soon');
    expect(cards('active')).toEqual(active);
    expect(cards('soon')).toEqual(soon);
    expect(screen.queryByTestId('alerts.active.empty') !== null).toBe(active.length === 0);
    if (active.length === 0) {
      expect(screen.getByTestId('alerts.active.empty')).toHaveTextContent('You have no pending alerts');
      expect(screen.getByTestId('alerts.soon.empty', { includeHiddenElements: true })).toHaveTextContent('You have no upcoming alerts pending');
    }
  });

  it('leaves out reminders past their renewal, so a list of only those shows its empty message', async () => {
    // The limits of m1 and m2 lie one and two days back, the second with a time of day attached,
    // so both text forms must count as past. The limit of m3 is five days ahead.
    await storeholds([
      entry('m1', 0, { type: 'SUB_ALERT', limit_date: day(-1), alert_info: { ...reorder, type: 'SUBREMINDER' } }),
      entry('m2', 0, { type: 'SUB_ALERT', limit_date: `${day(-2)} 09:30:00.000`, alert_info: { ...reorder, type: 'SUBREMINDER' } }),
      entry('m3', 2, { type: 'SUB_ALERT', limit_date: day(5), alert_info: { ...reorder, type: 'SUBREMINDER' } }),
    ]);
    await show();
    await filled('active');
    await filled('soon');
    expect(cards('active')).toEqual([]);
    expect(screen.getByTestId('alerts.active.empty')).toHaveTextContent('You have no pending alerts');
    // a reminder whose renewal is still ahead stays
    expect(cards('soon')).toEqual(['alertcard.m3']);
  });

  it('shows an alert whose customer is gone without a name, and the rest of the list', async () => {
    // `ghost` has neither a document nor a cache entry, and `o2` is no seeded order. Neither gap
    // may keep the other card from showing.
    await storeholds([entry('m1', 0, { alert_info: { ...reorder, customer: 'ghost' } }), entry('m2', 0, { alert_info: { ...reorder, order: 'o2' } })]);
    await show();
    await filled('active');
    expect(cards('active').sort()).toEqual(['alertcard.m1', 'alertcard.m2']);
    // The default normalizer trims the text, which would remove the trailing space the pattern
    // asks for; this one returns it unchanged.
    expect(screen.getByTestId('alertcard.m1.day')).toHaveTextContent(/^\D+ \d+ · $/, { normalizer: (t) => t }); // the day, no name
    expect(screen.getByTestId('alertcard.m2.day')).toHaveTextContent(/ · Carla$/);
  });

  it('drops a fill that a newer state overtook', async () => {
    // An empty list counts as loaded, unlike null, so the screen settles without a load that could
    // mix with the two states below.
    await storeholds([]);
    await show();
    await filled('active');
    // The first state's customer is read from the document store; the second's needs no read.
    const news = { type: 'NEWS', alert_info: { type: 'NEWS', title: { EN: 'News' } } };
    // Neither call is awaited, so the second state arrives while the first is still being filled.
    // That raises the list's count in `started`, and the older fill must stop at its next
    // `current()` check.
    void alertsbloc.add(new AlertChange({ alerts: [entry('slow', 0), entry('slowsoon', 1)], active: [], soon: [] }));
    void alertsbloc.add(new AlertChange({ alerts: [entry('fast', 0, news), entry('fastsoon', 1, news)], active: [], soon: [] }));
    await screen.findByTestId('alertcard.fast', {}, { timeout: 10000 });
    await act(() => app.cloud.documents.get('users/ana/customers/carla')); // as long as the overtaken read
    // Gives the overtaken fill time to finish, so that a late overwrite would show up here as
    // `alertcard.slow`.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(cards('active')).toEqual(['alertcard.fast']);
    await filled('soon');
    expect(cards('soon')).toEqual(['alertcard.fastsoon']);
  });
});

describe('a failed first load', () => {
  /** The next `times` reads of her alerts fail as when offline. */
  const alertreadsfail = (times: number) => {
    // Bound and taken before the spy goes in: the replacement needs the real method, and calling
    // it through the object would lead back to the spy.
    const query = app.cloud.documents.query.bind(app.cloud.documents);
    let left = times;
    jest.spyOn(app.cloud.documents, 'query').mockImplementation(async (q) => {
      // The count falls only for reads of alerts, since the path is tested first. With `times` 1
      // the first such read sees 1 and throws, the next sees 0 and goes through.
      if (q.path.endsWith('/notifications') && left-- > 0) throw new Error('offline');
      return query(q);
    });
  };
  const failed = async () => {
    expect(await screen.findByTestId('alerts.active.failed', {}, { timeout: 10000 })).toHaveTextContent('Could not load: check the connection.');
    expect(screen.queryByTestId('alerts.active.loading')).toBeNull();
  };

  // Both ways end in `retry`. The listener gets `wifi` because a change to `none` would not start
  // a new load.
  it.each([
    { how: 'the connection comes back', again: () => act(async () => mockconnection.forEach((l) => l('wifi'))) },
    { how: 'Retry is pressed', again: () => fireEvent.press(screen.getByTestId('alerts.active.retry')) },
  ])('is reported, and the alerts load once $how', async ({ again }) => {
    alertreadsfail(1);
    await show();
    await failed();
    expect(screen.getByTestId('alerts.active.retry')).toHaveTextContent('Retry');
    await again();
    await filled('active');
    expect(cards('active').sort()).toEqual(['alertcard.news', 'alertcard.recent', 'alertcard.today']);
    await filled('soon');
    expect(cards('soon')).toEqual(['alertcard.tomorrow']);
    expect(mockconnection.size).toBe(0); // nothing waits for the connection any more
  });

  it('fails again as plainly when the retry fails too', async () => {
    // One failure for the load on opening and one for the retry.
    alertreadsfail(2);
    await show();
    await failed();
    await fireEvent.press(screen.getByTestId('alerts.active.retry'));
    await failed();
  });
});

describe('a long list', () => {
  it('mounts a screenful of cards and reads no customer or order per card', async () => {
    // Due dates run from today back to 19 days ago, so all 400 belong to the active list. Even
    // numbers are Carla's re-orders; odd ones alternate: c5 is Carla's, due 5 days ago, and c7 is
    // Dora's, due 7 days ago.
    const many = Array.from({ length: 400 }, (_, i) =>
      i % 2 === 0
        ? entry(`o${i}`, -(i % 20))
        : entry(`c${i}`, -(i % 20), { type: 'CUSTOMER_ALERT', alert_info: { type: 'CUSTOM_ALERT', customer: i % 4 === 1 ? 'carla' : 'dora', title: `Call ${i}` } }),
    );
    await storeholds(many);
    // Set after the store is filled and before the screen opens, so the counts cover the screen's
    // own reads.
    const get = jest.spyOn(app.cloud.documents, 'get');
    const query = jest.spyOn(app.cloud.documents, 'query');
    await show();
    await filled('active');
    // Leaves time for reads that cards might start after mounting; without the wait they would
    // escape the counts below.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    const shown = cards('active');
    expect(shown.length).toBeGreaterThan(3);
    // The exact number depends on the layout, so a loose upper bound is enough to show that the
    // 400 cards are not all mounted.
    expect(shown.length).toBeLessThan(30);
    // every card has its customer's name: Dora from the order cache, Carla from the one list read
    for (const id of shown) expect(screen.getByTestId(`${id}.day`)).toHaveTextContent(/ · (Carla|Dora \(cached\))$/);
    expect(get.mock.calls.map(([path]) => path).filter((p) => p.includes('/customers/'))).toEqual([]);
    // at most the orders store's one read of the customer list
    expect(query.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('a changed alert', () => {
  it.each([
    { why: 'a completed re-order alert', change: { completed: true }, soon: [] },
    { why: 'a completed customer alert', type: 'CUSTOMER_ALERT', change: { completed: true }, soon: [] },
    { why: 'an alert deferred to tomorrow', change: { active_date: day(1) }, soon: ['alertcard.m1'] },
  ])('$why goes into the store and leaves the active list', async ({ type, change, soon }) => {
    // m2 is due yesterday and is never changed, so it shows that replacing m1 leaves the other
    // entries in place.
    await storeholds([entry('m1', 0, type ? { type, alert_info: { type: 'CUSTOM_ALERT', customer: 'carla', title: 'Hi' } } : {}), entry('m2', -1)]);
    await show();
    await filled('active');
    await fireEvent.press(screen.getByTestId('alertcard.m1'));
    // The opening of the sheet is mocked, so the test plays the sheet's part: it takes the props
    // and reports the change itself.
    const props = opened.mock.calls[0]?.[0];
    if (!props) throw new Error('no detail sheet opened');
    let answer: unknown;
    await act(async () => {
      answer = await props.onalertchanged({ ...props.data, ...change });
    });
    expect(answer).toBe('good');
    expect(alertsbloc.state.alerts?.find((a) => a.id === 'm1')).toMatchObject(change);
    await waitFor(() => expect(cards('active')).toEqual(['alertcard.m2']));
    await filled('soon');
    // A completed alert belongs to neither list, while a deferred one moves over to the coming
    // list.
    expect(cards('soon')).toEqual(soon);
  });
});

describe('the reminder banner', () => {
  // The third case has no hour either, yet shows no banner: after a failed read the user data
  // stays null, and the banner needs data that was read and lacks an hour.
  it.each([
    { why: 'no hour chosen', notification_date: null, banner: true },
    { why: 'an hour chosen', notification_date: '15:00', banner: false },
    { why: 'the user unread', notification_date: null, banner: false, fails: true },
  ])('$why: banner $banner', async ({ notification_date, banner, fails }) => {
    await app.cloud.documents.update('users/ana', { notification_date });
    if (fails) userread.mockRejectedValueOnce(new Error('offline'));
    await show();
    await waitFor(() => expect(userread).toHaveBeenCalled());
    // Waits for the very promise the screen received, so the state is settled before the banner's
    // absence is checked. The catch is for the case whose read rejects.
    await act(async () => {
      await userread.mock.results[0]?.value?.catch(() => undefined);
    });
    expect(screen.queryByTestId('alerts.banner') !== null).toBe(banner);
  });

  it('goes once an hour is chosen through it', async () => {
    await app.cloud.documents.update('users/ana', { notification_date: null });
    // The hour is written before `onchanged` runs, because that callback reads the user again and
    // must find the new value.
    jest.mocked(updatedailynotdialog).mockImplementation(async (_l10n, onchanged) => {
      await app.cloud.documents.update('users/ana', { notification_date: '07:00' });
      onchanged();
    });
    await show();
    await fireEvent.press(await screen.findByTestId('alerts.banner.choose'));
    await waitFor(() => expect(screen.queryByTestId('alerts.banner')).toBeNull());
  });
});

describe('a reminder push', () => {
  it.each([
    { id: 'done', waits: false }, // completed
    { id: 'old', waits: false }, // due more than a year ago
    { id: 'deleted', waits: false },
    { id: 'a/b', waits: false }, // no document can have it
    { id: 'recent', waits: true },
  ])('"$id": the dialog waits $waits', async ({ id, waits }) => {
    expect(await checkifexists(id)).toBe(waits);
  });

  /** Holds the push's read of its alert until `release`. */
  function gatedread(failwith?: Error) {
    // Kept from before the spy and bound to its object, so the other reads, and the released one,
    // reach the real store.
    const get = app.cloud.documents.get.bind(app.cloud.documents);
    let release: () => void = () => undefined;
    // A promise runs its function at once, so `release` is the real resolver before anyone can
    // call it; the empty function above only gives the variable a first value.
    const gate = new Promise<void>((r) => (release = r));
    const spy = jest.spyOn(app.cloud.documents, 'get').mockImplementation(async (path) => {
      if (!path.includes('/notifications/')) return get(path);
      await gate;
      // Thrown after the gate, so the failure too arrives at the moment the test picks.
      if (failwith) throw failwith;
      return get(path);
    });
    const settled = async () => {
      release();
      // Calls and results share their index, which pairs each path with its promise. Reads of
      // other documents become undefined, which `allSettled` takes as already done. The release
      // has to come first, or the wait would not end.
      const reads = spy.mock.calls.map(([p], i) => (p.includes('/notifications/') ? spy.mock.results[i]?.value : undefined));
      await act(async () => {
        await Promise.allSettled(reads);
      });
    };
    return { settled };
  }

  // Only the first id counts: `done` is completed, so the dialog closes although `recent` is still
  // open.
  it.each([
    { payload: '["done","recent"]', stays: false },
    { payload: '["deleted"]', stays: false },
    { payload: '["recent"]', stays: true },
  ])('$payload: the spinner stays $stays', async ({ payload, stays }) => {
    // A loaded but empty store keeps the screen from loading the alerts itself, so the outcome
    // depends on the dialog's own read.
    await storeholds([]);
    const read = gatedread();
    await show({ alertpayload: payload });
    await screen.findByTestId('alerts.push.waiting');
    await read.settled();
    if (stays) expect(screen.getByTestId('alerts.push.waiting')).toBeTruthy();
    else await waitFor(() => expect(screen.queryByTestId('alerts.push')).toBeNull());
  });

  it('keeps waiting after a failed read, and shows the alert once the store holds it', async () => {
    await storeholds([]);
    const read = gatedread(new Error('offline'));
    await show({ alertpayload: '["recent"]' });
    await screen.findByTestId('alerts.push.waiting');
    await read.settled();
    expect(screen.getByTestId('alerts.push.waiting')).toBeTruthy();
    // Takes away the failing read, so that from here on the document store answers normally.
    jest.restoreAllMocks();
    await act(() => alertsbloc.add(new AlertLoadInit()));
    const detail = await screen.findByTestId('alertdetail', {}, { timeout: 10000 });
    expect(within(screen.getByTestId('alerts.push')).getByTestId('alertdetail')).toBe(detail);
    await waitFor(() => expect(screen.getByTestId('alertdetail.title')).toHaveTextContent('Ask Carla'), { timeout: 10000 });
  });

  it('shows the alert when the store holds it before its own read has answered, and keeps it', async () => {
    await storeholds([]);
    const read = gatedread();
    await show({ alertpayload: '["recent"]' });
    await screen.findByTestId('alerts.push.waiting');
    await act(() => alertsbloc.add(new AlertLoadInit()));
    await waitFor(() => expect(screen.getByTestId('alertdetail.title')).toHaveTextContent('Ask Carla'), { timeout: 10000 });
    // The dialog's own read answers only now, after the alert is already on show, and must not
    // replace or close it.
    await read.settled();
    expect(within(screen.getByTestId('alerts.push')).getByTestId('alertdetail.title')).toHaveTextContent('Ask Carla');
  });

  it('shows the group of an alert that was grouped under another', async () => {
    const head = entry('h1', 0);
    const member = entry('m2', 0);
    // m2 exists only inside the `datas` of h1 and not in the store's list itself, so the dialog
    // has to look into the groups to find it.
    head.datas = [head, member];
    await storeholds([head]);
    await show({ alertpayload: '["m2"]' });
    const detail = await screen.findByTestId('alertdetail', {}, { timeout: 10000 });
    expect(within(screen.getByTestId('alerts.push')).getByTestId('alertdetail')).toBe(detail);
    await waitFor(() => expect(screen.getByTestId('alertdetail.title')).toHaveTextContent('Re-order'), { timeout: 10000 });
    expect(screen.queryByTestId('alerts.push.waiting')).toBeNull();
  });

  it('opens nothing for a payload that names no alert', async () => {
    await storeholds([]);
    // The text is not JSON, so there is no first id to open.
    await show({ alertpayload: 'not-a-list' });
    await waitFor(() => expect(userread).toHaveBeenCalled()); // read in the same frame as the push is opened
    expect(screen.queryByTestId('alerts.push')).toBeNull();
  });
});
