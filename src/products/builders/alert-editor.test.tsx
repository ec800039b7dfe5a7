/*
 * Draws the editor with the alert sheet mocked, then checks what the cards show, what the sheet is
 * opened with and what its callbacks do to the line. A test draws a line through `show`, presses a
 * card or the add button, and reads the recorded opening through `lastsheet`. Running the captured
 * callbacks plays the part of the user's choice in the sheet. The test and the editor hold the
 * same line object, so changes are read straight from its `alerts`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { addalertdialog } from '@/alerts/addalert';
import { showalone } from '@/test/render';
import type { AlertSelection, DraftAlert, LineAlert } from '@/types/records';

import { AlertEditorBuilder } from './alert-editor';

// Jest hoists this call above the imports, so the editor receives the mocked function too. Nothing
// is drawn for the sheet, and its callbacks run only when a test calls them.
jest.mock('@/alerts/addalert', () => ({ addalertdialog: jest.fn(async () => {}) }));
const sheet = jest.mocked(addalertdialog);
// Forgets the recorded calls but keeps the async implementation. Without it `lastsheet` could
// return an opening left over from an earlier test instead of throwing.
beforeEach(() => sheet.mockClear());

const draft = (type: string, frequency: string, title: string): DraftAlert => ({
  type,
  frequency,
  updated: false,
  // Stale on purpose: a draft that follows the base date ignores its own date.
  date: new Date(2001, 0, 1),
  alert_info: { all_title: { EN: title, FR: `${title} (fr)` }, all_descriptions: { EN: `${title} text`, FR: `${title} texte` } },
});

/**
 * Carries its own title and description and no `alert_info`, so a card that looked for template
 * texts here would come out empty.
 */
const picked = (date: Date, title: string): AlertSelection => ({
  frequency: 'CUSTOM',
  type: 'CUSTOM_ALERT',
  updated: true,
  date,
  title,
  description: `${title} text`,
});

async function show(line: { alerts: LineAlert[] }, basedate: string, onlinechanged = jest.fn(), locale = 'en') {
  await showalone(<AlertEditorBuilder data={line} onlinechanged={onlinechanged} viewonly={false} basedate={basedate} />, locale);
  return onlinechanged;
}

/** The sheet's last opening: its save and removal callbacks, base date and options. */
function lastsheet() {
  const call = sheet.mock.calls.at(-1);
  if (!call) throw new Error('the sheet was not opened');
  // The skipped first argument is the null the editor passes. `options` is undefined when the add
  // button opened the sheet, as that call has three arguments.
  const [, onsave, basedate, options] = call;
  return { onsave, basedate, options };
}

describe('an alert card', () => {
  // Months are zero-based, so `new Date(2027, 1, 15)` is 15 February. Three months after 30
  // November has no 30th to land on and falls back to the last day of February: the 28th in 2027,
  // the 29th in 2028. From 31 January the seven-day preset gives 7 February, while 10 February
  // matches no preset and yields "CUSTOM".
  it.each([
    {
      name: 'a first follow-up after 31 January',
      alert: draft('FIRSTALERT', '15_DAYS', 'First follow-up'),
      title: 'First follow-up',
      description: 'First follow-up text',
      basedate: '2027-01-31',
      shown: 'Scheduled date: February 15, 2027',
      preset: '15_DAYS',
      due: new Date(2027, 1, 15),
    },
    {
      name: 'a repurchase three months after 30 November',
      alert: draft('REPOSITION', '3_MONTHS', 'Repurchase'),
      title: 'Repurchase',
      description: 'Repurchase text',
      basedate: '2026-11-30',
      shown: 'Scheduled date: February 28, 2027',
      preset: '3_MONTHS',
      due: new Date(2027, 1, 28),
    },
    {
      name: 'the same repurchase before a leap day',
      alert: draft('REPOSITION', '3_MONTHS', 'Repurchase'),
      title: 'Repurchase',
      description: 'Repurchase text',
      basedate: '2027-11-30',
      shown: 'Scheduled date: February 29, 2028',
      preset: '3_MONTHS',
      due: new Date(2028, 1, 29),
    },
    {
      // Picked by hand, yet on the day of the seven-day preset.
      name: 'a picked day that is a preset day',
      alert: picked(new Date(2027, 1, 7), 'Call back'),
      title: 'Call back',
      description: 'Call back text',
      basedate: '2027-01-31',
      shown: 'Scheduled date: February 7, 2027',
      preset: '7_DAYS',
      due: new Date(2027, 1, 7),
    },
    {
      name: 'a picked day that no preset falls on',
      alert: picked(new Date(2027, 1, 10), 'Call back'),
      title: 'Call back',
      description: 'Call back text',
      basedate: '2027-01-31',
      shown: 'Scheduled date: February 10, 2027',
      preset: 'CUSTOM',
      due: new Date(2027, 1, 10),
    },
  ])('shows $name and opens the sheet on its preset', async ({ alert, title, description, basedate, shown, preset, due }) => {
    await show({ alerts: [alert] }, basedate);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();

    await fireEvent.press(screen.getByTestId('alerteditor.card.0'));
    const opened = lastsheet();
    expect(opened.basedate).toBe(basedate);
    // `presetof` compares milliseconds, and the expected days are local midnights. A base date
    // read in another time zone would break both the date and the preset.
    expect(opened.options?.initialdata).toEqual({ selectedvalue: { value: preset, date: due }, data: { title, subtitle: description } });
  });

  it('reads template texts and writes the date in the UI language', async () => {
    // The mock is spelled out only to reach the fourth parameter. The locale "fr" has to lead to
    // the FR keys of the template texts.
    await show({ alerts: [draft('REPOSITION', '3_MONTHS', 'Repurchase')] }, '2026-11-30', jest.fn(), 'fr');
    expect(screen.getByText('Repurchase (fr)')).toBeTruthy();
    expect(screen.getByText('Repurchase texte')).toBeTruthy();
    expect(screen.getByText('Date prévue\u00a0: 28 février 2027')).toBeTruthy();
  });
});

describe('editing the alerts', () => {
  it('drops the past notice once the sheet hands back a later day, without telling the owner', async () => {
    const line = { alerts: [picked(new Date(2020, 2, 1), 'Old call')] };
    const changed = await show(line, '2020-02-01');
    expect(screen.getByTestId('alerteditor.card.0.past').props.children).toBe(
      'This alert will not be sent as it has a date prior to the current one',
    );

    await fireEvent.press(screen.getByTestId('alerteditor.card.0'));
    const later = picked(new Date(2099, 2, 1), 'New call');
    // The callback redraws the editor outside any press event, so it has to run inside `act` for
    // the new card to be on screen afterwards.
    await act(async () => lastsheet().onsave(later));
    expect(line.alerts).toEqual([later]);
    expect(screen.queryByTestId('alerteditor.card.0.past')).toBeNull();
    expect(screen.getByText('New call')).toBeTruthy();
    // A replaced alert sits in the owner's own list already; `onlinechanged` is kept for additions
    // and removals.
    expect(changed).not.toHaveBeenCalled();
  });

  it('removes the tapped alert and tells the owner', async () => {
    const first = picked(new Date(2099, 0, 1), 'First');
    const second = picked(new Date(2099, 0, 2), 'Second');
    const line = { alerts: [first, second] };
    const changed = await show(line, '2098-12-01');

    await fireEvent.press(screen.getByTestId('alerteditor.card.0'));
    await act(async () => lastsheet().options?.removealerts?.());
    expect(line.alerts).toEqual([second]);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledWith(line);
    expect(screen.queryByText('First')).toBeNull();
    // The splice moves the second alert from index 1 to 0, so it is the last card's id that
    // disappears, not the tapped one's.
    expect(screen.queryByTestId('alerteditor.card.1')).toBeNull();
  });

  it('appends what the add sheet hands back and tells the owner', async () => {
    const line = { alerts: [picked(new Date(2099, 0, 1), 'First')] };
    const changed = await show(line, '2098-12-01');

    await fireEvent.press(screen.getByTestId('alerteditor.add'));
    const opened = lastsheet();
    expect(opened.basedate).toBe('2098-12-01');
    expect(opened.options).toBeUndefined();
    const added = picked(new Date(2099, 5, 1), 'Added');
    await act(async () => opened.onsave(added));
    // Checks identity, not equality: the very object handed back by the sheet is in the list,
    // which later lookups with `indexOf` rely on.
    expect(line.alerts[1]).toBe(added);
    expect(changed).toHaveBeenCalledWith(line);
    expect(screen.getByTestId('alerteditor.card.1')).toBeTruthy();
    expect(screen.getByText('Added')).toBeTruthy();
  });
});
