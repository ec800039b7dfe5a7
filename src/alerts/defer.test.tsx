/*
 * Drives the defer sheet through the rendered app and checks what a deferral leaves behind in the
 * store and in memory. Each test stores its alerts first, wraps them into a group shaped like the
 * loader's, opens the detail sheet and then the defer sheet over it, and presses its way through.
 * Afterwards it reads the documents back and compares them with the ones it stored. Expected days
 * are counted from today's date, so nothing depends on the day the tests run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Timestamp } from '@/platform/cloud/timestamp';
import { currentNavigator } from '@/platform/navigation';
import { withaccount } from '@/test/harness';
import { daytext as ymd } from '@/test/days';
import { gone, pickday, press, showapp } from '@/test/render';
import type { AlertDoc, AlertEntry, CustomerDoc, OrderDoc } from '@/types/records';

import { openalertdetail } from './detail';

const STAMP = new Date('2025-03-01T10:00:00Z');

const customer: CustomerDoc = { name: 'Carla', last_fetch: Timestamp.fromDate(STAMP) };
const order: OrderDoc = { items: [], date: '2025-03-01', rdate: '2025-03-01', notes: '' };

const app = withaccount({}, { preferences: 'once' });

/**
 * Local midnight that many days from today. Counting in calendar fields lets the Date constructor
 * carry over month ends (31 January plus 1 gives 1 February), and a clock change cannot shift the
 * day as adding 24-hour spans could.
 */
const ahead = (days: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
};

/**
 * Counts on across the tests and is never reset, so no two stored alerts share an id.
 */
let serial = 0;
/** Stores a re-order alert and hands back its document and its id. */
async function storealert(fields: Partial<AlertDoc> = {}): Promise<{ id: string; doc: AlertDoc }> {
  const id = `d${++serial}`;
  // `fields` is spread last, so an override wins; an overridden `alert_info` replaces the whole
  // object. The default due day, 2025-04-01, is what later expectations look for as `prev_date`.
  const doc: AlertDoc = {
    type: 'ORDER_ALERT',
    active_date: '2025-04-01',
    read: false,
    completed: false,
    date_history: [],
    last_update: Timestamp.fromDate(STAMP),
    limit_date: '2025-06-01',
    alert_info: { type: 'REPOSITION', customer: 'c1', order: 'o1', item_index: 0, item_sku: 'serum', sub_sku: null, choosed_sku: null, title: 'Re-order' },
    ...fields,
  };
  await app.cloud.documents.set(`users/ana/notifications/${id}`, doc);
  return { id, doc };
}

const stored = async (id: string) => (await app.cloud.documents.get(`users/ana/notifications/${id}`)).data() as AlertDoc | undefined;

/** The alert map as the loader hands it out: the head is the first of its own `datas`. */
function group(members: { id: string; doc: AlertDoc }[]): AlertEntry {
  // Each entry is a copy with its own history array, so a deferral that changes the entries leaves
  // `doc` as it was stored, and the tests can compare against it.
  const entries: AlertEntry[] = members.map(({ id, doc }) => ({ ...doc, id, last_update: '2025-03-01 10:00:00.000', date_history: [...doc.date_history] }));
  // Needs at least one member: with an empty list the head is undefined and the next assignment
  // throws.
  const head = entries[0] as AlertEntry;
  head.datas = entries;
  return head;
}

/** Opens the detail sheet (with everything at hand) and its defer sheet. */
async function opendefer(alert: AlertEntry) {
  await showapp();
  // Handed back while still empty; the callback fills this same array later, so tests look at it
  // after confirming or cancelling.
  const changed: AlertEntry[] = [];
  await act(async () => {
    // Not awaited, so the helper can go on to press the defer button while the sheet is open.
    void openalertdetail({
      data: alert,
      customerdoc: customer,
      orderdoc: order,
      productitems: [],
      onrefresh: () => {},
      onalertchanged: async (a) => {
        changed.push(a);
      },
    });
  });
  await fireEvent.press(await screen.findByTestId('alertdetail.defer'));
  await screen.findByTestId('defer');
  return changed;
}

/**
 * The ids of the selected chips without their prefix. Because it is a list, comparing it with one
 * id also proves that no second chip is selected.
 */
const selectedchips = () =>
  screen
    .getAllByTestId(/^defer\.chip\./)
    .filter((c) => c.props.accessibilityState?.selected === true)
    .map((c) => String(c.props.testID).replace('defer.chip.', ''));
const stack = () => currentNavigator().routes.map((r) => r.testID);

describe('deferring a group', () => {
  it('writes only the three fields of each member, keeps each history, and closes all three layers', async () => {
    const first = await storealert({ date_history: [{ prev_date: '2025-02-01' }] });
    const second = await storealert({ active_date: '2025-04-01', completed: true }); // a completed member comes back
    const third = await storealert({ active_date: '2025-03-28' });
    const alert = group([first, second, third]);
    const changed = await opendefer(alert);

    // Opens on tomorrow.
    expect(selectedchips()).toEqual(['1_DAYS']);
    const tomorrow = ahead(1);
    expect(screen.getByTestId('defer.date.text').props.value).toBe(
      new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long', day: 'numeric' }).format(tomorrow),
    );
    await press('defer.confirm');
    await gone('alertdetail');
    // One route without a testID is left: the base screen, with the sheets above it removed.
    expect(stack()).toEqual([undefined]);

    const day = ymd(tomorrow);
    // Comparing the whole document shows that the other fields, such as `limit_date`, were not
    // touched. The day the alert was due until now, 2025-04-01, goes after the older history
    // entry.
    expect(await stored(first.id)).toEqual({ ...first.doc, active_date: day, completed: false, date_history: [{ prev_date: '2025-02-01' }, { prev_date: '2025-04-01' }] });
    expect(await stored(second.id)).toEqual({ ...second.doc, active_date: day, completed: false, date_history: [{ prev_date: '2025-04-01' }] });
    // Its history gets its own former day, 2025-03-28, not the head's.
    expect(await stored(third.id)).toEqual({ ...third.doc, active_date: day, completed: false, date_history: [{ prev_date: '2025-03-28' }] });

    // The sheet's own map, itself a member, gained exactly one entry, and was handed back.
    expect(changed).toEqual([alert]);
    expect(alert.active_date).toBe(day);
    expect(alert.date_history).toEqual([{ prev_date: '2025-02-01' }, { prev_date: '2025-04-01' }]);
    expect(alert.datas?.map((m) => m.active_date)).toEqual([day, day, day]);
  });

  it('adds a second history entry with the day of the first deferral on a fresh load', async () => {
    const one = await storealert();
    await opendefer(group([one]));
    await press('defer.confirm');
    await gone('alertdetail');
    const firstday = ymd(ahead(1));

    // Built from the stored document rather than the entry in memory, so the second deferral
    // starts from the history that was really written.
    const reloaded = { id: one.id, doc: (await stored(one.id)) as AlertDoc };
    await opendefer(group([reloaded]));
    await press('defer.chip.5_DAYS');
    await press('defer.confirm');
    await gone('alertdetail');
    // `toMatchObject` still requires arrays of equal length, so the history holds exactly these
    // two entries, oldest first.
    expect(await stored(one.id)).toMatchObject({ active_date: ymd(ahead(5)), date_history: [{ prev_date: '2025-04-01' }, { prev_date: firstday }] });
  });
});

describe('choosing the day', () => {
  it.each([
    { days: 7, chip: '7_DAYS' },
    { days: 10, chip: 'CUSTOM' }, // no preset falls on it
  ])('a day picked $days days ahead selects $chip and is the day written', async ({ days, chip }) => {
    const one = await storealert();
    await opendefer(group([one]));
    await pickday('defer.date', ahead(days));
    expect(selectedchips()).toEqual([chip]);
    await press('defer.confirm');
    await gone('alertdetail');
    expect((await stored(one.id))?.active_date).toBe(ymd(ahead(days)));
  });

  it('keeps the chip of twelve months choosable by tapping, beyond what the field offers', async () => {
    const one = await storealert();
    await opendefer(group([one]));
    await press('defer.chip.12_MONTHS');
    expect(selectedchips()).toEqual(['12_MONTHS']);
    await press('defer.confirm');
    await gone('alertdetail');
    const now = new Date();
    // Day 0 of the following month is the last day of the target month. From 29 February 2028 this
    // gives 28, so the expected day is 28 February 2029; without the cap the Date would roll over
    // to 1 March.
    const last = new Date(now.getFullYear() + 1, now.getMonth() + 1, 0).getDate();
    expect((await stored(one.id))?.active_date).toBe(ymd(new Date(now.getFullYear() + 1, now.getMonth(), Math.min(now.getDate(), last))));
  });

  it('leaves the previous choice when the custom dialog closes without a day, and takes a day picked in it', async () => {
    const one = await storealert();
    await opendefer(group([one]));
    await press('defer.chip.5_DAYS');
    await press('defer.chip.CUSTOM');
    await screen.findByTestId('defer.custom.date');
    await press('defer.custom.close');
    await gone('defer.custom.date');
    expect(selectedchips()).toEqual(['5_DAYS']);

    await press('defer.chip.CUSTOM');
    await pickday('defer.custom.date', ahead(15));
    // A day picked in the custom dialog that falls on a preset selects that preset, not CUSTOM.
    expect(selectedchips()).toEqual(['15_DAYS']);
    await press('defer.custom.close');
    await press('defer.confirm');
    await gone('alertdetail');
    expect((await stored(one.id))?.active_date).toBe(ymd(ahead(15)));
  });

  it('cancels without writing and leaves the detail sheet open', async () => {
    const one = await storealert();
    const changed = await opendefer(group([one]));
    await press('defer.cancel');
    await gone('defer');
    expect(screen.getByTestId('alertdetail')).toBeTruthy();
    expect(await stored(one.id)).toEqual(one.doc);
    expect(changed).toEqual([]);
  });
});

describe('a failed write', () => {
  it('closes the progress dialog, shows the failure and keeps memory as stored', async () => {
    const first = await storealert();
    const missing = { id: 'never-stored', doc: first.doc }; // its update cannot succeed
    // The order matters: the stored member comes first, so its write lands before the second one
    // fails.
    const alert = group([first, missing]);
    const changed = await opendefer(alert);
    await press('defer.confirm');

    expect(await screen.findByTestId('errordialog.message')).toBeTruthy();
    await gone('nav.progress');
    // The defer sheet is still open with its confirm button, so the user can try again.
    expect(within(screen.getByTestId('defer')).getByTestId('defer.confirm')).toBeTruthy();
    expect(changed).toEqual([]);
    const day = ymd(ahead(1));
    // The write that succeeded is not rolled back.
    expect((await stored(first.id))?.active_date).toBe(day);
    // The member that was written changed in memory, the other did not.
    expect(alert.datas?.map((m) => m.active_date)).toEqual([day, '2025-04-01']);
    // The history in memory gains its entry only after the write, so the failed member's stays
    // empty.
    expect(alert.datas?.[1]?.date_history).toEqual([]);
  });
});
