// JSON calls to the local backend. Every failure the backend reports has the shape
// {"error":{"code","message"}}; each service turns `RemoteFailure` into its own error type.

/** A failure of a call: the backend's code and message, or a network-level one (status 0). */
export class RemoteFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RemoteFailure';
  }
}

/** A failure reported by a service that has no error type of its own (storage, messaging…). */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export type CallOptions = {
  method?: 'GET' | 'POST';
  /** A JSON value to send, or raw bytes with their content type. */
  body?: unknown;
  bytes?: { data: Uint8Array; contentType: string };
  token?: string | null;
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

export type Transport = {
  origin: string;
  /** The WebSocket address of a backend path. */
  wsurl(path: string): string;
  call<T>(path: string, options?: CallOptions): Promise<T>;
};

export function createtransport(origin: string, fetchfn: () => typeof fetch): Transport {
  const base = origin.replace(/\/+$/, '');
  return {
    origin: base,
    wsurl: (path) => base.replace(/^http/, 'ws') + path,
    async call<T>(path: string, o: CallOptions = {}): Promise<T> {
      const headers: Record<string, string> = { ...o.headers };
      let body: BodyInit | undefined;
      if (o.bytes) {
        headers['Content-Type'] = o.bytes.contentType;
        body = o.bytes.data as unknown as BodyInit; // a Uint8Array is a BufferSource
      } else if (o.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(o.body);
      }
      if (o.token) headers.Authorization = `Bearer ${o.token}`;
      let res: Response;
      try {
        res = await fetchfn()(base + path, {
          method: o.method ?? (body === undefined ? 'GET' : 'POST'),
          headers,
          body,
          signal: o.signal,
        });
      } catch (e) {
        throw new RemoteFailure(0, 'unavailable', `The backend cannot be reached (${(e as Error).message}).`);
      }
      const text = await res.text();
      let json: unknown;
      try {
        json = text === '' ? {} : JSON.parse(text);
      } catch {
        throw new RemoteFailure(res.status, 'internal', `The backend answered ${res.status} with a reply that is not JSON.`);
      }
      if (!res.ok) {
        const err = (json as { error?: { code?: unknown; message?: unknown } } | null)?.error;
        const code = typeof err?.code === 'string' ? err.code : 'internal';
        const message = typeof err?.message === 'string' ? err.message : `The backend answered ${res.status}.`;
        throw new RemoteFailure(res.status, code, message);
      }
      return json as T;
    },
  };
}
