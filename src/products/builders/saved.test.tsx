/*
 * Drives the alert editor and child rows of a saved order against a seeded local backend, and
 * checks both what is drawn and what is stored. A test mounts a row or editor, presses its bell or
 * add button, and a mocked add sheet hands back an alert; the notification, the order's references
 * and the reported callback are then compared. Some tests call addsavedalert directly to overlap
 * two writes or lose an answer. The callbacks often push the new alert into the very object being
 * drawn, as its redraw relies on that.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { addalertdialog } from '@/alerts/addalert';
import { openalertdetail } from '@/alerts/detail';
import { query } from '@/platform/cloud/query';
import { Timestamp } from '@/platform/cloud/timestamp';
import { flakyfetch, nodefetch } from '@/platform/local/testbackend';
import { withaccount, type SeedExtras } from '@/test/harness';
import { daytext as due } from '@/test/days';
import { showapp } from '@/test/render';
import { CUSTOM_ALERT, type AlertEntry, type AlertSelection, type CreateAlertResult, type LoadedLine, type ProductRecord } from '@/types/records';

import { addsavedalert, OrderAlertEditor, OrderChild, type OrderAlertEditorProps, type OrderChildProps, type SavedChildLine, type SavedCustomer } from './saved';

// Neighbours' sheets: the add sheet hands back what a test chooses, the detail sheet only records.
jest.mock('@/alerts/addalert', () => ({ addalertdialog: jest.fn() }));
// Resolves to nothing, so a press on a card goes through and the test can read the props the sheet
// was opened with.
jest.mock('@/alerts/detail', () => ({ openalertdetail: jest.fn(async () => {}) }));
const addsheet = jest.mocked(addalertdialog);
const detail = jest.mocked(openalertdetail);

/**
 * Lies well in the past, so a `last_fetch` written during a test is certain to be later.
 */
const STAMP = new Date('2025-01-02T10:00:00Z');
const ORDER = 'users/ana/customers/c/orders/o1';
/**
 * The shape in which an order item refers to a notification: the id alone, while the alert itself
 * is a document of its own.
 */
const ref = (id: string) => ({ notification_id: id });

/**
 * The kit starts with one reference and an active subscription, solo with neither, so adding can
 * be checked on a filled and an empty list. The order's notes are there to show that a write
 * leaves other fields alone.
 */
const extras: SeedExtras = {
  documents: [
    { path: 'users/ana/customers/c', data: { name: 'Carla', last_fetch: STAMP } },
    {
      path: ORDER,
      data: {
        items: [
          { sku: 'kit', alerts: [ref('old')], options: null, subscription: { status: true, date: '2030-03-01' } },
          { sku: 'solo', alerts: [], options: null },
        ],
        notes: 'keep me',
        company: 'quorelle',
        date: '2025-01-01',
        rdate: '2025-01-01',
      },
    },
    // two lines of one product
    {
      path: 'users/ana/customers/c/orders/o2',
      data: { items: [{ sku: 'twin', alerts: [], options: null }, { sku: 'twin', alerts: [], options: null }], notes: '', date: '2025-01-01', rdate: '2025-01-01' },
    },
  ],
};

const net = flakyfetch(nodefetch);
const app = withaccount(extras, { preferences: 'once', cloud: { fetch: net.fetch } });
// Checked after each test, so a test that leaves something waiting fails itself instead of
// disturbing a later one.
afterEach(() => expect(net.waiting).toBe(0));
// The add sheet loses its behaviour, so a test that needs an answer must call sheetsaves first.
// The detail sheet is just cleared: it keeps its resolving implementation, and `calls[0]` is the
// current test's first opening.
beforeEach(() => {
  addsheet.mockReset();
  detail.mockClear();
});

/**
 * The id has to match the customer in the seeded paths, since orders are looked up below it.
 */
const customer: SavedCustomer = { id: 'c', name: 'Carla' };
const noop = async () => {};

/**
 * Has a picture and a short name in two languages. The spread is shallow, so `image: {}` replaces
 * the whole picture entry and gives a product without one.
 */
const product = (sku: string, more: Partial<ProductRecord> = {}): ProductRecord => ({
  sku,
  child_items: [],
  all_short_name: { EN: `${sku} short`, ES: `${sku} corto` },
  image: { url: `https://img.test/${sku}.png` },
  ...more,
});
/**
 * Each call makes its own arrays, so a test can push an alert into one line without changing
 * another.
 */
const line = (p: ProductRecord, more: Partial<LoadedLine> = {}): LoadedLine => ({ data: p, alerts: [], child_items: [], options: null, n: 0, ...more });

/**
 * By default an open, undeferred alert due in 2030. Changes to `alert_info` go in through `info`,
 * because giving them in `more` would replace that whole object.
 */
const alert = (id: string, more: Partial<AlertEntry> = {}, info: Partial<AlertEntry['alert_info']> = {}): AlertEntry => ({
  id,
  type: 'ORDER_ALERT',
  active_date: '2030-01-01',
  read: false,
  completed: false,
  date_history: [],
  last_update: Timestamp.now(),
  alert_info: { type: CUSTOM_ALERT, item_sku: 'kit', title: `title of ${id}`, ...info },
  ...more,
});

/**
 * The element is built once, so a later change on screen has to come from the component redrawing
 * the data a test changed in place.
 */
async function show(element: ReactNode) {
  await showapp({ home: () => element });
}

/** A row of a child line of the kit in o1; its callbacks do nothing unless given. */
const kitchild = (data: SavedChildLine, subsku: string, more: Partial<OrderChildProps> = {}) => (
  <OrderChild
    data={data}
    lineskus={{ sku: 'kit', subsku, chossku: null }}
    itemindex={0}
    orderid="o1"
    customerdoc={customer}
    onrefresh={noop}
    onreload={() => {}}
    onchildalert={() => {}}
    onoptionalert={() => {}}
    {...more}
  />
);

/** The alert list of a line of o1, the kit's unless told otherwise; its callbacks do nothing unless given. */
const editor = (data: object, more: Partial<OrderAlertEditorProps> = {}) => (
  <OrderAlertEditor
    data={data}
    alertskey="alerts"
    lineskus={{ sku: 'kit', subsku: null, chossku: null }}
    itemindex={0}
    orderid="o1"
    customerdoc={customer}
    onalertadded={() => {}}
    onrefresh={noop}
    onreload={() => {}}
    {...more}
  />
);

/** The add sheet hands back a hand-written alert due on `date`; returns the base dates it was opened on. */
function sheetsaves(date: Date, title = 'Call her'): string[] {
  // Returned empty and filled when the sheet is opened, so it has to be read after the press; if
  // it stays empty, the sheet was not opened.
  const bases: string[] = [];
  addsheet.mockImplementation(async (_context, onsave, basedate) => {
    bases.push(basedate);
    const s: AlertSelection = { type: CUSTOM_ALERT, frequency: 'CUSTOM', updated: false, date, title, description: 'about it' };
    // Whatever the save returns is not awaited here, so the tests wait for the reported callback
    // before they look at the backend.
    onsave(s);
  });
  return bases;
}

/**
 * The document's id is spread in last, so it wins over an `id` field in the data.
 */
const notifications = async () =>
  (await app.cloud.documents.query(query('users/ana/notifications').built)).docs.map((d) => ({ ...d.data(), id: d.id }) as AlertEntry);
const stored = async () => (await app.cloud.documents.get(ORDER)).data() as { items: { sku: string; alerts: { notification_id: string }[] }[]; notes: string };
const progressgone = () => waitFor(() => expect(screen.queryByTestId('nav.progress')).toBeNull());

describe('adding an alert to a saved line', () => {
  it.each([
    // A subscribed item's sheet counts from its renewal; any other from now.
    { sku: 'kit', index: 0, base: /^2030-03-01T00:00:00\.000$/, refs: ['old'] },
    { sku: 'solo', index: 1, base: new RegExp(`^${due(new Date())}T`), refs: [] },
  ])('on $sku: opens on its base, writes the alert and appends it to the stored item', async ({ sku, index, base, refs }) => {
    // Months count from 0, so 5 is June and the stored day is 2030-06-01; the time of 9:30 does
    // not show up in `active_date`.
    const bases = sheetsaves(new Date(2030, 5, 1, 9, 30));
    const before = (await app.cloud.documents.get('users/ana/customers/c')).data()?.last_fetch as Timestamp;
    // The editor reads its alerts from the field named by `alertskey`, here `alerts_re` instead of
    // the usual `alerts`. The typed empty array is the one the callback below pushes into.
    const data = { ...line(product(sku)), alerts_re: [] as AlertEntry[] };
    const told: CreateAlertResult[] = [];
    await show(
      editor(data, {
        alertskey: 'alerts_re',
        lineskus: { sku, subsku: null, chossku: null },
        itemindex: index,
        onalertadded: (r) => {
          // what the order view does
          told.push(r);
          data.alerts_re.push(r.newalert as AlertEntry);
        },
      }),
    );
    await fireEvent.press(await screen.findByTestId(`saved.editor.${sku}.add`));
    // The callback is the sign that the save went through; the progress display is then awaited as
    // well, so nothing is still under way when the backend is read.
    await waitFor(() => expect(told).toHaveLength(1));
    await progressgone();

    expect(bases).toHaveLength(1);
    // For the kit this is midnight of its renewal day, 2030-03-01; for solo it is today's day
    // followed by some time, whose value is left open.
    expect(bases[0]).toMatch(base);
    const [result] = told;
    const written = (await app.cloud.documents.get(`users/ana/notifications/${result?.id}`)).data();
    expect(written).toMatchObject({
      type: 'ORDER_ALERT',
      active_date: '2030-06-01',
      completed: false,
      alert_info: { type: CUSTOM_ALERT, customer: 'c', order: 'o1', item_index: index, item_sku: sku, sub_sku: null, choosed_sku: null, title: 'Call her' },
    });
    expect(result?.newalert.id).toBe(result?.id);
    const order = await stored();
    // The new reference comes last, after those already there: the kit ends with "old" and the new
    // id, solo with the new id alone. The exact match needs both items to be still as seeded.
    expect(order.items.find((i) => i.sku === sku)?.alerts).toEqual([...refs, result?.id ?? ''].map(ref));
    expect(order.notes).toBe('keep me');
    // her orders are read anew after the change
    const after = (await app.cloud.documents.get('users/ana/customers/c')).data()?.last_fetch as Timestamp;
    expect(after.toMillis()).toBeGreaterThan(before.toMillis());
    expect(await screen.findByTestId(`saved.alert.${result?.id}`)).toBeTruthy();
  });

  it('refuses before the sheet when the stored order has no such product, and writes nothing', async () => {
    const bases = sheetsaves(new Date(2030, 5, 1));
    // Counted rather than assumed to be zero, so the check holds whatever notifications exist
    // already.
    const count = (await notifications()).length;
    await show(editor({ alerts_re: [] }, { alertskey: 'alerts_re', lineskus: { sku: 'gone', subsku: null, chossku: null } }));
    await fireEvent.press(await screen.findByTestId('saved.editor.gone.add'));
    expect(await screen.findByTestId('errordialog.message')).toHaveTextContent('the order holds no product gone');
    // The order is checked before the user is asked for anything, so the sheet must not have
    // opened.
    expect(bases).toEqual([]);
    expect(await notifications()).toHaveLength(count);
  });

  it('writes neither the alert nor the order when the commit fails, and says why', async () => {
    sheetsaves(new Date(2030, 5, 2));
    const ids = (await notifications()).map((a) => a.id);
    const order = await stored();
    // every try of the commit: the connection is down
    net.cut('/db/commit', 5);
    // Both callbacks raise the same counter, so zero proves that neither the child nor an option
    // was reported as changed.
    let told = 0;
    await show(kitchild(line(product('member')), 'member', { onchildalert: () => (told += 1), onoptionalert: () => (told += 1) }));
    await fireEvent.press(await screen.findByTestId('saved.child.member.bell'));
    expect(await screen.findByTestId('errordialog.message')).toHaveTextContent(/The backend cannot be reached/);
    await progressgone();
    // Alert and order are compared separately, because a half-done save would show up in just one
    // of them: an alert nobody refers to, or a reference without its alert.
    expect((await notifications()).map((a) => a.id)).toEqual(ids);
    expect(await stored()).toEqual(order);
    expect(told).toBe(0);
    // The row must still offer its bell, so the user can try again after the failure.
    expect(screen.getByTestId('saved.child.member.bell')).toBeTruthy();
  });
});

describe('changes of one stored order', () => {
  it('keeps both of two alerts added in quick succession to lines of one order', async () => {
    const before = await stored();
    const selection = (title: string): AlertSelection => ({ type: CUSTOM_ALERT, frequency: 'CUSTOM', updated: true, date: new Date(2030, 6, 1), title, description: '' });
    // The position and the sku both name the line, and they must agree with the seeded order: kit
    // at 0, solo at 1.
    const target = (sku: string, itemindex: number) => ({ itemindex, lineskus: { sku, subsku: null, chossku: null }, orderid: 'o1', customerid: 'c' });
    // The second starts before the first has written the order.
    const [kit, solo] = await Promise.all([addsavedalert(selection('one'), target('kit', 0)), addsavedalert(selection('two'), target('solo', 1))]);
    const order = await stored();
    // Both items sit in one array of the order document, so a write based on a stale read would
    // put back the other item's old list and drop its new reference. Each list must hold what it
    // had before plus its own alert.
    expect(order.items.map((i) => i.alerts)).toEqual([
      [...(before.items[0]?.alerts ?? []), kit.originalalert],
      [...(before.items[1]?.alerts ?? []), solo.originalalert],
    ]);
    expect(order.notes).toBe('keep me');
  });

  it('keeps one alert, referred to once, when the answer of its commit was lost', async () => {
    const count = (await notifications()).length;
    const before = (await stored()).items[1]?.alerts ?? [];
    net.lose('/db/commit');
    const selection: AlertSelection = { type: CUSTOM_ALERT, frequency: 'CUSTOM', updated: true, date: new Date(2030, 6, 3), title: 'lost answer', description: '' };
    const result = await addsavedalert(selection, { itemindex: 1, lineskus: { sku: 'solo', subsku: null, chossku: null }, orderid: 'o1', customerid: 'c' });
    // The write did reach the backend and just its answer was lost, so trying again must neither
    // add a second reference here nor create a second notification below.
    expect((await stored()).items[1]?.alerts).toEqual([...before, result.originalalert]);
    const after = await notifications();
    expect(after).toHaveLength(count + 1);
    expect(after.find((a) => a.id === result.id)?.alert_info.title).toBe('lost answer');
  });

  it('adds to the line at its own position when two lines hold the same product', async () => {
    sheetsaves(new Date(2030, 6, 2));
    const told: CreateAlertResult[] = [];
    await show(editor({ alerts_re: [] }, { alertskey: 'alerts_re', orderid: 'o2', lineskus: { sku: 'twin', subsku: null, chossku: null }, itemindex: 1, onalertadded: (r) => told.push(r) }));
    await fireEvent.press(await screen.findByTestId('saved.editor.twin.add'));
    await waitFor(() => expect(told).toHaveLength(1));
    const order = (await app.cloud.documents.get('users/ana/customers/c/orders/o2')).data() as { items: { alerts: unknown[] }[] };
    // A search by sku alone would find the first twin. The reference must sit in the second and
    // the first must stay empty.
    expect(order.items.map((i) => i.alerts)).toEqual([[], [told[0]?.originalalert]]);
  });
});

describe('child rows', () => {
  it('a child with a picture and no alerts adds its first alert from the bell, then lists it', async () => {
    const bases = sheetsaves(new Date(2030, 6, 1));
    const child = line(product('member'));
    const told: CreateAlertResult[] = [];
    await show(
      kitchild(child, 'member', {
        // Adds the alert to the line that is on screen, as the owner of the data would; the row
        // then has an alert to list in place of its bell.
        onchildalert: (r) => {
          told.push(r);
          child.alerts.push(r.newalert as AlertEntry);
        },
        // Throwing makes the test fail loudly if the child's own alert were reported as that of a
        // chosen option.
        onoptionalert: () => {
          throw new Error('not an option');
        },
      }),
    );
    await fireEvent.press(await screen.findByTestId('saved.child.member.bell'));
    await waitFor(() => expect(told).toHaveLength(1));
    const id = told[0]?.id ?? '';
    // The bell opens the sheet on the plain day, without the time part that the editor's base date
    // carries.
    expect(bases).toEqual([due(new Date())]);
    expect((await app.cloud.documents.get(`users/ana/notifications/${id}`)).data()?.alert_info).toMatchObject({
      item_sku: 'kit',
      sub_sku: 'member',
      choosed_sku: null,
    });
    // A child's alert is referred to from its top-level item, the kit, while `sub_sku` in the
    // notification says which member it is for. Containment is enough, as the kit may hold other
    // references.
    expect((await stored()).items[0]?.alerts.map((r) => r.notification_id)).toContain(id);

    // the bell gives way to the row's alert list, whose card opens the detail sheet on the new alert
    await waitFor(() => expect(screen.queryByTestId('saved.child.member.bell')).toBeNull());
    await fireEvent.press(await screen.findByTestId(`saved.alert.${id}`));
    const opened = detail.mock.calls[0]?.[0];
    expect(opened?.data.id).toBe(id);
    // The list given to the sheet holds the pressed alert alone, and it is the same entry as
    // `data`.
    expect(opened?.data.datas).toEqual([opened?.data]);
  });

  it('a chosen option is written under the child and reported with its position', async () => {
    sheetsaves(new Date(2030, 7, 1));
    const reported: { id: string; j: number }[] = [];
    // Two options, so that pressing the second one tells its position apart from a default of 0.
    const child = line(product('kit2'), { selected: [line(product('optA')), line(product('optB'))] });
    await show(
      kitchild(child, 'kit2', {
        onchildalert: () => {
          throw new Error('not the child');
        },
        onoptionalert: (r, j) => reported.push({ id: r.id, j }),
      }),
    );
    await fireEvent.press(await screen.findByTestId('saved.child.optB.bell'));
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(reported[0]?.j).toBe(1);
    // All three levels are filled in: the item, its child and the option. The row was given a null
    // `chossku`, so the option's sku must come from the option's own line.
    expect((await app.cloud.documents.get(`users/ana/notifications/${reported[0]?.id}`)).data()?.alert_info).toMatchObject({
      item_sku: 'kit',
      sub_sku: 'kit2',
      choosed_sku: 'optB',
    });
  });

  // The options take their numbers from their position, starting at 1. A missing picture wins over
  // the number, yet still counts: shade2 shows the crossed-out picture and shade3 remains number
  // 3.
  it('numbers the options of a numbered product, without bells, and crosses out a missing picture', async () => {
    const child = line(product('190001'), {
      selected: [line(product('shade1')), line(product('shade2', { image: {} })), line(product('shade3'))],
    });
    await show(kitchild(child, '190001'));
    expect(await screen.findByTestId('saved.child.shade1.number')).toHaveTextContent('1');
    expect(screen.getByTestId('saved.child.shade2.noimage')).toBeTruthy();
    expect(screen.queryByTestId('saved.child.shade2.number')).toBeNull();
    expect(screen.getByTestId('saved.child.shade3.number')).toHaveTextContent('3');
    expect(screen.queryByTestId('saved.child.shade1.bell')).toBeNull();
    expect(screen.queryByTestId('saved.child.shade3.bell')).toBeNull();
  });

  it('draws nothing for a hidden product, not even its options and alerts', async () => {
    const child = line(product('190105'), { selected: [line(product('shade1'))], alerts: [alert('h1')] });
    await show(
      <>
        {kitchild(child, '190105')}
        {kitchild(line(product('after')), 'after')}
      </>,
    );
    // Waits for the neighbour drawn after the hidden row; without it the checks below could pass
    // just because nothing had been drawn yet.
    await screen.findByTestId('saved.child.after');
    expect(screen.queryByTestId('saved.child.190105')).toBeNull();
    expect(screen.queryByTestId('saved.child.shade1')).toBeNull();
    expect(screen.queryByTestId('saved.alert.h1')).toBeNull();
  });

  it('names a variant under a parent without a picture by its tag', async () => {
    const variant = product('v1', { parent_sku: 'base', tag: 'Rose' });
    // Three things make the tag the title: the parent has no picture, the variant carries both
    // `parent_sku` and `tag`, and the tag "Rose" differs from the parent's English name "Palette".
    // The short name then moves to the subtitle.
    const child = line(product('parent', { image: {}, all_short_name: { EN: 'Palette' } }), { selected: [line(variant)] });
    await show(kitchild(child, 'parent'));
    expect(await screen.findByTestId('saved.child.v1.title')).toHaveTextContent('Rose');
    expect(screen.getByTestId('saved.child.v1.subtitle')).toHaveTextContent('v1 short');
  });
});

describe('alert cards', () => {
  const today = new Date();
  // The Date constructor carries over month ends: on the first of a month, day 0 is the last day
  // of the month before.
  const yesterday = due(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
  const later = due(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3));
  // The first case is completed and past due at once, so it shows that completion wins. The
  // deferred one differs from the last just by its `date_history`, which is what earns it a label
  // while its day is still to come.
  it.each([
    { name: 'completed', more: { completed: true, active_date: yesterday }, status: 'completed', text: 'COMPLETED' },
    { name: 'due, not deferred', more: { active_date: yesterday }, status: 'active', text: 'ACTIVE' },
    { name: 'deferred', more: { active_date: later, date_history: [{ prev_date: yesterday }] }, status: 'deferred', text: 'APLAZADA' },
    { name: 'coming, not deferred', more: { active_date: later }, status: null, text: null },
  ])('$name', async ({ more, status, text }) => {
    await show(editor({ alerts: [alert('a', more)] }));
    const card = await screen.findByTestId('saved.alert.a');
    if (status === null) expect(within(card).queryByText(/ACTIVE|COMPLETED|APLAZADA/)).toBeNull();
    else expect(screen.getByTestId(`saved.alert.a.status.${status}`)).toHaveTextContent(text ?? '');
  });

  // 90 calendar days reads as three months whatever the day of the month or the hour now.
  it.each([
    { days: 90, words: 'in 3 months' },
    { days: -90, words: '3 months ago' },
  ])('writes a day $days days off as "$words" with the day', async ({ days, words }) => {
    // Counted in calendar days, not in multiples of 24 hours, so a clock change in between cannot
    // move the result to a neighbouring day.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
    await show(editor({ alerts: [alert('d', { active_date: due(day) })] }));
    // The day is written with two-digit day and month and a full year, so 5 March 2030 reads
    // 05-03-2030; 1 is added because getMonth starts at 0.
    const dd = String(day.getDate()).padStart(2, '0');
    const mm = String(day.getMonth() + 1).padStart(2, '0');
    expect(await screen.findByTestId('saved.alert.d.due')).toHaveTextContent(`${words} (${dd}-${mm}-${day.getFullYear()})`);
  });

  // The first alert has both a template name and a stored title, so it shows which one wins; the
  // second has no template names and must fall back to its stored title.
  it('titles a template alert by its template, and by its own text when the template has no names', async () => {
    await show(
      editor({
        alerts: [
          alert('tpl', {}, { type: 'FIRSTALERT', all_title: { EN: 'First follow-up' }, title: 'stored' }),
          alert('bare', {}, { type: 'REPOSITION', all_title: null, title: 'Stored title' }),
        ],
      }),
    );
    expect(await screen.findByTestId('saved.alert.tpl.title')).toHaveTextContent('First follow-up');
    expect(screen.getByTestId('saved.alert.bare.title')).toHaveTextContent('Stored title');
  });

  it('redraws a card after the detail sheet reports a change, once the stores were told', async () => {
    const a = alert('chg', { active_date: '2030-01-01' });
    const refreshed: string[] = [];
    await show(
      editor({ alerts: [a] }, {
        // Both callbacks write into one list, so the test sees not just that they ran but in which
        // order.
        onrefresh: async () => {
          refreshed.push('stores');
        },
        onreload: () => refreshed.push('view'),
      }),
    );
    await fireEvent.press(await screen.findByTestId('saved.alert.chg'));
    const props = detail.mock.calls[0]?.[0];
    // the sheet completes the alert in place and reports it
    a.completed = true;
    // The callback is called from outside any event, so act is needed to let the redraw it causes
    // finish before the card is checked.
    await act(async () => {
      await props?.onalertchanged(a);
    });
    // A changed alert tells the stores and redraws the card without reloading the view; the reload
    // comes when the sheet calls its own `onrefresh` below.
    expect(refreshed).toEqual(['stores']);
    expect(screen.getByTestId('saved.alert.chg.status.completed')).toBeTruthy();
    props?.onrefresh();
    expect(refreshed).toEqual(['stores', 'view']);
  });
});
