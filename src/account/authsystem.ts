// Signing in: password, e-mail link and registration, the sequence that follows every sign-in,
// and the device's push-token record.
import { createElement, useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Icon, Text, TextInput } from 'react-native-paper';

import { l10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { updatetheme, usercompany } from '@/main/company';
import { subscribelanguagetopic } from '@/main/locale';
import { AuthError, serverTimestamp, type UserCredential } from '@/platform/cloud/api';
import { currentNavigator, removeAll, showDialog, showProgressDialog, useNavigator, type Route } from '@/platform/navigation';
import { platform, preferences } from '@/platform/platform';
import { get, HttpStatusException, post } from '@/request';
import { settings } from '@/settings';
import { accountcreated, type CreateAccountReply, type CreateAccountRequest, type DeviceTokenDoc, type LangCode } from '@/types/records';
import { countriesblock, CountriesListUpdate, resetuserstores } from '@/utilites/blocs';
import { log, warnfailed } from '@/utilites/log';
import { tokenpath } from '@/utilites/paths';
import { fetchproducts } from '@/utilites/productsload';
import { showAlertDialog } from '@/utilites/utilities';

export type LoginMode = 'withpassword' | 'withoutpassword';

/**
 * The address that last asked for a sign-in link on this device. A link is used without asking
 * only when it names this address, so that a link someone else sent cannot sign the user into
 * another account unnoticed.
 */
export const SIGNIN_EMAIL_KEY = 'emailforsignin';

const langcode = (context: AppLocalizations): LangCode => context.language.toLowerCase() as LangCode;

/** What the error dialog says about a failure: never empty, and never a stack. */
function describe(e: unknown): string {
  if (e instanceof HttpStatusException) return e.message;
  if (e instanceof Error && e.message !== '') return e.message;
  const text = String(e);
  return text === '' ? 'Unknown error' : text;
}

function close(dialog: Route): void {
  currentNavigator().removeRoute(dialog);
}

/** Closes the operation's progress dialog and shows the failure. */
function report(dialog: Route, message: string): void {
  close(dialog);
  showAlertDialog(message);
}

// Diagnostics name the kind of failure only: messages of HTTP failures carry the request URL,
// and a sign-in URL or an address must not reach a log.
const failurekind = (e: unknown): string =>
  e instanceof AuthError ? `AuthError ${e.code}` : e instanceof HttpStatusException ? `HTTP ${e.response.status}` : e instanceof Error ? e.name : typeof e;

// Device token records

/** Writes this device's record in the user's `tokens`; the write is started, not awaited. */
export async function createdevice(uid: string): Promise<void> {
  const cloud = platform();
  const token = await cloud.messaging.getToken();
  if (!token) return;
  const record: Record<keyof DeviceTokenDoc, unknown> = {
    token,
    createdAt: serverTimestamp(),
    last_active: serverTimestamp(),
    platform: 'android',
  };
  // The path is built inside the write, so that an unusable token fails the write only.
  const write = async () => cloud.documents.set(tokenpath(uid, token), record);
  void write().catch((e: unknown) => {
    log.warn('device record not written:', failurekind(e));
  });
}

/** Removes this device's record from the user's `tokens`. */
export async function deletedevice(uid: string): Promise<void> {
  const cloud = platform();
  const token = await cloud.messaging.getToken();
  if (!token) return;
  await cloud.documents.delete(tokenpath(uid, token));
}

/**
 * Signs out. The device record and the push token go first, but a failure there (no connection)
 * is only logged; a failed sign-out reaches the caller.
 */
export async function signout(): Promise<void> {
  const cloud = platform();
  const uid = cloud.auth.currentUser()?.uid;
  if (uid) await deletedevice(uid).catch(warnfailed('device record removal'));
  await cloud.messaging.deleteToken().catch(warnfailed('push token removal'));
  signingout = true;
  try {
    await cloud.auth.signOut();
  } finally {
    signingout = false;
  }
}

// While she signs out here, the logout itself goes back to the logged-out screen.
let signingout = false;

/**
 * Goes back to the logged-out screen when her session ends without her signing out here: the
 * backend refused it and could not renew it (her password reset on another device, her account
 * removed). Otherwise every read and write would fail under signed-in screens. Returns the stop.
 */
export function watchsession(): () => void {
  const auth = platform().auth;
  let signedin = auth.currentUser() !== null;
  return auth.onAuthStateChanged((user) => {
    const ended = signedin && user === null && !signingout;
    signedin = user !== null;
    if (ended) void sessionended();
  });
}

async function sessionended(): Promise<void> {
  log.info('the session ended: back to the logged-out screen');
  await resetuserstores().catch(warnfailed('store reset'));
  await updatetheme().catch(warnfailed('theme'));
  void currentNavigator().pushNamedAndRemoveUntil('/home', removeAll);
}

// After a sign-in

// Device record, firm, country list, theme, catalogue, then the home route in place of everything.
async function signedinsequence(uid: string): Promise<void> {
  await createdevice(uid);
  await usercompany();
  void countriesblock.add(new CountriesListUpdate(l10n()));
  await updatetheme();
  void fetchproducts().catch((e: unknown) => log.warn('catalogue download failed:', failurekind(e)));
  void currentNavigator().pushNamedAndRemoveUntil('/custrack', removeAll);
}

/**
 * The sequence after a password or link sign-in, under its own progress dialog. On a failure the
 * dialog closes and the failure reaches the caller, which reports it.
 */
export async function loginprocess(credential: UserCredential): Promise<void> {
  const dialog = showProgressDialog();
  try {
    await signedinsequence(credential.user.uid);
  } catch (e) {
    close(dialog);
    throw e;
  }
}

// Log-in button

/** The message of a failed password sign-in. */
export function signinmessage(e: unknown, context: AppLocalizations): string {
  if (e instanceof AuthError) {
    if (e.code === 'user-not-found') return context.loginerror1;
    if (e.code === 'wrong-password') return context.loginerror2;
  }
  return describe(e);
}

function loginemailurl(email: string, lang: LangCode): string {
  return `${settings.productapihost()}/user/login_email?email=${encodeURIComponent(email)}&lang=${encodeURIComponent(lang)}`;
}

/**
 * The log-in button: with a password, signs in and starts the sequence; without one (whatever
 * the mode), asks the product API to e-mail a sign-in link. `context` is the screen's catalogue.
 */
export async function login_onclick(context: AppLocalizations, email: string, password: string, loginmode: LoginMode): Promise<void> {
  const dialog = showProgressDialog();
  const address = email.trim();
  // A password left in the field of the other mode does not count.
  const mode: LoginMode = password === '' ? 'withoutpassword' : loginmode;

  if (mode === 'withoutpassword') {
    try {
      await get(loginemailurl(address, langcode(context)));
    } catch (e) {
      // The product API answers 404 for an address without an account.
      const unknown = e instanceof HttpStatusException && e.response.status === 404;
      report(dialog, unknown ? context.loginerror1 : describe(e));
      return;
    }
    // Memory is set at once; only the write to disk is in the background.
    void preferences()
      .setString(SIGNIN_EMAIL_KEY, address)
      .catch(() => {});
    close(dialog);
    void showDialog({ testID: 'login.linksent', builder: () => createElement(LinkSent, { context, email }) });
    return;
  }

  let credential: UserCredential;
  try {
    credential = await platform().auth.signInWithEmailAndPassword(address, password);
  } catch (e) {
    report(dialog, signinmessage(e, context));
    return;
  }
  close(dialog);
  void loginprocess(credential).catch((e: unknown) => showAlertDialog(describe(e)));
}

function LinkSent({ context, email }: { context: AppLocalizations; email: string }) {
  const nav = useNavigator();
  const h = createElement;
  return h(View, null, [
    h(View, { key: 'title', style: { alignItems: 'center', marginHorizontal: 24, marginTop: 16, marginBottom: 16, gap: 8 } }, [
      h(Icon, { key: 'icon', source: 'check-circle-outline', size: 40 }),
      h(Text, { key: 'text', variant: 'titleLarge', style: { textAlign: 'center' }, testID: 'login.linksent.title', children: context.loginwithoutpasstitle }),
    ]),
    h(Dialog.Content, {
      key: 'content',
      children: h(Text, {
        testID: 'login.linksent.text',
        children: `${context.loginwithoutpassdescription1} ${email} ${context.loginwithoutpassdescription2}`,
      }),
    }),
    h(Dialog.Actions, { key: 'actions', children: h(Button, { testID: 'login.linksent.ok', onPress: () => nav.pop(), children: 'OK' }) }),
  ]);
}

// Sign-in link

/**
 * Completes a password-less sign-in from the link the user opened. `linkemail` is the link's own
 * `email` value (null without one). Returns at once; the sign-in goes on in the background.
 */
export function loginwithemail(link: string, linkemail: string | null): void {
  void completelink(link, linkemail);
}

const sameaddress = (a: string | null, b: string | null) =>
  a !== null && b !== null && a.trim().toLowerCase() === b.trim().toLowerCase();

async function completelink(link: string, linkemail: string | null): Promise<void> {
  const asked = preferences().getString(SIGNIN_EMAIL_KEY);
  let address = linkemail;
  if (address === null || !sameaddress(address, asked)) {
    // Not the address that asked here: the user types hers, and the service checks that the
    // link was issued for it.
    const typed = await showDialog<string>({
      testID: 'login.confirmemail',
      barrierDismissible: false,
      builder: () => createElement(ConfirmEmail, { initial: asked ?? '' }),
    });
    if (typed === undefined) return;
    address = typed;
  }
  try {
    const credential = await platform().auth.signInWithEmailLink(address.trim(), link);
    void preferences()
      .remove(SIGNIN_EMAIL_KEY)
      .catch(() => {});
    await loginprocess(credential);
  } catch (e) {
    log.info(`Error signing in with email link ${failurekind(e)}`);
    showAlertDialog(describe(e));
  }
}

function ConfirmEmail({ initial }: { initial: string }) {
  const nav = useNavigator();
  const texts = l10n();
  const [text, setText] = useState(initial);
  const confirm = () => {
    if (text.trim() !== '') nav.pop(text.trim());
  };
  const h = createElement;
  return h(View, null, [
    h(Dialog.Title, { key: 'title', testID: 'login.confirmemail.title', children: texts.email }),
    h(Dialog.Content, {
      key: 'content',
      children: h(TextInput, {
        testID: 'login.confirmemail.field',
        label: texts.email,
        value: text,
        // Addresses hold no spaces; typed ones are dropped as in the log-in form.
        onChangeText: (v: string) => setText(v.replace(/ /g, '')),
        keyboardType: 'email-address',
        autoCapitalize: 'none',
        autoComplete: 'email',
        onSubmitEditing: confirm,
      }),
    }),
    h(Dialog.Actions, {
      key: 'actions',
      children: [
        h(Button, { key: 'close', testID: 'login.confirmemail.close', onPress: () => nav.pop(), children: texts.close }),
        h(Button, { key: 'ok', testID: 'login.confirmemail.ok', onPress: confirm, children: texts.login.toUpperCase() }),
      ],
    }),
  ]);
}

// Registration

/**
 * The sign-up button: the product API creates the account and answers with a custom token, with
 * which the app signs in and runs the sequence. Returns once the request is on its way.
 */
export async function register_onclick(context: AppLocalizations, name: string, email: string): Promise<void> {
  const dialog = showProgressDialog();
  const locale = langcode(context);
  const body: CreateAccountRequest = { override_company: 'none', name, locale, email: email.trim() };
  void registered(context, dialog, body).catch((e: unknown) => report(dialog, describe(e)));
}

async function registered(context: AppLocalizations, dialog: Route, body: CreateAccountRequest): Promise<void> {
  const response = await post(`${settings.productapihost()}/user/create_account`, JSON.stringify(body), {
    'Content-Type': 'application/json',
  });
  const reply = readreply(response.body);
  if (!accountcreated(reply)) {
    report(dialog, reply.error === 'existing_account' ? context.rewardiderror3 : '');
    return;
  }
  const credential = await platform().auth.signInWithCustomToken(reply.token);
  // The topic of the UI language, after the sign-in and before the device record.
  await subscribelanguagetopic(body.locale);
  // This dialog stays until the home route replaces everything.
  await signedinsequence(credential.user.uid);
}

function readreply(text: string): CreateAccountReply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('The server sent a reply that cannot be read.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('The server sent a reply that cannot be read.');
  return value as CreateAccountReply;
}
