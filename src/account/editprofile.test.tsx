/*
 * Drives the profile page against a local backend and checks both what it shows and what ends up
 * in the user's document. `signin` makes a fresh client the current platform, `openprofile` stores
 * a document for Ana and opens the page on it, and `show` renders the page for whatever data it is
 * given. Ana's tests cover successful writes; Eve has no user document, so her updates fail and
 * show how the page recovers. Expected hours are computed with Intl, so they hold in the time zone
 * of the machine that runs the tests.
 */
import { devices } from '@/test/devices';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { L10nProvider } from '@/gen_l10n/app_localizations';
import { createlocalcloud } from '@/platform/local';
import { MemoryStore, nodefetch as realfetch, PASSWORDS, until } from '@/platform/local/testbackend';
import { Navigator, pageRoute } from '@/platform/navigation';
import { setPlatform, setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend } from '@/platform/prefs';
import { account, passwordof, withaccount } from '@/test/harness';
import { picktime, timefields } from '@/test/render';
import type { UserDoc } from '@/types/records';
import { company, CompanyUpdate } from '@/utilites/blocs';

import { EditProfile } from './editprofile';

// Jest lifts this call above the imports, so modules that load the driver already see the value
// false.
jest.mock('@/platform/navigation/driver', () => ({ nativeDriver: false }));
const copytext = devices.copytext;

// The page runs in the test process's time zone, which a test cannot change: the expected hours
// come from Intl's own zone rules. The reminder hour is read in January, whatever the date.
const h24 = { hour: '2-digit', minute: '2-digit', hourCycle: 'h24' } as const;
/** What the device shows for a stored UTC hour: the local "kk:mm" of that hour on 1 January 2010. */
const shownfor = (utchour: number) => new Intl.DateTimeFormat('en-GB', h24).format(new Date(Date.UTC(2010, 0, 1, utchour)));
/** What is stored for a picked local hour: the UTC hour of it on 1 January 2000, "01:00" to "24:00". */
const storedfor = (localhour: number) =>
  `${new Intl.DateTimeFormat('en-GB', { hour: '2-digit', hourCycle: 'h24', timeZone: 'UTC' }).format(new Date(2000, 0, 1, localhour))}:00`;
/** A stored hour that shows as local midnight ("24:mm"). */
const MIDNIGHT = [...Array(24).keys()].map((i) => i + 1).find((h) => shownfor(h).startsWith('24')) ?? 24;
/**
 * Turns an hour into its stored form: 7 becomes "07:00" and 24 becomes "24:00".
 */
const pad = (h: number) => `${String(h).padStart(2, '0')}:00`;

// "eve" has an account but no user document, so every update of it fails.
const app = withaccount({ accounts: [account('eve', 'quorelle')] }, { as: null, preferences: 'none' });

/**
 * Each call acts like a new device: its own memory store, its own session and empty preferences.
 * `kv` is returned so that a test can carry the session over to another client.
 */
async function signin(email: string, password: string) {
  const { cloud, kv } = app.backend.cloud(new MemoryStore(), { fetch: realfetch });
  await cloud.init();
  await cloud.auth.signInWithEmailAndPassword(email, password);
  // Set after the sign-in, so the page never meets a platform without a user.
  setPlatform(cloud);
  setPreferences(await createpreferences(memorybackend()));
  return { cloud, kv };
}

/**
 * Holds no reminder fields, so a page opened on it shows the defaults: both channels on and 16:00
 * UTC.
 */
const BASE: UserDoc = { name: 'Ana', email: 'ana@example.com', locale: 'en' };

/** Ana's document replaced by `doc`, and her profile page opened on it. */
async function openprofile(doc: Partial<UserDoc> & Record<string, unknown> = {}) {
  const { cloud, kv } = await signin('ana@example.com', PASSWORDS.ana);
  const data = { ...BASE, ...doc } as UserDoc;
  // Written before the page opens, and the page is given the same data, so screen and server start
  // out equal.
  await cloud.documents.set('users/ana', data);
  await show(data);
  return { cloud, kv };
}

async function show(profiledata: UserDoc) {
  // The page takes the firm's name and logo from the `company` bloc, not from the user's document,
  // so the bloc is filled before rendering.
  await company.add(new CompanyUpdate({ id: 'quorelle', name: 'Quorelle', logo: 'https://example.com/q.png' } as never));
  await render(
    <PaperProvider>
      <L10nProvider locale="en">
        <Navigator initialRoute="/profile" onGenerateRoute={() => pageRoute(() => <EditProfile profiledata={profiledata} />)} />
      </L10nProvider>
    </PaperProvider>,
  );
  await screen.findByTestId('profile');
}

/**
 * Reads Ana's document from the server at each call, so it can be polled until a write lands; a
 * missing document counts as empty.
 */
const stored = async (cloud: Awaited<ReturnType<typeof signin>>['cloud']) =>
  (await cloud.documents.get('users/ana')).data() ?? {};

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked as boolean;
/**
 * The testID "profile.time" belongs to the pressable wrapper; the text input inside it adds
 * ".text".
 */
const shownhour = () => screen.getByTestId('profile.time.text').props.value as string;

async function pick(hour: string, minute: string) {
  await fireEvent.press(screen.getByTestId('profile.time'));
  await picktime(hour, minute);
}

describe('what the page shows', () => {
  // A missing flag means on. `notification_email_opens` alone is enough to turn e-mail off, and
  // the strings "false" and "False" count as off just like the boolean.
  it.each([
    { doc: {}, email: true, push: true, hour: shownfor(16) }, // never chosen: 16:00 UTC
    { doc: { notification_email_opens: false }, email: false, push: true, hour: shownfor(16) },
    { doc: { notification_email: 'false', dailynotification_push: 'False' }, email: false, push: true, hour: shownfor(16) },
    { doc: { dailynotification_push: false, notification_date: '24:00' }, email: true, push: false, hour: shownfor(24) },
    { doc: { notification_date: '07:00' }, email: true, push: true, hour: shownfor(7) },
  ])('$doc', async ({ doc, email, push, hour }) => {
    await openprofile(doc);
    expect(checked('profile.emailreminder')).toBe(email);
    expect(checked('profile.pushreminder')).toBe(push);
    expect(shownhour()).toBe(hour);
    expect(screen.getByTestId('profile.name')).toHaveProp('value', 'Ana');
    expect(screen.getByTestId('profile.email.text')).toHaveProp('value', 'ana@example.com');
    expect(screen.getByTestId('profile.firmname')).toHaveTextContent('Quorelle');
  });
});

describe('name', () => {
  it('is written as typed, down to the empty text', async () => {
    const { cloud } = await openprofile();
    const field = screen.getByTestId('profile.name');
    // The texts follow one another without waiting for the server. The last one is empty, so the
    // check below also shows that an earlier text does not win.
    for (const text of ['Ana M', 'Ana Ma', 'Ana Mar', 'Ana Ma', '']) await fireEvent.changeText(field, text);
    // Polled, because the page does not wait for its name writes and gives no sign when they are
    // done.
    await until(async () => (await stored(cloud)).name === '');
    await fireEvent.changeText(field, 'Ana María');
    await until(async () => (await stored(cloud)).name === 'Ana María');
  });
});

/**
 * Tests for the key itself, so a field left behind with false or null still counts as present.
 */
const lacks = (fields: string[]) => (doc: Record<string, unknown>) => fields.every((f) => !(f in doc));

describe('reminder channels', () => {
  // The e-mail row starts with only `notification_email_opens` set, yet ticking must clear both
  // e-mail fields; unticking writes just `notification_email`.
  it.each([
    {
      box: 'profile.emailreminder',
      doc: { notification_email_opens: 'false' },
      on: ['notification_email', 'notification_email_opens'],
      off: { notification_email: false },
    },
    { box: 'profile.pushreminder', doc: { dailynotification_push: false }, on: ['dailynotification_push'], off: { dailynotification_push: false } },
  ])('$box: ticking deletes $on, unticking writes false', async ({ box, doc, on, off }) => {
    const { cloud } = await openprofile(doc);
    expect(checked(box)).toBe(false);

    await fireEvent.press(screen.getByTestId(box));
    // The box changes before the server has answered; the stored document is checked separately
    // below.
    expect(checked(box)).toBe(true);
    // Waits for the deletion to land before the next press, so the two writes cannot cross.
    await until(async () => lacks(on)(await stored(cloud)));

    await fireEvent.press(screen.getByTestId(box));
    expect(checked(box)).toBe(false);
    await waitFor(async () => expect(await stored(cloud)).toMatchObject(off));
    expect(screen.queryByTestId('errordialog')).toBeNull();
  });

  it.each(['profile.emailreminder', 'profile.pushreminder'])('%s goes back and says why when the update fails', async (box) => {
    await signin('eve@example.com', passwordof('eve'));
    // Both channels start off, so either box can be pressed to try to tick it.
    await show({ name: 'Eve', email: 'eve@example.com', dailynotification_push: false, notification_email: false });
    await fireEvent.press(screen.getByTestId(box));
    expect(await screen.findByTestId('errordialog.message')).toBeTruthy();
    // The press ticked the box at once; it is clear again because the failed update put the flag
    // back.
    expect(checked(box)).toBe(false);
  });
});

describe('reminder hour', () => {
  it('stores the UTC hour of the picked time and then shows the stored hour', async () => {
    const { cloud } = await openprofile();
    expect(shownhour()).toBe(shownfor(16));
    await pick('18', '30');
    // Only the hour is stored, as UTC. In a zone one hour ahead of UTC in winter, 18:30 is stored
    // as "17:00".
    await waitFor(async () => expect(await stored(cloud)).toMatchObject({ notification_date: storedfor(18) }));
    // the minutes are dropped
    await waitFor(() => expect(shownhour()).toBe(shownfor(Number(storedfor(18).slice(0, 2)))));
    // "18:30" is shown only until the document is read again; after that the field shows the
    // stored hour.
    expect(shownhour()).not.toBe('18:30');
  });

  it('opens the picker at 00 where 24 is shown, and keeps 24 when that time is picked', async () => {
    // Eve has no document: a write would fail and say so.
    await signin('eve@example.com', passwordof('eve'));
    // Which UTC hour shows as 24 depends on the machine's time zone, so it is searched for rather
    // than fixed; where local time is UTC it is "24:00".
    await show({ name: 'Eve', email: 'eve@example.com', notification_date: pad(MIDNIGHT) });
    const shown = shownhour();
    // Confirms the premise: without a shown 24 the rest of the test would not touch the special
    // case.
    expect(shown.slice(0, 2)).toBe('24');
    await fireEvent.press(screen.getByTestId('profile.time'));
    const fields = await timefields();
    expect(fields.hour).toHaveProp('value', '00');
    expect(fields.minute).toHaveProp('value', shown.slice(3));
    expect(screen.getByText('CLOSE')).toBeTruthy();
    // OK with nothing changed gives 00 and the same minutes, which equals the picker's start, so
    // `picktime` returns before writing.
    await fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByTestId('profile.timepicker')).toBeNull());
    // No dialog means that no write was tried, since any write by Eve fails and reports it.
    expect(screen.queryByTestId('errordialog')).toBeNull();
    expect(shownhour()).toBe(shown);

    // Another time is written, fails, and the field shows the stored hour again.
    await pick('07', '15');
    expect(await screen.findByTestId('errordialog.message')).toBeTruthy();
    // The failed save clears the picked text, so "07:15" gives way to the hour from the document.
    expect(shownhour()).toBe(shown);
  });

  it('leaves the hour alone when the picker is closed', async () => {
    const { cloud } = await openprofile({ notification_date: '08:00' });
    await fireEvent.press(screen.getByTestId('profile.time'));
    // An hour is typed first, so the test shows that closing discards a changed value and not
    // merely an untouched one.
    await fireEvent.changeText((await timefields()).hour, '11');
    await fireEvent.press(screen.getByText('CLOSE'));
    await waitFor(() => expect(screen.queryByTestId('profile.timepicker')).toBeNull());
    expect(shownhour()).toBe(shownfor(8));
    expect(await stored(cloud)).toMatchObject({ notification_date: '08:00' });
  });
});

describe('e-mail and password', () => {
  it('copies the e-mail of the document', async () => {
    // Differs from the account's address, which shows that the copied text comes from the
    // document.
    await openprofile({ email: 'ana.work@example.com' });
    await fireEvent.press(screen.getByTestId('profile.email'));
    expect(copytext).toHaveBeenLastCalledWith('ana.work@example.com');
    expect(await screen.findByText('Copied')).toBeTruthy();
  });

  it('sends the reset e-mail to the account’s own address', async () => {
    // The document's address differs from the account's: the account's one counts.
    await openprofile({ email: 'ana.work@example.com' });
    await fireEvent.press(screen.getByTestId('profile.password'));
    expect(await screen.findByText('An email has been sent to change the password')).toBeTruthy();
    // The local backend lists the mails it has sent here, so the recipient can be checked without
    // a real mailbox.
    const res = await realfetch(`${app.backend.origin}/_local/outbox.json`);
    const { messages } = (await res.json()) as { messages: { to: string; kind: string }[] };
    expect(messages[0]).toMatchObject({ to: 'ana@example.com', kind: 'reset' });
    await fireEvent.press(screen.getByTestId('profile.passworddialog.ok'));
    await waitFor(() => expect(screen.queryByTestId('profile.passworddialog')).toBeNull());
  });

  it('says why when the reset request cannot be sent', async () => {
    // Signs in while the backend can be reached; only the stored session in `kv` is used further
    // on.
    const { kv } = await signin('ana@example.com', PASSWORDS.ana);
    // The same session on a device that cannot reach the backend.
    const offline = createlocalcloud({ origin: 'http://127.0.0.1:9', keyvalue: kv, fetch: realfetch, BroadcastChannel: null });
    await offline.init();
    // Replaces the platform that `signin` set, so the page opened next sends its reset request
    // through the client without a connection.
    setPlatform(offline);
    await show(BASE);
    await fireEvent.press(screen.getByTestId('profile.password'));
    expect(await screen.findByTestId('errordialog.message')).toBeTruthy();
    // The error must stand alone: the page returns before it opens the confirmation dialog.
    expect(screen.queryByText('An email has been sent to change the password')).toBeNull();
    await act(async () => offline.close());
  });
});
