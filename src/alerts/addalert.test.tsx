/*
 * Drives the add/edit alert sheet through the rendered app: its preset days, composing, editing,
 * the template library and failing writes. `open` shows the sheet over the app's navigator and
 * collects in `saved` what reaches `onsave`; `closed` waits until the sheet is unmounted, so that
 * a second sheet in one test is not mixed up with the first. Templates are read back through
 * `mine` or by path from the harness's backend, so the checks cover what was stored as well as
 * what is on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { DocumentsError } from '@/platform/cloud/api';
import { query } from '@/platform/cloud/query';
import { currentNavigator } from '@/platform/navigation';
import { account, credentials, withaccount } from '@/test/harness';
import { daytext as ymd } from '@/test/days';
import { dragvertically, pickday, press, showapp, unmounted } from '@/test/render';
import type { AlertSelection } from '@/types/records';

import { templatedocs } from '../../server/seed/templates';
import { addalertdialog, alertpresets, type AddAlertOptions } from './addalert';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A template of the signed-in user, shown and due in 10 days unless `data` says otherwise, since
 * its keys are spread last.
 */
const own = (id: string, data: Record<string, unknown>) => ({
  path: `alerts/${id}`,
  data: { owner: 'tess', show: true, default_freq: '10_DAYS', custom_name: id, custom_description: `about ${id}`, ...data },
});

/**
 * The seed pairs templates that must be listed with ones that must not: hidden, without a `show`
 * key, someone else's, and a retired app template. The tests that change a seeded template have
 * one of their own (`rename`, `hideme`, `vanishes`), so they do not disturb each other's
 * documents.
 */
const app = withaccount(
  {
    accounts: [account('tess', 'quorelle')],
    documents: [
      { path: 'users/tess', data: { name: 'Tess' } },
      ...templatedocs().map((t) => ({ path: `alerts/${t.id}`, data: t.data })),
      { path: 'alerts/RETIRED', data: { owner: 'vantorel', show: false, default_freq: '5_DAYS', all_names: { EN: 'Retired' } } },
      own('listed', { custom_name: 'Listed one' }),
      own('hidden', { custom_name: 'Hidden one', show: false }),
      { path: 'alerts/noshow', data: { owner: 'tess', default_freq: '1_DAYS', custom_name: 'No show key' } },
      own('rename', { custom_name: 'Rename me', default_freq: '2_MONTHS', extra: 'dropped on replace' }),
      own('hideme', { custom_name: 'Hide me' }),
      own('vanishes', { custom_name: 'Vanishes' }),
      { path: 'alerts/beas', data: { owner: 'bea', show: true, default_freq: '1_DAYS', custom_name: "Bea's" } },
    ],
  },
  { as: credentials('tess'), preferences: 'none' },
);

/**
 * Filters by owner alone, so hidden templates are included and a before-and-after comparison also
 * notices a write to them.
 */
const mine = async (): Promise<Record<string, unknown>[]> =>
  (await app.cloud.documents.query(query('alerts').where('owner', '==', 'tess').built)).docs.map((d) => ({ id: d.id, ...d.data() }));

/**
 * Takes the month as 1 to 12, so that the tables read like the date text; the result is local
 * midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** Opens the sheet over the app's navigator; records what it hands back and when it closes. */
async function open(basedate: string, options?: AddAlertOptions, watch?: () => void) {
  await showapp();
  const saved: AlertSelection[] = [];
  const state = { closed: false };
  const onsave = (s: AlertSelection) => {
    watch?.();
    saved.push(s);
  };
  await act(async () => {
    // Not awaited: the promise settles when the sheet closes, so waiting here would block the test
    // before it could press anything.
    void addalertdialog(null, onsave, basedate, options).then(() => {
      state.closed = true;
    });
  });
  await screen.findByTestId(options?.initialdata ? 'addalert.creator' : 'addalert.selector');
  return { saved, state };
}

// Leaving routes are hidden at once but stay mounted until their exit animation ends.
const gone = unmounted;
/** The sheet has closed and finished leaving. */
async function closed(state: { closed: boolean }) {
  await waitFor(() => expect(state.closed).toBe(true));
  await gone('addalert');
}
/**
 * A chip without a selected state counts as not selected, but a missing chip throws instead of
 * reading as unselected.
 */
const selected = (value: string) => screen.getByTestId(`addalert.preset.${value}`).props.accessibilityState?.selected === true;
/**
 * Looked up again at each call, as the button's text changes with the selection.
 */
const datebutton = () => within(screen.getByTestId('addalert.date'));

describe('presets', () => {
  // Months keep the day of the month and fall back to the last day of a shorter one: 31 January
  // plus 1 month is 28 February in 2027 and 29 February in 2028. A day is not pulled to the
  // month's end the other way, so 29 February plus 1 month is 29 March.
  it.each([
    { base: '2027-01-31', value: '1_DAYS', date: day(2027, 2, 1) },
    { base: '2027-01-31', value: '15_DAYS', date: day(2027, 2, 15) },
    { base: '2027-01-31', value: '1_MONTHS', date: day(2027, 2, 28) },
    { base: '2027-01-31', value: '3_MONTHS', date: day(2027, 4, 30) },
    { base: '2028-01-31', value: '1_MONTHS', date: day(2028, 2, 29) }, // leap year
    { base: '2027-12-31', value: '2_MONTHS', date: day(2028, 2, 29) }, // across the year into a leap February
    { base: '2027-02-28', value: '12_MONTHS', date: day(2028, 2, 28) },
    { base: '2028-02-29', value: '12_MONTHS', date: day(2029, 2, 28) },
    { base: '2028-02-29', value: '1_MONTHS', date: day(2028, 3, 29) },
    { base: '2027-08-31 18:45:10.123', value: '6_MONTHS', date: day(2028, 2, 29) }, // a date-time base counts from its midnight
    { base: '2027-08-31 18:45:10.123', value: '1_DAYS', date: day(2027, 9, 1) },
  ])('$base + $value falls on the expected midnight', ({ base, value, date }) => {
    const p = alertpresets(base, lookupAppLocalizations('en')).find((x) => x.value === value);
    expect(p?.date).toEqual(date);
  });

  it('labels the chips in order', () => {
    // The order matters beyond the look of the chips, since a new alert takes the date of the
    // first one as tomorrow.
    expect(alertpresets('2027-01-31', lookupAppLocalizations('en')).map((p) => p.title)).toEqual([
      'Tomorrow',
      '5 days',
      '7 days',
      '15 days',
      '1 month',
      '2 months',
      '3 months',
      '4 months',
      '6 months',
      '12 months',
    ]);
  });
});

describe('composing from scratch', () => {
  it('starts on tomorrow, takes a chip, and closes the progress dialog before the sheet', async () => {
    // Filled by `watch` with the route ids, bottom first.
    const onsavestack: (string | undefined)[] = [];
    // the stack as it stands when onsave runs
    const { saved, state } = await open('2027-03-10', {}, () => onsavestack.push(...currentNavigator().routes.map((r) => r.testID)));
    await press('addalert.fromscratch');
    await screen.findByTestId('addalert.creator');
    expect(datebutton().getByText('March 11, 2027')).toBeTruthy();
    expect(selected('1_DAYS')).toBe(true);
    expect(selected('5_DAYS')).toBe(false);
    expect(screen.getByText('Save to Alert Library')).toBeTruthy();

    await press('addalert.preset.3_MONTHS');
    expect(datebutton().getByText('June 10, 2027')).toBeTruthy();
    expect(selected('3_MONTHS')).toBe(true);
    expect(selected('1_DAYS')).toBe(false);

    const nav = currentNavigator();
    // A spy without a replacement still calls the real method, so the routes leave as usual while
    // their order is recorded.
    const removed = jest.spyOn(nav, 'removeRoute');
    const before = await mine();
    await fireEvent.changeText(screen.getByTestId('addalert.name'), 'Call back');
    await fireEvent.changeText(screen.getByTestId('addalert.description'), 'About the cream');
    await press('addalert.save');
    await closed(state);

    // The whole selection is compared, so an owner or id would fail this: an alert from scratch is
    // tied to no template.
    expect(saved).toEqual([
      { frequency: '3_MONTHS', type: 'CUSTOM_ALERT', updated: false, date: day(2027, 6, 10), title: 'Call back', description: 'About the cream' },
    ]);
    // Both routes are still up during the call, progress on top of the sheet, and they are removed
    // from the top down.
    expect(onsavestack.slice(-2)).toEqual(['addalert', 'nav.progress']);
    expect(removed.mock.calls.map(([r]) => r.testID)).toEqual(['nav.progress', 'addalert']);
    expect(await mine()).toEqual(before); // the option was not ticked
    removed.mockRestore();
  });

  it('ignores an empty name, accepts a blank one, and hands nothing back when dismissed', async () => {
    const first = await open('2027-03-10');
    await press('addalert.fromscratch');
    // With the name still empty the press must do nothing, so there is no progress route and the
    // form stays.
    await press('addalert.save');
    expect(screen.queryByTestId('nav.progress')).toBeNull();
    expect(screen.getByTestId('addalert.creator')).toBeTruthy();
    // A single blank is not the empty string, and it comes back untrimmed.
    await fireEvent.changeText(screen.getByTestId('addalert.name'), ' ');
    await press('addalert.save');
    await closed(first.state);
    expect(first.saved.map((s) => s.title)).toEqual([' ']);

    const second = await open('2027-03-10');
    await press('addalert.fromscratch');
    await fireEvent.changeText(screen.getByTestId('addalert.name'), 'Never sent');
    // From a form begun from scratch the arrow leads to the selector; the barrier then dismisses
    // the sheet with the typed name unsent.
    await press('addalert.back');
    await screen.findByTestId('addalert.selector');
    await press('addalert.barrier');
    await closed(second.state);
    expect(second.saved).toEqual([]);
  });

  it('takes a preset for a picked day that is one, else "CUSTOM" (through the calendar)', async () => {
    const now = new Date();
    const base = new Date(now.getFullYear(), now.getMonth(), 1); // the picked days stay in the opened month
    const { saved, state } = await open(ymd(base));
    await press('addalert.fromscratch');

    // The base is the 1st, so the 8th is 7 days on and falls on a preset.
    await pickday('addalert.date', new Date(base.getFullYear(), base.getMonth(), 8));
    expect(selected('7_DAYS')).toBe(true);
    expect(selected('1_DAYS')).toBe(false);

    // Three days after the base there is no preset, so no chip stays selected and the frequency
    // turns custom.
    await pickday('addalert.date', new Date(base.getFullYear(), base.getMonth(), 4));
    expect(screen.getAllByTestId(/^addalert\.preset\./).filter((c) => c.props.accessibilityState?.selected === true)).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('addalert.name'), 'Picked');
    await press('addalert.save');
    await closed(state);
    expect(saved).toEqual([
      {
        frequency: 'CUSTOM',
        type: 'CUSTOM_ALERT',
        updated: true,
        date: new Date(base.getFullYear(), base.getMonth(), 4),
        title: 'Picked',
        description: '',
      },
    ]);
  });
});

describe('editing', () => {
  // 17 May is no preset day of the base 10 March, so the date handed back can come only from this
  // object.
  const initialdata = { selectedvalue: { value: 'CUSTOM', date: day(2027, 5, 17) }, data: { title: 'Old', subtitle: 'Old text' } };

  it('hands a "CUSTOM" alert back untouched', async () => {
    const removealerts = jest.fn();
    const { saved, state } = await open('2027-03-10', { initialdata, removealerts });
    expect(screen.getAllByText('Edit alert').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('addalert.savetolibrary')).toBeNull();
    expect(screen.getAllByTestId(/^addalert\.preset\./).filter((c) => c.props.accessibilityState?.selected === true)).toEqual([]);
    await press('addalert.save');
    await closed(state);
    expect(saved).toEqual([
      { frequency: 'CUSTOM', type: 'CUSTOM_ALERT', updated: true, date: day(2027, 5, 17), title: 'Old', description: 'Old text' },
    ]);
    expect(removealerts).not.toHaveBeenCalled();
  });

  it('deletes after a confirmation, never saving', async () => {
    const removealerts = jest.fn();
    const { saved, state } = await open('2027-03-10', { initialdata, removealerts });
    await press('addalert.delete');
    // Read from the props to compare the exact text; this one has no blank at its end, unlike the
    // template's.
    expect(screen.getByTestId('addalert.delete.text').props.children).toBe("You are about to delete 'Old'");
    expect(within(screen.getByTestId('addalert.delete.cancel')).getByText('CANCEL')).toBeTruthy();
    await press('addalert.delete.cancel');
    // The dialog must be unmounted before it is opened again, or the next press could meet the
    // leaving one.
    await gone('addalert.delete.cancel');
    expect(removealerts).not.toHaveBeenCalled();

    await press('addalert.delete');
    expect(within(screen.getByTestId('addalert.delete.confirm')).getByText('DELETE')).toBeTruthy();
    await press('addalert.delete.confirm');
    await closed(state);
    expect(removealerts).toHaveBeenCalledTimes(1);
    expect(saved).toEqual([]);
    // The message outlives the sheet because it is shown through the navigator.
    expect(await screen.findByText('Alert deleted!')).toBeTruthy();
  });

  it('closes from the back arrow without handing anything back', async () => {
    const { saved, state } = await open('2027-03-10', { initialdata });
    // With initial data the form is the first page, so back closes the sheet instead of going to
    // the selector.
    await press('addalert.back');
    await closed(state);
    expect(saved).toEqual([]);
  });
});

describe('the template library', () => {
  it('lists the app group, then her own, without hidden or foreign templates', async () => {
    await open('2027-03-10');
    await press('addalert.fromlibrary');
    await screen.findByTestId('addalert.template.FIRSTALERT');
    // The ids come in the order of the tree, so this checks the order of the groups as well as
    // their presence.
    const groups = screen.getAllByTestId(/^addalert\.library\.(vantorel|z)$/).map((g) => g.props.testID);
    expect(groups).toEqual(['addalert.library.vantorel', 'addalert.library.z']);
    const app = within(screen.getByTestId('addalert.library.vantorel'));
    expect(app.getByText('Recommended')).toBeTruthy();
    expect(app.getByTestId('addalert.logo.quorelle').props.source).toEqual({ testUri: 'assets/logoquorelle.png' });
    expect(screen.getByTestId('addalert.template.FIRSTALERT.title')).toHaveTextContent('First follow-up');
    expect(screen.getByTestId('addalert.template.FIRSTALERT.distance')).toHaveTextContent('15 days');
    expect(screen.getByTestId('addalert.template.REPOSITION.distance')).toHaveTextContent('3 months');
    // The pattern allows no further dot, so it takes the cards but not their `.title` and
    // `.distance` parts.
    const ownids = within(screen.getByTestId('addalert.library.z'))
      .getAllByTestId(/^addalert\.template\.[^.]+$/)
      .map((c) => c.props.testID);
    // Not a comparison with the whole list, since other tests here save templates of the same
    // user.
    expect(ownids).toContain('addalert.template.listed');
    for (const hidden of ['hidden', 'noshow', 'beas', 'RETIRED']) expect(screen.queryByTestId(`addalert.template.${hidden}`)).toBeNull();
  });

  it('says so when the templates cannot be read, and lists them on a retry', async () => {
    await open('2027-03-10');
    // Fails one query only; the retry after the restore reads from the harness's backend.
    const down = jest.spyOn(app.cloud.documents, 'query').mockRejectedValueOnce(new DocumentsError('unavailable', 'The backend cannot be reached.'));
    try {
      await press('addalert.fromlibrary');
      expect(await screen.findByTestId('addalert.library.failed.message')).toHaveTextContent('Could not load: check the connection.');
      expect(screen.queryByTestId('addalert.library.loading')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave the query mocked for the next test.
      down.mockRestore();
    }
    await press('addalert.library.retry');
    expect(await screen.findByTestId('addalert.template.FIRSTALERT')).toBeTruthy();
    expect(screen.queryByTestId('addalert.library.failed')).toBeNull();
  });

  it('opens at half the window and is dragged by its header up to nine tenths', async () => {
    await open('2027-03-10');
    await press('addalert.fromlibrary');
    const window = Dimensions.get('window').height;
    const height = () => StyleSheet.flatten(screen.getByTestId('addalert.library').props.style).height as number;
    expect(height()).toBeCloseTo(window * 0.5);
    expect(await dragvertically('addalert.library.drag', 50)).toBe(false); // the sheet's, which closes
    // A pull by the whole window height would end far above the limit, so the 0.9 below shows the
    // clamp.
    await dragvertically('addalert.library.drag', -window);
    expect(height()).toBeCloseTo(window * 0.9);
  });

  it('adds an app template as it is, and writes nothing when customizing it', async () => {
    const first = await open('2027-03-10');
    await press('addalert.fromlibrary');
    await press('addalert.template.FIRSTALERT');
    await screen.findByTestId('addalert.detail');
    // The sheet's base of 10 March 2027 has no part in this: a template's day counts from the
    // current day.
    const due = new Date(Date.now() + 16 * DAY_MS); // tomorrow plus 15 days
    // The preview names the year only when it differs from the current one, so the expected text
    // must do the same.
    const withyear = due.getFullYear() !== new Date().getFullYear();
    const monthday = new Intl.DateTimeFormat('en', { month: 'long', day: 'numeric', ...(withyear ? { year: 'numeric' } : {}) }).format(due);
    expect(screen.getByTestId('addalert.detail.preview.day')).toHaveTextContent(`${monthday} (15 days)`);
    expect(screen.getByTestId('addalert.detail.description')).toHaveTextContent(/^Ask your customer/);
    expect(screen.queryByTestId('addalert.detail.delete')).toBeNull();
    await press('addalert.detail.add');
    await closed(first.state);
    expect(first.saved).toHaveLength(1);
    expect(first.saved[0]).toMatchObject({ frequency: '15_DAYS', updated: false, owner: 'vantorel', id: 'FIRSTALERT', title: 'First follow-up' });
    expect(ymd(first.saved[0]?.date ?? new Date(0))).toBe(ymd(due));

    const before = await mine();
    const second = await open('2027-03-10');
    await press('addalert.fromlibrary');
    await press('addalert.template.REPOSITION');
    await press('addalert.detail.customize');
    await screen.findByTestId('addalert.creator');
    expect(screen.queryByTestId('addalert.savetolibrary')).toBeNull();
    // the back arrow leads to the template it came from
    await press('addalert.back');
    await press('addalert.detail.customize');
    await fireEvent.changeText(await screen.findByTestId('addalert.name'), 'My re-order');
    await press('addalert.save');
    await closed(second.state);
    expect(second.saved[0]).toMatchObject({ title: 'My re-order', frequency: '3_MONTHS' });
    // Customizing sets the save option, yet a selection that still belongs to the app is not
    // written.
    expect(await mine()).toEqual(before);
  });

  it('saves a customized app template with a picked day as a new template of hers, counted in days', async () => {
    // A base far away, so that no preset falls on the picked day.
    const { saved, state } = await open('2015-05-05');
    await press('addalert.fromlibrary');
    await press('addalert.template.FIRSTALERT');
    await press('addalert.detail.customize');
    await screen.findByTestId('addalert.creator');
    const initial = new Date(Date.now() + 16 * DAY_MS);
    // Picking the initial day again would change nothing, so the pick avoids it: if today plus 16
    // days is the 20th, the 21st is taken, else the 20th. Both exist in each month, so the
    // calendar need not be turned.
    const picked = new Date(initial.getFullYear(), initial.getMonth(), initial.getDate() === 20 ? 21 : 20);
    await pickday('addalert.date', picked);
    const row = screen.getByTestId('addalert.savetolibrary');
    // The pick has dropped the app's ownership, so the option appears, still ticked from
    // customizing.
    expect(row.props.accessibilityState).toMatchObject({ checked: true });
    expect(within(row).getByText('Save to Alert Library')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('addalert.name'), 'From first');
    await press('addalert.save');
    await closed(state);
    const today = new Date();
    // calendar days between today and the picked day, both as her own calendar shows them
    const onherdays = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
    // Both days become UTC midnights, so a clock change between them cannot add or take an hour.
    // With today the 4th, the picked day is the 21st and the template is stored as "17_DAYS".
    const days = Math.round((onherdays(picked) - onherdays(today)) / DAY_MS);
    const added = (await mine()).filter((d) => d.custom_name === 'From first');
    expect(added).toEqual([
      {
        id: expect.any(String),
        owner: 'tess',
        default_freq: `${days}_DAYS`,
        show: true,
        custom_name: 'From first',
        custom_description: expect.stringMatching(/^Ask your customer/),
      },
    ]);
    // The alert keeps the exact picked date as custom, while the template gets a day count, which
    // can be reused from another day.
    expect(saved[0]).toMatchObject({ frequency: 'CUSTOM', updated: true, date: picked });
    expect(saved[0]?.owner).toBeUndefined();
  });

  it('replaces her own template when she customizes it', async () => {
    const { saved, state } = await open('2027-03-10');
    await press('addalert.fromlibrary');
    await press('addalert.template.rename');
    await press('addalert.detail.customize');
    const row = await screen.findByTestId('addalert.savetolibrary');
    expect(within(row).getByText('Update in Alert Library')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('addalert.name'), 'Renamed');
    await fireEvent.changeText(screen.getByTestId('addalert.description'), 'New text');
    // A chip keeps the template's id, where a picked day would drop it and no longer point at this
    // document.
    await press('addalert.preset.3_MONTHS');
    await press('addalert.save');
    await closed(state);
    // The whole document is compared: the seeded `extra` field must be gone, because saving
    // replaces the template instead of merging into it.
    expect((await app.cloud.documents.get('alerts/rename')).data()).toEqual({
      owner: 'tess',
      default_freq: '3_MONTHS',
      show: true,
      custom_name: 'Renamed',
      custom_description: 'New text',
    });
    expect(saved[0]).toMatchObject({ title: 'Renamed', frequency: '3_MONTHS', id: 'rename' });
  });

  it('hides her template after a confirmation and lists the rest again', async () => {
    await open('2027-03-10');
    await press('addalert.fromlibrary');
    await press('addalert.template.hideme');
    await press('addalert.detail.delete');
    // this dialog's text ends in a blank
    expect(screen.getByTestId('addalert.delete.text').props.children).toBe("You are about to delete 'Hide me' ");
    await press('addalert.delete.confirm');
    await screen.findByTestId('addalert.template.listed');
    expect(screen.queryByTestId('addalert.template.hideme')).toBeNull();
    // Deleting hides: the document stays stored with its name, and `show` turns false.
    expect((await app.cloud.documents.get('alerts/hideme')).data()).toMatchObject({ show: false, custom_name: 'Hide me' });
    expect(await screen.findByText('Alert deleted!')).toBeTruthy();
  });
});

describe('failed writes', () => {
  it('keeps the sheet and shows the error when the template cannot be written', async () => {
    const { saved, state } = await open('2027-03-10');
    await press('addalert.fromscratch');
    await press('addalert.savetolibrary');
    await fireEvent.changeText(screen.getByTestId('addalert.name'), 'Too long');
    // the backend refuses documents over 1 MiB
    await fireEvent.changeText(screen.getByTestId('addalert.description'), 'x'.repeat(1_100_000));
    // 1,100,000 characters exceed the 1,048,576 bytes of 1 MiB, so the write is refused by the
    // backend itself, without a mock.
    await press('addalert.save');
    expect(await screen.findByTestId('errordialog.message')).toHaveTextContent(/larger than 1 MiB/);
    await gone('nav.progress');
    // The template is written before `onsave` runs, so the failure keeps the alert from being
    // handed back.
    expect(saved).toEqual([]);
    expect((await mine()).filter((d) => d.custom_name === 'Too long')).toEqual([]);

    await press('errordialog.ok');
    await gone('errordialog.ok');
    expect(screen.getByTestId('addalert.name').props.value).toBe('Too long');
    await fireEvent.changeText(screen.getByTestId('addalert.description'), 'Short');
    await press('addalert.preset.3_MONTHS');
    await press('addalert.save');
    await closed(state);
    // One document, not two: the failed attempt left nothing behind.
    expect((await mine()).filter((d) => d.custom_name === 'Too long')).toEqual([
      { id: expect.any(String), owner: 'tess', default_freq: '3_MONTHS', show: true, custom_name: 'Too long', custom_description: 'Short' },
    ]);
    expect(saved.map((s) => s.title)).toEqual(['Too long']);
  });

  it('stays on the template and shows the error when hiding fails', async () => {
    const { state } = await open('2027-03-10');
    await press('addalert.fromlibrary');
    await press('addalert.template.vanishes');
    await app.cloud.documents.delete('alerts/vanishes'); // gone meanwhile, so the update finds nothing
    await press('addalert.detail.delete');
    await press('addalert.delete.confirm');
    expect(await screen.findByTestId('errordialog.message')).toHaveTextContent(/No document to update/);
    await gone('nav.progress');
    await press('errordialog.ok');
    await gone('errordialog.ok');
    // The page changes to the library only after a successful write, so the failed one leaves the
    // template on screen and the sheet open.
    expect(screen.getByTestId('addalert.detail')).toBeTruthy();
    expect(screen.queryByText('Alert deleted!')).toBeNull();
    expect(state.closed).toBe(false);
  });
});
