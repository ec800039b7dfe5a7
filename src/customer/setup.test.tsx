/*
 * Drives the home screen through the first-run setup, and the reminder sheet on its own, by
 * pressing and typing as a user would. What follows is checked on screen and behind it: the user
 * document, the preferences, the company state and the claim in the sign-in token. Each test signs
 * in with an account of its own that has no firm, with fresh in-memory preferences and stores that
 * load empty lists. A module flag makes the cloud's fetch fail for the case without a connection.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { decodereminderhour, encodereminderhour } from '@/account/reminder';
import { CustrackHome } from '@/home';
import { lookupAppLocalizations, L10nProvider } from '@/gen_l10n/app_localizations';
import { apptheme, usercompany } from '@/main/company';
import { nodefetch } from '@/platform/local/testbackend';
import type { LocalCloud } from '@/platform/local';
import { Navigator, pageRoute } from '@/platform/navigation';
import { setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend, type Preferences } from '@/platform/prefs';
import { account, passwordof, withaccount } from '@/test/harness';
import { picktime, timefields } from '@/test/render';
import { alertsbloc, company, ordersbloc, setstoreloaders } from '@/utilites/blocs';
import { main_lighttheme } from '@/utilites/themes';

import { updatedailynotdialog } from './setup';

let offline = false;
const switchablefetch = ((input: string, init: RequestInit) =>
  offline ? Promise.reject(new TypeError('Failed to fetch')) : nodefetch(input, init)) as unknown as typeof fetch;

// Completing the setup gives an account its firm for good: each test signs in with its own.
const USERS = ['nova', 'noor', 'nell', 'nina'];
/**
 * The accounts start with the firm "none", which is what makes home show the setup page. The extra
 * catalog entry has accents in its name for the search checks further down.
 */
const app = withaccount(
  {
    accounts: [...USERS.map((uid) => account(uid, 'none'))],
    documents: [
      ...USERS.map((uid) => ({ path: `users/${uid}`, data: { name: 'Nova', email: `${uid}@example.com`, locale: 'en' } })),
      { path: 'catalogs/belleza', data: { id: 'belleza', name: 'Bélleza Única', logo: 'http://127.0.0.1/belleza.png', countries: ['ES'] } },
    ],
  },
  { as: null, preferences: 'none', cloud: { fetch: switchablefetch } },
);
beforeAll(async () => {
  // Points the product API host at the test backend as well, so that requests built from this
  // variable are answered there.
  process.env.EXPO_PUBLIC_PRODUCT_API_HOST = app.backend.origin;
});

let cloud: LocalCloud;
let prefs: Preferences;
let uid = '';
let used = 0;
beforeEach(async () => {
  // The counter lives outside the hook and is not reset. The four tests, counting both rows of the
  // table, use up indexes 0 to 3; another test needs another entry in `USERS`.
  uid = USERS[used++] ?? 'none left';
  offline = false;
  cloud = await app.signin(null);
  prefs = await createpreferences(memorybackend());
  setPreferences(prefs);
  // With nothing to load, home ends at its empty state once the account has a firm, and that is
  // what the first test waits for.
  setstoreloaders({ fetchalerts: async () => ({ alerts: [], active: [], soon: [] }), fetchorders: async () => [], loadcountries: async () => [] });
  await alertsbloc.reset();
  await ordersbloc.reset();
  await cloud.auth.signInWithEmailAndPassword(`${uid}@example.com`, passwordof(uid));
  await usercompany();
});
afterEach(() => cloud.close());

async function stored(): Promise<Record<string, unknown>> {
  return (await cloud.documents.get(`users/${uid}`)).data() ?? {};
}

/**
 * Renders the real home screen at "/" and returns once it has chosen the setup page, so callers
 * can touch the fields right away.
 */
async function showhome() {
  await render(
    <PaperProvider>
      <L10nProvider locale="en">
        <Navigator onGenerateRoute={(name) => pageRoute(() => (name === '/' ? <CustrackHome /> : null), { name })} />
      </L10nProvider>
    </PaperProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('setup')).toBeTruthy());
}

const errortext = () => screen.getByTestId('errordialog.message').props.children as string;

describe('the first-run setup', () => {
  it('takes the name, the reminder hour and the firm, then shows the empty list in the firm’s theme', async () => {
    await showhome();
    expect(screen.getByTestId('setup.logo').props.source).toEqual({ testUri: 'assets/logo.png' });
    expect(screen.getByTestId('setup.name').props.value).toBe('Nova');

    await fireEvent.changeText(screen.getByTestId('setup.name'), 'Nova Silva');
    // The page does not wait for its name write, so the stored name has to be polled for.
    await waitFor(async () => expect((await stored()).name).toBe('Nova Silva'));

    expect(screen.getByText('Choose the time you prefer')).toBeTruthy();
    const before = new Date();
    await fireEvent.press(screen.getByTestId('setup.hour'));
    const { hour, minute } = await timefields();
    // the picker starts at the time of day
    const clock = (d: Date) => [d.getHours(), d.getMinutes()].map((n) => String(n).padStart(2, '0'));
    // The minute may turn between the press and this line, for example from 10:59 to 11:00, so the
    // clock before and the clock after are both accepted.
    expect([clock(before), clock(new Date())]).toContainEqual([hour.props.value, minute.props.value]);
    // Closing the picker without a choice must save nothing, so no hour appears on the page.
    await fireEvent.press(await screen.findByText('CLOSE'));
    await waitFor(() => expect(screen.queryByTestId('timepicker')).toBeNull());
    expect(screen.queryByTestId('setup.hour.value')).toBeNull();
    await fireEvent.press(screen.getByTestId('setup.hour'));
    await picktime('17', '45');
    // minutes are dropped, and the hour comes back as the stored UTC hour reads here (17:00 in a
    // whole-hour zone, 16:30 at UTC+05:30)
    await waitFor(() => expect(screen.getByTestId('setup.hour.value')).toHaveTextContent(decodereminderhour(encodereminderhour(17))));
    // The stored form is a whole hour from "01:00" to "24:00"; midnight is written as 24, never as
    // 00.
    expect((await stored()).notification_date).toMatch(/^(0[1-9]|1\d|2[0-4]):00$/);

    // no firm yet: the button does nothing
    await fireEvent.press(screen.getByTestId('setup.complete'));
    expect(screen.queryByTestId('nav.progress')).toBeNull();

    await act(() => fireEvent.press(screen.getByTestId('setup.firm')));
    await waitFor(() => expect(screen.getByTestId('companychooser.sheet')).toBeTruthy());
    const search = screen.getByTestId('companychooser.search');
    // The firm's id is the third part of the test id: "companychooser.firm.belleza" gives
    // "belleza".
    const found = () => screen.queryAllByTestId(/^companychooser\.firm\./).map((n) => n.props.testID.split('.')[2]);
    await fireEvent.changeText(search, 'lu');
    expect(found()).toEqual([]);
    // Two letters are too few to search, which is not the same as a search without a match:
    // neither firms nor the message may show.
    expect(screen.queryByTestId('companychooser.noresults')).toBeNull();
    await fireEvent.changeText(search, 'lum');
    expect(found()).toEqual(['lumina']);
    await fireEvent.changeText(search, 'bél'); // the accent cannot be typed: two letters remain
    expect(search.props.value).toBe('bl');
    expect(found()).toEqual([]);
    // Upper case without the accent still finds the firm whose name is written "Bélleza".
    await fireEvent.changeText(search, 'BELLEZA');
    expect(found()).toEqual(['belleza']);
    await fireEvent.changeText(search, 'xyz');
    expect(screen.getByTestId('companychooser.noresults')).toHaveTextContent('No results found');
    // Letters from the middle of the name are enough for a match.
    await fireEvent.changeText(search, 'llez');
    await fireEvent.press(screen.getByTestId('companychooser.firm.belleza'));

    await waitFor(() => expect(screen.queryByTestId('companychooser.sheet')).toBeNull());
    expect(screen.queryByTestId('nav.progress')).toBeNull();
    expect(screen.getByTestId('setup.firm.name')).toHaveTextContent('Bélleza Única');
    // Picking a firm only keeps it in the preferences, with `last_update` set to null; the account
    // gets it when the setup is completed.
    expect(JSON.parse(prefs.getString('company_override') ?? '{}')).toMatchObject({ id: 'belleza', last_update: null });

    await act(() => fireEvent.press(screen.getByTestId('setup.complete')));
    // Completing switches the firm and then rebuilds home, which takes several requests, hence the
    // longer limit.
    await waitFor(() => expect(screen.getByTestId('home.empty')).toBeTruthy(), { timeout: 10000 });
    expect(company.state.id).toBe('belleza');
    expect(apptheme.state).toBe(main_lighttheme());
    expect(screen.queryByTestId('nav.progress')).toBeNull();
    // `true` asks for a new token, since one issued before the switch would not carry the new
    // firm.
    const claims = (await cloud.auth.currentUser()?.getIdTokenResult(true))?.claims;
    expect(claims?.company).toBe('belleza');
  });

  // The refusal has a known status to match, while the wording of a lost connection is left open:
  // any message that is not empty passes.
  it.each([
    {
      why: 'the server refuses the firm',
      override: { id: 'nosuchfirm', name: 'Gone', logo: '' },
      offline: false,
      message: /^HTTP request failed with status code: 400 \(/,
    },
    { why: 'there is no connection', override: { id: 'lumina', name: 'Lumina', logo: '' }, offline: true, message: /./ },
  ])('says so and stays on the page when $why', async ({ override, offline: cut, message }) => {
    // Stored before rendering because the page reads the kept firm while it renders; this stands
    // in for a pick in the chooser.
    await prefs.setString('company_override', JSON.stringify({ ...override, last_update: null }));
    await showhome();
    // The connection is cut only after the page is up, so it is the confirmation that fails and
    // not the loading of home. The row's flag is renamed to `cut` to keep the module's `offline`
    // reachable.
    offline = cut;
    await act(() => fireEvent.press(screen.getByTestId('setup.complete')));
    await waitFor(() => expect(screen.getByTestId('errordialog')).toBeTruthy());
    expect(errortext()).toMatch(message);
    expect(screen.queryByTestId('nav.progress')).toBeNull();
    expect(screen.getByTestId('setup.name').props.value).toBe('Nova');
    expect(company.state.id).toBe('none');
  });
});

describe('the reminder-hour sheet', () => {
  const en = lookupAppLocalizations('en');

  it('writes the picked hour, closes and reports once; closed without a choice it reports nothing', async () => {
    await showhome();
    const changed = jest.fn();

    // The call returns with the sheet open, not when it closes, so the test can go on to press its
    // buttons.
    await act(() => updatedailynotdialog(en, changed));
    await waitFor(() => expect(screen.getByTestId('remindersheet.sheet')).toBeTruthy());
    expect(screen.getByText('Set your daily reminder')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('remindersheet.close'));
    expect(screen.queryByTestId('remindersheet.sheet')).toBeNull();
    expect(changed).not.toHaveBeenCalled();

    await act(() => updatedailynotdialog(en, changed));
    await waitFor(() => expect(screen.getByTestId('remindersheet.sheet')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('remindersheet.time'));
    // 59 is picked to show that minutes are cut off, not rounded: the hour saved is 9, not 10.
    await picktime('9', '59');
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('remindersheet.sheet')).toBeNull();

    // opened again, it shows the stored hour, minutes dropped
    await act(() => updatedailynotdialog(en, changed));
    // The hour is stored in UTC, so the expected text goes through the same round trip; in a zone
    // with a half-hour offset it is not "09:00".
    const shown = decodereminderhour(encodereminderhour(9));
    await waitFor(() => expect(screen.getByTestId('remindersheet.time.value')).toHaveTextContent(shown));
    // and its picker starts at the hour shown
    await fireEvent.press(screen.getByTestId('remindersheet.time'));
    const { hour, minute } = await timefields();
    expect([hour.props.value, minute.props.value]).toEqual(shown.split(':'));
  });
});
