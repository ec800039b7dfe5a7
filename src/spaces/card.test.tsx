/*
 * Renders the space card alone from small stored documents and checks what ends up on screen: the
 * background chosen, the gradient over it, the ink, and the logo, texts and arrow column. `space`
 * builds the document, `draw` renders it, and `style` reads a part's flattened style by its test
 * id. `screen` follows the latest render, so a test must draw before it reads.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { keeplocalfile } from '@/platform/device/localfiles';
import { showalone } from '@/test/render';
import { newspace, type StoredSpaceDoc } from '@/types/spaces';

import { SpaceHomeWidget } from './card';

const URL = 'https://cdn.example/bg.png';
/**
 * The brand settings come from `brand` alone: a `brand_settings` inside `over` is replaced whole.
 * With no switch, no colour and no picture, the plain document falls back to the default colour.
 */
const space = (over: StoredSpaceDoc = {}, brand: StoredSpaceDoc['brand_settings'] = {}): StoredSpaceDoc => ({
  name: 'Luz Studio',
  ...over,
  brand_settings: { background_color: '', background_image: '', design: '2', logo: '', subtitle: '', ...brand },
});

/**
 * The card hands arrays of styles to several parts, so they are flattened before one property is
 * compared.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Leaving the override out or passing null comes to the same: the space's own design counts.
 */
const draw = (s: StoredSpaceDoc, designOverride?: string | null, listMode = false) =>
  showalone(<SpaceHomeWidget space={s} listMode={listMode} designOverride={designOverride} />);

describe('the background', () => {
  // Ink is black only above a luminance of 0.5: eeeeee has about 0.85, the default 612466 less
  // than 0.5. In the last row the switch rules the picture out and the empty colour then becomes
  // that default.
  it.each([
    { case: 'nothing chosen', s: space(), colour: 'rgba(97, 36, 102, 1)', ink: 'white' },
    { case: 'white', s: space({}, { background_color: 'ffffff' }), colour: 'rgba(255, 255, 255, 1)', ink: 'black' },
    { case: 'opaque black in eight digits', s: space({}, { background_color: 'ff000000' }), colour: 'rgba(0, 0, 0, 1)', ink: 'white' },
    { case: 'three light digits', s: space({}, { background_color: 'eee' }), colour: 'rgba(238, 238, 238, 1)', ink: 'black' },
    {
      case: 'no switch, a colour and a picture',
      s: space({}, { background_color: 'ffffff', background_image: URL }),
      colour: 'rgba(255, 255, 255, 1)',
      ink: 'black',
    },
    {
      case: 'the switch on colour, with a picture',
      s: space({ switch_background: 'color' }, { background_image: URL }),
      colour: 'rgba(97, 36, 102, 1)',
      ink: 'white',
    },
  ])('is a colour with $case', async ({ s, colour, ink }) => {
    await draw(s);
    expect(style('space.card.background.color').backgroundColor).toBe(colour);
    expect(screen.queryByTestId('space.card.background.image')).toBeNull();
    expect(style('space.card.name').color).toBe(ink);
  });

  // On a colour card ffffff would give black ink, so white text in the second row shows that the
  // stored colour has no say once the picture is drawn.
  it.each([
    { case: 'no switch and no colour', s: space({}, { background_image: URL }) },
    { case: 'the switch on picture, over a light colour', s: space({ switch_background: 'image' }, { background_color: 'ffffff', background_image: URL }) },
  ])('is the picture with $case, under white text', async ({ s }) => {
    await draw(s);
    expect(screen.getByTestId('space.card.background.image').props.source).toEqual({ uri: URL });
    expect(screen.queryByTestId('space.card.background.color')).toBeNull();
    expect(style('space.card.name').color).toBe('white');
  });

  it('shows a picture still on the device from its local file', async () => {
    // Three bytes are 24 bits, exactly four base64 characters without padding, so the whole data
    // address can be written out below.
    const path = keeplocalfile({ name: 'bg.png', mimeType: 'image/png', bytes: new Uint8Array([1, 2, 3]) });
    await draw(space({ switch_background: 'image' }, { background_image: path }));
    expect(screen.getByTestId('space.card.background.image').props.source).toEqual({ uri: 'data:image/png;base64,AQID' });
  });

  // A null override lets the stored design through. Otherwise the override wins both ways: it
  // takes the gradient from design 2 and gives it to design 1.
  it.each([
    { design: '2', override: null, gradient: true },
    { design: '1', override: null, gradient: false },
    { design: '3', override: null, gradient: false },
    { design: '2', override: '1', gradient: false },
    { design: '1', override: '2', gradient: true },
  ])('draws the gradient for design $design with override $override: $gradient', async ({ design, override, gradient }) => {
    await draw(space({ switch_background: 'image' }, { background_image: URL, design }), override);
    expect(screen.queryByTestId('space.card.background.gradient') !== null).toBe(gradient);
  });

  it('draws no gradient on a colour, whatever the design', async () => {
    await draw(space({ switch_background: 'color' }, { design: '2' }));
    expect(screen.queryByTestId('space.card.background.gradient')).toBeNull();
  });
});

describe('the content', () => {
  it.each([
    { subtitle: '', height: 70 },
    { subtitle: 'Maquillaje', height: 50 },
  ])('shows the logo instead of the name, $height high with subtitle "$subtitle"', async ({ subtitle, height }) => {
    await draw(space({}, { logo: URL, subtitle }));
    expect(screen.queryByTestId('space.card.name')).toBeNull();
    // The height is set before the picture has loaded; only the width waits for its proportions.
    expect(style('space.card.logo').height).toBe(height);
    expect(screen.queryByTestId('space.card.subtitle') !== null).toBe(subtitle !== '');
  });

  it('shows runs of line breaks in the name and subtitle as one', async () => {
    // Blank and break, tab and break, two blanks and break: the three match as one run and leave a
    // single break. The children are compared directly because toHaveTextContent would itself fold
    // the white space.
    await draw(space({ name: 'Luz \n\t\n  \nStudio' }, { subtitle: 'a\n\nb' }));
    expect(screen.getByTestId('space.card.name').props.children).toBe('Luz\nStudio');
    expect(screen.getByTestId('space.card.subtitle').props.children).toBe('a\nb');
  });

  it('draws a new space with the defaults it starts with', async () => {
    await draw(newspace());
    expect(style('space.card.background.color').backgroundColor).toBe('rgba(97, 36, 102, 1)');
  });

  it('has the arrow column in the list only, and its arrow goes nowhere', async () => {
    await draw(space(), null, true);
    // The arrow's handler is empty, so the press must leave the same card on screen.
    await fireEvent.press(screen.getByTestId('space.card.arrow'));
    expect(screen.getByTestId('space.card.name')).toHaveTextContent('Luz Studio');
    await draw(space(), null, false);
    expect(screen.queryByTestId('space.card.arrow')).toBeNull();
  });
});
