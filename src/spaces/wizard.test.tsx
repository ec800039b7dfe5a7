/*
 * Drives the create-space wizard on a real navigator, as a user would, with the gallery, the
 * palette, the colour picker and the keyboard height replaced by mocks. Calls to the product API
 * pass through a gate that records each one and can hold its reply, which lets a test choose the
 * order in which answers arrive. Before each test the gate and the mocks are reset, then a list
 * route is rendered and the wizard is pushed over it. Tests find what is on screen by testID and
 * mostly start by pressing the first template to reach the fields.
 */
import { devices } from '@/test/devices';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { L10nProvider } from '@/gen_l10n/app_localizations';
import { nodefetch } from '@/platform/local/testbackend';
import { currentNavigator, Navigator, pageRoute, type BackResult } from '@/platform/navigation';
import { setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend } from '@/platform/prefs';
import { withaccount } from '@/test/harness';
import { press } from '@/test/render';
import type { MaterialColorPickerProps } from '@/utilites/materialcolors';

import { CreateSpace } from './wizard';
import { slugfromname } from './wizard.state';

// Stands in for the picker with one button that reports eight hex digits, alpha first. That form
// is accepted from the picker but refused when typed, so the colour test needs both ways in.
jest.mock('@/utilites/materialcolors', () => {
  // Jest hoists this call above the imports, so the factory has to load react-native itself; the
  // "Mock" prefix is what lets the JSX name it.
  const { Pressable: MockPressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MaterialColorPicker: ({ onchange, testID }: MaterialColorPickerProps) => (
      <MockPressable testID={`${testID}.blue`} onPress={() => onchange('ff2196f3')} />
    ),
  };
});
/**
 * The hoisted factory below may refer to this variable because its name starts with "mock". It is
 * read on each render, so a test can change the height midway.
 */
let mockKeyboard = 0;
jest.mock('@/utilites/keyboard', () => ({ useKeyboardHeight: () => mockKeyboard }));

/**
 * Both are mock functions shared by all the tests, which is why beforeEach resets them.
 */
const picker = devices.pickimage;
const palette = devices.paletteof;
/**
 * The bytes 1, 2, 3 are "AQID" in base64, the text that the preview's data URI is checked against.
 */
const PICTURE = { name: 'logo.png', mimeType: 'image/png', bytes: new Uint8Array([1, 2, 3]) };

// Product API replies can be held back, to answer them in any order.
type Held = { path: string; id: string; release: () => void };
/**
 * Chooses by path which replies are held back; null lets them all through.
 */
let hold: ((path: string) => boolean) | null = null;
/**
 * Replies waiting for release, in the order they came back from the backend.
 */
let held: Held[] = [];
/**
 * Every request under /spaces/, noted before it goes out, so a test can also prove that nothing
 * was asked.
 */
let sent: { path: string; id: string }[] = [];
/**
 * The backend answers at once and only the delivery waits, so a held reply reflects the data at
 * the time of asking. Paths outside /spaces/ go straight through. The id is the body's own id or
 * else the slug of the posted space, and it is the handle that release takes. The hold rule is
 * read after the backend has answered, so it must still be set by then.
 */
const gatedfetch = (async (input: string, init?: RequestInit) => {
  const path = new URL(String(input)).pathname;
  if (!path.startsWith('/spaces/')) return nodefetch(input, init);
  const body = JSON.parse(String(init?.body)) as { id?: string; space?: { slug: string } };
  const id = body.id ?? body.space?.slug ?? '';
  sent.push({ path, id });
  const res = await nodefetch(input, init);
  if (hold?.(path)) await new Promise<void>((release) => held.push({ path, id, release }));
  return res;
}) as unknown as typeof fetch;

/**
 * Delivers one held reply and waits 50 ms inside act, so that the state changes it causes have
 * settled before the test goes on. An id with no held reply throws, rather than letting a test
 * pass without its answer.
 */
const release = async (id: string) => {
  const h = held.find((x) => x.id === id);
  if (!h) throw new Error(`no reply held for ${id}`);
  held = held.filter((x) => x !== h);
  await act(async () => {
    h.release();
    await new Promise((r) => setTimeout(r, 50));
  });
};

/**
 * The seeded space owns the slug "tomada"; that is what makes the availability answer for this
 * text "taken".
 */
const app = withaccount(
  { documents: [{ path: 'spaces/taken', data: { name: 'Otra', slug: 'tomada' } }] },
  { preferences: 'none', cloud: { fetch: gatedfetch } },
);
// Points product API calls at the test backend, through the gated fetch given above.
beforeAll(() => {
  process.env.EXPO_PUBLIC_PRODUCT_API_HOST = app.backend.origin;
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_PRODUCT_API_HOST;
});

// Mocks and gate are reset before the render, so nothing mounted here sees the last test's values.
// The palette rejects by default, so a logo gets no backdrop unless a test supplies a colour.
beforeEach(async () => {
  hold = null;
  held = [];
  sent = [];
  mockKeyboard = 0;
  picker.mockReset();
  palette.mockReset();
  palette.mockRejectedValue(new Error('no palette'));
  setPreferences(await createpreferences(memorybackend()));
  await render(
    <PaperProvider>
      <L10nProvider locale="en">
        <Navigator
          onGenerateRoute={(name) => (name === '/' || name === '/spaces/' ? pageRoute(() => <Text testID="list">list</Text>, { name }) : null)}
        />
      </L10nProvider>
    </PaperProvider>,
  );
  // The wizard goes on top of the list because it refuses to remove itself when it is the
  // navigator's first route.
  await act(() => {
    void currentNavigator().push(pageRoute(() => <CreateSpace />));
  });
  await screen.findByTestId('spaces.wizard.templates');
});
// Lets go of replies a test left waiting, so that no request stays pending after it.
afterEach(() => {
  for (const h of held) h.release();
});

const type = async (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const tostep2 = () => press('spaces.wizard.template1');
/**
 * Uses the query form, which gives null for a missing element where getByTestId would throw.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const routes = () => currentNavigator().routes.length;
/**
 * Runs the system's back action and hands back the navigator's verdict, "refused" when the
 * wizard's guard says no.
 */
const systemback = async () => {
  let result: BackResult | undefined;
  await act(async () => {
    result = currentNavigator().handleBack();
  });
  return result;
};

describe('the steps', () => {
  it('lead on only from the first template and back only by the first bar, keeping the space', async () => {
    // Templates 2 to 4 have no press handler and the second bar is a plain view, so none of these
    // presses may change the step.
    for (const id of ['spaces.wizard.template2', 'spaces.wizard.template3', 'spaces.wizard.template4', 'spaces.wizard.step2']) await press(id);
    expect(shown('spaces.wizard.templates')).toBe(true);

    await tostep2();
    expect(shown('spaces.wizard.details')).toBe(true);
    picker.mockResolvedValue(PICTURE);
    await type('spaces.wizard.name', 'Luz Studio');
    await press('spaces.wizard.addsubtitle');
    await type('spaces.wizard.subtitle.field', 'Maquillaje');
    await press('spaces.wizard.addlogo');
    await press('spaces.wizard.logo.choose');
    await screen.findByTestId('spaces.wizard.logo.thumbnail');

    // Going back unmounts the fields, so what appears after the return can only come from the
    // space kept by the hook.
    await press('spaces.wizard.step1');
    expect(shown('spaces.wizard.details')).toBe(false);
    await tostep2();
    // defaultValue is what the new field was seeded with when it mounted, so it shows that the
    // name was stored and not just left in the input.
    expect(screen.getByTestId('spaces.wizard.name').props.defaultValue).toBe('Luz Studio');
    expect(screen.getByTestId('spaces.wizard.slug').props.value).toBe('luzstudio');
    expect(screen.getByTestId('spaces.wizard.subtitle.field').props.defaultValue).toBe('Maquillaje');
    expect(shown('spaces.wizard.logo.thumbnail')).toBe(true);
    expect(shown('spaces.wizard.addsubtitle') || shown('spaces.wizard.addlogo')).toBe(false);
  });
});

describe('the user name', () => {
  // "Ñoño Beauty" becomes "ñoño beauty", then "ñoñobeauty", then "nonobeauty". The tab and the
  // line break in the fourth row are not removed by the blank rule but by the last one, which
  // drops whatever is outside the allowed characters.
  it.each([
    { name: 'Ñoño Beauty', slug: 'nonobeauty' },
    { name: 'María José', slug: 'marajos' }, // accented letters are dropped
    { name: 'ÀLEX_Beauty-2', slug: 'lex_beauty-2' },
    { name: 'Luz\tStudio\n', slug: 'luzstudio' },
    { name: '   ', slug: '' },
    { name: '💄✨', slug: '' },
  ])('derived from "$name" is "$slug"', ({ name, slug }) => expect(slugfromname(name)).toBe(slug));

  it.each([
    { typed: 'LuzStudio_2', slug: 'LuzStudio_2' }, // upper case stays
    { typed: 'luz studio', slug: '' },
    { typed: 'luz.studio', slug: '' },
    { typed: 'luzé', slug: '' },
  ])('typed as "$typed" stands as "$slug"', async ({ typed, slug }) => {
    await tostep2();
    // Fills the field first, so that an empty result proves the bad edit cleared it and was not
    // merely ignored.
    await type('spaces.wizard.slug', 'before');
    await type('spaces.wizard.slug', typed);
    expect(screen.getByTestId('spaces.wizard.slug').props.value).toBe(slug);
  });

  it('is replaced by the one of the name when the name changes', async () => {
    await tostep2();
    await type('spaces.wizard.slug', 'mine');
    // A slug typed by hand has no priority: each edit of the name writes its own slug over it.
    await type('spaces.wizard.name', 'Luz B');
    expect(screen.getByTestId('spaces.wizard.slug').props.value).toBe('luzb');
  });

  it('is marked taken only by the answer about the text in the field, whatever order the answers come in', async () => {
    await tostep2();
    expect(shown('spaces.wizard.slugtaken')).toBe(false);
    hold = (path) => path === '/spaces/slug_availability';
    await type('spaces.wizard.slug', 'tomad');
    await type('spaces.wizard.slug', 'tomada');
    // Both questions must be waiting before either is answered, otherwise the order below would
    // not be under control.
    await waitFor(() => expect(held.map((h) => h.id)).toEqual(['tomad', 'tomada']));

    await release('tomada'); // taken
    expect(shown('spaces.wizard.slugtaken')).toBe(true);
    await release('tomad'); // free, but no longer the field's text: dropped
    expect(shown('spaces.wizard.slugtaken')).toBe(true);

    // an edit hides the mark until its own answer is in
    await type('spaces.wizard.slug', 'tomadas');
    // The mark needs the last verified text to equal the slug, so the answer about "tomada" says
    // nothing about "tomadas".
    expect(shown('spaces.wizard.slugtaken')).toBe(false);
    await waitFor(() => expect(held).toHaveLength(1));
    await release('tomadas');
    expect(shown('spaces.wizard.slugtaken')).toBe(false);

    // clearing the field asks nothing
    await type('spaces.wizard.slug', '');
    // Gives a delayed request time to show up before the list of sent ids is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sent.map((s) => s.id)).toEqual(['tomad', 'tomada', 'tomadas']);
    expect(shown('spaces.wizard.slugtaken')).toBe(false);
  });
});

describe('a long name', () => {
  it('says its user name is too long instead of asking the server, which would call it taken', async () => {
    await tostep2();
    await type('spaces.wizard.name', 'Beauty Studio by Maria Fernanda Lopez');
    expect(screen.getByTestId('spaces.wizard.slug').props.value).toBe('beautystudiobymariafernandalopez'); // 32 letters
    expect(screen.getByTestId('spaces.wizard.slugproblem')).toHaveTextContent('El nombre de usuario es demasiado largo: como máximo 30 caracteres');
    // Without this wait the empty list below could just mean that the request had not gone out
    // yet.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(shown('spaces.wizard.slugtaken')).toBe(false);
    expect(sent).toEqual([]);

    // thirty letters are fine, and asked about
    await type('spaces.wizard.slug', 'beautystudiobymariafernandalop');
    expect(shown('spaces.wizard.slugproblem')).toBe(false);
    await waitFor(() => expect(sent.map((x) => x.id)).toEqual(['beautystudiobymariafernandalop']));
  });
});

describe('leaving', () => {
  // Neither case counts as something to lose: untouched() looks at the name, subtitle, logo and
  // background, not at the slug.
  it.each([
    { case: 'nothing entered', fill: async () => {} },
    { case: 'only a user name', fill: () => type('spaces.wizard.slug', 'luz') },
  ])('with $case closes at once', async ({ fill }) => {
    await tostep2();
    await fill();
    await press('spaces.wizard.back');
    await waitFor(() => expect(shown('spaces.wizard')).toBe(false));
    expect(shown('spaces.wizard.exit')).toBe(false);
  });

  it('with a name asks first: "No" and a tap outside stay, "Si" leaves', async () => {
    await tostep2();
    await type('spaces.wizard.name', 'Luz');
    await press('spaces.wizard.back');
    await press('spaces.wizard.exit.no');
    await waitFor(() => expect(shown('spaces.wizard.exit')).toBe(false));
    // The guard answers at once, before the dialog has been decided, so the result is "refused"
    // even if the user then says yes.
    expect(await systemback()).toBe('refused'); // the system's back action asks the same
    await press('spaces.wizard.exit.barrier');
    await waitFor(() => expect(shown('spaces.wizard.exit')).toBe(false));
    expect(shown('spaces.wizard')).toBe(true);

    await press('spaces.wizard.back');
    await press('spaces.wizard.exit.yes');
    await waitFor(() => expect(shown('spaces.wizard')).toBe(false));
    // Only the list is left, so both the dialog and the wizard have gone from the stack.
    expect(routes()).toBe(1);
  });
});

describe('creating', () => {
  it('blocks the exit and a second creation until the server answers, then leaves for the list', async () => {
    await tostep2();
    await type('spaces.wizard.name', 'Studio Bloqueo');
    hold = (path) => path === '/spaces/create';
    await press('spaces.wizard.create');
    await waitFor(() => expect(held).toHaveLength(1));
    expect(shown('spaces.wizard.create.busy')).toBe(true);

    // While the reply is held, creating is true: create() returns early and the back guard refuses
    // without opening its dialog.
    await press('spaces.wizard.create');
    await press('spaces.wizard.back');
    expect(await systemback()).toBe('refused');
    expect(shown('spaces.wizard.exit')).toBe(false);
    expect(sent.filter((s) => s.path === '/spaces/create')).toHaveLength(1);
    // the fields stay usable meanwhile, but no picture can be chosen: it would miss its upload
    await type('spaces.wizard.slug', 'bloqueo');
    await press('spaces.wizard.background.toggle');
    expect(screen.getByTestId('spaces.wizard.background.choose')).toBeDisabled();
    await press('spaces.wizard.background.choose');
    expect(picker).not.toHaveBeenCalled();

    // The request carried the slug as it was when the button was pressed, so the reply is found
    // under "studiobloqueo" although the field now says "bloqueo".
    await release('studiobloqueo');
    await waitFor(() => expect(currentNavigator().routes.map((r) => r.name ?? r.testID)).toEqual(['/spaces/', 'spaces.created']));
  });

  it('lets the create button act again after a refusal', async () => {
    await tostep2();
    // The second round is the real check: if the refusal left creating at anything but false, that
    // press would do nothing and no message would appear.
    for (let i = 0; i < 2; i++) {
      await press('spaces.wizard.create');
      expect(screen.getByTestId('spaces.error.message')).toHaveTextContent('El nombre es obligatorio, El nombre de usuario es obligatorio');
      await press('spaces.error.close');
      await waitFor(() => expect(shown('spaces.error')).toBe(false));
    }
    expect(shown('spaces.wizard.create.busy')).toBe(false);
  });
});

describe('the subtitle and the logo', () => {
  it('show in the preview while their boxes are open, and closing a box clears it', async () => {
    await tostep2();
    await press('spaces.wizard.addsubtitle');
    await type('spaces.wizard.subtitle.field', 'Maquillaje');
    expect(screen.getByTestId('spaces.wizard.preview.subtitle')).toHaveTextContent('Maquillaje');
    await press('spaces.wizard.subtitle.close');
    expect(shown('spaces.wizard.preview.subtitle')).toBe(false);
    await press('spaces.wizard.addsubtitle');
    // Closing the box emptied the stored subtitle, so the reopened field starts blank.
    expect(screen.getByTestId('spaces.wizard.subtitle.field').props.defaultValue).toBe('');

    await press('spaces.wizard.addlogo');
    expect(shown('spaces.wizard.logo.thumbnail')).toBe(false);
    // A null pick returns before anything is stored, so the logo stays empty.
    picker.mockResolvedValueOnce(null); // cancelled
    await press('spaces.wizard.logo.choose');
    expect(shown('spaces.wizard.logo.thumbnail')).toBe(false);
    picker.mockResolvedValueOnce(PICTURE);
    await press('spaces.wizard.logo.choose');
    await screen.findByTestId('spaces.wizard.logo.thumbnail');
    expect(screen.getByTestId('spaces.wizard.preview.logo').props.source).toEqual({ uri: 'data:image/png;base64,AQID' });
    // With a logo set, the preview card shows it in place of the name.
    expect(shown('spaces.wizard.preview.name')).toBe(false);

    await press('spaces.wizard.logo.close');
    expect(shown('spaces.wizard.preview.logo')).toBe(false);
    await press('spaces.wizard.addlogo');
    expect(shown('spaces.wizard.logo.thumbnail')).toBe(false);
  });

  // Black calls for white text, here at 0.459 opacity, and that colour becomes the backdrop. In
  // the second row the default rejection stands and the style has no background colour.
  it.each([
    { case: 'a dark dominant colour', dominant: 'ff000000', backdrop: 'rgba(255, 255, 255, 0.459)' },
    { case: 'no palette', dominant: null, backdrop: undefined },
  ])('sets the logo thumbnail over the legible text colour of $case', async ({ dominant, backdrop }) => {
    if (dominant) palette.mockResolvedValue({ dominant: { argb: dominant, population: 9 }, muted: null, vibrant: null, darkMuted: null, darkVibrant: null, lightMuted: null, lightVibrant: null });
    await tostep2();
    await press('spaces.wizard.addlogo');
    picker.mockResolvedValueOnce(PICTURE);
    await press('spaces.wizard.logo.choose');
    // A picture from the gallery is read back from the device, so the palette gets bytes and a
    // type, not a URI.
    await waitFor(() => expect(palette).toHaveBeenCalledWith({ bytes: PICTURE.bytes, mimeType: 'image/png' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(StyleSheet.flatten(screen.getByTestId('spaces.wizard.logo.thumbnail').props.style).backgroundColor).toBe(backdrop);
  });
});

describe('the background', () => {
  it('shows a picture and its designs only while the picture is chosen, keeping both across the switch', async () => {
    await tostep2();
    expect(screen.getByTestId('spaces.wizard.background.toggle')).toHaveTextContent('Usar imagen');
    expect(screen.getByTestId('spaces.wizard.background.color')).toHaveTextContent('#612466');
    await press('spaces.wizard.background.toggle');
    expect(screen.getByTestId('spaces.wizard.background.toggle')).toHaveTextContent('Usar color');
    expect(shown('spaces.wizard.design')).toBe(false); // no picture yet

    picker.mockResolvedValueOnce(PICTURE);
    await press('spaces.wizard.background.choose');
    await screen.findByTestId('spaces.wizard.background.strip');
    // Design 2 is marked without having been pressed, and the gradient belongs to it.
    expect(screen.getByTestId('spaces.wizard.design.2')).toBeSelected();
    expect(screen.getByTestId('spaces.wizard.design.1')).not.toBeSelected();
    expect(shown('spaces.wizard.preview.background.gradient')).toBe(true);
    await press('spaces.wizard.design.1');
    expect(screen.getByTestId('spaces.wizard.design.1')).toBeSelected();
    expect(shown('spaces.wizard.preview.background.gradient')).toBe(false);

    // The toggle changes only which kind is shown; the picture and the chosen design are still
    // there on the way back.
    await press('spaces.wizard.background.toggle');
    expect(shown('spaces.wizard.background.strip') || shown('spaces.wizard.design')).toBe(false);
    expect(shown('spaces.wizard.preview.background.color')).toBe(true);
    await press('spaces.wizard.background.toggle');
    expect(shown('spaces.wizard.background.strip')).toBe(true);
    expect(screen.getByTestId('spaces.wizard.design.1')).toBeSelected();
  });

  it('takes a colour from the picker, and three or six typed digits, but not eight typed ones', async () => {
    await tostep2();
    await press('spaces.wizard.background.color');
    expect(screen.getByTestId('spaces.wizard.colour.field').props.value).toBe('612466');
    await press('spaces.wizard.colour.picker.blue');
    expect(screen.getByTestId('spaces.wizard.colour.field').props.value).toBe('ff2196f3');
    expect(screen.getByTestId('spaces.wizard.background.color')).toHaveTextContent('#ff2196f3');
    // "ff2196f3" reads as alpha ff, red 21 (33), green 96 (150) and blue f3 (243).
    expect(StyleSheet.flatten(screen.getByTestId('spaces.wizard.colour.swatch').props.style).backgroundColor).toBe('rgba(33, 150, 243, 1)');

    // The rows build on each other: a refused text stays in the field while the row keeps the last
    // accepted colour. Eight digits leave the picker's "#ff2196f3", and five digits leave
    // "#00FF00".
    for (const [typed, row] of [
      ['ff112233', '#ff2196f3'],
      ['#abc', '#abc'],
      ['00FF00', '#00FF00'],
      ['00FF0', '#00FF00'],
    ] as const) {
      await type('spaces.wizard.colour.field', typed);
      expect(screen.getByTestId('spaces.wizard.colour.field').props.value).toBe(typed);
      expect(screen.getByTestId('spaces.wizard.background.color')).toHaveTextContent(row);
    }
    expect(StyleSheet.flatten(screen.getByTestId('spaces.wizard.preview.background.color').props.style).backgroundColor).toBe('rgba(0, 255, 0, 1)');
    await press('spaces.wizard.colour.close');
    await waitFor(() => expect(shown('spaces.wizard.colour')).toBe(false));

    // Set before the dialog opens, so that it renders as with the keyboard up: the picker gives
    // way, the swatch and the close button stay.
    mockKeyboard = 300;
    await press('spaces.wizard.background.color');
    // The field starts from the stored colour, not from the refused "00FF0" that was last typed.
    expect(screen.getByTestId('spaces.wizard.colour.field').props.value).toBe('00FF00');
    expect(shown('spaces.wizard.colour.picker.blue')).toBe(false);
    expect(shown('spaces.wizard.colour.swatch') && shown('spaces.wizard.colour.close')).toBe(true);
  });
});
