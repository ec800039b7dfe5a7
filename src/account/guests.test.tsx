/*
 * Exercises the logged-out screen from its pure checks up to full flows against a local server.
 * One world with a single account, lisa at quorelle, is started through the harness, and its
 * origin becomes the product API host for the run. Tests that render first call device, directly
 * or through showscreen, which replaces the shared cloud and prefs; only then can assertions read
 * them. Form tests use a small navigator around UnLogged, while the language test renders the
 * whole App, because its locale has to change while mounted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { L10nProvider, setL10nLocale } from '@/gen_l10n/app_localizations';
import { App } from '@/main/app';
import type { LocalCloud } from '@/platform/local';
import { Navigator, pageRoute } from '@/platform/navigation';
import { setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend, type Preferences } from '@/platform/prefs';
import { withaccount } from '@/test/harness';
import { press } from '@/test/render';
import { account, realfetch, startworld, type World } from '@/utilites/catalogue.fixture';

import { UnLogged } from './guests';
import { isEmail, layoutfor } from './guests.state';

// The test runtime has no native animation driver to report the end of an animation.
jest.mock('@/platform/navigation/driver', () => ({ nativeDriver: false }));
// Jest hoists this call above the imports, so the factory fetches react-native itself, under a
// name starting with Mock, which the hoisting check accepts. The stub stands in for the signed-in
// home, so reaching it loads none of the real screens.
jest.mock('@/home', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { CustrackHome: () => <MockText testID="custrack">home</MockText> };
});

/**
 * Assigned by the start callback below; reading it before the harness has run that callback would
 * fail.
 */
let world: World;
/**
 * Replaced by device, so it refers to the cloud of the test now running.
 */
let cloud: LocalCloud;
let prefs: Preferences;

/**
 * The start callback has a side effect: besides returning the backend it keeps the world, whose
 * origin the tests need for the API host and the outbox. Preferences are 'none' here because
 * device installs its own.
 */
const app = withaccount(
  {},
  {
    as: null,
    preferences: 'none',
    start: async () => {
      world = await startworld({ accounts: [account('lisa', 'quorelle')] });
      return world.backend;
    },
  },
);
// Reads world.origin, so the world must be up by the time this hook runs.
beforeAll(() => {
  process.env.EXPO_PUBLIC_PRODUCT_API_HOST = world.origin;
});
// Deleted and not set to undefined, because Node turns an assigned undefined into the text
// "undefined".
afterAll(() => {
  delete process.env.EXPO_PUBLIC_PRODUCT_API_HOST;
});

/**
 * Gives a test a signed-out user, empty in-memory preferences and English. The reset matters after
 * the language test, which stores 'es' and would otherwise carry over into whatever runs next.
 */
async function device() {
  cloud = await app.signin(null);
  prefs = await createpreferences(memorybackend());
  setPreferences(prefs);
  setL10nLocale('en');
}

/**
 * Routes other than '/' render their own name as text. A test can thus prove a navigation by
 * looking for '/custrack' without mounting the target screen.
 */
async function showscreen() {
  await device();
  await render(
    <PaperProvider>
      <L10nProvider locale="en">
        <Navigator onGenerateRoute={(name) => pageRoute(() => (name === '/' ? <UnLogged /> : <Text>{name}</Text>), { name })} />
      </L10nProvider>
    </PaperProvider>,
  );
}

/**
 * Messages the local server has recorded. They may include mail from earlier tests, so compare
 * counts before and after and don't expect a fixed total.
 */
const outbox = async (): Promise<{ to: string }[]> =>
  ((await (await realfetch(`${world.origin}/_local/outbox.json`)).json()) as { messages: { to: string }[] }).messages;

/**
 * Delivers the whole text as one change, not key by key, so a field's filter sees all the blanks
 * at once.
 */
const typein = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

// The refused rows each break one part of the pattern: the last label must begin and end with a
// letter, which rules out '123' and the trailing dot, and the local part can't be empty or start
// with a dot. The quoted name passes through the pattern's separate quoted branch.
describe('e-mail check', () => {
  it.each([
    { text: 'ana@example.com', ok: true },
    { text: 'ANA.Maria@Example.COM', ok: true }, // lower-cased for the check only
    { text: 'o.brien+news@mail.co.uk', ok: true },
    { text: 'josé@correo.es', ok: true },
    { text: '"quoted name"@example.com', ok: true },
    { text: 'ana@example', ok: false }, // no dot after the @
    { text: 'ana@example.123', ok: false }, // a top-level domain of digits
    { text: 'ana@example.com.', ok: false },
    { text: 'ana@@example.com', ok: false },
    { text: '.ana@example.com', ok: false },
    { text: '', ok: false },
  ])('"$text" is an address: $ok', ({ text, ok }) => expect(isEmail(text)).toBe(ok));
});

// The widths sit on both sides of the two limits: 859 and 860 for the first, 1000 and 1001 for the
// second.
describe('layout by width', () => {
  it.each([
    { width: 400, layout: 'narrow' },
    { width: 859, layout: 'narrow' },
    { width: 860, layout: 'header' },
    { width: 1000, layout: 'header' },
    { width: 1001, layout: 'wide' },
  ])('$width is $layout', ({ width, layout }) => expect(layoutfor(width)).toBe(layout));
});

// Six blanks are long enough by raw length but count as 0 after white space is removed, while
// 'Ana' passes with exactly 3.
describe('logged-out screen', () => {
  it.each([
    { name: 'Al', email: 'al@example.com', nameerror: true, emailerror: false },
    { name: '      ', email: 'al@example.com', nameerror: true, emailerror: false },
    { name: 'Ana', email: 'ana@example', nameerror: false, emailerror: true },
    { name: '', email: '', nameerror: true, emailerror: true },
  ])('registration with "$name" and "$email" shows its messages and sends nothing', async ({ name, email, nameerror, emailerror }) => {
    await showscreen();
    await typein('unlogged.name', name);
    await typein('unlogged.email', email);
    await press('unlogged.submit');
    expect(screen.queryByText('Write at least 3 characters') !== null).toBe(nameerror);
    expect(screen.queryByText('Invalid email') !== null).toBe(emailerror);
    expect(screen.queryByTestId('nav.progress')).toBeNull();
  });

  // 'A n a' counts as three characters. The form hands the address on as typed, since isEmail
  // lower-cases just its own copy, so the small letters expected here come about after submit.
  it('registers three letters separated by blanks and an address typed in capitals, trimmed', async () => {
    await showscreen();
    await typein('unlogged.name', 'A n a');
    await typein('unlogged.email', 'ANA.NEW@EXAMPLE.COM');
    await press('unlogged.submit');
    expect(screen.queryByText('Write at least 3 characters')).toBeNull();
    await waitFor(() => expect(cloud.auth.currentUser()?.email).toBe('ana.new@example.com'));
    await waitFor(() => expect(screen.getByText('/custrack')).toBeTruthy());
  });

  it('drops a typed space from the address at once', async () => {
    await showscreen();
    await typein('unlogged.email', 'li sa@exam ple.com');
    expect(screen.getByTestId('unlogged.email').props.value).toBe('lisa@example.com');
  });

  // The log-in form opens in the mode without a password, hence no password field at first.
  // Switching twice passes through registration and back, and the field returns filled because
  // mode and text live in the state hook, not in the inputs.
  it('keeps the typed texts across form and mode changes, and leaves a hidden password unused', async () => {
    await showscreen();
    expect(screen.getByText('Sign up for Vantorel')).toBeTruthy();
    await typein('unlogged.email', 'lisa@example.com');
    await press('unlogged.switch');
    expect(screen.getByText('Log in to Vantorel')).toBeTruthy();
    expect(screen.queryByTestId('unlogged.name')).toBeNull();
    expect(screen.queryByTestId('unlogged.password')).toBeNull();

    await press('unlogged.loginmode'); // "Login with password"
    await typein('unlogged.password', 'typed-secret');
    await press('unlogged.switch');
    await press('unlogged.switch');
    expect(screen.getByTestId('unlogged.password').props.value).toBe('typed-secret');
    expect(screen.getByTestId('unlogged.email').props.value).toBe('lisa@example.com');

    await press('unlogged.loginmode'); // back to "Login without password"
    expect(screen.queryByTestId('unlogged.password')).toBeNull();
    const before = (await outbox()).length;
    await press('unlogged.submit');
    await waitFor(() => expect(screen.getByText('We have sent a login link')).toBeTruthy());
    expect(screen.getByText('An email has been sent to lisa@example.com with a direct login link.')).toBeTruthy();
    const mails = await outbox();
    expect(mails.length).toBe(before + 1);
    expect(mails[0]?.to).toBe('lisa@example.com');
    // A link was mailed and nobody is signed in, which shows that the typed password played no
    // part.
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it.each([
    { link: 'unlogged.terms', title: 'Terms of use', url: 'https://vantorel.app/termsofuse' },
    { link: 'unlogged.privacy', title: 'Privacy Policy', url: 'https://vantorel.app/privacypolicy' },
  ])('opens $title in the in-app web page', async ({ link, title, url }) => {
    await showscreen();
    await press(link);
    await waitFor(() => expect(screen.getByTestId('web.page')).toBeTruthy());
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    const [frame] = screen.container.queryAll((n) => n.type === 'iframe');
    expect(frame?.props.src).toBe(url);
  });
});

describe('language chooser', () => {
  // Uses App and not showscreen, whose provider is pinned to 'en' and could not show the switch.
  it('switches the UI language and keeps the choice', async () => {
    await device();
    await render(<App prefs={prefs} />);
    await waitFor(() => expect(screen.getByText('Sign up for Vantorel')).toBeTruthy());
    await press('unlogged.language');
    await waitFor(() => expect(screen.getByText('Change language')).toBeTruthy());
    expect(screen.getByTestId('unlogged.languages.es')).not.toBeChecked();
    await press('unlogged.languages.es');
    expect(screen.getByTestId('unlogged.languages.es')).toBeChecked();
    expect(screen.getByTestId('unlogged.languages.en')).not.toBeChecked();
    // The async act lets the sheet's promise settle, since the choice is applied in its then
    // callback and not in the press itself.
    await act(async () => {
      fireEvent.press(screen.getByTestId('unlogged.languages.save'));
    });
    await waitFor(() => expect(screen.getByText('Registrate en Vantorel')).toBeTruthy());
    expect(prefs.getString('locale')).toBe('es');
    expect(screen.getByText('ES')).toBeTruthy(); // the chooser's row names the language in force
  });
});

describe('logos', () => {
  // Captured before any test changes it, so afterEach can restore the real size for later tests.
  const window = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window, screen: window }));

  it.each([
    { width: 900, layout: 'header', logo: 'unlogged.logo.firm', picture: 'assets/logoquorelle.png', absent: 'unlogged.logo.product' },
    { width: 1200, layout: 'wide', logo: 'unlogged.logo.product', picture: 'assets/logo.png', absent: 'unlogged.logo.firm' },
  ])('at $width wide the $layout layout shows $picture at 100 by 100', async ({ width, layout, logo, picture, absent }) => {
    // Must come before the render, so that the first layout is already chosen from this width.
    Dimensions.set({ window: { ...window, width, height: 900 }, screen: { ...window, width, height: 900 } });
    await showscreen();
    expect(screen.getByTestId(`unlogged.layout.${layout}`)).toBeTruthy();
    expect(screen.getByTestId(logo).props.source).toEqual({ testUri: picture });
    expect(StyleSheet.flatten(screen.getByTestId(logo).props.style)).toMatchObject({ width: 100, height: 100 });
    expect(screen.queryByTestId(absent)).toBeNull();
  });
});
