/*
 * Exercises the alert detail sheet by showing the app, opening the sheet and reading its elements
 * by test id; the due-day label and the Markdown parser are checked as plain functions. The seeded
 * account holds one customer, an order and its products, and `appalert` builds alerts that point
 * into that order. A test either spreads `athand`, which hands over customer, order and lines, or
 * passes the alert alone and waits for the sheet to read the rest. `open` is the common way in,
 * and what it returns may still be loading.
 */
import { devices } from '@/test/devices';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Timestamp } from '@/platform/cloud/timestamp';
import { withaccount } from '@/test/harness';
import { daytext as ymd } from '@/test/days';
import { customerdoc, seeded } from '@/test/records';
import { showapp } from '@/test/render';
import type { AlertEntry, LoadedLine, OrderDoc, ProductRecord } from '@/types/records';

import { markdownblocks } from '@/utilites/markdown';

import { datelabelof, openalertdetail, type AlertDetailProps } from './detail';

const launchurl = devices.launchurl;

const STAMP = new Date('2025-03-01T10:00:00Z');
/**
 * Both a phone and an email are set, because the customer alert test expects call, WhatsApp and
 * email among the contact channels.
 */
const carla = customerdoc({ name: 'Carla', last_fetch: Timestamp.fromDate(STAMP), country: 'ES', phone: '600111222', email: 'carla@example.com' });
/**
 * The full and the short name differ on purpose in the data, so an assertion can tell which of the
 * two the sheet shows.
 */
const product = (sku: string, name: string, image?: string, extra: Record<string, unknown> = {}) => ({
  path: `catalogs/quorelle/products/${sku}`,
  data: { sku, all_name: { EN: name }, all_short_name: { EN: `${name} (short)` }, child_items: [], ...(image ? { image: { url: image } } : {}), ...extra },
});
const template = (id: string) => ({ path: `alerts/${id}`, data: { owner: 'vantorel', show: true, default_freq: '15_DAYS', all_names: { EN: id }, all_descriptions: { EN: id } } });

/**
 * `kit` has two option entries and `duo` has one. The child-line test turns on that difference:
 * two children give an arrow, one gives a badge with the child's name.
 */
const order: OrderDoc = {
  items: [
    { sku: 'serum', alerts: [], options: null },
    { sku: 'cream', alerts: [], options: null },
    { sku: 'kit', alerts: [], options: { '0/shade': ['1/shade'], '1/mask': ['1/mask'] } },
    { sku: 'duo', alerts: [], options: { '0/shade': ['1/shade'] } },
  ],
  date: '2025-03-01',
  rdate: '2025-03-01',
};

/**
 * Holds each sku the order names plus the two child products, under the same owner, customer and
 * order ids that `appalert` uses. The id `nobody` is left out, and the failed-read test depends on
 * that.
 */
const app = withaccount(
  {
    documents: [
      template('FIRSTALERT'),
      template('REPOSITION'),
      product('serum', 'Night serum', 'https://img.example/serum.png'),
      product('cream', 'Day cream', 'https://img.example/cream.png'),
      product('kit', 'Glow kit', 'https://img.example/kit.png'),
      product('duo', 'Duo', 'https://img.example/duo.png'),
      product('shade', 'Shade', 'https://img.example/shade.png'),
      product('mask', 'Mask', 'https://img.example/mask.png'),
      seeded.customer('ana', 'carla', carla),
      seeded.order('ana', 'carla', 'o1', order),
    ],
  },
  { preferences: 'once' },
);
// Clears recorded calls but keeps implementations, so `launchurl` goes on working and one test
// never sees another's calls.
afterEach(() => jest.clearAllMocks());

/**
 * Built from local calendar parts, so the result is local midnight and a clock change cannot shift
 * the day. Overflow rolls over: 30 January plus 3 becomes 33 January, which is 2 February.
 */
const ahead = (days: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
};

/** An app alert of Carla's order o1, the head of its own group. */
function appalert(fields: Partial<AlertEntry> = {}, skus: string[] = ['serum']): AlertEntry {
  // `alert_info` is merged key by key after `fields` is spread, so a test can change one key and
  // keep the other defaults. A key passed as undefined still overwrites, which is how the customer
  // alert test drops `order` and `item_sku`.
  const make = (sku: string, i: number): AlertEntry => ({
    id: `a${i}`,
    type: 'ORDER_ALERT',
    active_date: '2025-04-15',
    read: false,
    completed: false,
    date_history: [],
    last_update: '2025-03-01 10:00:00.000',
    ...fields,
    alert_info: { type: 'REPOSITION', customer: 'carla', order: 'o1', item_index: i, item_sku: sku, sub_sku: null, choosed_sku: null, title: 'Re-order', description: 'Offer a refill.', ...fields.alert_info },
  });
  const members = skus.map(make);
  const head = members[0] as AlertEntry;
  // The head lists itself first, as the sheet expects, which makes the object circular: it cannot
  // go through JSON.stringify. `skus` must not be empty, or there is no head to assign to.
  head.datas = members;
  return head;
}

/**
 * Uses the same naming and picture pattern as the seeded products, so a handed-over line looks
 * like one read from the account. The cast allows the fields left out here.
 */
const line = (sku: string, name: string, children: LoadedLine[] = []): LoadedLine => ({
  data: { sku, all_name: { EN: name }, all_short_name: { EN: `${name} (short)` }, child_items: [], image: { url: `https://img.example/${sku}.png` } } as ProductRecord,
  alerts: [],
  child_items: children,
  options: null,
  n: 0,
});

/**
 * The promise of `openalertdetail` is dropped and the sheet's element is awaited instead. `props`
 * comes last, so a test can replace either do-nothing callback. A test that lets the sheet read
 * must still wait for an element that appears only after loading.
 */
async function open(props: Partial<AlertDetailProps> & { data: AlertEntry }) {
  await showapp();
  await act(async () => {
    void openalertdetail({ onrefresh: () => {}, onalertchanged: async () => undefined, ...props });
  });
  return screen.findByTestId('alertdetail');
}

/** Everything handed over, so the sheet reads nothing. */
const athand = (data: AlertEntry, orderdoc: OrderDoc = order, lines: LoadedLine[] = [line('serum', 'Night serum')]) => ({
  data,
  customerdoc: carla,
  orderdoc,
  productitems: lines,
});

/**
 * Joins the strings under an element in drawing order, without trimming, so text split over nested
 * elements reads as one and line breaks can be checked exactly. Children 'a ' and an element
 * holding 'b' give 'a b'.
 */
const textof = (testID: string) => {
  const node = screen.getByTestId(testID);
  const parts: string[] = [];
  const walk = (n: unknown): void => {
    if (typeof n === 'string') parts.push(n);
    else if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === 'object' && 'children' in n) walk((n as { children: unknown }).children);
  };
  walk(node.children);
  return parts.join('');
};

// Icons are hidden from assistive technology.
const arrowshown = () => screen.queryByTestId('alertdetail.product.arrow', { includeHiddenElements: true }) !== null;

// Order alerts count from the order's date and subscription alerts from `sub_date`, in either
// direction, so a due day before the start gives no negative number.
describe('the elapsed time', () => {
  // The rows fit months of 30 days, rounded to the nearest: 29 days stay days, 30 make 1 month, 44
  // / 30 is about 1.47 and gives 1, and 45 / 30 is 1.5 and gives 2. The row with a time of 14:30
  // lies 38.5 hours after its due day's midnight and still reads 1 day.
  it.each([
    { kind: 'ORDER_ALERT', from: '2024-01-01', due: '2024-02-15', text: '2 months' }, // 45 days round up
    { kind: 'ORDER_ALERT', from: '2024-01-01', due: '2024-01-31', text: '1 month' },
    { kind: 'ORDER_ALERT', from: '2024-01-01', due: '2024-02-14', text: '1 month' }, // 44 days
    { kind: 'ORDER_ALERT', from: '2024-01-01', due: '2024-01-30', text: '29 days' },
    { kind: 'ORDER_ALERT', from: '2024-01-02', due: '2024-01-01', text: '1 day' }, // due before the purchase
    { kind: 'SUB_ALERT', from: '2024-03-10', due: '2024-03-05', text: '5 days' },
    { kind: 'SUB_ALERT', from: '2024-03-10 14:30:00.000', due: '2024-03-09', text: '1 day' }, // a renewal date with its time
    { kind: 'SUB_ALERT', from: '2024-03-10', due: '2024-03-10', text: '0 days' },
  ])('$kind due $due counted from $from: $text', async ({ kind, from, due, text }) => {
    // For a subscription the order gets a different date, 2024-01-01. Counting from the order by
    // mistake would show: due 2024-03-05 lies 64 days after it, about 2 months, not the expected 5
    // days.
    const sub = kind === 'SUB_ALERT';
    const alert = appalert({ type: kind, active_date: due, alert_info: { type: sub ? 'SUBREMINDER' : 'REPOSITION', ...(sub ? { sub_date: from } : {}) } });
    await open(athand(alert, { ...order, date: sub ? '2024-01-01' : from }));
    expect(textof('alertdetail.duration')).toBe(text);
  });

  // These alerts are dated from today, because the prefix depends on the day of the run. The
  // pattern accepts any single digit, so the test does not fix how a part of a day is rounded.
  it.each([
    { kind: 'ORDER_ALERT', days: 3, opening: /^\(in \d days?\) It has been $/, closing: " since Carla bought 'Night serum'\n" },
    { kind: 'ORDER_ALERT', days: 0, opening: /^It has been $/, closing: " since Carla bought 'Night serum'\n" }, // due today: no relative prefix
    { kind: 'SUB_ALERT', days: 3, opening: /^\(in \d days?\) Missing $/, closing: " to Carla renew the subscription to 'Night serum'\n" },
  ])('$kind due in $days days reads $opening, the time, then the line', async ({ kind, days, opening, closing }) => {
    const alert = appalert({ type: kind, active_date: ymd(ahead(days)), alert_info: { type: 'REPOSITION', sub_date: ymd(ahead(10)) } });
    await open(athand(alert));
    // Splitting at the duration text leaves the words before and after it. This needs the duration
    // to occur once; a second occurrence would cut `after` short.
    const [before, after] = textof('alertdetail.text').split(textof('alertdetail.duration'));
    expect(before).toMatch(opening);
    expect(after).toBe(`${closing}Offer a refill.`);
  });
});

describe('the due-day label', () => {
  // Months count from zero, so this is 1 June 2026. A fixed day keeps the first row inside the
  // current year, where the label drops the year, and the second row outside it.
  const now = new Date(2026, 5, 1);
  it.each([
    { type: 'ORDER_ALERT', day: '2026-03-05', label: 'March 5' },
    { type: 'ORDER_ALERT', day: '2025-03-05', label: 'March 5, 2025' },
    { type: 'NEWS', day: '2026-03-05', label: 'March 5, 2026' }, // a server message always shows the year
  ])('$type on $day reads "$label"', ({ type, day, label }) => {
    expect(datelabelof(appalert({ type, active_date: day }), 'EN', now)).toBe(label);
  });
});

describe('the lines of the group', () => {
  it('loads two lines of the order: several products, their pictures, and a sheet with both', async () => {
    // Only the alert is passed, so customer, order and lines all come from the seeded account.
    await open({ data: appalert({}, ['serum', 'cream']) });
    // The second picture exists only once both lines are loaded, so the assertions after it need
    // no waiting of their own. The longer timeout leaves room for the reads.
    await screen.findByTestId('alertdetail.product.image.1', {}, { timeout: 10000 });
    expect(arrowshown()).toBe(true);
    expect(textof('alertdetail.text')).toContain(' since Carla bought several products.\n');
    expect(screen.getByTestId('alertdetail.datelabel')).toHaveTextContent(/· Carla$/);
    expect(screen.getByTestId('alertdetail.product.image.0').props.source).toEqual({ uri: 'https://img.example/serum.png' });
    expect(screen.getByTestId('alertdetail.product.image.1').props.source).toEqual({ uri: 'https://img.example/cream.png' });
    await fireEvent.press(screen.getByTestId('alertdetail.product'));
    const sheet = await screen.findByTestId('alertdetail.products');
    expect(within(sheet).getByText('Night serum')).toBeTruthy();
    expect(within(sheet).getByText('Day cream')).toBeTruthy();
    // The order has four lines but the group only two, so a third entry would mean the sheet
    // listed the whole order.
    expect(within(sheet).queryByTestId('alertdetail.products.line.2')).toBeNull();
    await fireEvent.press(screen.getByTestId('alertdetail.products.close'));
    await waitFor(() => expect(screen.queryByTestId('alertdetail.products')).toBeNull());
    expect(screen.getByTestId('alertdetail')).toBeTruthy();
  });

  it('names the one line bought, and a line without child lines has no arrow and opens nothing', async () => {
    await open({ data: appalert({}, ['serum']) });
    // The sheet is already drawn before the product is read, so the text is polled until the name
    // arrives.
    await waitFor(() => expect(textof('alertdetail.text')).toContain(" since Carla bought 'Night serum'\n"), { timeout: 10000 });
    expect(arrowshown()).toBe(false);
    await fireEvent.press(screen.getByTestId('alertdetail.product'));
    expect(screen.queryByTestId('alertdetail.products')).toBeNull();
  });

  // One child is shown on the card itself, by its short name, and several are announced by the
  // arrow. In both cases a press opens the list, unlike for a line without children.
  it.each([
    { sku: 'kit', arrow: true, badge: false, child: null, tiles: ['child.shade', 'child.mask'] },
    { sku: 'duo', arrow: false, badge: true, child: 'Shade (short)', tiles: ['child.shade'] },
  ])('a line of $sku shows its child lines as it should', async ({ sku, arrow, badge, child, tiles }) => {
    await open({ data: appalert({}, [sku]) });
    await screen.findByTestId('alertdetail.product.name', {}, { timeout: 10000 });
    expect(arrowshown()).toBe(arrow);
    expect(screen.queryByTestId('alertdetail.product.badge') !== null).toBe(badge);
    // A missing element becomes null, so the same comparison serves the row that expects a name
    // and the row that expects none.
    expect(screen.queryByTestId('alertdetail.product.child')?.props.children ?? null).toBe(child);
    await fireEvent.press(screen.getByTestId('alertdetail.product'));
    const sheet = await screen.findByTestId('alertdetail.products');
    for (const tile of tiles) expect(within(sheet).getByTestId(tile)).toBeTruthy();
  });
});

describe('what the sheet shows of an app alert', () => {
  // Deferring is offered for order and customer alerts but not for subscription alerts. Between
  // the two subscription templates only the button's wording differs.
  it.each([
    { type: 'ORDER_ALERT', template: 'REPOSITION', complete: 'Complete', defer: true },
    { type: 'SUB_ALERT', template: 'SUBREMINDER', complete: 'Complete', defer: false },
    { type: 'SUB_ALERT', template: 'SUBDAY', complete: 'Complete and add order', defer: false },
    { type: 'CUSTOMER_ALERT', template: 'CUSTOM_ALERT', complete: 'Complete', defer: true },
  ])('$type of $template: "$complete", defer $defer', async ({ type, template, complete, defer }) => {
    await open(athand(appalert({ type, alert_info: { type: template, sub_date: '2025-05-01' } })));
    // The end anchor matters: without it, "Complete" would also match "Complete and add order".
    expect(screen.getByTestId('alertdetail.complete')).toHaveTextContent(new RegExp(`${complete}$`)); // after its icon
    expect(screen.queryByTestId('alertdetail.defer') !== null).toBe(defer);
  });

  it('shows the deferred banner before the completed one', async () => {
    await open(athand(appalert({ completed: true, date_history: [{ prev_date: '2025-04-01' }] })));
    // A pattern query returns elements in tree order, so this one comparison checks that both
    // banners exist and which comes first.
    expect(screen.getAllByTestId(/^alertdetail\.(deferred|completed)$/).map((n) => n.props.testID)).toEqual(['alertdetail.deferred', 'alertdetail.completed']);
    expect(screen.getByTestId('alertdetail.deferred')).toHaveTextContent('This alert was postponed');
  });

  it('takes the template texts in the UI language over the stored ones', async () => {
    // The default `title` and `description` stay in the alert beside the translated maps, so the
    // test fails if the stored texts win. The German title would reveal a wrong language.
    const alert = appalert({ alert_info: { type: 'REPOSITION', all_title: { EN: 'Time to re-order', DE: 'Nachbestellen' }, all_descriptions: { EN: 'Her product runs out.' } } });
    await open(athand(alert));
    expect(screen.getByTestId('alertdetail.title')).toHaveTextContent('Time to re-order');
    expect(textof('alertdetail.text')).toMatch(/Her product runs out\.$/);
  });

  it('reads the customer of a customer alert and shows the label, the contact channels and no product card', async () => {
    const alert = appalert({ type: 'CUSTOMER_ALERT', alert_info: { type: 'CUSTOM_ALERT', title: 'Birthday', description: 'Send flowers.', order: undefined, item_sku: undefined } });
    await open({ data: alert });
    // The contact card needs the customer document, which was not handed over, so its appearance
    // shows that the read has finished.
    await screen.findByTestId('alertdetail.contact', {}, { timeout: 10000 });
    expect(textof('alertdetail.text')).toBe('Description: Send flowers.');
    expect(screen.queryByTestId('alertdetail.product')).toBeNull();
    expect(screen.getByTestId('alertdetail.contact')).toHaveTextContent(/Contact now with Carla/);
    expect(within(screen.getByTestId('alertdetail.contact')).getAllByTestId(/^channel\./).map((n) => n.props.testID)).toEqual([
      'channel.call',
      'channel.whatsapp',
      'channel.email',
    ]);
    expect(screen.getByTestId('alertdetail.defer')).toBeTruthy();
  });

  it('reads nothing when the opener hands over customer, order and lines', async () => {
    // The spies let calls through and are set before `open`, so reads made while the app starts
    // and the sheet mounts are counted as well.
    const get = jest.spyOn(app.cloud.documents, 'get');
    const query = jest.spyOn(app.cloud.documents, 'query');
    await open(athand(appalert()));
    expect(screen.getByTestId('alertdetail.product.name')).toHaveTextContent('Night serum');
    expect(get).not.toHaveBeenCalled();
    expect(query).not.toHaveBeenCalled();
    // Restored by hand, because `clearAllMocks` empties the call lists but leaves a spy installed.
    get.mockRestore();
    query.mockRestore();
  });

  it('shows why, instead of spinning on, when the customer cannot be read', async () => {
    await open({ data: appalert({ alert_info: { type: 'REPOSITION', customer: 'nobody' } }) });
    // The message has to name the customer id that could not be found, and the spinner has to be
    // gone.
    expect(await screen.findByTestId('alertdetail.error', {}, { timeout: 10000 })).toHaveTextContent(/nobody/);
    expect(screen.queryByTestId('alertdetail.loading')).toBeNull();
  });
});

describe('a server message', () => {
  // `completed` and `date_history` are filled although this is a server message. Their banners
  // must stay away because of the alert's type, not because the data is empty.
  const news = (buttons?: { title: Record<string, string>; url: string }[]): AlertEntry => ({
    id: 'm1',
    type: 'NEWS',
    active_date: '2026-03-05',
    read: false,
    completed: true,
    date_history: [{ prev_date: '2026-03-01' }],
    last_update: '2026-03-01 10:00:00.000',
    alert_info: {
      type: 'NEWS',
      from: 'The team',
      title: { EN: 'New season', DE: 'Neue Saison' },
      description: { EN: 'The **spring** line is *here*.\n\nSee [the catalogue](https://example.com/spring) or:\n\n- ask us\n- wait', DE: 'Hallo' },
      ...(buttons ? { buttons } : {}),
    },
  });

  it('renders the Markdown in the UI language and opens its links and buttons outside the app', async () => {
    await open({ data: news([{ title: { EN: 'Open the shop', DE: 'Zum Shop' }, url: 'https://example.com/shop' }]) });
    expect(screen.getByTestId('alertdetail.title')).toHaveTextContent('New season');
    expect(screen.getByTestId('alertdetail.datelabel')).toHaveTextContent('March 5, 2026 · The team');
    const message = screen.getByTestId('alertdetail.message');
    expect(StyleSheet.flatten(within(message).getByText('spring').props.style)).toMatchObject({ fontWeight: 'bold' });
    expect(StyleSheet.flatten(within(message).getByText('here').props.style)).toMatchObject({ fontStyle: 'italic' });
    expect(within(message).getByText('ask us')).toBeTruthy();
    // Each press is followed by a check of the last call. The link and the button carry different
    // addresses, so the second check cannot pass on the first call.
    await fireEvent.press(screen.getByTestId('alertdetail.message.link.0'));
    expect(launchurl).toHaveBeenLastCalledWith('https://example.com/spring', { external: true });
    await fireEvent.press(screen.getByTestId('alertdetail.button.0'));
    expect(screen.getByTestId('alertdetail.button.0')).toHaveTextContent('Open the shop');
    expect(launchurl).toHaveBeenLastCalledWith('https://example.com/shop', { external: true });
  });

  it('without buttons shows only the header and the text: no banners, cards or actions', async () => {
    await open({ data: news() });
    expect(screen.getByTestId('alertdetail.message')).toBeTruthy();
    for (const id of ['alertdetail.button.0', 'alertdetail.deferred', 'alertdetail.completed', 'alertdetail.product', 'alertdetail.contact', 'alertdetail.complete']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });
});

describe('Markdown', () => {
  // The rows pin the parser's edge cases. Underscores inside a word are not emphasis, an escaped
  // star becomes a run of its own, and a single line break joins lines with a space while a blank
  // line starts a new paragraph. A numbered list keeps its first number, an indented line
  // continues the item above, and a change of marker begins a new list. `toEqual` ignores
  // undefined keys, so a run may carry `bold: undefined` and still match.
  it.each([
    { md: 'a **b** c', blocks: [{ kind: 'paragraph', runs: [{ text: 'a ' }, { text: 'b', bold: true }, { text: ' c' }] }] },
    { md: 'snake_case_name and _it_', blocks: [{ kind: 'paragraph', runs: [{ text: 'snake_case_name and ' }, { text: 'it', italic: true }] }] },
    { md: '**[bold link](https://x.example)**', blocks: [{ kind: 'paragraph', runs: [{ text: 'bold link', bold: true, url: 'https://x.example' }] }] },
    { md: 'not \\*starred\\*', blocks: [{ kind: 'paragraph', runs: [{ text: 'not ' }, { text: '*' }, { text: 'starred' }, { text: '*' }] }] },
    { md: 'one\ntwo\n\nthree', blocks: [{ kind: 'paragraph', runs: [{ text: 'one two' }] }, { kind: 'paragraph', runs: [{ text: 'three' }] }] },
    {
      md: '3. first\n4. second\n   goes on\n- other',
      blocks: [
        { kind: 'list', ordered: true, start: 3, items: [[{ text: 'first' }], [{ text: 'second goes on' }]] },
        { kind: 'list', ordered: false, start: 1, items: [[{ text: 'other' }]] },
      ],
    },
    { md: '## Title ##', blocks: [{ kind: 'heading', level: 2, runs: [{ text: 'Title' }] }] },
  ])('reads $md', ({ md, blocks }) => expect(markdownblocks(md)).toEqual(blocks));
});
