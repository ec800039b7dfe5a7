/*
 * Runs createspace against a local backend with an account and checks what it leaves behind: the
 * stored space, the uploaded pictures, the user's list, the routes and the dialog shown. `filled`
 * makes a valid space, `create` runs the call and records `creating` after each change, and
 * `listed` and `stored` read the outcome from the documents. createspace is handed no navigator,
 * so its pages are looked for on the one rendered before each test. Refusals and failures must
 * leave the list and the user's input as they were.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { L10nProvider, lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import type { Cloud, StorageApi } from '@/platform/cloud/api';
import { keeplocalfile } from '@/platform/device/localfiles';
import { nodefetch } from '@/platform/local/testbackend';
import { currentNavigator, Navigator, pageRoute } from '@/platform/navigation';
import { platform, setPlatform } from '@/platform/platform';
import { settings } from '@/settings';
import { withaccount } from '@/test/harness';
import { newspace, type SpaceDoc } from '@/types/spaces';

import { createspace, type SpaceChange } from './create';

/**
 * This space of another owner holds the user name that the taken-name case runs into.
 */
const app = withaccount({ documents: [{ path: 'spaces/taken', data: { name: 'Otra', slug: 'tomada', owner: 'bea' } }] });
// The API host is a function in the settings and reads the variable when called, so a value set
// after the import still counts. The settings that are plain values, such as the bucket, are fixed
// at import.
beforeAll(() => {
  process.env.EXPO_PUBLIC_PRODUCT_API_HOST = app.backend.origin;
});
// Deleted rather than set to undefined, which process.env would turn into the text "undefined", a
// non-empty host.
afterAll(() => {
  delete process.env.EXPO_PUBLIC_PRODUCT_API_HOST;
});

const en = lookupAppLocalizations('en');
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);

/**
 * The pages are bare texts, enough to tell which route is showing. `/` stands for the wizard and
 * is where the stack begins.
 */
async function showwizard() {
  await render(
    <PaperProvider>
      <L10nProvider locale="en">
        <Navigator
          onGenerateRoute={(name) =>
            name === '/spaces/'
              ? pageRoute(() => <Text testID="list">the list</Text>, { name })
              : name === '/'
                ? pageRoute(() => <Text testID="wizard">the wizard</Text>, { name })
                : null
          }
        />
      </L10nProvider>
    </PaperProvider>,
  );
}

/** A space named and with a user name, plus the changes given. */
function filled(edit: (s: SpaceDoc) => void = () => {}): SpaceDoc {
  const s = newspace();
  s.name = 'Luz Studio';
  // The random tail keeps the spaces of different tests from colliding, since a user name can be
  // taken only once.
  s.slug = `luz${Math.random().toString(36).slice(2, 8)}`;
  // Runs last, so an edit can replace the name and the user name set above, as the refusals do.
  edit(s);
  return s;
}

/** Runs createspace, recording `creating` after each change. */
async function create(space: SpaceDoc): Promise<(boolean | null)[]> {
  const seen: (boolean | null)[] = [];
  const change: SpaceChange = (edit) => {
    // The edit goes first and works on the caller's own object: `seen` therefore holds the state
    // after each change, and the test can inspect `space` once the call is over.
    edit(space);
    seen.push(space.creating);
  };
  // Inside act, the route and dialog updates of the call are rendered before the assertions run.
  await act(() => createspace(en, space, change));
  return seen;
}

/**
 * A missing document or field reads as an empty list. The order is kept, because the tests take
 * the last entry for the newest space.
 */
const listed = async (): Promise<string[]> =>
  (((await platform().documents.get('users/ana/extra_data/spaces')).data()?.active ?? []) as { space_id: string }[]).map((e) => e.space_id);

const stored = async (id: string | undefined) => (await platform().documents.get(`spaces/${id}`)).data() as SpaceDoc & { owner: string };

/** The object name behind a download URL of the backend's storage. */
const objectname = (url: string) => decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');

beforeEach(showwizard);

describe('a refused space', () => {
  // A name of blanks counts as missing, and two missing values share one message, joined by a
  // comma. The last user name has 32 characters, two over the limit.
  it.each([
    { name: '   ', slug: '', message: 'El nombre es obligatorio, El nombre de usuario es obligatorio' },
    { name: '', slug: 'luz', message: 'El nombre es obligatorio' },
    { name: 'Luz', slug: '', message: 'El nombre de usuario es obligatorio' },
    // the server would refuse it in its own English
    { name: 'Beauty Studio by Maria Fernanda Lopez', slug: 'beautystudiobymariafernandalopez', message: 'El nombre de usuario es demasiado largo: como máximo 30 caracteres' },
  ])('with name "$name" and user name "$slug" says "$message" and keeps the wizard', async ({ name, slug, message }) => {
    const before = await listed();
    const space = filled((s) => {
      s.name = name;
      s.slug = slug;
    });
    // Exactly two changes: the creation starts, then is called off. Any picture put in place would
    // add an entry between them.
    expect(await create(space)).toEqual([true, false]);
    expect(screen.getByTestId('spaces.error.title')).toHaveTextContent('No se puede crear el espacio');
    expect(screen.getByTestId('spaces.error.message')).toHaveTextContent(message);
    // The name must come back as typed, blanks included, so the user can correct it.
    expect(space).toMatchObject({ name, slug });
    await fireEvent.press(screen.getByTestId('spaces.error.close'));
    expect(screen.getByTestId('wizard')).toBeTruthy();
    expect(screen.queryByTestId('spaces.error')).toBeNull();
    expect(await listed()).toEqual(before);
  });
});

describe('a created space', () => {
  it('uploads the pictures, posts the space, leaves the list alone on the stack and shows the new space', async () => {
    const background = keeplocalfile({ name: 'fondo.png', mimeType: 'image/png', bytes: PNG });
    // Cutting two bytes gives the logo contents of its own, so a mix-up of the two uploads would
    // show when they are fetched back.
    const logo = keeplocalfile({ name: 'logo', mimeType: 'image/jpeg', bytes: PNG.slice(2) });
    // a picture chosen and the background then switched back to a colour is still sent
    const space = filled((s) => {
      s.switch_background = 'color';
      s.logo_enabled = true;
      s.brand_settings.background_image = background;
      s.brand_settings.logo = logo;
      s.brand_settings.background_color = 'ff00aa11';
    });

    const seen = await create(space);
    expect(seen[0]).toBe(true);
    // A finished creation ends in null, while a refused or failed one ends in false.
    expect(seen.at(-1)).toBeNull();
    expect(seen.slice(1, -1)).toEqual([true, true]); // the two pictures put in place

    const id = (await listed()).at(-1);
    const doc = await stored(id);
    expect(doc).toMatchObject({ name: 'Luz Studio', slug: space.slug, owner: 'ana', switch_background: 'color' });
    // The comparison works after the call because createspace has written the download addresses
    // into this same object, in place of the device paths.
    expect(doc.brand_settings).toEqual(space.brand_settings);
    const { background_image: bgurl, logo: logourl } = doc.brand_settings;
    // A UUID is 36 characters: 32 hex digits and 4 hyphens. The slashes of the object name are
    // percent-encoded in the address, so its last path segment decodes to the whole name.
    expect(objectname(bgurl)).toMatch(/^user_data\/ana\/[0-9a-f-]{36}\.png$/);
    // without a dot, the name falls back to a plain extension instead of taking the whole path
    expect(objectname(logourl)).toMatch(/^user_data\/ana\/[0-9a-f-]{36}\.jpg$/);
    expect(new Uint8Array(await (await nodefetch(bgurl)).arrayBuffer())).toEqual(PNG);
    expect(new Uint8Array(await (await nodefetch(logourl)).arrayBuffer())).toEqual(PNG.slice(2));

    // The wizard's route is gone from the stack, so going back cannot reach it. The dialog's route
    // has no name and is known by its test id.
    await waitFor(() => expect(currentNavigator().routes.map((r) => r.name ?? r.testID)).toEqual(['/spaces/', 'spaces.created']));
    expect(screen.getByTestId('spaces.created.title')).toHaveTextContent('Espacio creado 🥳');
    expect(screen.getByTestId('spaces.created.card.logo').props.source).toEqual({ uri: logourl });

    // no page shows one space: the dialog closes and the list stays
    await fireEvent.press(screen.getByTestId('spaces.created.open'));
    // Names alone are enough here: a dialog still open would add an undefined entry and fail the
    // comparison.
    await waitFor(() => expect(currentNavigator().routes.map((r) => r.name)).toEqual(['/spaces/']));
    expect(screen.getByTestId('list')).toBeTruthy();
  });

  it('posts pictures that are addresses already as they are', async () => {
    const { storage } = platform();
    // Uploaded beforehand so that the address is a real one of the backend's storage.
    await storage.upload(settings.publicbucket, 'user_data/ana/old.png', PNG, 'image/png');
    const url = await storage.downloadUrl(settings.publicbucket, 'user_data/ana/old.png');
    const space = filled((s) => {
      s.switch_background = 'image';
      s.brand_settings.background_image = url;
    });
    // No change comes between start and end, since there is no picture to put in place.
    expect(await create(space)).toEqual([true, null]);
    expect((await stored((await listed()).at(-1))).brand_settings.background_image).toBe(url);
  });
});

describe('a failed creation', () => {
  // All three calls reject, so the failure does not depend on which one createspace makes first.
  const failingstorage: StorageApi = {
    upload: () => Promise.reject(new Error('storage unavailable')),
    downloadUrl: () => Promise.reject(new Error('storage unavailable')),
    delete: () => Promise.reject(new Error('storage unavailable')),
  };
  const withstorage = (storage: StorageApi) => {
    const cloud = app.cloud;
    // The new object inherits the other services from the real cloud and shadows only `storage`.
    // The real one stays unchanged, ready to be put back after the test.
    setPlatform(Object.assign(Object.create(cloud) as Cloud, { storage }));
  };
  afterEach(() => setPlatform(app.cloud));

  // `space` is a function so that files are kept and the storage is swapped while the test runs,
  // not when the table is built.
  it.each([
    {
      case: 'a taken user name',
      // Differs from the stored `tomada` only in case and still counts as taken.
      space: () => filled((s) => (s.slug = 'Tomada')),
      message: 'El nombre de usuario ya está en uso',
    },
    {
      // nothing is posted: the server would get a path on the device
      case: 'a logo the storage refused',
      space: () => {
        withstorage(failingstorage);
        return filled((s) => (s.brand_settings.logo = keeplocalfile({ name: 'l.png', mimeType: 'image/png', bytes: PNG })));
      },
      message: 'No se pudo subir el logo; inténtalo de nuevo',
    },
    {
      case: 'a background picture the storage refused',
      space: () => {
        withstorage(failingstorage);
        return filled((s) => (s.brand_settings.background_image = keeplocalfile({ name: 'f.png', mimeType: 'image/png', bytes: PNG })));
      },
      message: 'No se pudo subir la imagen de fondo; inténtalo de nuevo',
    },
    {
      case: 'a logo over the upload limit',
      // One byte over 10 MiB, which is 10485760 bytes, is already too large.
      space: () => filled((s) => (s.brand_settings.logo = keeplocalfile({ name: 'l.png', mimeType: 'image/png', bytes: new Uint8Array(10 * 1024 * 1024 + 1) }))),
      message: 'El logo es demasiado grande; elige uno más pequeño',
    },
    {
      case: 'a user name the server refuses',
      space: () => filled((s) => (s.slug = 'luz estudio')),
      message: 'El nombre de usuario solo puede tener letras sin acentos, números, _ y -, hasta 30',
    },
    {
      case: 'a value the server refuses',
      space: () => filled((s) => (s.brand_settings.background_color = 'not a colour')),
      message: 'Algún dato del espacio no es válido; revísalo',
    },
    {
      case: 'a picture gone from the device',
      // A path in the form of a local file that was not kept in this test, so there are no bytes
      // to upload.
      space: () => filled((s) => (s.brand_settings.background_image = 'picked/gone/fondo.png')),
      message: 'No se encuentra la imagen elegida; elígela de nuevo',
    },
  ])('by $case says why and lets the wizard go on', async ({ space: make, message }) => {
    const before = await listed();
    const space = make();
    // A deep copy, because createspace may write into these settings; a plain reference would be
    // compared with itself.
    const kept = structuredClone(space.brand_settings);
    expect((await create(space)).at(-1)).toBe(false);
    expect(screen.getByTestId('spaces.error.message')).toHaveTextContent(message);
    // The device paths must still be there, or a second attempt would have no picture to upload.
    expect(space.brand_settings).toEqual(kept);
    // The error lies over the wizard, whose route stays underneath.
    expect(currentNavigator().routes.map((r) => r.name ?? r.testID)).toEqual(['/', 'spaces.error']);
    expect(await listed()).toEqual(before);
  });

  it('says why when the product API cannot be reached', async () => {
    // Nothing is expected to listen on this loopback port, so the request fails without any answer
    // from a server and the general message is shown.
    process.env.EXPO_PUBLIC_PRODUCT_API_HOST = 'http://127.0.0.1:9';
    try {
      expect((await create(filled())).at(-1)).toBe(false);
    } finally {
      // Restored even when the expectation throws, so the unreachable host does not outlast this
      // test.
      process.env.EXPO_PUBLIC_PRODUCT_API_HOST = app.backend.origin;
    }
    expect(screen.getByTestId('spaces.error.message')).toHaveTextContent('No se pudo crear el espacio; inténtalo de nuevo');
  });
});
