// A WebSocket that reconnects with backoff until it is stopped. Messages are JSON objects.

/** What the adapters need of a WebSocket: the browser's and the `ws` package's both fit. */
export type WebSocketLike = {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  // `never` parameters let either implementation's event types through.
  onopen: ((ev: never) => void) | null;
  onclose: ((ev: never) => void) | null;
  onerror: ((ev: never) => void) | null;
  onmessage: ((ev: never) => void) | null;
};
export type WebSocketConstructor = new (url: string) => WebSocketLike;

export type LiveSocketOptions = {
  url: () => string;
  WebSocket: () => WebSocketConstructor;
  /** The socket is open; send what the server must hear first. */
  onopen: () => void;
  onmessage: (msg: Record<string, unknown>) => void;
  /** An open socket closed (a reconnect follows unless stopped). */
  onclose?: () => void;
};

const FIRST_DELAY = 250;
const MAX_DELAY = 10_000;

export class LiveSocket {
  private ws: WebSocketLike | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private running = false;
  private isopen = false;

  constructor(private readonly o: LiveSocketOptions) {}

  get open(): boolean {
    return this.isopen;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.connect();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const ws = this.ws;
    this.ws = null;
    ws?.close();
    this.closed();
  }

  /** Sends when open; false when the message could not be sent. */
  send(msg: object): boolean {
    if (!this.isopen || !this.ws) return false;
    this.ws.send(JSON.stringify(msg));
    return true;
  }

  private connect(): void {
    this.timer = null;
    const Ctor = this.o.WebSocket(); // a missing implementation is a setup fault: let it throw
    let ws: WebSocketLike;
    try {
      ws = new Ctor(this.o.url());
    } catch {
      this.retry();
      return;
    }
    this.ws = ws;
    // Handlers stay attached after a stop (the `ws` package raises an error event when a socket
    // still connecting is closed); the identity checks make a stale socket's events harmless.
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.attempt = 0;
      this.isopen = true;
      this.o.onopen();
    };
    ws.onmessage = ((ev: { data: unknown }) => {
      if (this.ws !== ws || typeof ev.data !== 'string') return;
      let msg: unknown;
      try {
        msg = JSON.parse(ev.data);
      } catch {
        return;
      }
      if (msg !== null && typeof msg === 'object' && !Array.isArray(msg)) this.o.onmessage(msg as Record<string, unknown>);
    }) as (ev: never) => void;
    ws.onerror = () => {}; // a close event follows
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.closed();
      this.retry();
    };
  }

  private closed(): void {
    if (!this.isopen) return;
    this.isopen = false;
    this.o.onclose?.();
  }

  private retry(): void {
    if (!this.running) return;
    const delay = Math.min(MAX_DELAY, FIRST_DELAY * 2 ** this.attempt) * (0.8 + Math.random() * 0.4);
    this.attempt += 1;
    this.timer = setTimeout(() => this.connect(), delay);
  }
}
