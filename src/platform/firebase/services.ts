// The smaller services over the Firebase SDK: storage, the presence database, remote config,
// App Check and crash reports. Each is a thin mapping; none of them has an emulator here.
import type { FirebaseApp } from 'firebase/app';
import { type AppCheck, getToken as appchecktoken, initializeAppCheck, ReCaptchaV3Provider } from 'firebase/app-check';
import { getDatabase, onDisconnect, onValue, ref, set } from 'firebase/database';
import { fetchAndActivate, getRemoteConfig, getString, type RemoteConfig } from 'firebase/remote-config';
import { deleteObject, getDownloadURL, getStorage, ref as storageref, uploadBytes } from 'firebase/storage';

import type { AppCheckApi, CrashApi, PresenceApi, PresenceRef, RemoteConfigApi, StorageApi, Unsubscribe } from '../cloud/api';
import { CloudError } from '../local/transport';

/** "storage/object-not-found" as "not-found", the local form's codes where they match. */
const STORAGE_CODES: Record<string, string> = {
  'storage/object-not-found': 'not-found',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/quota-exceeded': 'too-large',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/canceled': 'unavailable',
};

export function cloudfailure(e: unknown, codes: Record<string, string> = {}): Error {
  if (e instanceof CloudError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof code === 'string') return new CloudError(codes[code] ?? code.replace(/^[a-z-]+\//, ''), message);
  return e instanceof Error ? e : new Error(message);
}

async function guarded<T>(work: () => Promise<T>, codes?: Record<string, string>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw cloudfailure(e, codes);
  }
}

export class FirebaseStorage implements StorageApi {
  constructor(private readonly app: () => FirebaseApp) {}

  private object(bucket: string, name: string) {
    return storageref(getStorage(this.app(), `gs://${bucket}`), name);
  }

  upload(bucket: string, name: string, bytes: Uint8Array, contentType: string): Promise<void> {
    return guarded(async () => {
      await uploadBytes(this.object(bucket, name), bytes, { contentType });
    }, STORAGE_CODES);
  }

  downloadUrl(bucket: string, name: string): Promise<string> {
    return guarded(() => getDownloadURL(this.object(bucket, name)), STORAGE_CODES);
  }

  delete(bucket: string, name: string): Promise<void> {
    return guarded(() => deleteObject(this.object(bucket, name)), STORAGE_CODES);
  }
}

export class FirebasePresence implements PresenceApi {
  constructor(private readonly app: () => FirebaseApp) {}

  ref(databaseUrl: string, path: string): PresenceRef {
    const node = () => ref(getDatabase(this.app(), databaseUrl), path);
    return {
      // the interface's server-time placeholder is the database's own, so values pass unchanged
      set: (value) => guarded(() => set(node(), value)),
      onDisconnectSet: (value) => guarded(() => onDisconnect(node()).set(value)),
      onValue: (listener): Unsubscribe => onValue(node(), (s) => listener(s.val())),
    };
  }
}

// The longest delay a timer takes.
const NO_TIME_LIMIT = 2 ** 31 - 1;

export class FirebaseRemoteConfig implements RemoteConfigApi {
  private rc: RemoteConfig | null = null;

  constructor(private readonly app: () => FirebaseApp) {}

  private config(): RemoteConfig {
    return (this.rc ??= getRemoteConfig(this.app()));
  }

  async setConfigSettings(s: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void> {
    // 0 sets no limit on the device SDKs (and the app asks for it); the JS SDK would abort at once
    const fetchTimeoutMillis = s.fetchTimeoutMillis > 0 ? s.fetchTimeoutMillis : NO_TIME_LIMIT;
    this.config().settings = { fetchTimeoutMillis, minimumFetchIntervalMillis: s.minimumFetchIntervalMillis };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.config().defaultConfig = { ...defaults };
  }

  fetchAndActivate(): Promise<boolean> {
    return guarded(() => fetchAndActivate(this.config()));
  }

  getString(key: string): string {
    return getString(this.config(), key);
  }
}

/**
 * The web provider (reCAPTCHA v3 with the build's site key). App Check with Play Integrity needs a
 * native module the JS SDK does not have, so an Android build (or a web build without a site key)
 * activates nothing and its `getToken` fails, rather than handing out a token that proves nothing.
 */
export class FirebaseAppCheck implements AppCheckApi {
  private instance: AppCheck | null = null;

  constructor(
    private readonly app: () => FirebaseApp,
    private readonly sitekey: string,
    private readonly web: boolean,
  ) {}

  async activate(_provider: 'playIntegrity'): Promise<void> {
    if (this.instance || !this.web || !this.sitekey) return;
    this.instance = initializeAppCheck(this.app(), { provider: new ReCaptchaV3Provider(this.sitekey), isTokenAutoRefreshEnabled: true });
  }

  async getToken(): Promise<{ token: string }> {
    if (!this.instance) {
      throw new CloudError(
        'appcheck-unavailable',
        this.web ? 'App Check needs a site key (EXPO_PUBLIC_APPCHECK_SITE_KEY)' : 'App Check with Play Integrity is not in this build',
      );
    }
    const r = await guarded(() => appchecktoken(this.instance as AppCheck, false));
    return { token: r.token };
  }
}

/** The JS SDK has no crash reporting (Android would need the native Crashlytics module): nothing is collected. */
export class FirebaseCrash implements CrashApi {
  async setCollectionEnabled(_enabled: boolean): Promise<void> {}

  async recordError(_error: unknown, _fatal: boolean): Promise<void> {}
}
