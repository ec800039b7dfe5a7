/*
 * Obtains a push token from the backend, keeps it in the key-value store and passes pushes from a
 * socket to listeners or to the device. A token comes first: getToken(), the topic calls and new
 * listeners get it through ensuretoken(), and connect() opens the socket only when a token is
 * stored and a listener is registered. Incoming data goes through message(), which calls
 * listeners, has the device show the push, or stores a refreshed token. The two listener sets and
 * the stored token together decide whether the socket runs.
 */
import type { MessagingApi, PermissionRequest, PermissionStatus, PushMessage, Unsubscribe } from '../cloud/api';
import type { PushesApi } from '../device/pushes.api';
import type { KeyValueStore } from '../kv';
import { LiveSocket, type WebSocketConstructor } from './socket';
import { CloudError, RemoteFailure, type Transport } from './transport';

const TOKEN_KEY = 'local.messaging.token';

export type LocationLike = { search: string; pathname?: string; hash?: string };

/**
 * Backend refusals keep their code inside a CloudError; other errors pass unchanged, and a thrown
 * non-error is wrapped so callers can rely on an Error.
 */
const cloudfailure = (e: unknown): Error =>
  e instanceof RemoteFailure ? new CloudError(e.code, e.message) : e instanceof Error ? e : new Error(String(e));

/**
 * Checks untyped input before it reaches a listener: without a string messageId the result is
 * null, while missing data only gives an empty map.
 */
function pushmessage(v: unknown): PushMessage | null {
  if (v === null || typeof v !== 'object') return null;
  const m = v as { messageId?: unknown; data?: unknown };
  if (typeof m.messageId !== 'string') return null;
  const data: Record<string, string> = {};
  if (m.data !== null && typeof m.data === 'object') {
    // Values that are not strings are dropped one by one: { a: 'x', n: 3 } becomes { a: 'x' }.
    for (const [k, x] of Object.entries(m.data as Record<string, unknown>)) if (typeof x === 'string') data[k] = x;
  }
  return { messageId: m.messageId, data };
}

export class LocalMessaging implements MessagingApi {
  readonly permissionrequests: PermissionRequest[] = [];
  foregroundoptions: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  private readonly openedlisteners = new Set<(m: PushMessage) => void>();
  private readonly refreshlisteners = new Set<(token: string) => void>();
  private readonly socket: LiveSocket;
  /**
   * The token request under way, shared by callers that arrive before it settles; null otherwise.
   */
  private issuing: Promise<string> | null = null;
  private initialtaken = false;

  constructor(
    private readonly t: Transport,
    private readonly kv: KeyValueStore,
    WebSocket: () => WebSocketConstructor,
    private readonly location: () => LocationLike | undefined,
    /** Where pushes are shown and tapped on a device; a page has none. */
    private readonly device?: PushesApi,
  ) {
    this.socket = new LiveSocket({
      // Evaluated on each connection attempt, so a reconnect after a token refresh carries the
      // newly stored token.
      url: () => t.wsurl(`/messaging/socket?token=${encodeURIComponent(this.kv.getString(TOKEN_KEY) ?? '')}`),
      WebSocket,
      onopen: () => {},
      onmessage: (m) => {
        this.message(m).catch(() => {}); // a token that cannot be kept now is fetched again later
      },
    });
  }

  async requestPermission(request: PermissionRequest): Promise<PermissionStatus> {
    this.permissionrequests.push(request);
    // the browser shows pushes inside the page: nothing to ask the user
    return this.device ? this.device.requestpushpermission() : 'authorized';
  }

  async setForegroundPresentationOptions(o: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.foregroundoptions = o;
    await this.device?.setpushpresentation(o);
  }

  async getToken(): Promise<string | null> {
    const token = await this.ensuretoken();
    this.connect();
    return token;
  }

  async deleteToken(): Promise<void> {
    const token = this.kv.getString(TOKEN_KEY);
    if (!token) return;
    try {
      await this.t.call('/messaging/token/delete', { body: { token } });
    } catch (e) {
      throw cloudfailure(e);
    }
    // Reached only when the backend has accepted the deletion; after a failure the socket and the
    // stored token stay as they were.
    this.socket.stop();
    await this.kv.remove(TOKEN_KEY);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.listen(this.refreshlisteners, listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    const fromsocket = this.listen(this.openedlisteners, listener);
    const fromdevice = this.device?.ontappedpush(listener);
    return () => {
      fromsocket();
      fromdevice?.();
    };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialtaken) return null;
    // Set before the first await, so a second call made meanwhile gets null instead of the same
    // push twice.
    this.initialtaken = true;
    const tapped = await this.device?.initialtappedpush();
    if (tapped) return tapped;
    // With no tapped push from a device, the page address may name one: ?initial_push=p1 asks for
    // /messaging/initial/p1.
    const id = new URLSearchParams(this.location()?.search ?? '').get('initial_push');
    if (!id) return null;
    try {
      const { message } = await this.t.call<{ message: unknown }>(`/messaging/initial/${encodeURIComponent(id)}`);
      return pushmessage(message);
    } catch (e) {
      if (e instanceof RemoteFailure && e.code === 'not-found') return null; // already taken by an earlier start
      throw cloudfailure(e);
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.topic('/messaging/subscribe', topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.topic('/messaging/unsubscribe', topic);
  }

  /** Closes the push socket for good. */
  close(): void {
    // With both sets empty, a token request that finishes later cannot reopen the socket, because
    // connect() needs a listener.
    this.openedlisteners.clear();
    this.refreshlisteners.clear();
    this.socket.stop();
  }

  private async topic(path: string, topic: string): Promise<void> {
    const token = await this.ensuretoken();
    try {
      await this.t.call(path, { body: { token, topic } });
    } catch (e) {
      throw cloudfailure(e);
    }
  }

  /** The kept token, or a new one from the backend (kept for the next start). */
  private ensuretoken(): Promise<string> {
    const kept = this.kv.getString(TOKEN_KEY);
    if (kept) return Promise.resolve(kept);
    this.issuing ??= (async () => {
      try {
        const { token } = await this.t.call<{ token: string }>('/messaging/token', { body: {} });
        // Stored before it is returned, since connect() looks for the token in the store and not
        // in this result.
        await this.kv.setString(TOKEN_KEY, token);
        return token;
      } catch (e) {
        throw cloudfailure(e);
      } finally {
        // Cleared on failure too, so the next caller starts a new request instead of receiving the
        // old rejection.
        this.issuing = null;
      }
    })();
    return this.issuing;
  }

  private listen<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    // like a device, the app receives pushes once it has a token; get one if there is none yet
    this.ensuretoken().then(
      () => this.connect(),
      () => {},
    );
    return () => {
      set.delete(listener);
      // Both listener kinds share one socket, so it stops only when the last of either kind is
      // gone.
      if (this.openedlisteners.size + this.refreshlisteners.size === 0) this.socket.stop();
    };
  }

  private connect(): void {
    if (this.openedlisteners.size + this.refreshlisteners.size > 0 && this.kv.getString(TOKEN_KEY)) this.socket.start();
  }

  private async message(m: Record<string, unknown>): Promise<void> {
    if (m.type === 'push') {
      const message = pushmessage(m.message);
      // a push that arrives while the app is in front has no listener in this API; a device shows it
      if (message && m.opened === true) for (const l of [...this.openedlisteners]) l(message);
      else if (message) await this.device?.showpush(message);
    } else if (m.type === 'tokenRefresh' && typeof m.token === 'string') {
      // the server already ties this socket to the new token; later sockets use it from the store
      await this.kv.setString(TOKEN_KEY, m.token);
      for (const l of [...this.refreshlisteners]) l(m.token);
    }
  }
}
