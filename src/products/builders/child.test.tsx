/*
 * Draws trees of nested line tiles and checks which tiles appear, how they are named, when they
 * carry a number or a bell, and how alert changes travel up to the owner. `product`, `line` and
 * `selection` build the records, and `show` puts the top line into a page that redraws on
 * `doaction`. The tiles change the line objects in place, so the tests compare the screen with the
 * same objects they passed in.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useReducer } from 'react';

import { addalertdialog } from '@/alerts/addalert';
import { showalone } from '@/test/render';
import type { AlertSelection, LineProduct, LoadedLine, ProductRecord } from '@/types/records';

import { ChildBuilder } from './child';

// The bell of a tile and the editor below it both open the sheet through this module, so one mock
// records their openings in order.
jest.mock('@/alerts/addalert', () => ({ addalertdialog: jest.fn(async () => {}) }));
const sheet = jest.mocked(addalertdialog);
// The tests below pick openings by position from the start, such as `calls[0]`, so a call left
// over from another test would shift them.
beforeEach(() => sheet.mockClear());

const PIC = 'https://img.example.com/p.png';

/**
 * `more` is spread last, so a case can replace a default or blank it with an explicit undefined.
 * The default picture matters beyond looks: a tile without a picture url gets no bell.
 */
const product = (sku: string, more: Partial<ProductRecord> = {}): ProductRecord => ({
  sku,
  child_items: [],
  all_short_name: { EN: `${sku} short`, 'ES.ES': `${sku} corto` },
  image: { url: PIC },
  ...more,
});

/**
 * The empty `alerts` list is what lets the bell show. `selected` is left out, so a line has no
 * nested tiles unless a case adds them.
 */
const line = (data: LineProduct, more: Partial<LoadedLine> = {}): LoadedLine => ({
  data,
  alerts: [],
  child_items: [],
  options: null,
  n: '0',
  ...more,
});

/**
 * The default day in 2099 lies after the page's base date and far enough ahead that no past notice
 * joins the card.
 */
const selection = (title: string, date = new Date(2099, 0, 1)): AlertSelection => ({
  frequency: 'CUSTOM',
  type: 'CUSTOM_ALERT',
  updated: true,
  date,
  title,
  description: '',
});

/** Draws the tile as the review page does: its doaction redraws the whole page. */
async function show(data: LoadedLine, { viewonly = false, langcode = 'ES.ES' } = {}) {
  const doaction = jest.fn();
  function Page() {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    return (
      <ChildBuilder
        langcode={langcode}
        data={data}
        viewonly={viewonly}
        rdate="2098-12-01"
        doaction={(changed) => {
          doaction(changed);
          // The tile keeps no state of its own, so an alert pushed into a line would stay off the
          // screen until the page draws again.
          redraw();
        }}
      />
    );
  }
  await showalone(<Page />);
  return doaction;
}

describe('a nested line tile', () => {
  it.each(['190101', '190105', '190110'])('draws nothing of hidden product %s, nor its lines and alerts', async (sku) => {
    // The hidden line has both a nested line and an alert, so the test proves that the tile
    // returns before it reaches either. The visible sibling shows that the rest of the parent's
    // list is still drawn.
    const hidden = line(product(sku), { selected: [line(product('500001'))], alerts: [selection('Hidden alert')] });
    await show(line(product('400001'), { selected: [hidden, line(product('400002'))] }));
    expect(screen.queryByTestId(`child.${sku}`)).toBeNull();
    expect(screen.queryByTestId('child.500001')).toBeNull();
    expect(screen.queryByTestId('alerteditor')).toBeNull();
    expect(screen.getByTestId('child.400002')).toBeTruthy();
  });

  it.each([
    { parent: '190001', numbered: true }, // a booster range
    { parent: '190007', numbered: true },
    { parent: '400001', numbered: false },
  ])('under $parent numbers its lines: $numbered', async ({ parent, numbered }) => {
    // The third member gets an empty image. Its index 2 would make it number 3, but without a
    // picture it shows neither number nor bell under any of the parents.
    const members = ['500001', '500002', '500003'].map((sku, i) => line(product(sku, i === 2 ? { image: {} } : {})));
    await show(line(product(parent), { selected: members }));

    // The member without a picture shows the crossed-out icon in either case.
    expect(screen.getByTestId('child.500003.noimage')).toBeTruthy();
    expect(screen.queryByTestId('child.500003.number')).toBeNull();
    expect(screen.queryByTestId('child.500003.bell')).toBeNull();
    // A missing number becomes null, so one comparison covers both outcomes. Numbers are the index
    // plus one: members 0 and 1 show 1 and 2.
    const numbers = ['500001', '500002'].map((sku) => screen.queryByTestId(`child.${sku}.number`)?.props.children ?? null);
    const bells = ['500001', '500002'].map((sku) => screen.queryByTestId(`child.${sku}.bell`) !== null);
    expect(numbers).toEqual(numbered ? [1, 2] : [null, null]);
    expect(bells).toEqual(numbered ? [false, false] : [true, true]);
    // The parent itself is never drawn by number and keeps its bell.
    expect(screen.queryByTestId(`child.${parent}.number`)).toBeNull();
    expect(screen.getByTestId(`child.${parent}.bell`)).toBeTruthy();
  });

  const variant = product('190001-B2', { parent_sku: '190001', tag: 'Amber', all_short_name: { EN: 'Night drops', 'ES.ES': 'Gotas de noche' } });
  // The tag becomes the title, with the short name below it, only in the first case. The others
  // each break one condition: the parent has a picture, the parent's English name equals the tag,
  // the tag is the text "null", or `parent_sku` is missing.
  it.each([
    { why: 'under a parent without a picture', parent: { image: {} }, data: variant, title: 'Amber', subtitle: 'Gotas de noche' },
    { why: 'under a parent with a picture', parent: {}, data: variant, title: 'Gotas de noche', subtitle: null },
    // The parent's name is compared in English, whatever the catalogue key.
    { why: 'when the parent is named by the tag', parent: { image: {}, all_short_name: { EN: 'Amber', 'ES.ES': 'Ámbar' } }, data: variant, title: 'Gotas de noche', subtitle: null },
    { why: 'when the tag is the text "null"', parent: { image: {} }, data: { ...variant, tag: 'null' }, title: 'Gotas de noche', subtitle: null },
    { why: 'without a parent sku', parent: { image: {} }, data: { ...variant, parent_sku: undefined }, title: 'Gotas de noche', subtitle: null },
  ])('names a variant $why', async ({ parent, data, title, subtitle }) => {
    await show(line(product('190001', parent), { selected: [line(data)] }));
    expect(screen.getByTestId('child.190001-B2.title').props.children).toBe(title);
    expect(screen.queryByTestId('child.190001-B2.subtitle')?.props.children ?? null).toBe(subtitle);
  });

  // The page asks for ES.ES. In the first case the short name exists only in English, and the full
  // name under the asked key wins over it. With no names at all the sku is the last resort.
  it.each([
    { names: { all_short_name: { EN: 'Cream' } as Record<string, string>, all_name: { 'ES.ES': 'Crema hidratante' } }, title: 'Crema hidratante' },
    { names: { all_short_name: undefined, all_name: undefined }, title: '400001' },
  ])('falls back to $title without a short name under the catalogue key', async ({ names, title }) => {
    await show(line(product('400001', names)));
    expect(screen.getByTestId('child.400001.title').props.children).toBe(title);
  });

  it('shows the product of its tag line, and no bell', async () => {
    // The tile keeps the id of the outer product but takes its title from the tag line. The shown
    // line is then not the line passed in, which rules out the bell.
    await show(line(product('400001'), { tag_sku: line(product('400009')) }));
    expect(screen.getByTestId('child.400001.title').props.children).toBe('400009 corto');
    expect(screen.queryByTestId('child.400001.bell')).toBeNull();
  });

  it('reads a bare product record as its own line', async () => {
    const record = product('400001');
    await show(line(product('400000'), { selected: [record as unknown as LoadedLine] }));
    expect(screen.getByTestId('child.400001.title').props.children).toBe('400001 corto');

    await fireEvent.press(screen.getByTestId('child.400001.bell'));
    const added = selection('Call');
    await act(async () => sheet.mock.calls[0]?.[1](added));
    // The record had no `alerts` field, so the tile creates the list on the record itself. Writing
    // to a wrapper object would lose the alert for the owner.
    expect((record as { alerts?: unknown }).alerts).toEqual([added]);
    expect(screen.getByText('Call')).toBeTruthy();
  });
});

describe('the alerts of a nested line', () => {
  it('adds through the bell and gives the bell back once the last alert is removed', async () => {
    const member = line(product('500001'));
    const top = line(product('400001'), { selected: [member] });
    const doaction = await show(top);

    await fireEvent.press(screen.getByTestId('child.500001.bell'));
    const [, onsave, basedate] = sheet.mock.calls[0] ?? [];
    expect(basedate).toBe('2098-12-01');
    const added = selection('Follow up');
    await act(async () => onsave?.(added));
    // The parent writes the reported line back into its `selected` slot; identity shows that the
    // member was neither copied nor replaced.
    expect(top.selected?.[0]).toBe(member);
    expect(member.alerts).toEqual([added]);
    // Each level reports its own line upwards, so the page hears of the top line although the
    // change was made in its member.
    expect(doaction).toHaveBeenLastCalledWith(top);
    expect(screen.queryByTestId('child.500001.bell')).toBeNull();
    const editor = within(screen.getByTestId('child.500001')).getByTestId('alerteditor');
    expect(within(editor).getByText('Follow up')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('alerteditor.card.0'));
    // The second opening came from the alert card, and its fourth argument holds the removal
    // callback. Emptying the list this way removes the editor and lets the bell return.
    await act(async () => sheet.mock.calls[1]?.[3]?.removealerts?.());
    expect(member.alerts).toEqual([]);
    expect(doaction).toHaveBeenCalledTimes(2);
    expect(doaction).toHaveBeenLastCalledWith(top);
    expect(screen.queryByTestId('alerteditor')).toBeNull();
    expect(screen.getByTestId('child.500001.bell')).toBeTruthy();
  });

  it('shows only the tiles when read-only', async () => {
    // The member has an alert and its neighbours above and below have none, so an editable page
    // would draw an editor for the first and bells for the other two. Their absence is therefore
    // due to `viewonly`, which is passed down through the levels.
    const member = line(product('500001'), { alerts: [selection('Follow up')], selected: [line(product('600001'))] });
    await show(line(product('400001'), { selected: [member] }), { viewonly: true, langcode: 'EN' });
    expect(screen.getByTestId('child.500001.title').props.children).toBe('500001 short');
    expect(screen.getByTestId('child.600001')).toBeTruthy();
    expect(screen.queryByTestId('alerteditor')).toBeNull();
    expect(screen.queryByText('Alerts')).toBeNull();
    expect(screen.queryByText('Follow up')).toBeNull();
    expect(screen.queryByText('Add alert')).toBeNull();
    expect(screen.queryByTestId('child.400001.bell')).toBeNull();
    expect(screen.queryByTestId('child.600001.bell')).toBeNull();
  });
});
