/*
 * Renders the comparator screen over a seeded local backend and works it as a person would: taking
 * a photo, walking from product to tone to picture, swapping, zooming and saving. The picture
 * module is replaced so that bytes, addresses and image sources are readable texts, and an
 * assertion on a source shows which picture reached which pane. The device services are fakes
 * whose answers a test queues before the press that asks for them. Those fakes, the list of
 * fetched addresses, the current firm and the window size outlive a single test, so beforeEach
 * puts them back first.
 */
import { devices } from '@/test/devices';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { L10nProvider } from '@/gen_l10n/app_localizations';
import { SEED, startbackend } from '@/platform/local/testbackend';
import { currentNavigator, pageRoute } from '@/platform/navigation';
import { withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import type { FirmContext } from '@/types/records';
import { company, CompanyUpdate } from '@/utilites/blocs';

import { FoundationToneMatch } from './foundationtonematch';

// Bytes are texts here: "bad…" is no picture, a download's bytes are its address.
const enc = (t: string) => new TextEncoder().encode(t);
/**
 * Undoes `enc`, so the fakes and the assertions can read the text back out of the bytes.
 */
const dec = (b: Uint8Array) => new TextDecoder().decode(b);
/**
 * Addresses in the order `fetchbytes` was asked for them. A test compares the whole list, so a
 * second download of the same picture would show up as an extra entry.
 */
const mockfetched: string[] = [];
// A decoded picture carries its bytes' text in its source: `picked('person')` ends up as
// `img:person`, and a download of an address as `img:` followed by that address. Texts starting
// with "bad" decode to null.
jest.mock('./tonematch/pictures', () => ({
  decodeimage: async (b: Uint8Array) => (dec(b).startsWith('bad') ? null : { uri: `img:${dec(b)}`, width: 400, height: 300 }),
  fetchbytes: async (url: string) => {
    mockfetched.push(url);
    return enc(url);
  },
}));
/**
 * Short names for the device fakes; the tests set their answers and read their calls through
 * these.
 */
const mockpick = devices.pickimage;
const mockpermission = devices.requestpermission;
const mockrender = devices.renderpng;
const mocksave = devices.savetogallery;

// One foundation with two tones: Ivory with its own swatch and three model resources, and a tone
// whose record the catalogue lacks.
const SHADES = [
  {
    sku: 'FOUND',
    tones: [
      { id: 'FOUND-W1', images: [{ url: 'https://img.example/w1-swatch.svg', type: 'swatch' }] },
      { id: 'FOUND-GONE', images: [{ url: 'https://img.example/gone.svg', type: 'swatch' }] },
    ],
  },
];
/**
 * `data` is spread last, so a caller can replace the default `sku` and the empty `child_items`.
 */
const product = (sku: string, data: object) => ({ path: `catalogs/quorelle/products/${sku}`, data: { sku, child_items: [], ...data } });
withaccount(
  {},
  {
    // Keeps the seeded documents and settings and adds to them. FOUND-GONE is listed in SHADES but
    // gets no document here, which is how a tone without a record comes about. The shade list goes
    // in as JSON text.
    start: () =>
      startbackend({
        ...SEED,
        documents: [
          ...SEED.documents,
          product('FOUND', { all_name: { EN: 'Velvet foundation' }, image: { url: 'https://img.example/found.png' } }),
          product('FOUND-W1', {
            all_short_name: { EN: 'W1: Ivory' },
            image: { alternate_img_url: 'https://img.example/w1-chip.png' },
            resources: [1, 2, 3].map((i) => ({ url: `https://img.example/w1-r${i}.png`, alternate_img_url: `https://img.example/w1-a${i}.png` })),
          }),
        ],
        remoteConfig: { ...SEED.remoteConfig, foundationmatch_resources: JSON.stringify(SHADES) },
      }),
  },
);

/**
 * Wrapped in `act` because a change of dimensions re-renders whatever uses `useWindowDimensions`.
 * Callers await the result before they look at the layout.
 */
const setwindow = (width: number, height: number) =>
  act(() => {
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } });
  });
/**
 * An answer of the picker. The text identifies the photo all the way to the pane's image source.
 */
const picked = (text: string) => ({ name: 'p.jpg', mimeType: 'image/jpeg', bytes: enc(text) });
/**
 * Works for a Text whose one child is a string; the cast checks nothing, so several children would
 * come back as an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Flattened first, since a style may be an array of nested styles.
 */
const size = (id: string) => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(id).props.style) as { width: number; height: number };
  return { width, height };
};

/**
 * Merges the transform list into one record, so `[{ translateX: 4 }, { scale: 2 }]` becomes `{
 * translateX: 4, scale: 2 }`. If a key occurs twice, the later entry wins.
 */
const transform = (zoomid: string) =>
  Object.assign({}, ...(StyleSheet.flatten(screen.getByTestId(`${zoomid}.content`).props.style).transform as object[])) as Record<string, number>;

// Two fingers moving apart over a pane.
async function zoomin(zoomid: string) {
  // The test renderer does no layout, so the pane is told its size by hand. 200 by 360 is half the
  // width of the 400 by 360 preview box that the default window of 400 by 800 gives.
  const el = screen.getByTestId(zoomid);
  await fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 360 } } });
  // Moves on by 16 ms per event, so timestamps always increase.
  let clock = 0;
  // Builds an event in both forms a touch handler may read: the plain `touches` list and the
  // `touchHistory` that React Native's PanResponder works from.
  const touches = (...points: [number, number][]) => {
    clock += 16;
    const list = points.map(([pageX, pageY], identifier) => ({ pageX, pageY, identifier }));
    // Start, previous and current positions are the same in the bank, so a single event reports no
    // movement. The fingers' spread shows by comparing one event with the next.
    const bank = list.map((t) => ({ touchActive: true, startPageX: t.pageX, startPageY: t.pageY, currentPageX: t.pageX, currentPageY: t.pageY, previousPageX: t.pageX, previousPageY: t.pageY, startTimeStamp: 0, currentTimeStamp: clock, previousTimeStamp: 0 }));
    return { nativeEvent: { touches: list, changedTouches: list, pageX: 0, pageY: 0 }, touchHistory: { numberActiveTouches: list.length, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: clock, touchBank: bank } };
  };
  // The fingers begin 20 apart and end 40 apart, both times centred on x = 100: the distance
  // doubles while the midpoint stays put.
  await fireEvent(el, 'responderGrant', touches([90, 100], [110, 100]));
  await fireEvent(el, 'responderMove', touches([80, 100], [120, 100]));
  // No points are passed, so the release reports zero active touches.
  await fireEvent(el, 'responderRelease', touches());
}

// `clearAllMocks` forgets calls but keeps implementations, so the default answers are set again
// after it. Without that, the 'denied' of the refusal test would carry over to the tests that
// follow.
beforeEach(async () => {
  jest.clearAllMocks();
  // Emptied in place, because the mocked `fetchbytes` pushes to this same array.
  mockfetched.length = 0;
  mockpermission.mockResolvedValue('granted');
  mockrender.mockResolvedValue(enc('PNG'));
  mocksave.mockImplementation(async (_png, name) => name);
  // The tests of the second firm switch the company, and the products above are stored under
  // quorelle. The cast lets the record carry nothing but its id.
  await company.add(new CompanyUpdate({ id: 'quorelle' } as FirmContext));
  // A stacked layout. The size given in `zoomin` and the 360 expected of the saved picture both
  // rest on this window.
  await setwindow(400, 800);
});

/** Opens the comparator and takes the person's photo from the start page. */
async function started(photo = 'person') {
  // Waits for the start page, then queues the photo before the press, as the press is what asks
  // the picker. On return the preview is up and the tones are drawn, so a test can press a tone at
  // once.
  await showapp({ home: () => <FoundationToneMatch /> });
  await screen.findByTestId('foundationtonematch.start');
  mockpick.mockResolvedValueOnce(picked(photo));
  await fireEvent.press(screen.getByTestId('foundationtonematch.start.camera'));
  await screen.findByTestId('foundationtonematch.preview');
  // the lone product is chosen as soon as the list is in, and its tones are drawn once their records are
  await screen.findByText('W1');
}

describe('the comparator', () => {
  it('opens on the photo taken while the system ended the app behind the camera', async () => {
    // Queued before the screen is shown, because the screen asks for a pending photo once, when it
    // mounts.
    devices.pendingimage.mockResolvedValueOnce(picked('taken before the restart'));
    await showapp({ home: () => <FoundationToneMatch /> });
    await screen.findByTestId('foundationtonematch.preview.person.picture');
    expect(screen.getByTestId('foundationtonematch.preview.person.picture').props.source).toEqual({ uri: 'img:taken before the restart' });
    expect(mockpick).not.toHaveBeenCalled();
  });

  it('asks for the person first, then compares with the lone product already chosen', async () => {
    await showapp({ home: () => <FoundationToneMatch /> });
    expect(await screen.findByText('Foundation photo comparator')).toBeTruthy();
    // The title in the bar appears only once there is a photo of the person; the start page shows
    // the same words in its own heading.
    expect(screen.queryByTestId('foundationtonematch.title')).toBeNull();
    mockpick.mockResolvedValueOnce(picked('person'));
    await fireEvent.press(screen.getByTestId('foundationtonematch.start.camera'));
    await screen.findByTestId('foundationtonematch.preview.person.picture');
    expect(mockpick).toHaveBeenCalledWith('camera');
    expect(screen.getByTestId('foundationtonematch.preview.person.picture').props.source).toEqual({ uri: 'img:person' });
    expect(screen.getByTestId('foundationtonematch.title')).toBeTruthy();
    // the foundation pane stays white, without a caption
    expect(within(screen.getByTestId('foundationtonematch.preview.foundation')).queryByTestId(/caption/)).toBeNull();

    // Nobody chose a product: FOUND is the single entry in the list and is taken by itself.
    await waitFor(() => expect(text('foundationtonematch.header.product')).toBe('Velvet foundation'));
    expect(await screen.findByTestId('foundationtonematch.tone.FOUND-W1')).toBeTruthy();
    // The name 'W1: Ivory' is shown in two parts around the colon, and the blank after it stays
    // with the subtitle.
    expect(text('foundationtonematch.tone.FOUND-W1.subtitle')).toBe(' Ivory');
    expect(text('foundationtonematch.tone.FOUND-GONE.title')).toBe(' -'); // no record: no name
  });

  // Both sides of the limit. At 860 the preview keeps 45% of the height, 1000 - 550 = 450. At 861
  // it takes half the width, 430.5, and the height below the 56 high bar, with no top inset here.
  it.each([
    { width: 860, height: 1000, layout: 'stacked', box: { width: 860, height: 450 } },
    { width: 861, height: 1000, layout: 'sidebyside', box: { width: 430.5, height: 1000 - 56 } },
  ])('at a width of $width lays the preview out $layout', async ({ width, height, layout, box }) => {
    await setwindow(width, height);
    await started();
    expect(screen.getByTestId(`foundationtonematch.${layout}`)).toBeTruthy();
    expect(size('foundationtonematch.preview')).toEqual(box);
  });

  it('walks from a tone to its pictures and back, loading each picture into the foundation pane', async () => {
    await started();
    await fireEvent.press(screen.getByTestId('foundationtonematch.tone.FOUND-W1'));
    await screen.findByTestId('foundationtonematch.pictures');
    // Choosing the tone already loads its first picture, without a press on any tile.
    await waitFor(() => expect(screen.getByTestId('foundationtonematch.preview.foundation.picture').props.source).toEqual({ uri: 'img:https://img.example/w1-swatch.svg' }));
    expect(text('foundationtonematch.preview.caption.title')).toBe('W1');
    expect(text('foundationtonematch.preview.caption.subtitle')).toBe(' Ivory');
    expect(text('foundationtonematch.header.tone')).toBe('W1: Ivory');
    // own swatch, two models, then the product's two pictures
    expect(screen.queryAllByTestId(/^foundationtonematch\.picture\.\d+$/)).toHaveLength(5);

    // Tiles count from 0, so this is the third one, whose picture is the tone's third resource.
    // The exact list below also shows that the other tiles caused no download through
    // `fetchbytes`.
    await fireEvent.press(screen.getByTestId('foundationtonematch.picture.2'));
    await waitFor(() => expect(mockfetched).toEqual(['https://img.example/w1-swatch.svg', 'https://img.example/w1-r3.png']));
    // The chosen card is marked by a border of 4; a card that is not chosen has 0.
    const border = (i: number) => StyleSheet.flatten(screen.getByTestId(`foundationtonematch.picture.${i}.card`).props.style).borderWidth;
    await waitFor(() => expect([border(0), border(2)]).toEqual([0, 4]));

    await fireEvent.press(screen.getByTestId('foundationtonematch.header'));
    await screen.findByTestId('foundationtonematch.tones');
    // the pane keeps the picture and its caption after going back
    expect(text('foundationtonematch.preview.caption.title')).toBe('W1');
    // The header goes back one step per press: from the pictures to the tones, and now to the
    // products.
    await fireEvent.press(screen.getByTestId('foundationtonematch.header'));
    await screen.findByTestId('foundationtonematch.products');
    expect(screen.getByTestId('foundationtonematch.header.foundationphoto')).toBeTruthy();
  });

  it('shows blank caption lines for a foundation picture from the gallery before any tone picture', async () => {
    await started();
    // The lone product is already chosen, so the test steps back to the product list first, where
    // the button for a foundation photo is.
    await fireEvent.press(screen.getByTestId('foundationtonematch.header'));
    await screen.findByTestId('foundationtonematch.products');
    mockpick.mockResolvedValueOnce(picked('reference'));
    await fireEvent.press(screen.getByTestId('foundationtonematch.header.foundationphoto'));
    await screen.findByTestId('foundationtonematch.preview.foundation.picture');
    expect(mockpick).toHaveBeenLastCalledWith('gallery');
    // Each line holds one blank, not an empty string.
    expect([text('foundationtonematch.preview.caption.title'), text('foundationtonematch.preview.caption.subtitle')]).toEqual([' ', ' ']);
  });

  it('replaces the person photo from the sheet', async () => {
    await started();
    await fireEvent.press(screen.getByTestId('foundationtonematch.header'));
    await fireEvent.press(await screen.findByTestId('foundationtonematch.header.personphoto'));
    expect(await screen.findByText('Change image')).toBeTruthy();
    mockpick.mockResolvedValueOnce(picked('someone else'));
    await fireEvent.press(screen.getByTestId('foundationtonematch.personsheet.gallery'));
    // The sheet closes before the picker is asked, so it is gone by the time the new photo shows.
    await waitFor(() => expect(screen.getByTestId('foundationtonematch.preview.person.picture').props.source).toEqual({ uri: 'img:someone else' }));
    expect(screen.queryByTestId('foundationtonematch.personsheet.gallery')).toBeNull();
  });
});

describe('saving', () => {
  it('saves nothing and says nothing when the storage permission is refused', async () => {
    await started();
    // Set after `started()`, so the refusal meets the save and not the steps before it.
    mockpermission.mockResolvedValue('denied');
    await fireEvent.press(screen.getByTestId('foundationtonematch.save'));
    // Waiting for the question first makes sure the press has reached the handler; the checks
    // below would hold trivially before that.
    await waitFor(() => expect(mockpermission).toHaveBeenCalledWith('storage'));
    expect(mockrender).not.toHaveBeenCalled();
    expect(mocksave).not.toHaveBeenCalled();
    expect(screen.queryByText('Photo saved!')).toBeNull();
  });

  it('draws the download preview at three times its size, with the panes swapped, and saves it', async () => {
    await started();
    await fireEvent.press(screen.getByTestId('foundationtonematch.tone.FOUND-W1'));
    await screen.findByTestId('foundationtonematch.preview.foundation.picture');
    await fireEvent.press(screen.getByTestId('foundationtonematch.invert'));
    await zoomin('foundationtonematch.preview.person.zoom');
    // Kept to compare with the drawn picture at the end, which has to frame the person the same
    // way.
    const zoomed = transform('foundationtonematch.preview.person.zoom');
    expect(zoomed.scale).toBeGreaterThan(1);
    // Taken before the press, so the time in the file name must lie between this and the moment of
    // the check.
    const before = Date.now();
    await fireEvent.press(screen.getByTestId('foundationtonematch.save'));
    expect(await screen.findByText('Photo saved!')).toBeTruthy();

    // The first call's arguments: the element to draw and its size.
    const [view, options] = mockrender.mock.calls[0] ?? [];
    expect(options).toEqual({ width: 400, height: 360, pixelRatio: 3 }); // 0.45 of the window's 800
    const [png, name, quality] = mocksave.mock.calls[0] ?? [];
    // These are the bytes the faked `renderpng` returned, so the picture went to the gallery
    // unchanged.
    expect(dec(png ?? new Uint8Array())).toBe('PNG');
    expect(quality).toBe(80);
    // A name of another form gives `Number(undefined)`, which is NaN, and both comparisons below
    // then fail.
    const ms = Number(/^FOUNDATIONTONEMATCH-(\d+)$/.exec(name ?? '')?.[1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());

    // what was drawn: the person on the left, the caption with the product's name and the large title
    await render(
      <PaperProvider>
        <L10nProvider locale="en">{view}</L10nProvider>
      </PaperProvider>,
    );
    // Read from the order of the child elements, which is the order of the panes in the row. After
    // the swap the person comes first.
    const panes = (screen.getByTestId('foundationtonematch.download').props.children as ReactElement[]).map((c) => (c.props as { testID: string }).testID);
    expect(panes).toEqual(['foundationtonematch.download.person', 'foundationtonematch.download.foundation']);
    expect(text('foundationtonematch.download.caption.product')).toBe('Velvet foundation');
    expect(StyleSheet.flatten(screen.getByTestId('foundationtonematch.download.caption.title').props.style).fontSize).toBe(30);
    expect(transform('foundationtonematch.download.person.zoom')).toEqual(zoomed); // framed as on the screen
  });
});

describe('with the second firm', () => {
  it.each([
    { how: 'pushed over the home screen', open: () => currentNavigator().push(pageRoute(() => <FoundationToneMatch />)) },
    // as the menu (or an address) opens it: the comparator is the navigator's first route
    { how: 'the first route', open: () => currentNavigator().pushAndRemoveUntil(pageRoute(() => <FoundationToneMatch />, { name: '/tools/foundationtonematch' }), () => false) },
  ])('says the comparator is not there yet and leaves it on OK, opened as $how', async ({ open }) => {
    // Switched before the screen opens, as the screen reads the company once, on mounting.
    await company.add(new CompanyUpdate({ id: 'delmora' } as FirmContext));
    await showapp();
    // `void` drops what opening the route returns, so `act` does not wait for it.
    await act(async () => void open());
    expect(await screen.findByText('Función todavia no disponible en Delmora. Vuelve pronto')).toBeTruthy();
    expect(screen.getByText('Función no disponible')).toBeTruthy();
    expect(screen.getByTestId('foundationtonematch.start')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('foundationtonematch.unavailable.ok'));
    await waitFor(() => expect(screen.queryByTestId('foundationtonematch')).toBeNull());
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByTestId('foundationtonematch.unavailable.ok')).toBeNull();
    // Whichever way it was opened, the home route alone remains, including when the comparator had
    // been the navigator's first route.
    expect(currentNavigator().routes.map((r) => r.name)).toEqual(['/']);
  });
});
