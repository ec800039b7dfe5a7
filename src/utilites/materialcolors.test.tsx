/*
 * Renders the picker alone and reads its state through test ids and the accessibility state: which
 * family opens for a given value, which shade is marked, and which colours are handed back. The
 * value passed in stays fixed, so presses show up only in the callback and the open family.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showalone } from '@/test/render';

import { MaterialColorPicker } from './materialcolors';

const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
/**
 * The hex digits of the shades on show, cut from their test ids, in display order.
 */
const shades = () => screen.queryAllByTestId(/^mc\.shade\./).map((e) => String(e.props.testID).slice('mc.shade.'.length));

describe('the Material colour picker', () => {
  it.each([
    { value: 'ff3f51b5', family: 'indigo', marked: '3f51b5' }, // indigo 500, exactly
    { value: '#612466', family: 'purple', marked: null }, // not in the palette: opens near it, nothing marked
    { value: '', family: 'black', marked: null },
  ])('opens on "$value" in the $family family', async ({ value, family, marked }) => {
    await showalone(<MaterialColorPicker testID="mc" value={value} onchange={() => {}} />);
    expect(selected(`mc.family.${family}`)).toBe(true);
    const markedshades = shades().filter((s) => selected(`mc.shade.${s}`));
    expect(markedshades).toEqual(marked ? [marked] : []);
  });

  it('hands back opaque eight-digit colours from the families and their shades', async () => {
    const picked: string[] = [];
    await showalone(<MaterialColorPicker testID="mc" value="" onchange={(c) => picked.push(c)} />);
    await fireEvent.press(screen.getByTestId('mc.family.teal'));
    expect(shades()).toHaveLength(10);
    expect(shades()[0]).toBe('e0f2f1');
    await fireEvent.press(screen.getByTestId('mc.shade.004d40'));
    // Pressing the family already picks its 500 shade; the shade press adds the second entry.
    expect(picked).toEqual(['ff009688', 'ff004d40']);
  });
});
