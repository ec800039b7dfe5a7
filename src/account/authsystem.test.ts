/*
 * Drives the sign-in and registration handlers against a local backend, and checks what the user
 * sees and what the backend stored. One backend is started for the whole file. Each test calls
 * `device()` for a signed-out client with its own preferences and a fresh navigator, then calls a
 * handler and reads the result from the mounted screen. The handlers leave work running after they
 * return, so most checks first wait for a route, a dialog or a record. `world`, `cloud` and
 * `prefs` are shared through module variables that the set-up code fills.
 */
import { act, createElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { L10nProvider, lookupAppLocalizations, setL10nLocale } from '@/gen_l10n/app_localizations';
import { handledeeplink } from '@/main/links';
import type { LocalCloud } from '@/platform/local';
import { until } from '@/platform/local/testbackend';
import { _navigatorKey, Navigator, pageRoute } from '@/platform/navigation';
import { mount, shown, tap, unmount } from '@/platform/navigation/testdom';
import { setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend, type Preferences } from '@/platform/prefs';
import { company } from '@/utilites/blocs';
import { account, startworld, type World } from '@/utilites/catalogue.fixture';
import { passwordof, withaccount } from '@/test/harness';

import { login_onclick, register_onclick, SIGNIN_EMAIL_KEY } from './authsystem';

const en = lookupAppLocalizations('en');
let world: World;
let cloud: LocalCloud;
let prefs: Preferences;

// Declared first, so the screen is gone before the backend stops.
afterAll(async () => {
  await unmount();
  delete process.env.EXPO_PUBLIC_PRODUCT_API_HOST;
});
const app = withaccount(
  {},
  {
    as: null,
    preferences: 'none',
    start: async () => {
      // The firm of `gone` serves the test in which sign-in works but a later step fails. The `+`
      // in the third address serves the URL encoding test.
      world = await startworld({
        accounts: [account('lisa', 'quorelle'), account('gone', 'vanished'), { ...account('plus', 'quorelle'), email: 'li+sa@example.com' }],
      });
      return world.backend;
    },
  },
);
// Reads `world.origin`, so `start` must have filled `world` by the time this hook runs.
beforeAll(() => {
  process.env.EXPO_PUBLIC_PRODUCT_API_HOST = world.origin;
  setL10nLocale('en');
});

type Outbox = { messages: { to: string; kind: string; link: string }[] };
/**
 * Tests take the first message as the one just sent.
 */
const outbox = async () => (await world.backend.local<Outbox>('/_local/outbox.json')).json.messages;

/** A device: a signed-out cloud, its own preferences and the app's navigator on "/". */
async function device(stored: Record<string, string> = {}) {
  // A second call within a test acts as another device: it replaces the cloud, the preferences and
  // the screen, while the backend keeps its accounts and mails.
  cloud = await app.signin(null);
  prefs = await createpreferences(memorybackend(stored));
  setPreferences(prefs);
  await mount(
    createElement(
      PaperProvider,
      null,
      createElement(
        L10nProvider,
        { locale: 'en' },
        createElement(Navigator, { onGenerateRoute: (name: string) => pageRoute(() => createElement(Text, null, `page ${name}`), { name }) }),
      ),
    ),
  );
}

/**
 * Dialogs are routes too and show up here by their testID, so an open error dialog gives `['/',
 * 'errordialog']`.
 */
const routes = () => _navigatorKey.current?.routes.map((r) => r.name ?? r.testID) ?? [];
const text = (testID: string) => shown(testID).map((el) => el.textContent);
/**
 * Holds only when the home route is the whole stack: with the start page still below it, the
 * joined text would be `/,/custrack`.
 */
const landedhome = () => until(() => routes().join() === '/custrack');
/**
 * Waits because a failure can be reported from a promise the handler did not await.
 */
const errorshown = async () => {
  await until(() => shown('errordialog.message').length > 0);
  return text('errordialog.message')[0];
};

function type(testID: string, value: string) {
  const host = shown(testID)[0];
  // The testID may sit on the input itself or on an element around it.
  const input = host?.tagName === 'INPUT' ? (host as HTMLInputElement) : host?.querySelector('input');
  if (!input) throw new Error(`no input ${testID}`);
  // React remembers the last value assigned through the element's own `value` property and ignores
  // an input event that brings no change. The prototype's setter bypasses that record, so
  // `onChangeText` fires.
  const setvalue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setvalue?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

afterEach(() => cloud?.close());

describe('registration', () => {
  it('creates the account with the name as typed and the address trimmed, signs in and lands on the home route alone', async () => {
    await device();
    await act(() => register_onclick(en, ' Neu Kundin ', '  neu+1@example.com  '));
    await landedhome();

    const user = cloud.auth.currentUser();
    expect(user?.email).toBe('neu+1@example.com');
    const doc = await cloud.documents.get(`users/${user?.uid}`);
    // An exact match: the firm belongs to the account's claims and must not appear in this
    // document.
    expect(doc.data()).toEqual({ name: ' Neu Kundin ', email: 'neu+1@example.com', locale: 'en' });
    const token = await cloud.messaging.getToken();
    // `createdevice` starts this write without awaiting it, so the home route can appear before
    // the record exists.
    await until(async () => (await cloud.documents.get(`users/${user?.uid}/tokens/${token}`)).exists);
    const topics = await world.backend.local<{ topics: string[] }>(`/_local/topics.json?token=${token}`);
    // Needs no polling, since the subscription is awaited before the sequence that opens the home
    // route.
    expect(topics.json.topics).toEqual(['en']);
    expect(company.state).toEqual({ id: 'none' });
  });

  // The two rows fail along different paths: the first gets a readable reply with an `error`
  // field, the second an HTTP 400 that is thrown, whose message carries the request URL. `toMatch`
  // takes both the plain text and the pattern.
  it.each([
    { what: 'an address already registered', name: 'Ana', email: 'ana@example.com', message: "The link owner's email address is already registered." },
    // the server refuses names of more than 1000 characters
    { what: 'a request the server refuses', name: 'x'.repeat(1001), email: 'long@example.com', message: /^HTTP request failed with status code: 400 \(http.*\/user\/create_account\)$/ },
  ])('reports $what, closes the progress dialog and stays signed out', async ({ name, email, message }) => {
    await device();
    await act(() => register_onclick(en, name, email));
    expect(await errorshown()).toMatch(message);
    expect(shown('nav.progress')).toHaveLength(0);
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('reports a server that cannot be reached', async () => {
    await device();
    process.env.EXPO_PUBLIC_PRODUCT_API_HOST = 'http://127.0.0.1:9';
    try {
      await act(() => register_onclick(en, 'Nadie', 'nadie@example.com'));
      // The wording comes from the network layer, so only its presence is checked.
      expect(await errorshown()).not.toBe('');
      expect(shown('nav.progress')).toHaveLength(0);
    } finally {
      // The variable is shared by the whole process; left changed, it would send later tests to
      // the dead address.
      process.env.EXPO_PUBLIC_PRODUCT_API_HOST = world.origin;
    }
  });
});

describe('password sign-in', () => {
  it.each([
    { email: 'lisa@example.com', password: 'not-it', message: 'Wrong password' },
    { email: 'nobody@example.com', password: 'whatever', message: 'Account not found' },
  ])('shows "$message" for $email and keeps the form', async ({ email, password, message }) => {
    await device();
    await act(() => login_onclick(en, email, password, 'withpassword'));
    expect(await errorshown()).toBe(message);
    expect(shown('nav.progress')).toHaveLength(0);
    // The start page is still below the dialog, so nothing was replaced.
    expect(routes()).toEqual(['/', 'errordialog']);
  });

  it('signs in with the address trimmed and replaces the whole stack by the home route', async () => {
    await device();
    await act(() => login_onclick(en, '  lisa@example.com ', passwordof('lisa'), 'withpassword'));
    await landedhome();
    expect(cloud.auth.currentUser()?.uid).toBe('lisa');
    expect(company.state).toMatchObject({ id: 'quorelle' });
  });

  it('closes the dialog and reports a step of the sequence that fails', async () => {
    await device();
    await act(() => login_onclick(en, 'gone@example.com', passwordof('gone'), 'withpassword'));
    // The password is accepted here. The error comes from the sequence: `loginprocess` closes its
    // own progress dialog and rethrows, and `login_onclick` shows the message.
    expect(await errorshown()).toMatch('vanished');
    expect(shown('nav.progress')).toHaveLength(0);
  });
});

describe('sign-in link', () => {
  it('asks for a link when the password is empty, whatever the mode, and encodes the address', async () => {
    await device();
    await act(() => login_onclick(en, 'li+sa@example.com', '', 'withpassword'));
    await until(() => shown('login.linksent').length > 0);
    expect(text('login.linksent.title')).toEqual(['We have sent a login link']);
    expect(text('login.linksent.text')).toEqual(['An email has been sent to li+sa@example.com with a direct login link.']);
    expect((await outbox())[0]).toMatchObject({ to: 'li+sa@example.com', kind: 'signin' });
    // Can be read at once, because the preference changes in memory before the write to disk ends.
    expect(prefs.getString(SIGNIN_EMAIL_KEY)).toBe('li+sa@example.com');
  });

  it('shows "Account not found" for an address without an account', async () => {
    await device();
    await act(() => login_onclick(en, 'nobody@example.com', '', 'withoutpassword'));
    expect(await errorshown()).toBe('Account not found');
    expect(shown('nav.progress')).toHaveLength(0);
  });

  it('signs in when the link opened names the address that asked for it on this device', async () => {
    await device();
    await act(() => login_onclick(en, 'lisa@example.com', '', 'withoutpassword'));
    await until(() => shown('login.linksent').length > 0);
    const [mail] = await outbox();
    await act(() => handledeeplink(mail?.link ?? '', 'firebase'));
    await landedhome();
    expect(cloud.auth.currentUser()?.uid).toBe('lisa');
    // The address is forgotten after a successful sign-in, so a later link has to ask again.
    expect(prefs.containsKey(SIGNIN_EMAIL_KEY)).toBe(false);
  });

  it('on another device asks for the address first, and signs in only with the one the link was sent to', async () => {
    await device();
    await act(() => login_onclick(en, 'lisa@example.com', '', 'withoutpassword'));
    await until(() => shown('login.linksent').length > 0);
    const [mail] = await outbox();

    await device(); // nothing remembered here
    await act(() => handledeeplink(mail?.link ?? '', 'firebase'));
    await until(() => shown('login.confirmemail').length > 0);
    expect(cloud.auth.currentUser()).toBeNull();

    type('login.confirmemail.field', 'ana@example.com');
    await tap(shown('login.confirmemail.ok')[0]);
    // The typed address goes to the service together with the link, and the service refuses the
    // pair.
    expect(await errorshown()).not.toBe('');
    expect(cloud.auth.currentUser()).toBeNull();
    await tap(shown('errordialog.ok')[0]);

    // The failed attempt ended the whole flow, so the link has to be opened again to get a new
    // address dialog. This relies on the refusal not using up the link.
    await act(() => handledeeplink(mail?.link ?? '', 'firebase'));
    await until(() => shown('login.confirmemail').length > 0);
    type('login.confirmemail.field', 'lisa@example.com');
    await tap(shown('login.confirmemail.ok')[0]);
    await landedhome();
    expect(cloud.auth.currentUser()?.uid).toBe('lisa');
  });

  it('asks again, offering the remembered address, when the link names another one', async () => {
    await device({ [SIGNIN_EMAIL_KEY]: 'lisa@example.com' });
    await act(() => login_onclick(en, 'ana@example.com', '', 'withoutpassword'));
    // No wait is needed: `login_onclick` returns only after the server has answered the request.
    const [mail] = await outbox();
    expect(mail?.to).toBe('ana@example.com');
    // Asking for the link stored ana's address over lisa's. A fresh device with lisa's restores
    // the mismatch between the link and the remembered address.
    await device({ [SIGNIN_EMAIL_KEY]: 'lisa@example.com' });
    await act(() => handledeeplink(mail?.link ?? '', 'firebase'));
    await until(() => shown('login.confirmemail').length > 0);
    expect((shown('login.confirmemail.field')[0] as HTMLInputElement | undefined)?.value).toBe('lisa@example.com');
    // Closing pops the dialog without a value, and `completelink` then stops before any sign-in
    // attempt, so no error dialog follows.
    await tap(shown('login.confirmemail.close')[0]);
    expect(cloud.auth.currentUser()).toBeNull();
    expect(routes()).toEqual(['/']);
  });
});
