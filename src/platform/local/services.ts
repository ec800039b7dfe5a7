// The smaller services: storage, remote config, App Check, crash reports and plain HTTP.
import type { AppCheckApi, CrashApi, HttpApi, HttpResponse, RemoteConfigApi, StorageApi } from '../cloud/api';
import type { LocalAuth } from './auth';
import { CloudError, RemoteFailure, type Transport } from './transport';

/**
 * A RemoteFailure becomes a CloudError with the same code; other errors keep their identity, and a
 * thrown string such as 'x' becomes Error('x').
 */
const cloudfailure = (e: unknown): Error =>
  e instanceof RemoteFailure ? new CloudError(e.code, e.message) : e instanceof Error ? e : new Error(String(e));

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw cloudfailure(e);
  }
}

/**
 * Encoding keeps a name with & or = from splitting the query: 'a&b' is sent as name=a%26b.
 */
const objectquery = (bucket: string, name: string) => `bucket=${encodeURIComponent(bucket)}&name=${encodeURIComponent(name)}`;

export class LocalStorage implements StorageApi {
  constructor(
    private readonly t: Transport,
    private readonly auth: LocalAuth,
  ) {}

  async upload(bucket: string, name: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const token = await this.auth.token();
    // The request carries the token withtoken passes in, not the one fetched above. Errors from
    // the auth.token() call above lie outside guarded and reach the caller as they are.
    await guarded(() =>
      this.auth.withtoken(token, (t) => this.t.call(`/storage/upload?${objectquery(bucket, name)}`, { method: 'POST', bytes: { data: bytes, contentType }, token: t })),
    );
  }

  async downloadUrl(bucket: string, name: string): Promise<string> {
    const token = await this.auth.token();
    const { url } = await guarded(() => this.auth.withtoken(token, (t) => this.t.call<{ url: string }>(`/storage/url?${objectquery(bucket, name)}`, { token: t })));
    return url;
  }

  async delete(bucket: string, name: string): Promise<void> {
    const token = await this.auth.token();
    await guarded(() => this.auth.withtoken(token, (t) => this.t.call(`/storage/delete?${objectquery(bucket, name)}`, { method: 'POST', token: t })));
  }
}

export class LocalRemoteConfig implements RemoteConfigApi {
  settings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 12 * 3600_000 };
  private defaults: Record<string, string> = {};
  private active: Record<string, string> = {};

  constructor(private readonly t: Transport) {}

  async setConfigSettings(s: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void> {
    // Copied, so later changes to the caller's object have no effect here.
    this.settings = { ...s };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = { ...defaults };
  }

  /** True when the fetched values differ from the active ones. */
  async fetchAndActivate(): Promise<boolean> {
    const abort = new AbortController();
    // a time-out of 0 sets no limit of its own, as on the device SDKs
    const limit = this.settings.fetchTimeoutMillis;
    const timer = limit > 0 ? setTimeout(() => abort.abort(), limit) : undefined;
    let values: Record<string, unknown>;
    try {
      // If this fails or is aborted, the lines below do not run and the previous active values
      // stay in force.
      ({ values } = await guarded(() => this.t.call<{ values: Record<string, unknown> }>('/remoteconfig', { signal: abort.signal })));
    } finally {
      // A leftover timer would fire for a finished request and keep a Node process alive
      // meanwhile; clearing undefined does nothing.
      clearTimeout(timer);
    }
    const next: Record<string, string> = {};
    // Values that are not strings are left out, so getString falls back to the default for them.
    for (const [k, v] of Object.entries(values ?? {})) if (typeof v === 'string') next[k] = v;
    // Compares the serialised text: {"a":"1"} against {"a":"2"} gives true, and the same pairs in
    // the same order give false.
    const changed = JSON.stringify(next) !== JSON.stringify(this.active);
    // Replaced as a whole, so a key the backend no longer sends falls back to its default.
    this.active = next;
    return changed;
  }

  getString(key: string): string {
    // ?? passes over missing keys only; a fetched empty string wins over the default.
    return this.active[key] ?? this.defaults[key] ?? '';
  }
}

// A token this close to its expiry is fetched anew.
const APPCHECK_MARGIN_MS = 5 * 60 * 1000;

export class LocalAppCheck implements AppCheckApi {
  provider: string | null = null;
  private cached: { token: string; expires: number; margin: number } | null = null;
  /**
   * The request under way; callers that find no usable token meanwhile share it.
   */
  private fetching: Promise<{ token: string }> | null = null;

  constructor(
    private readonly t: Transport,
    private readonly appId: string,
  ) {}

  async activate(provider: 'playIntegrity'): Promise<void> {
    this.provider = provider;
  }

  getToken(): Promise<{ token: string }> {
    const c = this.cached;
    // Reused only while more than the margin is left. A one-hour token has a margin of 5 minutes
    // and is renewed after 55; a 4-minute one has min(5, 2) = 2 minutes and is renewed after 2.
    if (c && c.expires - Date.now() > c.margin) return Promise.resolve({ token: c.token });
    this.fetching ??= guarded(async () => {
      const r = await this.t.call<{ token: string; ttlMillis: number }>('/appcheck/token', { body: { appId: this.appId } });
      // short-lived tokens are renewed at half their life rather than never being reused
      this.cached = { token: r.token, expires: Date.now() + r.ttlMillis, margin: Math.min(APPCHECK_MARGIN_MS, r.ttlMillis / 2) };
      return { token: r.token };
    }).finally(() => {
      // Runs after success and failure alike, so a failed fetch is tried again by the next call.
      this.fetching = null;
    });
    return this.fetching;
  }
}

export type CrashRecord = { message: string; stack?: string; fatal: boolean };

/** Every error recorded by any instance of this process, newest last (tests read it). */
export const recordederrors: CrashRecord[] = [];

function describe(error: unknown): CrashRecord['message'] {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    // JSON.stringify gives undefined for undefined or a function, hence the fallback; a circular
    // object throws and ends in the catch.
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export class LocalCrash implements CrashApi {
  collectionenabled = true;

  constructor(private readonly t: Transport) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionenabled = enabled;
  }

  async recordError(error: unknown, fatal: boolean): Promise<void> {
    const record: CrashRecord = { message: describe(error), fatal };
    if (error instanceof Error && error.stack) record.stack = error.stack;
    // Recorded before the collection check, so the local list also holds errors that are not sent.
    recordederrors.push(record);
    if (!this.collectionenabled) return;
    try {
      await this.t.call('/crash', { body: record });
    } catch {
      // a report that cannot be sent must not become a second error
    }
  }
}

export class LocalHttp implements HttpApi {
  constructor(private readonly fetchfn: () => typeof fetch) {}

  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.send('GET', url, undefined, headers);
  }

  post(url: string, body: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.send('POST', url, body, headers);
  }

  private async send(method: 'GET' | 'POST', url: string, body: string | undefined, headers?: Record<string, string>): Promise<HttpResponse> {
    // A 404 or 500 does not reject; it goes on to the return below. GET passes an undefined body,
    // since fetch refuses a real one there.
    const res = await this.fetchfn()(url, { method, body, headers });
    const out: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    // Response.text() always decodes as UTF-8, whatever the charset says
    return { status: res.status, headers: out, body: await res.text(), request: { method, url } };
  }
}
