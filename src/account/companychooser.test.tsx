/*
 * Exercises the firm search, the firm change and logout through rendered screens, against a local
 * test backend. `showapp` builds a stack of home, menu and profile; `choose` then opens the
 * chooser over it, searches and taps a firm. The tests judge the outcome by the names of the
 * remaining routes, the state of the blocs and what the server holds. The shared `offline` flag is
 * read at each request, so a test can cut the connection halfway through a flow.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createdevice, watchsession } from '@/account/authsystem';
import { lookupAppLocalizations, L10nProvider } from '@/gen_l10n/app_localizations';
import { usercompany } from '@/main/company';
import { nodefetch, resetpassword, until } from '@/platform/local/testbackend';
import { currentNavigator, Navigator, pageRoute, showProgressDialog } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { account, credentials, withaccount } from '@/test/harness';
import type { LoadedAlert } from '@/types/records';
import { alertsbloc, AlertLoadInit, company, ordersbloc, OrdersLoadInit, setstoreloaders } from '@/utilites/blocs';

import { changecompany, companychooser, logout, matchingfirms } from './companychooser';

let offline = false;
/**
 * Rejects with a TypeError, the kind of error a real fetch gives when the network fails, so the
 * code under test takes its no-connection path.
 */
const switchablefetch = ((input: string, init: RequestInit) =>
  offline ? Promise.reject(new TypeError('Failed to fetch')) : nodefetch(input, init)) as unknown as typeof fetch;

/**
 * `changecompany` is called here outside any component, where the `useL10n` hook cannot run, so
 * the texts are looked up directly.
 */
const en = lookupAppLocalizations('en');
// Declared first: every test starts online, before the harness signs in.
beforeEach(() => {
  // The flag is a module variable and outlives a test that ended offline, hence the reset.
  offline = false;
});
const app = withaccount(
  {
    accounts: [account('sara', 'quorelle')],
    documents: [
      { path: 'users/sara', data: { name: 'Sara', email: 'sara@example.com', locale: 'en' } },
      { path: 'catalogs/lumina', data: { id: 'lumina', name: 'Lumina', logo: '' } },
      // a firm id the server cannot take
      { path: 'catalogs/broken', data: { id: 'no/such', name: 'Broken Beauty', logo: '' } },
    ],
  },
  { as: credentials('sara'), cloudeach: true, cloud: { fetch: switchablefetch } },
);
beforeAll(async () => {
  // Set in a hook declared after `withaccount`, so it runs after any `beforeAll` the harness
  // registers.
  process.env.EXPO_PUBLIC_PRODUCT_API_HOST = app.backend.origin;
});

// Returning the promise makes Jest wait for the firm context before the test body starts.
beforeEach(() => usercompany());

/**
 * The page text is fixed when the route is generated, not when it is drawn. "signed out at /home"
 * therefore proves that the user was already gone when the logout route was made.
 */
async function showapp() {
  const page = (name: string, text = name) => pageRoute(() => <Text>{text}</Text>, { name });
  await render(
    <PaperProvider>
      <L10nProvider locale="en">
        <Navigator onGenerateRoute={(name) => page(name, platform().auth.currentUser() ? name : `signed out at ${name}`)} />
      </L10nProvider>
    </PaperProvider>,
  );
  const nav = currentNavigator();
  // a push settles only when its route goes: nothing waits for it
  void nav.push(page('menu'));
  // Profile has to lie above menu: after closing its own routes, `changecompany` pops twice and
  // expects exactly these two on top.
  void nav.push(page('profile'));
  await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/', 'menu', 'profile']));
}

async function choose(search: string, firm: string, beforetap = () => {}) {
  // Not awaited, because `companychooser` completes only when its sheet closes, which is after the
  // tap below.
  void companychooser(null, (chosen, routes) => void changecompany(chosen, routes, en));
  // The sheet is pushed only after the firm list has been read, so whatever `beforetap` does later
  // cannot disturb that read.
  await waitFor(() => expect(screen.getByTestId('companychooser.sheet')).toBeTruthy());
  await fireEvent.changeText(screen.getByTestId('companychooser.search'), search);
  beforetap();
  await fireEvent.press(screen.getByTestId(`companychooser.firm.${firm}`));
}

// "br" finds nothing although "Broken Beauty" contains it, because fewer than 3 letters never
// match. " LUM " is trimmed and lowered to "lum", and "elle" shows that a match may start inside
// the name.
it.each([
  { q: 'lum', found: ['lumina'] },
  { q: ' LUM ', found: ['lumina'] },
  { q: 'br', found: [] },
  { q: 'beauty', found: ['broken'] },
  { q: 'elle', found: ['quorelle'] },
])('the firms matching "$q"', ({ q, found }) => {
  // " Lúmina " folds to "lumina": the spaces are trimmed, and the accent is split off the u and
  // dropped.
  const firms = [
    { id: 'quorelle', name: 'Quorelle' },
    { id: 'lumina', name: ' Lúmina ' },
    { id: 'broken', name: 'Broken Beauty' },
  ];
  expect(matchingfirms(firms, q).map((f) => f.id)).toEqual(found);
});

describe('the firm change of the profile page', () => {
  it('sets the firm on the server and in the app, and closes the dialog, the chooser, the profile and the menu', async () => {
    await showapp();
    await choose('lum', 'lumina');
    // The pops are the last thing `changecompany` does, so once only "/" is left the whole change
    // has run.
    await waitFor(() => expect(currentNavigator().routes.map((r) => r.name)).toEqual(['/']), { timeout: 10000 });
    expect(company.state.id).toBe('lumina');
    // `true` asks for a new token, since one issued before the change would still carry the old
    // firm.
    expect((await app.cloud.auth.currentUser()?.getIdTokenResult(true))?.claims.company).toBe('lumina');
  });

  it.each([
    { why: 'the server refuses the firm', cut: false, message: /^HTTP request failed with status code: 400/ },
    { why: 'there is no connection', cut: true, message: /./ },
  ])('reports the failure and closes only its progress dialog when $why', async ({ cut, message }) => {
    await showapp();
    // Both cases fail in `requestfirmchange`, the first step of `switchfirm`, so the firm context
    // is never read again and must equal this value.
    const before = company.state.id;
    await choose(cut ? 'lum' : 'broken', cut ? 'lumina' : 'no/such', () => {
      offline = cut; // the firm list is read: the line goes before the tap
    });
    await waitFor(() => expect(screen.getByTestId('errordialog')).toBeTruthy());
    expect(screen.getByTestId('errordialog.message').props.children).toMatch(message);
    expect(screen.queryByTestId('nav.progress')).toBeNull();
    // The error dialog lies over the sheet and can hide it from ordinary queries, so hidden
    // elements are included.
    expect(screen.getByTestId('companychooser.sheet', { includeHiddenElements: true })).toBeTruthy();
    // The sheet and the dialog are identified by their testID, as their routes have no name.
    expect(currentNavigator().routes.map((r) => r.name ?? r.testID)).toEqual(['/', 'menu', 'profile', 'companychooser', 'errordialog']);
    expect(company.state.id).toBe(before);
  });
});

describe('logout', () => {
  const somealerts = { alerts: [{ id: 'a1' } as LoadedAlert], active: [], soon: [] };

  // Fills the alert and order stores and registers a device, so that logout has something to
  // remove. Needs a connection; returns the push token that names the device record.
  async function withdata() {
    setstoreloaders({ fetchalerts: async () => somealerts, fetchorders: async () => [{ id: 'o1', customer: 'c1' }] as never, loadcountries: async () => [] });
    await alertsbloc.add(new AlertLoadInit());
    await ordersbloc.add(new OrdersLoadInit());
    expect(alertsbloc.state.alerts).toHaveLength(1);
    const token = await app.cloud.messaging.getToken();
    await createdevice('sara');
    // The record must be there before logout, or the later check that it is gone would prove
    // nothing.
    await until(async () => (await app.cloud.documents.get(`users/sara/tokens/${token}`)).exists);
    return token;
  }

  it('removes the device record, signs out, empties the user’s stores and shows the logged-out screen', async () => {
    await showapp();
    const token = await withdata();
    await act(() => logout(null));

    expect(platform().auth.currentUser()).toBeNull();
    expect(alertsbloc.state.alerts).toBeNull();
    expect(ordersbloc.state).toBeNull();
    expect(currentNavigator().routes.map((r) => r.name)).toEqual(['/home']);
    expect(screen.getByText('signed out at /home')).toBeTruthy();

    // Sara's first session is over by now, so a second signed-in one looks up the record.
    const other = await app.another(credentials('sara'));
    expect((await other.documents.get(`users/sara/tokens/${token}`)).exists).toBe(false);
    other.close();
  });

  it('signs out without a connection all the same', async () => {
    await showapp();
    await withdata();
    // Cut only now, because `withdata` has to reach the server first.
    offline = true;
    await act(() => logout(null));

    expect(platform().auth.currentUser()).toBeNull();
    expect(alertsbloc.state.alerts).toBeNull();
    expect(ordersbloc.state).toBeNull();
    expect(currentNavigator().routes.map((r) => r.name)).toEqual(['/home']);
    expect(screen.queryByTestId('nav.progress')).toBeNull();
  });
});

describe('a session ended elsewhere', () => {
  it('leaves the signed-in screens and their spinner for the logged-out screen once a read is refused', async () => {
    await showapp();
    const stop = watchsession();
    setstoreloaders({ fetchalerts: async () => ({ alerts: [{ id: 'a1' } as LoadedAlert], active: [], soon: [] }), fetchorders: async () => [], loadcountries: async () => [] });
    await act(() => alertsbloc.add(new AlertLoadInit()));
    // Left open on purpose: the move to the logged-out screen has to clear this dialog along with
    // the pages.
    showProgressDialog();

    // her password changed on another device
    const { email, password } = credentials('sara');
    await resetpassword(app.backend, email, password);
    await act(async () => {
      // The refused read is what brings the ended session to light. The screens change some time
      // after it, which is why the route check below waits.
      await expect(platform().documents.get('users/sara')).rejects.toMatchObject({ code: 'unauthenticated' });
    });

    await waitFor(() => expect(currentNavigator().routes.map((r) => r.name)).toEqual(['/home']));
    expect(screen.getByText('signed out at /home')).toBeTruthy();
    expect(screen.queryByTestId('nav.progress')).toBeNull();
    expect(alertsbloc.state.alerts).toBeNull();
    stop();
  });
});
