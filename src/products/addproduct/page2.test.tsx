/*
 * Drives the review page through a real navigator against a seeded account, with only the alert
 * sheet replaced by a mock. Each page test opens the page above a dummy picker, waits for the
 * lines to load, and presses or picks by testID. Results are read from the drawn cards or, for
 * saving, from the stored order. Since the sheet draws nothing, the tests act as its user: they
 * take the callbacks from its last recorded call and run them inside act. Two tests skip the page
 * and call the line rules directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addalertdialog } from '@/alerts/addalert';
import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { query } from '@/platform/cloud/query';
import { currentNavigator, pageRoute } from '@/platform/navigation';
import { withaccount } from '@/test/harness';
import { daytext as dayof, longday as long } from '@/test/days';
import { pickday, press, showapp } from '@/test/render';
import type { AlertSelection, DraftAlert, ReviewLine, SelectedProduct } from '@/types/records';

import { templatedocs } from '../../../server/seed/templates';
import { ContinueAddProduct } from './page2';
import { haspastalerts, periodlabel } from './reviewlines';

// The sheet is its own screen; here it only hands back what a test tells it to.
jest.mock('@/alerts/addalert', () => ({ addalertdialog: jest.fn(() => Promise.resolve()) }));
/**
 * The mock's promise resolves at once and no callback runs by itself, so a line changes only when
 * a test calls onsave or remove.
 */
const sheet = jest.mocked(addalertdialog);

/**
 * Serves as catalogue path, companyid prop and expected company of the saved order, so the three
 * have to agree.
 */
const FIRM = 'quorelle';
/**
 * The products' names are stored under this key and the page gets it as countryprefix; with a
 * different key on one side the names would not be found.
 */
const KEY = 'ES.ES';
/**
 * The extra fields are spread last, so they can replace the defaults as well as add to them.
 */
const product = (sku: string, name: string, more: Record<string, unknown> = {}) => ({
  path: `catalogs/${FIRM}/products/${sku}`,
  data: { sku, all_name: { [KEY]: name }, child_items: [], ...more },
});

/**
 * The box lists 3_MONTHS first because prepareline takes the first usable period as the default,
 * which shows that list order counts and not length. Cream has no subscription and so no box on
 * its card; the soap's null image url leads to the placeholder icon.
 */
const app = withaccount({
  documents: [
    { path: 'users/ana/customers/c9', data: { name: 'Dora', last_fetch: new Date('2025-05-01T10:00:00Z') } },
    ...templatedocs().map((t) => ({ path: `alerts/${t.id}`, data: t.data })),
    product('cream', 'Crema', { image: { url: 'https://img.example/cream.png' } }),
    product('box', 'Caja', { subscription: { choosable: true, time_periods: [{ period: '3_MONTHS' }, { period: '1_MONTHS' }, { period: '6_MONTHS' }] } }),
    { path: 'users/ana/custom_products/cp1', data: { custom_name: 'Home soap', type: 'custom_product', show: true, image: { url: null, from: 'file' } } },
  ],
});
// mockClear forgets the recorded calls but keeps the implementation, so lastsheet cannot return a
// call from an earlier test.
beforeEach(() => sheet.mockClear());

// Days written out by hand rather than with the page's own rules.
const today = () => {
  // Local midnight, because a day chosen in the picker carries no time.
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

const cream = { sku: 'cream', child_items: [], all_name: { [KEY]: 'Crema' } } as SelectedProduct;
const box = { sku: 'box', child_items: [], all_name: { [KEY]: 'Caja' } } as SelectedProduct;
const soap = { sku: 'custom_product/cp1', custom_name: 'Home soap', type: 'custom_product' } as SelectedProduct;

/**
 * Real time passed inside act, so that work still running after onsaved, such as closing the
 * pages, is drawn before a test looks.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));

/**
 * Leaves three routes: root, picker, review page. The depth matters to save, which closes the
 * route below the page only when the page's index is above 1; here it is 2, so the picker goes
 * too.
 */
async function open(selection: SelectedProduct[], onsaved: () => void = () => {}) {
  await showapp({ home: () => <Text>customer</Text> });
  const nav = currentNavigator();
  await act(async () => {
    void nav.push(pageRoute(() => <Text>picker</Text>, { testID: 'picker' }));
    void nav.push(
      pageRoute(
        () => (
          <ContinueAddProduct selection={selection} authuser={app.cloud.auth.currentUser()} customerid="c9" onsaved={onsaved} countryprefix={KEY} companyid={FIRM} />
        ),
        { testID: 'reviewpage' },
      ),
    );
  });
  return nav;
}

const card = (i: number) => within(screen.getByTestId(`review.line.${i}`));
/**
 * The pattern ends after the digits, so testIDs of parts inside a card are not taken for cards. A
 * line without alerts gives an empty list instead of throwing.
 */
const cardtexts = (i: number) =>
  card(i)
    .queryAllByTestId(/^alerteditor\.card\.\d+$/)
    .map((c) => within(c).queryAllByText(/.*/).map((t) => String(t.props.children)));
/** Title and scheduled day of each alert card of a line. */
const alertsshown = (i: number) => cardtexts(i).map((texts) => [texts[0], texts.find((t) => t.startsWith('Scheduled date:'))]);

/** What the sheet was opened with last, and its callbacks. */
const lastsheet = () => {
  // Opened from the bell, the sheet gets no options, so remove and initial are undefined; opened
  // from an alert card it has them.
  const call = sheet.mock.lastCall;
  if (!call) throw new Error('the sheet was not opened');
  const [, onsave, basedate, options] = call;
  return { onsave, basedate, remove: options?.removealerts, initial: options?.initialdata };
};
/**
 * The frequency has no leading number, so prepareline leaves this alert's day alone when a renewal
 * moves.
 */
const custom = (title: string, date: Date): AlertSelection => ({ type: 'CUSTOM_ALERT', frequency: 'CUSTOM', updated: true, date, title, description: '' });

describe('the lines', () => {
  it('loads every product, then proposes its alerts; a line without alerts offers the bell', async () => {
    await open([cream, soap]);
    // The load is still pending here: reviewlines is null, which shows the spinner and holds back
    // the Add button.
    expect(screen.getByTestId('review.loading')).toBeTruthy();
    expect(screen.queryByTestId('review.add')).toBeNull();
    await screen.findByTestId('review.line.1');
    expect(card(0).getByTestId('review.line.0.name')).toHaveTextContent('Crema');
    expect(card(1).getByTestId('review.line.1.name')).toHaveTextContent('Home soap');
    expect(card(1).getByTestId('review.line.1.noimage')).toBeTruthy();
    expect(screen.getByTestId('review.purchasedate.text').props.value).toBe(long(today()));

    // Counted from now, because the untouched purchase date is the moment the page was opened.
    const day15 = new Date(Date.now() + 15 * 86_400_000);
    expect(alertsshown(0)).toEqual([
      ['First follow-up', `Scheduled date: ${long(day15)}`],
      ['Time to re-order', expect.stringMatching(/^Scheduled date: /)],
    ]);
    expect(card(0).queryByTestId('review.line.0.bell')).toBeNull();

    // removing both alerts in the sheet brings the bell back
    for (let k = 0; k < 2; k += 1) {
      // Index 0 both times: once the first alert is gone, the second moves up into its place.
      await fireEvent.press(card(0).getByTestId('alerteditor.card.0'));
      await act(async () => lastsheet().remove?.());
    }
    expect(card(0).queryByTestId('alerteditor')).toBeNull();
    await fireEvent.press(card(0).getByTestId('review.line.0.bell'));
    const { onsave, basedate } = lastsheet();
    // the sheet counts from the purchase date, which still carries the time of day
    expect(basedate).toMatch(new RegExp(`^${dayof(new Date())} \\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`));
    await act(async () => onsave(custom('Call her', new Date(2031, 0, 5))));
    expect(card(0).queryByTestId('review.line.0.bell')).toBeNull();
    expect(alertsshown(0)).toEqual([['Call her', 'Scheduled date: January 5, 2031']]);
  });

  it('says why a product cannot be loaded and returns to the picker', async () => {
    // One failing product rejects the whole load, so the cream line, which could be read, is not
    // shown either.
    await open([cream, { sku: 'nosuch', child_items: [] } as SelectedProduct]);
    expect(await screen.findByTestId('errordialog.message')).toHaveTextContent(/nosuch/);
    await act(async () => currentNavigator().pop()); // the dialog's button
    expect(screen.queryByTestId('reviewpage')).toBeNull();
    expect(screen.queryByTestId('review.loading')).toBeNull();
    expect(screen.getByText('picker')).toBeTruthy();
  });
});

describe('the subscription box', () => {
  const ticked = () => screen.getByTestId('review.line.0.sub.box');
  const renewal = () => screen.getByTestId('review.line.0.sub.renewal.text').props.value as string;

  it('replaces the alerts by the renewal alerts, which follow the purchase date and the period', async () => {
    await open([box]);
    await screen.findByTestId('review.line.0');
    // an edit made before subscribing survives the round trip
    await fireEvent.press(card(0).getByTestId('alerteditor.card.0'));
    // Replaces the first proposed alert, giving the line something that would be lost if the
    // proposals were built anew after unsubscribing.
    await act(async () => lastsheet().onsave(custom('Edited', new Date(2031, 0, 5))));

    const now = new Date();
    // The latest 31 January that is not in the future, since the purchase picker ends today: on 10
    // January 2026 that is 2025, on 31 January 2026 it is 2026.
    const year = now >= new Date(now.getFullYear(), 0, 31) ? now.getFullYear() : now.getFullYear() - 1;
    await pickday('review.purchasedate', new Date(year, 0, 31), { browse: true });
    expect(screen.getByTestId('review.purchasedate.text').props.value).toBe(`January 31, ${year}`);

    expect(screen.queryByTestId('review.line.0.sub.renewal')).toBeNull();
    await fireEvent.press(ticked());
    // 31 January and three months: 31 April runs over into 1 May
    expect(renewal()).toBe(`May 1, ${year}`);
    // 1 May less 15, 5 and 0 days. The proposed alerts are not mixed in; they wait in
    // previous_alerts.
    expect(alertsshown(0)).toEqual([
      ['Reminder  days before', `Scheduled date: April 16, ${year}`],
      ['Reminder  days before', `Scheduled date: April 26, ${year}`],
      ['Subscription renewal', `Scheduled date: May 1, ${year}`],
    ]);
    expect(cardtexts(0)[1]?.[1]).toMatch(/^It is advisable to contact her to remind her that the subscription will be renewed soon\./);

    await press('review.line.0.sub.period');
    await press('review.line.0.sub.period.1_MONTHS');
    // 29 February exists only in a leap year; otherwise the date rolls over to 1 March and the
    // month is no longer 1.
    const leap = new Date(year, 1, 29).getMonth() === 1;
    // One month after 31 January is "31 February", which runs over by two days in a leap year and
    // by three otherwise.
    expect(renewal()).toBe(`March ${leap ? 2 : 3}, ${year}`);
    expect(screen.getByTestId('review.line.0.sub.period')).toHaveTextContent(/^\W*1 month$/);
    // Subscribed lines are sorted by date, so the renewal-day alert comes last; its day is
    // recomputed from the 0 in its frequency.
    expect(alertsshown(0).at(-1)?.[1]).toBe(`Scheduled date: March ${leap ? 2 : 3}, ${year}`);

    await fireEvent.press(ticked());
    expect(screen.queryByTestId('review.line.0.sub.renewal')).toBeNull();
    // The edited alert is dated 2031 yet stays first, because unsubscribed lines are not sorted
    // and the list comes back as it was put aside.
    expect(alertsshown(0).map((t) => t[0])).toEqual(['Edited', 'Time to re-order']);
    expect(card(0).queryByTestId('review.line.0.bell')).toBeNull();
  });

  it('keeps a hand-picked renewal day until the automatic one is picked again', async () => {
    await open([box]);
    await fireEvent.press(await screen.findByTestId('review.line.0.sub.box'));
    const t = today();
    const threemonths = new Date(t.getFullYear(), t.getMonth() + 3, t.getDate());
    const onemonth = new Date(t.getFullYear(), t.getMonth() + 1, t.getDate());
    expect(renewal()).toBe(long(threemonths));

    // Two days off the automatic date, so the pick counts as manual, and still inside the 365 days
    // the renewal picker allows.
    const other = new Date(threemonths.getFullYear(), threemonths.getMonth(), threemonths.getDate() + 2);
    await pickday('review.line.0.sub.renewal', other, { browse: true });
    await press('review.line.0.sub.period');
    await press('review.line.0.sub.period.1_MONTHS');
    expect(renewal()).toBe(long(other));

    // With 1_MONTHS chosen this is exactly the automatic date, so the pick turns the line back to
    // automatic and the next period change moves it again.
    await pickday('review.line.0.sub.renewal', onemonth, { browse: true });
    await press('review.line.0.sub.period');
    await press('review.line.0.sub.period.3_MONTHS');
    expect(renewal()).toBe(long(threemonths));
  });

  it('labels the periods', () => {
    const l10n = lookupAppLocalizations('en');
    // Only 2 to 5 get the plural word; 6 and 12 come back as stored.
    expect(['1_MONTHS', '2_MONTHS', '5_MONTHS', '6_MONTHS', '12_MONTHS'].map((p) => periodlabel(p, l10n))).toEqual([
      '1 month',
      '2 months',
      '5 months',
      '6_MONTHS',
      '12_MONTHS',
    ]);
  });
});

describe('the past-alerts banner', () => {
  it('shows once an alert of a line falls before now', async () => {
    await open([box]);
    await screen.findByTestId('review.line.0');
    expect(screen.queryByTestId('review.pastbanner')).toBeNull();

    // a renewal today puts the renewal-day alert at midnight, already gone by
    await fireEvent.press(screen.getByTestId('review.line.0.sub.box'));
    // The automatic renewal is three months ahead, so even the reminder 15 days earlier is still
    // to come.
    expect(screen.queryByTestId('review.pastbanner')).toBeNull();
    await pickday('review.line.0.sub.renewal', today(), { browse: true });
    // The banner's two texts are matched as one string with nothing between them.
    expect(screen.getByTestId('review.pastbanner')).toHaveTextContent(
      'Some alerts have a date before the current one and will not be sent' + 'You can change the date by clicking on the alert',
    );

    await fireEvent.press(screen.getByTestId('review.line.0.sub.box'));
    expect(screen.queryByTestId('review.pastbanner')).toBeNull();
    const t = today();
    // The day is capped at 28 so that going back two months cannot overflow: 30 April gives 28
    // February, not a day in March.
    await pickday('review.purchasedate', new Date(t.getFullYear(), t.getMonth() - 2, Math.min(t.getDate(), 28)), { browse: true });
    expect(screen.getByTestId('review.pastbanner')).toBeTruthy();
  });

  it('leaves out the alerts of nested lines', () => {
    const past: DraftAlert = { date: new Date(2020, 0, 1), frequency: 'CUSTOM', updated: true, type: 'CUSTOM_ALERT', alert_info: {} };
    const line = (alerts: DraftAlert[], childalerts: DraftAlert[]): ReviewLine => ({
      data: { sku: 'kit', child_items: [] },
      alerts,
      options: null,
      n: '0',
      child_items: [{ data: { sku: 'serum', child_items: [] }, alerts: childalerts, child_items: [], options: null, n: '0' }],
    });
    // The same 2020 alert sits first on the nested line and then on the line itself; only the
    // second counts, as haspastalerts does not go into child_items.
    expect(haspastalerts([line([], [past])], '2031-01-01')).toBe(false);
    expect(haspastalerts([line([past], [])], '2031-01-01')).toBe(true);
  });
});

describe('Add', () => {
  it('saves the notes and the subscribed line, then closes the page and the picker and calls back', async () => {
    // Assigned inside the promise's executor, which runs at once, though the type checker cannot
    // see that; hence the "!".
    let saved!: () => void;
    const whensaved = new Promise<void>((resolve) => (saved = resolve));
    const nav = await open([box, cream], () => saved());
    await fireEvent.press(await screen.findByTestId('review.line.0.sub.box'));
    await fireEvent.changeText(screen.getByTestId('review.notes'), 'pays on Friday');
    await press('review.add');
    await act(async () => whensaved);
    await settle();
    // Only the root is left.
    expect(nav.routes.map((r) => r.testID ?? r.name)).toEqual(['/']);

    const orders = await app.cloud.documents.query(query('users/ana/customers/c9/orders').built);
    expect(orders.docs).toHaveLength(1);
    const order = orders.docs[0]?.data();
    expect(order).toMatchObject({ notes: 'pays on Friday', company: FIRM, date: dayof(new Date()) });
    // The items keep the order of the selection, box before cream.
    const [sub, plain] = order?.items as { sku: string; alerts: unknown[]; subscription?: { status: boolean; date: string } }[];
    expect(sub?.sku).toBe('box');
    // The three renewal alerts are stored, not the proposals set aside when the box was ticked.
    expect(sub?.alerts).toHaveLength(3);
    expect(sub?.subscription?.status).toBe(true);
    // the automatic renewal carries the time of day of the unpicked purchase date
    expect(sub?.subscription?.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(plain).toMatchObject({ sku: 'cream', options: null });
    // Cream is not subscribable, so prepareline gives its line no box state, not even false.
    expect(plain).not.toHaveProperty('subscription');
  });
});
