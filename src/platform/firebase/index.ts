// The cloud services over Firebase (Authentication, Cloud Firestore, the Realtime Database for
// presence, Cloud Storage, Cloud Messaging, Remote Config, App Check), on the JS SDK. Chosen by
// the build (EXPO_PUBLIC_CLOUD=firebase); the local backend's form stays the default.
import { deleteApp, type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, initializeFirestore, terminate } from 'firebase/firestore';

import type { Cloud } from '../cloud/api';
import type { PushesApi } from '../device/pushes.api';
import type { KeyValueStore } from '../kv';
import { type ChannelConstructor, type HistoryLike, LocalLinks } from '../local/links';
import type { LocationLike } from '../local/messaging';
import { LocalHttp } from '../local/services';
import { FirebaseAuth } from './auth';
import { FirebaseDocuments } from './documents';
import { FirebaseMessaging } from './messaging';
import { authpersistence } from './persistence';
import { BROWSER } from './runtime';
import { FirebaseAppCheck, FirebaseCrash, FirebasePresence, FirebaseRemoteConfig, FirebaseStorage } from './services';

export type FirebaseCloudOptions = {
  /** The build's cloud options (API key, app id, sender id, project id, database URL, storage bucket). */
  options: FirebaseOptions;
  keyvalue: KeyValueStore;
  /** The SDK app's name: tests give each simulated device its own. */
  name?: string;
  /** "host:port" of emulators to use instead of the project's services. */
  emulators?: { firestore?: string; auth?: string };
  /** Where the session is kept; the platform's own store unless given. */
  persistence?: Persistence | Persistence[];
  /** The web push key pair's public key. */
  vapidkey?: string;
  /** The reCAPTCHA v3 site key of the web App Check provider. */
  appchecksitekey?: string;
  /** Whether this is the browser build (App Check's web provider exists there only); the build's own unless given. */
  web?: boolean;
  pushes?: PushesApi;
  location?: LocationLike;
  history?: HistoryLike;
  /** null: later links are not received. */
  BroadcastChannel?: ChannelConstructor | null;
  fetch?: typeof fetch;
};

export type FirebaseCloud = Cloud & {
  readonly app: FirebaseApp;
  readonly firestore: Firestore;
  /** Ends the SDK app (its listeners and connections); the object is unusable afterwards. */
  close(): Promise<void>;
};

function hostport(text: string): [string, number] {
  const i = text.lastIndexOf(':');
  return [text.slice(0, i), Number(text.slice(i + 1))];
}

export function createfirebasecloud(opts: FirebaseCloudOptions): FirebaseCloud {
  const app = initializeApp(opts.options, opts.name);
  const sdkauth = initializeAuth(app, { persistence: opts.persistence ?? authpersistence(opts.keyvalue) });
  const firestore = initializeFirestore(app, { ignoreUndefinedProperties: true });
  if (opts.emulators?.auth) connectAuthEmulator(sdkauth, `http://${opts.emulators.auth}`, { disableWarnings: true });
  if (opts.emulators?.firestore) connectFirestoreEmulator(firestore, ...hostport(opts.emulators.firestore));

  const auth = new FirebaseAuth(sdkauth);
  const documents = new FirebaseDocuments(firestore, () => auth.refused());
  const location = (): LocationLike | undefined => opts.location ?? globalThis.location;
  const history = (): HistoryLike | undefined => opts.history ?? globalThis.history;
  const Channel = (): ChannelConstructor | undefined =>
    opts.BroadcastChannel === null ? undefined : (opts.BroadcastChannel ?? (globalThis.BroadcastChannel as ChannelConstructor | undefined));
  const links = new LocalLinks(location, history, Channel);
  const fetchfn = (): typeof fetch => opts.fetch ?? globalThis.fetch.bind(globalThis);
  const getapp = () => app;

  let initialised: Promise<void> | undefined;
  return {
    app,
    firestore,
    init: () =>
      (initialised ??= auth.ready().then(() => {
        // a session kept from an earlier launch may have been ended meanwhile (password changed, account gone)
        void auth.checksession();
      })),
    auth,
    documents,
    presence: new FirebasePresence(getapp),
    storage: new FirebaseStorage(getapp),
    messaging: new FirebaseMessaging({ app: getapp, vapidkey: opts.vapidkey ?? '', pushes: opts.pushes, location, history }),
    remoteConfig: new FirebaseRemoteConfig(getapp),
    links,
    crash: new FirebaseCrash(),
    appCheck: new FirebaseAppCheck(getapp, opts.appchecksitekey ?? '', opts.web ?? BROWSER),
    http: new LocalHttp(fetchfn),
    async close() {
      links.close();
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
