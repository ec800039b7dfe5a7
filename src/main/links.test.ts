/*
 * Sends links through `handledeeplink` against a local backend and a freshly mounted navigator,
 * then checks what each one left behind: the web page shown, the stored firm override and the
 * number of routes. The helper `open` signs nobody in and starts with empty in-memory preferences,
 * so no case sees another's override. It also replaces the shared `cloud`, which is closed after
 * each test.
 */
import { act, createElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { L10nProvider, setL10nLocale } from '@/gen_l10n/app_localizations';
import type { LocalCloud } from '@/platform/local';
import { _navigatorKey, Navigator, pageRoute } from '@/platform/navigation';
import { mount, shown, unmount } from '@/platform/navigation/testdom';
import { setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend, type Preferences } from '@/platform/prefs';
import { settings } from '@/settings';
import { withaccount } from '@/test/harness';
import { startworld } from '@/utilites/catalogue.fixture';

import { handledeeplink, type LinkSource } from './links';

const D = settings.webdomain;
let cloud: LocalCloud;
let prefs: Preferences;

// Declared first, so the screen is gone before the backend stops.
afterAll(unmount);
const app = withaccount({}, { as: null, preferences: 'none', start: async () => (await startworld()).backend });
// The handler takes page titles from the shared texts, outside the React tree, so the provider's
// locale alone would not settle them.
beforeAll(() => setL10nLocale('en'));
afterEach(() => cloud?.close());

async function open(link: string, source: LinkSource = 'nologin') {
  cloud = await app.signin(null);
  prefs = await createpreferences(memorybackend());
  setPreferences(prefs);
  // Each route just draws its name; the navigator starts with one, so a count of 1 means nothing
  // was pushed.
  const root = createElement(Navigator, { onGenerateRoute: (name: string) => pageRoute(() => createElement(Text, null, name), { name }) });
  await mount(createElement(PaperProvider, null, createElement(L10nProvider, { locale: 'en' }, root)));
  // The navigator must be mounted first, because opening a page waits for it; `act` lets the
  // pushed page render before it is read.
  await act(() => handledeeplink(link, source));
  const view = shown('web.view')[0];
  return {
    page: view ? { url: view.getAttribute('src'), title: shown('web.title')[0]?.textContent } : null,
    override: prefs.getString('company_override'),
    routes: _navigatorKey.current?.routes.length,
  };
}

const web = (path: string, title: string) => ({ url: `https://${D}${path}`, title });

describe('incoming links', () => {
  it.each([
    { link: `https://${D}/privacypolicy`, page: web('/privacypolicy', 'Privacy Policy') },
    // scheme, host form, path tail and query of the link do not matter
    { link: `http://www.${D}/termsofuse?utm=x`, page: web('/termsofuse', 'Terms of use') },
    { link: `https://www.${D}/privacypolicy/old#top`, page: web('/privacypolicy', 'Privacy Policy') },
    { link: `https://${D}/about/team?x=1`, page: web('/about/team?x=1', 'Website') },
    { link: `HTTPS://WWW.${D.toUpperCase()}/about`, page: { url: `https://www.${D}/about`, title: 'Website' } },
    // a support page reaches its own test only as a referral
    { link: `https://${D}/support/form`, page: web('/support/form', 'Website') },
    { link: `https://${D}/?refer=DELMORA`, page: web('/?refer=DELMORA', 'Website') },
    { link: `https://${D}/l/abc`, page: null },
    { link: `http://www.${D}/l/`, page: null },
  ])('$link opens $page', async ({ link, page }) => {
    const result = await open(link);
    expect(result.page).toEqual(page);
    expect(result.override).toBeNull();
  });

  it.each([
    `https://${D}.elsewhere.example/about`,
    `https://${D}.elsewhere.example/privacypolicy`,
    `https://${D}@elsewhere.example/about`,
    `https://www.${D}.elsewhere.example/termsofuse`,
    `https://wwww${D}/about`,
    `https://elsewhere.example/${D}/about`,
    `https://elsewhere.example/?next=https://${D}/`,
    `https://${D}:8443/about`,
    `ftp://${D}/about`,
    `javascript://${D}/%0aalert(1)`,
    'not a link',
    `https://elsewhere.example/?refer=delmora`,
  ])('a link off the domain opens nothing and stores nothing: %s', async (link) => {
    // With this source the sign-in check runs as well, before the domain test.
    const result = await open(link, 'firebase');
    expect(result.page).toBeNull();
    expect(result.routes).toBe(1);
    expect(result.override).toBeNull();
  });

  // After storing the firm, the handler goes on to the support paths: `/` matches none, and
  // `/support/form` is tested before its prefix `/support`.
  it.each([
    { link: `https://${D}/?refer=delmora`, page: null },
    { link: `https://www.${D}/support?refer=delmora`, page: web('/support', 'Help and contact') },
    { link: `http://${D}/support/form?refer=delmora`, page: web('/support/form', 'Help form') },
  ])('the referral $link stores the firm delmora and opens $page', async ({ link, page }) => {
    const result = await open(link);
    expect(result.page).toEqual(page);
    // A missing override becomes an empty object and fails the match below; other catalogue fields
    // may be present.
    const stored = JSON.parse(result.override ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject({ id: 'delmora', name: 'DELMORA', type: 'by_country', countries: ['ES', 'IT'], last_update: null });
  });

  it('takes a sign-in link only from Dynamic Links, and never logs its query', async () => {
    const logged = jest.spyOn(console, 'log');
    const asked = await app.backend.local('/user/login_email?email=bea%40example.com&lang=en');
    expect(asked.status).toBe(200);
    const mails = await app.backend.local<{ messages: { link: string }[] }>('/_local/outbox.json');
    const link = mails.json.messages[0]?.link ?? '';

    // This source skips the sign-in branch, and the domain test then drops the link.
    const plain = await open(link, 'nologin');
    expect(plain.page).toBeNull();
    expect(cloud.auth.currentUser()).toBeNull();

    const lines = logged.mock.calls.map((c) => c.join(' '));
    expect(lines).toContain(`DEEPLINK DETECTED: ${new URL(link).origin}/auth/action`);
    // Checks every logged line, so neither the code nor the address may turn up anywhere else.
    expect(lines.filter((l) => l.includes('oobCode') || l.includes('bea'))).toEqual([]);
    logged.mockRestore();
  });
});
