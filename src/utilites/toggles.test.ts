// Rendered by react-native-web into the DOM, as the browser build draws them: the states must be
// attributes there, where assistive technology and the browser tests read them.
import { createElement, type ReactElement } from 'react';
import { Pressable } from 'react-native';

import { mount, shown, unmount } from '@/platform/navigation/testdom';

import { CheckBox, CheckRow, ChoiceChip, RadioRow, checkedstate, selectedstate } from './toggles';

// Every case draws under the same testID 't', so the previous tree has to be gone before the next
// `draw` looks it up.
afterEach(() => unmount());

/**
 * Mounts the element and hands back the first node found for 't'. It throws when there is none, so
 * a failed drawing is reported as such and callers get a plain `HTMLElement`.
 */
async function draw(element: ReactElement): Promise<HTMLElement> {
  await mount(element);
  const [found] = shown('t');
  if (!found) throw new Error('nothing drawn');
  return found;
}

const noop = () => undefined;

describe('toggles in the browser', () => {
  // The last two rows spread the state helpers onto a bare `Pressable`, which tests their props
  // apart from the ready-made rows and chips.
  it.each([
    { what: 'a check box', on: true, element: createElement(CheckBox, { testID: 't', status: 'checked' }), role: 'checkbox', attr: 'aria-checked' },
    { what: 'a check box', on: false, element: createElement(CheckBox, { testID: 't', status: 'unchecked' }), role: 'checkbox', attr: 'aria-checked' },
    { what: 'a check row', on: true, element: createElement(CheckRow, { testID: 't', checked: true, onPress: noop, label: 'Add order?' }), role: 'checkbox', attr: 'aria-checked' },
    { what: 'a radio row', on: false, element: createElement(RadioRow, { testID: 't', checked: false, onPress: noop, label: 'English' }), role: 'radio', attr: 'aria-checked' },
    { what: 'a chip', on: true, element: createElement(ChoiceChip, { testID: 't', selected: true, onPress: noop, label: '7 days' }), role: 'button', attr: 'aria-selected' },
    { what: 'a chosen row', on: false, element: createElement(Pressable, { testID: 't', role: 'button', ...selectedstate(false) }), role: 'button', attr: 'aria-selected' },
    { what: 'a hand-made box', on: true, element: createElement(Pressable, { testID: 't', role: 'checkbox', ...checkedstate(true) }), role: 'checkbox', attr: 'aria-checked' },
  ])('$what shows $attr $on', async ({ element, on, role, attr }) => {
    const el = await draw(element);
    expect(el.getAttribute('role')).toBe(role);
    // A DOM attribute is text, so an unchecked state must read 'false'. A missing attribute gives
    // null and fails, which is why the off cases matter too.
    expect(el.getAttribute(attr)).toBe(String(on));
  });

  it('keeps the picture of a row’s state away from assistive technology', async () => {
    const row = await draw(createElement(CheckRow, { testID: 't', checked: true, onPress: noop, label: 'Add order?' }));
    // `querySelectorAll` looks at descendants only: the row's own checkbox role is not counted,
    // and the one match is the mark inside it.
    const inner = [...row.querySelectorAll('[role="checkbox"]')];
    expect(inner).toHaveLength(1);
    // `closest` climbs from the mark to the hidden wrapper. The length check has to come first:
    // without a match `?.` gives undefined, which would pass as not null.
    expect(inner[0]?.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(row.textContent).toContain('Add order?');
  });
});
