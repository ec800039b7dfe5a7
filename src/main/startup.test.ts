/*
 * Runs the real start-up against a local backend and checks what it leaves behind: the page stack,
 * the device calls, the firm context and the catalogue download. Most tests go through a helper
 * that makes a cloud, signs in if asked, runs the start-up, mounts the element it rendered and
 * waits for the navigator. The mounted app, the address bar and the recorded calls are shared by
 * the tests, so they are cleared before each one.
 */
import { createElement, type ReactElement } from 'react';

import { l10n, setL10nLocale } from '@/gen_l10n/app_localizations';
import { devicecalls } from '@/platform/device/calls';
import { currentquickactions, resetquickactions } from '@/platform/device/quickactions';
import { SEED, until } from '@/platform/local/testbackend';
import { _navigatorKey } from '@/platform/navigation';
import { mount, shown, unmount } from '@/platform/navigation/testdom';
import { createpreferences, memorybackend } from '@/platform/prefs';
import { ANA, withaccount } from '@/test/harness';
import { company } from '@/utilites/blocs';

import { connectivitychanged, startup } from './index';

// The language the shared texts answer in when the catalogue download starts.
const mockfetchproducts = jest.fn(async () => l10n().language);
/**
 * The mock prefix lets the jest.mock factories, which jest hoists above the imports, refer to
 * these variables. The factories call them through arrow functions, so they are read only when
 * used, after they have been initialised.
 */
const mockcreatedevice = jest.fn(async (_uid: string) => {});
const mockhandledeeplink = jest.fn(async (_link: string, _source: string) => {});
jest.mock('@/utilites/productsload', () => ({ fetchproducts: () => mockfetchproducts(), rebuildcategorytrees: async () => {} }));
jest.mock('@/account/authsystem', () => ({
  ...jest.requireActual<typeof import('@/account/authsystem')>('@/account/authsystem'),
  // Only this export is replaced; the rest of the module stays real, so signing in still runs its
  // own code.
  createdevice: (uid: string) => mockcreatedevice(uid),
}));
jest.mock('./links', () => ({ handledeeplink: (l: string, s: string) => mockhandledeeplink(l, s) }));

/**
 * The documents of SEED are spread in again because this key would otherwise replace them. The
 * added catalogue record belongs to the firm that the signed-in test expects.
 */
const seed = {
  ...SEED,
  documents: [
    ...SEED.documents,
    { path: 'catalogs/quorelle', data: { id: 'quorelle', name: 'Quorelle', countries: ['ES'] } },
  ],
};

// Declared first, so the app is gone before the backend stops.
afterAll(unmount);
// The start-up makes the platform's cloud itself: the harness only runs the backend.
const app = withaccount({}, { seed, as: null, preferences: 'none' });
// The old app goes first, so that nothing it does while unmounting ends up in the logs cleared
// below.
beforeEach(async () => {
  await unmount();
  // the navigator opens the address bar's route, which the previous test left behind
  window.history.replaceState(null, '', '/');
  devicecalls.reset();
  resetquickactions();
  // This clears recorded calls and results but keeps the implementations passed to jest.fn, so the
  // download mock still answers with the language.
  jest.clearAllMocks();
});

type Start = { search?: string; signin?: boolean };

/**
 * The query string goes into the cloud's location, which is how a test hands over a push that
 * started the app. Signing in comes before startup, so that the start-up already finds the
 * account. Each run gets fresh, empty preferences.
 */
async function start({ search = '', signin = false }: Start = {}) {
  const { cloud } = app.backend.cloud(undefined, { location: { search, pathname: '/', hash: '' } });
  if (signin) await cloud.auth.signInWithEmailAndPassword(ANA.email, ANA.password);
  let root: ReactElement | null = null;
  await startup({
    cloud,
    openprefs: () => createpreferences(memorybackend()),
    render: (el) => {
      root = el;
    },
  });
  // Without this check a start-up that never called render would only show up as a timeout in the
  // wait below.
  if (!root) throw new Error('nothing rendered');
  await mount(createElement(() => root));
  // The helpers below read the navigator through this key and would see an empty stack before it
  // is set.
  await until(() => _navigatorKey.current !== null);
  return cloud;
}

/**
 * Pages without a route name, such as the no-network dialog, are listed by their testID.
 */
const names = () => _navigatorKey.current?.routes.map((r) => r.name ?? r.testID) ?? [];

describe('start-up', () => {
  it('signed out: the logged-out screen, the device services set up, no firm load and the catalogue started', async () => {
    await start();
    expect(shown('unlogged')).toHaveLength(1);
    expect(currentquickactions().map((a) => [a.type, a.icon])).toEqual([
      ['custrack', 'custrack'],
      ['alerts', 'alerts'],
      ['photogenerator', 'photogenerator'],
      ['foundationtonematch', 'foundationtonemach'],
    ]);
    const services = devicecalls.all().map((c) => c.method);
    // Only the first four calls are held to an order; later ones may vary.
    expect(services.slice(0, 4)).toEqual(['setstatusbarstyle', 'setsystemuimode', 'initquickactions', 'setquickactions']);
    expect(document.querySelector('[data-testid="splash"]')).toBeNull(); // released
    expect(devicecalls.of('notificationchannels').map((c) => (c.args[0] as { id: string }).id)).toEqual([
      'alert_channel',
      'other_notifications',
    ]);
    expect(company.state).toEqual({});
    expect(mockfetchproducts).toHaveBeenCalledTimes(1);
    expect(mockcreatedevice).not.toHaveBeenCalled();
  });

  it.each([
    { stored: undefined, language: 'EN' }, // the device's language
    { stored: 'it', language: 'IT' },
  ])('the catalogue download starts with the texts of the UI language ($language), before the first frame', async ({ stored, language }) => {
    // German is set first so that a download started too early would record DE and fail both rows.
    setL10nLocale('de');
    const { cloud } = app.backend.cloud(undefined, { location: { search: '', pathname: '/', hash: '' } });
    await startup({
      cloud,
      openprefs: () => createpreferences(memorybackend(stored ? { locale: stored } : {})),
      render: () => {}, // no frame at all
    });
    // The first row relies on the test runtime reporting English as the device language.
    expect(navigator.language).toMatch(/^en/);
    // The mock reads the language synchronously when it is called, so its promise holds the
    // language at the moment the download began, not the one at the time of this check.
    await expect(mockfetchproducts.mock.results[0]?.value).resolves.toBe(language);
  });

  it('signed in: loads the firm context and writes the device record when it is missing', async () => {
    await start({ signin: true });
    expect(company.state).toMatchObject({ id: 'quorelle' });
    // The device record is polled for, as its write may come after startup has returned.
    await until(() => mockcreatedevice.mock.calls.length > 0);
    expect(mockcreatedevice).toHaveBeenCalledWith('ana');
  });

  // not_id becomes the last part of the route as it stands; without it the route ends at alerts,
  // with no trailing slash.
  it.each([
    { data: { type: 'alert', not_id: '["n1","n2"]' }, route: '/custrack/alerts/["n1","n2"]' },
    { data: { type: 'alert' }, route: '/custrack/alerts' },
  ])('a reminder push that started the app opens $route', async ({ data, route }) => {
    // The backend answers with an app address whose query carries the push; passing that query to
    // start imitates the tap.
    const { json } = await app.backend.local<{ appUrl: string }>('/_local/push', { topic: 'x', data, initial: true });
    await start({ search: new URL(json.appUrl).search, signin: true });
    await until(() => names().includes(route));
    // the alerts screen is the top page; with a payload its alert opens over it
    expect(_navigatorKey.current?.currentNamedPath).toBe(route);
  });

  it('a push of another type opens nothing, and a payload that is no route does not stop start-up', async () => {
    const other = await app.backend.local<{ appUrl: string }>('/_local/push', { topic: 'x', data: { type: 'news' }, initial: true });
    await start({ search: new URL(other.json.appUrl).search, signin: true });
    expect(names()).toEqual(['/']);
    const odd = await app.backend.local<{ appUrl: string }>('/_local/push', {
      topic: 'x',
      data: { type: 'alert', not_id: 'not json/at all' },
      initial: true,
    });
    // The second start in this test has to repeat the cleanup of beforeEach, or the first app
    // would still be mounted and its route still in the address bar.
    await unmount();
    window.history.replaceState(null, '', '/');
    await start({ search: new URL(odd.json.appUrl).search, signin: true });
    expect(mockfetchproducts).toHaveBeenCalled();
    // the alerts screen gets the payload up to its first "/"
    await until(() => names().length === 2);
    // The route name keeps the whole text, although the screen's payload ends at 'not json'.
    expect(names()).toEqual(['/', '/custrack/alerts/not json/at all']);
  });

  it('shows the no-network dialog while offline and closes it when the connection returns', async () => {
    await start({ signin: true });
    connectivitychanged('none');
    connectivitychanged('none'); // a second loss stacks nothing
    await until(() => shown('nonetwork').length === 1);
    expect(names().filter((n) => n === 'nonetwork')).toHaveLength(1);
    // neither a tap outside nor back closes it
    expect(_navigatorKey.current?.maybePop()).toBe(true);
    expect(names()).toContain('nonetwork');
    connectivitychanged('wifi');
    await until(() => !names().includes('nonetwork'));
    expect(names()).toEqual(['/']);
  });
});
