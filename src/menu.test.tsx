/*
 * Drives the menu with presses and drags and checks the route stack, the visible texts and the
 * addresses handed to the system. Signing in installs a cloud and preferences for the whole
 * platform; opening the menu then sets the firm context, renders a bare navigator and pushes the
 * menu route on it. The sign-in has to come first, because the menu reads the account and the
 * profile when it opens. The language test renders the real app instead, since a switch of
 * language has to reach every text.
 */
import { devices } from '@/test/devices';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { L10nProvider } from '@/gen_l10n/app_localizations';
import { App } from '@/main/app';
import { MemoryStore, nodefetch as realfetch, PASSWORDS } from '@/platform/local/testbackend';
import { currentNavigator, Navigator, pageRoute } from '@/platform/navigation';
import { setPlatform, setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend, type PrefsBackend } from '@/platform/prefs';
import { account, passwordof, withaccount } from '@/test/harness';
import type { FirmContext } from '@/types/records';
import { company, CompanyUpdate } from '@/utilites/blocs';
import { dragvertically } from '@/test/render';

import { initials, menuroute, type MyDrawerProps } from './menu';

// The test runtime has no native animation driver to report the end of an animation.
jest.mock('@/platform/navigation/driver', () => ({ nativeDriver: false }));
const launchurl = devices.launchurl;
// The catalogue download is started by a language change; it has its own tests.
jest.mock('@/utilites/productsload', () => ({ fetchproducts: jest.fn(async () => {}) }));
// The home screen becomes a single text, so tests that run the real app do not load its data. The
// component is required inside the factory because jest hoists the call above the imports, and it
// only lets a factory use outside variables whose names start with mock.
jest.mock('@/home', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { CustrackHome: () => <MockText testID="custrack">home</MockText> };
});

/**
 * Dora has the firm id 'none', which the logout test needs, and a name with outer and doubled
 * blanks, which the language test turns into initials. Nobody is signed in at first; each group
 * does that through signin.
 */
const app = withaccount(
  {
    accounts: [account('dora', 'none')],
    documents: [{ path: 'users/dora', data: { name: '  dora   de la  cruz ', email: 'dora@example.com', locale: 'es' } }],
  },
  { as: null, preferences: 'none' },
);

/**
 * Every call makes a new cloud with its own empty store, so no session carries over from an
 * earlier sign-in. The cloud becomes the platform only once the sign-in has succeeded, so the menu
 * never sees it half ready. It is returned for tests that look at its account or its messaging.
 */
async function signin(email: string, password: string) {
  const { cloud } = app.backend.cloud(new MemoryStore(), { fetch: realfetch });
  await cloud.init();
  await cloud.auth.signInWithEmailAndPassword(email, password);
  setPlatform(cloud);
  const prefs = await createpreferences(memorybackend());
  setPreferences(prefs);
  return cloud;
}

/**
 * Any name gives a page that shows that name, so checks of the stack do not depend on the real
 * route table.
 */
const generate = (name: string) => pageRoute(() => <Text testID={`screen:${name}`}>{name}</Text>, { name });

/** The menu over a plain "/custrack" page, in the given UI language and firm context. */
async function openmenu(props: MyDrawerProps, { locale = 'en', firm = { id: 'quorelle' } as FirmContext }: { locale?: string; firm?: FirmContext } = {}) {
  // The firm context is set before rendering, so the first frame already has the right entries and
  // logo.
  await company.add(new CompanyUpdate(firm));
  await render(
    <PaperProvider>
      <L10nProvider locale={locale}>
        <Navigator initialRoute="/custrack" onGenerateRoute={generate} />
      </L10nProvider>
    </PaperProvider>,
  );
  // The push runs inside act so that its state updates are flushed; the result of push is not
  // awaited, and the search below waits for the page instead.
  await act(async () => {
    void currentNavigator().push(menuroute(props));
  });
  await screen.findByTestId('menu.root');
}

/**
 * The menu route has no name, so it appears here as 'menu', its testID.
 */
const routenames = () => currentNavigator().routes.map((r) => r.name ?? r.testID);

describe('initials', () => {
  it.each([
    { name: 'Ana', initials: 'A' },
    { name: '  marta   delgado ruiz ', initials: 'MDR' }, // outer and doubled blanks give no letter
    { name: 'josé de la fuente', initials: 'JDLF' }, // every word counts
    { name: '', initials: '' },
  ])('"$name" gives "$initials"', ({ name, initials: expected }) => expect(initials(name)).toBe(expected));
});

/**
 * The comparator entry and the logo are decided separately: 'lumina' keeps the entry but shows the
 * delmora logo, and only 'delmora' loses the entry. An empty context has all four entries, because
 * an undefined id differs from 'delmora'.
 */
const SECTION_TABLE = [
  {
    firm: { id: 'quorelle' } as FirmContext,
    locale: 'en',
    entries: ['Customer tracking', 'Photo generator', 'Foundation photo comparator', 'Help and contact'],
    logo: 'quorelle',
  },
  // before the firm context is loaded
  { firm: {} as FirmContext, locale: 'de', entries: ['Kundenbetreuung', 'Fotogenerator', 'Foundation-Fotovergleich', 'Hilfe und Kontakt'], logo: 'quorelle' },
  { firm: { id: 'delmora' } as FirmContext, locale: 'en', entries: ['Customer tracking', 'Photo generator', 'Help and contact'], logo: 'delmora' },
  { firm: { id: 'lumina' } as FirmContext, locale: 'pt', entries: ['Acompanhamento de clientes', 'Gerador de fotos', 'Comparador de fotos de bases', 'Ajuda e contato'], logo: 'delmora' },
];
// Every entry text of every language above, to pick the entries out of the page's texts.
const ENTRY_TEXTS = new Set(SECTION_TABLE.flatMap((row) => row.entries));

describe('main page', () => {
  beforeAll(() => signin('ana@example.com', PASSWORDS.ana));

  it.each(SECTION_TABLE)('firm $firm.id in $locale: its entries and logo', async ({ firm, locale, entries, logo }) => {
    await openmenu({ selectedindex: 0 }, { locale, firm });
    // The pattern matches every non-empty text on the page, in the order rendered.
    const texts = within(screen.getByTestId('menu.main'))
      .getAllByText(/./)
      .map((el) => el.props.children as unknown);
    // Texts that are not entries, and children that are not plain strings, drop out. What remains
    // is compared as a list, so a missing, additional or misplaced entry fails.
    expect(texts.filter((t) => typeof t === 'string' && ENTRY_TEXTS.has(t))).toEqual(entries);
    expect(screen.getByTestId(`menu.logo.${logo}`).props.source).toEqual({ testUri: `assets/logo${logo}.png` });
    expect(screen.getByText(locale.toUpperCase())).toBeTruthy(); // the language tile
  });

  it('marks the caller’s section, which does nothing, and replaces the stack with another section', async () => {
    await openmenu({ selectedindex: 0 });
    expect(screen.getByRole('button', { name: 'Customer tracking' })).toBeSelected();
    expect(screen.getByRole('button', { name: /Photo generator/ })).not.toBeSelected();

    // The entry's index equals selectedindex, so opensection returns before it navigates and the
    // stack can be checked without waiting.
    await fireEvent.press(screen.getByTestId('menu.custrack'));
    expect(routenames()).toEqual(['/custrack', 'menu']);

    // The other section is pushed with every earlier route removed, so both the menu and
    // '/custrack' are gone and a single route is left.
    await fireEvent.press(screen.getByTestId('menu.photogenerator'));
    await waitFor(() => expect(routenames()).toEqual(['/tools/photogenerator']));
    await waitFor(() => expect(screen.queryByTestId('menu.root')).toBeNull());
  });

  it('from the comparator section, the comparator entry is marked and inert', async () => {
    // The page underneath is still '/custrack': the mark follows the selectedindex prop, not the
    // route the menu was opened from.
    await openmenu({ selectedindex: 5 });
    expect(screen.getByRole('button', { name: /Foundation photo comparator/ })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Customer tracking' })).not.toBeSelected();
    await fireEvent.press(screen.getByTestId('menu.foundationtonematch'));
    expect(routenames()).toEqual(['/custrack', 'menu']);
  });

  it('shows the account’s address until the profile arrives, then the profile, which opens the profile page', async () => {
    await openmenu({ selectedindex: 0 });
    // The address comes from the signed-in account at this point, as the profile is still being
    // read.
    expect(screen.getByTestId('menu.profile.email')).toHaveTextContent('ana@example.com');
    await waitFor(() => expect(screen.getByTestId('menu.profile.name')).toHaveTextContent('Ana'));
    expect(screen.getByTestId('menu.profile.initials')).toHaveTextContent('A');

    // The block is disabled until the profile has arrived, so this press has to follow the waits
    // above.
    await fireEvent.press(screen.getByTestId('menu.profile'));
    await waitFor(() => expect(screen.getByTestId('profile.name')).toHaveProp('value', 'Ana'));
  });

  it('opens the legal pages inside the app', async () => {
    await openmenu({ selectedindex: 0 });
    // The title of the web page is the same translated text as the link that was pressed.
    await fireEvent.press(screen.getByTestId('menu.termsofuse'));
    await waitFor(() => expect(screen.getByTestId('web.title')).toHaveTextContent('Terms of use'));
  });
});

describe('closing', () => {
  beforeAll(() => signin('ana@example.com', PASSWORDS.ana));

  const drag = (dy: number) => dragvertically('menu.root', dy);

  it('stays open after an upward drag and closes after a downward one', async () => {
    await openmenu({ selectedindex: 0 });
    // An upward move has negative steps, and the slide starts only on a step of zero or more.
    await drag(-60);
    await new Promise((r) => setTimeout(r, 300)); // longer than the slide would take
    expect(routenames()).toEqual(['/custrack', 'menu']);

    // The downward drag goes past the 8-unit slop, starts the 100 ms slide, and the menu is popped
    // when that animation reports its end.
    await drag(40);
    await waitFor(() => expect(routenames()).toEqual(['/custrack']));
  });

  it('closes on a tap on the backdrop', async () => {
    await openmenu({ selectedindex: 0 });
    // This path pops the menu directly, without the slide.
    await fireEvent.press(screen.getByTestId('menu.backdrop'));
    await waitFor(() => expect(routenames()).toEqual(['/custrack']));
  });
});

describe('support page', () => {
  // The link opener is shared by all tests here, and the e-mail test compares its complete list of
  // calls, so earlier presses must not remain in it.
  beforeEach(() => jest.mocked(launchurl).mockClear());

  // The two services take the language differently: Facebook in upper case and only for Spanish
  // and English, Instagram in lower case for every language.
  it.each([
    { locale: 'de', facebook: null },
    { locale: 'es', facebook: 'https://www.facebook.com/vantorel.app/ES' },
    { locale: 'en', facebook: 'https://www.facebook.com/vantorel.app/EN' },
  ])('in $locale: Facebook $facebook', async ({ locale, facebook }) => {
    await signin('ana@example.com', PASSWORDS.ana);
    await openmenu({ selectedindex: 0, startpage: 'support' }, { locale });
    if (facebook === null) {
      expect(screen.queryByText('Facebook')).toBeNull();
    } else {
      await fireEvent.press(screen.getByText('Facebook'));
      expect(launchurl).toHaveBeenLastCalledWith(facebook, { external: true });
    }
    await fireEvent.press(screen.getByText('Instagram'));
    expect(launchurl).toHaveBeenLastCalledWith(`https://www.instagram.com/vantorel.app/${locale}`, { external: true });
  });

  it('links support by e-mail, the contact form and account removal, and shows the app version', async () => {
    await signin('ana@example.com', PASSWORDS.ana);
    await openmenu({ selectedindex: 0, startpage: 'support' });
    for (const text of ['Email', 'Contact form', 'Account removal request']) await fireEvent.press(screen.getByText(text));
    // The whole list is compared, so an additional launch or a different order would fail as well.
    expect(jest.mocked(launchurl).mock.calls.map((c) => c[0])).toEqual([
      'mailto:support@vantorel.app',
      'https://vantorel.app/support/form',
      'https://vantorel.app/support/removeaccount',
    ]);
    // The version line is rendered only once the app information has been read, so it has to be
    // waited for.
    expect(await screen.findByTestId('menu.support.version')).toHaveTextContent('com.vantorel.app 1.0.0 (1)');
  });

  it('offers logout only to an account without a firm', async () => {
    await signin('ana@example.com', PASSWORDS.ana);
    await openmenu({ selectedindex: 0, startpage: 'support' }, { firm: { id: 'quorelle' } as FirmContext });
    expect(screen.queryByText('Log out')).toBeNull();

    // This cloud is kept because logging out has to empty the current user of the very cloud that
    // the platform uses.
    const cloud = await signin('dora@example.com', passwordof('dora'));
    // From here on, screen refers to this second render, not to the menu opened above.
    await openmenu({ selectedindex: 0, startpage: 'support' }, { firm: { id: 'none' } });
    await fireEvent.press(screen.getByText('Log out'));
    await waitFor(() => expect(cloud.auth.currentUser()).toBeNull());
    await waitFor(() => expect(routenames()).toEqual(['/home']));
  });

  // With closeonly the button pops the whole menu; without it the stack stays as it was and only
  // the page inside the card changes, which the last check confirms.
  it.each([
    { closeonly: true, after: ['/custrack'] },
    { closeonly: false, after: ['/custrack', 'menu'] },
  ])('top-left button with closeonly $closeonly', async ({ closeonly, after }) => {
    await signin('ana@example.com', PASSWORDS.ana);
    await openmenu({ selectedindex: 0, startpage: 'support', closeonly });
    await fireEvent.press(screen.getByTestId('menu.support.back'));
    await waitFor(() => expect(routenames()).toEqual(after));
    if (!closeonly) expect(screen.getByTestId('menu.main')).toBeTruthy();
  });
});

describe('language', () => {
  it('switches the running app, keeps the choice and moves the push topic', async () => {
    const cloud = await signin('dora@example.com', passwordof('dora'));
    // The backend is held apart from the preferences object, so that a second object made from it
    // can show what was really stored.
    const stored: PrefsBackend = memorybackend({ locale: 'en' });
    const prefs = await createpreferences(stored);
    setPreferences(prefs);
    // The token identifies this device when the backend is asked for its topics at the end.
    const token = await cloud.messaging.getToken();
    // Subscribing to the old language first gives the switch a topic to leave; the final list must
    // hold 'it' alone.
    await cloud.messaging.subscribeToTopic('en');
    await company.add(new CompanyUpdate({ id: 'none' }));

    await render(<App prefs={prefs} />);
    await screen.findByTestId('custrack');
    await act(async () => {
      void currentNavigator().push(menuroute({ selectedindex: 0 }));
    });
    // '  dora   de la  cruz ' has four words, hence DDLC: the blanks add no letters.
    await waitFor(() => expect(screen.getByTestId('menu.profile.initials')).toHaveTextContent('DDLC'));

    await fireEvent.press(screen.getByText('EN'));
    await fireEvent.press(await screen.findByText('Italiano'));
    // Choosing a language only marks it in the sheet; saving is what applies it.
    await fireEvent.press(screen.getByTestId('menu.language.save'));

    // The menu was not reopened: the label changes in the card that is already on screen.
    await waitFor(() => expect(screen.getByText('Monitoraggio clienti')).toBeTruthy());
    expect(screen.getByText('IT')).toBeTruthy();
    // Saving closes the sheet but leaves the menu open.
    expect(routenames()).toEqual(['/', 'menu']);
    // Opened again, the chooser has nothing selected.
    await fireEvent.press(screen.getByText('IT'));
    const items = await screen.findAllByRole('radio');
    expect(items.filter((r) => r.props.accessibilityState?.checked)).toHaveLength(0);

    const reloaded = await createpreferences(stored);
    expect(reloaded.getString('locale')).toBe('it');
    // The topic is moved in the background, so the backend is asked again until the list matches.
    await waitFor(async () => {
      const res = await realfetch(`${app.backend.origin}/_local/topics.json?token=${encodeURIComponent(token ?? '')}`);
      expect(((await res.json()) as { topics: string[] }).topics).toEqual(['it']);
    });
  });
});
