// Start-up: cloud services, firm context, the root app and every long-lived source of outside events.
// The random source comes first: `uuid` needs it as soon as any module draws an id.
import '@/platform/device/random';
import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import { createdevice } from '@/account/authsystem';
import { lookupAppLocalizations, setL10nLocale } from '@/gen_l10n/app_localizations';
import type { Cloud, PushMessage } from '@/platform/cloud/api';
import { SERVER_TIME } from '@/platform/cloud/api';
import { ALERT_CHANNEL, OTHER_CHANNEL } from '@/platform/device/androidnames';
import { devicelinks } from '@/platform/device/applinks';
import { currentconnectivity, onconnectivitychange } from '@/platform/device/connectivity';
import { devicelocale } from '@/platform/device/locale';
import { createnotificationchannel } from '@/platform/device/notificationchannels';
import { prefsbackend } from '@/platform/device/prefsstore';
import * as pushes from '@/platform/device/pushes';
import { initquickactions, setquickactions } from '@/platform/device/quickactions';
import { holdsplash, releasesplash } from '@/platform/device/splash';
import { setstatusbarstyle, setsystemuimode } from '@/platform/device/systemui';
import { onuierror } from '@/platform/device/uierrors';
import { setwebviewurl } from '@/platform/device/webview.api';
import { createlocalcloud } from '@/platform/local';
import { _navigatorKey, dialogRoute, type Route } from '@/platform/navigation';
import { platform, setPlatform, setPreferences } from '@/platform/platform';
import { createpreferences, type Preferences } from '@/platform/prefs';
import { backendorigin, settings } from '@/settings';
import { log, warnfailed } from '@/utilites/log';
import { tokenpath } from '@/utilites/paths';
import { fetchproducts } from '@/utilites/productsload';

import { App } from './app';
import { applocale, resolvelocale } from './locale';
import { usercompany } from './company';
import { handledeeplink } from './links';
import { whennavigator } from './navigatorready';
import { wirestores } from './storeloaders';

/** True once the device was found offline, at start or later. */
export let wasoffline = false;

export type StartupDeps = {
  cloud: Cloud;
  openprefs: () => Promise<Preferences>;
  render: (root: ReactElement) => void;
};

const signedin = () => platform().auth.currentUser() !== null;

export const QUICK_ACTIONS = [
  { type: 'custrack', key: 'custrackmenu', icon: 'custrack' },
  { type: 'alerts', key: 'alerts', icon: 'alerts' },
  { type: 'photogenerator', key: 'photogenerator', icon: 'photogenerator' },
  { type: 'foundationtonematch', key: 'foundationmatchtitle', icon: 'foundationtonemach' },
] as const;

export const NOTIFICATION_CHANNELS = [
  { id: ALERT_CHANNEL, text: 'Notificación diaria de seguimiento de alertas' },
  { id: OTHER_CHANNEL, text: 'Otras notificaciones' },
] as const;

/** Runs the start-up steps in order; returns once the last one has been started. */
export async function startup({ cloud, openprefs, render }: StartupDeps): Promise<void> {
  wirestores();
  setPlatform(cloud);
  await cloud.init();
  await cloud.appCheck.activate('playIntegrity');
  const prefs = await openprefs();
  setPreferences(prefs);
  // The shared texts answer in the UI language from the start: the catalogue download below builds
  // the category trees with them, and may run before the app's first frame.
  setL10nLocale(applocale ?? resolvelocale(devicelocale(), prefs));
  await setstatusbarstyle('light');
  await setsystemuimode('edgetoedge');
  await holdsplash();

  if (signedin()) {
    try {
      await usercompany();
    } catch (e) {
      // The first frame then uses the theme of an empty firm context; the post-frame theme step retries.
      warnfailed('firm context')(e);
    }
  }

  try {
    render(<App prefs={prefs} />);
    const uid = cloud.auth.currentUser()?.uid;
    if (uid) cloud.messaging.onTokenRefresh(() => void createdevice(uid).catch(warnfailed('device record')));

    await cloud.crash.setCollectionEnabled(true);
    onuierror((error, fatal) => void cloud.crash.recordError(error, fatal).catch(() => {}));

    // A tap only brings the app to the front.
    await initquickactions(() => {});
    const l10n = lookupAppLocalizations(resolvelocale(devicelocale(), prefs));
    await setquickactions(QUICK_ACTIONS.map((a) => ({ type: a.type, title: l10n[a.key], icon: a.icon })));

    cloud.links.onLink((link) => void handledeeplink(link, 'firebase').catch(warnfailed('link')));
    const initiallink = await cloud.links.getInitialLink();
    if (initiallink) void handledeeplink(initiallink, 'firebase').catch(warnfailed('link'));

    try {
      const applink = await cloud.links.getInitialAppLink();
      if (applink) void handledeeplink(applink, 'nologin').catch(warnfailed('app link'));
      cloud.links.onAppLink(
        (link) => void handledeeplink(link, 'nologin').catch(warnfailed('app link')),
        () => {},
      );
    } catch (e) {
      warnfailed('app links')(e);
    }

    void cloud.messaging
      .getInitialMessage()
      .then(initialpush)
      .catch(warnfailed('initial push'));
    cloud.messaging.onMessageOpenedApp((m) => void openedpush(m).catch(warnfailed('opened push')));
  } catch (e) {
    // The rest of the guarded block is skipped; the splash screen is released all the same.
    warnfailed('start-up')(e);
  }

  await releasesplash();
  await cloud.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });

  if ((await currentconnectivity()) === 'none') connectivitychanged('none');
  onconnectivitychange(connectivitychanged);

  for (const c of NOTIFICATION_CHANNELS) {
    await createnotificationchannel({
      id: c.id,
      name: c.text,
      description: c.text,
      importance: 'max',
      sound: true,
      vibration: true,
      badge: true,
      light: false,
    });
  }

  const uid = cloud.auth.currentUser()?.uid;
  if (uid) {
    void cloud.messaging
      .getToken()
      .then(async (token) => {
        if (!token) return;
        const record = await cloud.documents.get(tokenpath(uid, token));
        if (!record.exists) await createdevice(uid);
      })
      .catch(warnfailed('device record'));
    await startpresence(cloud, uid);
  }

  const permission = await cloud.messaging.requestPermission({
    alert: true,
    announcement: true,
    badge: true,
    sound: true,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  });
  if (permission !== 'authorized') {
    log.info(permission === 'provisional' ? 'User granted provisional permission' : 'User declined or has not accepted permission');
  }

  void fetchproducts().catch(warnfailed('catalogue'));
}

/** The push whose tap started the app: a reminder opens the alerts screen, on its alerts when it names some. */
export async function initialpush(message: PushMessage | null): Promise<void> {
  if (!message || !signedin() || message.data.type !== 'alert') return;
  const ids = message.data.not_id;
  const nav = await whennavigator();
  await nav.pushNamed(ids === undefined || ids === null ? '/custrack/alerts' : `/custrack/alerts/${ids}`);
}

/** A push tapped while the app ran in the background opens the alerts screen. */
export async function openedpush(message: PushMessage): Promise<void> {
  log.info('A new onMessageOpenedApp event was published!');
  if (!signedin() || message.data.type !== 'alert') return;
  const nav = await whennavigator();
  await nav.pushNamed('/custrack/alerts');
}

let offlinedialog: Route | null = null;

/**
 * Shows the no-network dialog while the device is offline and closes it when the connection
 * returns, so the app goes on where it was.
 */
export function connectivitychanged(state: 'none' | 'wifi' | 'other'): void {
  if (state === 'none') {
    wasoffline = true;
    if (offlinedialog) return;
    const route = dialogRoute({
      testID: 'nonetwork',
      barrierDismissible: false,
      backDismissible: false,
      builder: () => <NoNetwork />,
    });
    offlinedialog = route;
    void whennavigator().then((nav) => {
      // The connection may have come back before the navigator was ready.
      if (offlinedialog === route) void nav.push(route);
    });
    return;
  }
  const open = offlinedialog;
  offlinedialog = null;
  if (open) _navigatorKey.current?.removeRoute(open);
}

function NoNetwork() {
  return (
    <View testID="nonetwork.icon" style={{ alignItems: 'center', padding: 24 }}>
      <Icon source="wifi-off" size={50} color="black" />
    </View>
  );
}

/** Marks this device's presence node online while connected, and offline when the connection drops. */
async function startpresence(cloud: Cloud, uid: string): Promise<void> {
  const token = await cloud.messaging.getToken();
  if (!token) return; // without a push token there is no node to keep
  const node = cloud.presence.ref(settings.presencedatabaseurl, `${uid}/${token}`);
  const offline = { state: 'offline', last_changed: SERVER_TIME };
  const online = { state: 'online', last_changed: SERVER_TIME };
  cloud.presence.ref(settings.presencedatabaseurl, '.info/connected').onValue((connected) => {
    if (connected !== true) return;
    void node
      .onDisconnectSet(offline)
      .then(() => node.set(online))
      .catch(warnfailed('presence'));
  });
}

function localcloud(prefs: Preferences): Cloud {
  // The product's web pages are served by the local backend.
  const webprefix = `https://${settings.webdomain}/`;
  setwebviewurl((url) => (url.startsWith(webprefix) ? `${backendorigin()}/web/${url.slice(webprefix.length)}` : url));
  return createlocalcloud({ origin: backendorigin(), keyvalue: prefs, pushes });
}

async function firebasecloud(prefs: Preferences): Promise<Cloud> {
  const { createfirebasecloud } = await import('@/platform/firebase');
  const { firestore, auth } = settings.emulators;
  return createfirebasecloud({
    options: settings.cloudoptions,
    keyvalue: prefs,
    pushes,
    vapidkey: settings.webpushkey,
    appchecksitekey: settings.appchecksitekey,
    emulators: firestore || auth ? { firestore: firestore || undefined, auth: auth || undefined } : undefined,
  });
}

/** The app's entry point, in the browser and on the device. */
export async function main(): Promise<void> {
  // The cloud adapters keep the session in the same store, so it is opened before them.
  const prefs = await createpreferences(prefsbackend('custrack-preferences'));
  // Read inline, so that the bundler drops the form a build does not use (and the default build
  // never carries the Firebase SDK).
  const cloud = process.env.EXPO_PUBLIC_CLOUD === 'firebase' ? await firebasecloud(prefs) : localcloud(prefs);
  // A device receives its links from the system rather than through a page's address.
  const links = devicelinks((link) => cloud.auth.isSignInWithEmailLink(link));
  await startup({
    cloud: links ? { ...cloud, links } : cloud,
    openprefs: async () => prefs,
    render: (root) => registerRootComponent(() => root),
  });
}
