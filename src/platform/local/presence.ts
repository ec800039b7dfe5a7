/*
 * Sends presence writes over one reconnecting socket and tells listeners whether it is connected.
 * A write waits in pending until the server answers; it goes out at once when ready is true,
 * otherwise after opened() has asked for a token and sent the auth message first. A write still
 * unanswered when the socket drops is sent again on the next one, together with the accepted
 * on-disconnect writes. message() matches answers to writes by request number.
 */
import type { PresenceApi, PresenceRef, Unsubscribe } from '../cloud/api';
import type { LocalAuth } from './auth';
import { LiveSocket, type WebSocketConstructor } from './socket';
import { CloudError, type Transport } from './transport';

type Write = { type: 'set' | 'ondisconnect'; db: string; path: string; value: unknown };
type Pending = { write: Write; resolve: () => void; reject: (e: Error) => void };

const CONNECTED = '.info/connected';

export class LocalPresence implements PresenceApi {
  private readonly socket: LiveSocket;
  /**
   * True once the auth message went out on the current socket; an open socket is not enough to
   * send writes.
   */
  private ready = false;
  private nextreq = 1;
  private readonly pending = new Map<number, Pending>();
  /** The on-disconnect writes that were accepted, by instance and path: a new socket needs them again. */
  private readonly ondisconnect = new Map<string, Write>();
  private readonly connectedlisteners = new Set<(value: unknown) => void>();

  constructor(
    t: Transport,
    private readonly auth: LocalAuth,
    WebSocket: () => WebSocketConstructor,
  ) {
    this.socket = new LiveSocket({
      url: () => t.wsurl('/rtdb'),
      WebSocket,
      onopen: () => this.opened(),
      onclose: () => {
        this.ready = false;
        this.notify(false);
      },
      onmessage: (m) => this.message(m),
    });
    auth.ontokenchange((token) => {
      if (this.ready) this.socket.send({ type: 'auth', token });
    });
  }

  ref(databaseUrl: string, path: string): PresenceRef {
    // '/ana/device-1/' becomes 'ana/device-1', so spellings that differ in outer slashes share one
    // key in ondisconnect.
    const clean = path.replace(/^\/+|\/+$/g, '');
    return {
      set: (value) => this.request({ type: 'set', db: databaseUrl, path: clean, value }),
      onDisconnectSet: (value) => this.request({ type: 'ondisconnect', db: databaseUrl, path: clean, value }),
      onValue: (listener) => this.onvalue(clean, listener),
    };
  }

  /** Closes the socket for good; the server then applies the on-disconnect writes. */
  close(): void {
    this.socket.stop();
    // Without this, callers awaiting an unanswered write would hang, as no socket is left to
    // answer.
    for (const p of this.pending.values()) p.reject(new CloudError('unavailable', 'The presence connection was closed.'));
    this.pending.clear();
  }

  private onvalue(path: string, listener: (value: unknown) => void): Unsubscribe {
    // the backend serves writes only; the connection state is the one value a client watches
    if (path !== CONNECTED) throw new CloudError('invalid-argument', `only ${CONNECTED} can be watched, not "${path}"`);
    this.connectedlisteners.add(listener);
    listener(this.socket.open);
    this.socket.start();
    return () => {
      this.connectedlisteners.delete(listener);
    };
  }

  private request(write: Write): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const req = this.nextreq++;
      this.pending.set(req, { write, resolve, reject });
      if (this.ready) this.socket.send({ req, ...write });
      else this.socket.start();
    });
  }

  private notify(connected: boolean): void {
    for (const l of [...this.connectedlisteners]) l(connected);
  }

  private opened(): void {
    this.notify(true);
    const go = () => {
      // The socket may have closed while the token was fetched, or a callback from an earlier
      // opening may have done the work already.
      if (!this.socket.open || this.ready) return;
      this.socket.send({ type: 'auth', token: this.auth.lasttoken });
      this.ready = true;
      // A newer on-disconnect write still waiting for the same place replaces the accepted one;
      // resending the old value after it would overwrite it.
      const waiting = new Set<string>();
      for (const [req, p] of this.pending) {
        if (p.write.type === 'ondisconnect') waiting.add(`${p.write.db} ${p.write.path}`);
        this.socket.send({ req, ...p.write });
      }
      // the server applied (and forgot) these when the previous socket closed
      for (const [key, write] of this.ondisconnect) if (!waiting.has(key)) this.socket.send({ req: this.nextreq++, ...write });
    };
    // Runs after a failed token fetch as well; queued writes would otherwise stay unsent on this
    // socket.
    this.auth.token().then(go, go);
  }

  private message(m: Record<string, unknown>): void {
    const req = typeof m.req === 'number' ? m.req : -1;
    const p = this.pending.get(req);
    // Replayed on-disconnect writes have no pending entry, so their answers end here.
    if (!p) return;
    this.pending.delete(req);
    const key = `${p.write.db} ${p.write.path}`;
    if (m.type === 'ack') {
      if (p.write.type === 'ondisconnect') this.ondisconnect.set(key, p.write);
      p.resolve();
    } else if (m.type === 'nack') {
      const e = (m.error ?? {}) as { code?: string; message?: string };
      p.reject(new CloudError(e.code ?? 'unavailable', e.message ?? 'The presence database refused the write.'));
    }
  }
}
