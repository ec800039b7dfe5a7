// The cloud services over the local backend (server/, protocol in server/PROTOCOL.md).
import type { Cloud, PermissionRequest } from '../cloud/api';
import type { PushesApi } from '../device/pushes.api';
import type { KeyValueStore } from '../kv';
import { LocalAuth } from './auth';
import { LocalDocuments } from './documents';
import { type ChannelConstructor, type HistoryLike, LocalLinks } from './links';
import { type LocationLike, LocalMessaging } from './messaging';
import { LocalPresence } from './presence';
import { LocalAppCheck, LocalCrash, LocalHttp, LocalRemoteConfig, LocalStorage } from './services';
import type { WebSocketConstructor } from './socket';
import { createtransport } from './transport';

export { CloudError } from './transport';
export { recordederrors, type CrashRecord } from './services';
export { LINKS_CHANNEL, type ChannelConstructor, type HistoryLike } from './links';
export type { LocationLike } from './messaging';
export type { WebSocketConstructor, WebSocketLike } from './socket';

export type LocalCloudOptions = {
  /** The backend's origin ("http://localhost:8080"). */
  origin: string;
  keyvalue: KeyValueStore;
  fetch?: typeof fetch;
  WebSocket?: WebSocketConstructor;
  /** The address the app started from; its query carries the initial link or push. */
  location?: LocationLike;
  history?: HistoryLike;
  /** null: later links are not received. */
  BroadcastChannel?: ChannelConstructor | null;
  appId?: string;
  /** Shows pushes that reach the running app and hands back tapped ones (a device's notifications). */
  pushes?: PushesApi;
};

/** What the local cloud recorded of calls that have no effect in a browser. */
export type LocalRecord = {
  readonly permissionrequests: readonly PermissionRequest[];
  readonly foregroundoptions: { alert: boolean; badge: boolean; sound: boolean } | null;
  readonly crashcollection: boolean;
  readonly appcheckprovider: string | null;
  readonly languagecode: string | null;
  readonly configsettings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number };
};

export type LocalCloud = Cloud & {
  readonly recorded: LocalRecord;
  /** Closes every socket and channel (the app is going away); on-disconnect writes then apply. */
  close(): void;
};

function missing(what: string): never {
  throw new Error(`${what} is not available here: pass one to createlocalcloud`);
}

export function createlocalcloud(opts: LocalCloudOptions): LocalCloud {
  // Globals are looked up on use, so that building the cloud never fails where one is missing.
  const fetchfn = (): typeof fetch => opts.fetch ?? (globalThis.fetch ? globalThis.fetch.bind(globalThis) : missing('fetch'));
  const WebSocket = (): WebSocketConstructor =>
    opts.WebSocket ?? (globalThis.WebSocket as WebSocketConstructor | undefined) ?? missing('WebSocket');
  const location = (): LocationLike | undefined => opts.location ?? globalThis.location;
  const history = (): HistoryLike | undefined => opts.history ?? globalThis.history;
  const Channel = (): ChannelConstructor | undefined =>
    opts.BroadcastChannel === null ? undefined : (opts.BroadcastChannel ?? (globalThis.BroadcastChannel as ChannelConstructor | undefined));

  const t = createtransport(opts.origin, fetchfn);
  const auth = new LocalAuth(t, opts.keyvalue);
  const documents = new LocalDocuments(t, auth, WebSocket);
  const presence = new LocalPresence(t, auth, WebSocket);
  const messaging = new LocalMessaging(t, opts.keyvalue, WebSocket, location, opts.pushes);
  const links = new LocalLinks(location, history, Channel);
  const remoteConfig = new LocalRemoteConfig(t);
  const appCheck = new LocalAppCheck(t, opts.appId ?? 'vantorel-web');
  const crash = new LocalCrash(t);

  let initialised: Promise<void> | undefined;
  return {
    // nothing to set up beforehand: every service connects on first use
    init: () => (initialised ??= Promise.resolve()),
    auth,
    documents,
    presence,
    storage: new LocalStorage(t, auth),
    messaging,
    remoteConfig,
    links,
    crash,
    appCheck,
    http: new LocalHttp(fetchfn),
    recorded: {
      get permissionrequests() {
        return messaging.permissionrequests;
      },
      get foregroundoptions() {
        return messaging.foregroundoptions;
      },
      get crashcollection() {
        return crash.collectionenabled;
      },
      get appcheckprovider() {
        return appCheck.provider;
      },
      get languagecode() {
        return auth.languageCode;
      },
      get configsettings() {
        return remoteConfig.settings;
      },
    },
    close() {
      documents.close();
      presence.close();
      messaging.close();
      links.close();
    },
  };
}
