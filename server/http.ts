// The small HTTP layer every service registers on: routes, typed errors, capped bodies.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { z } from 'zod';

/** A failure answered as {"error":{code,message}} with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type Reply = { status: number; headers: Record<string, string>; body: string | Buffer };

export const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
  body: JSON.stringify(value),
});

/** A reply whose JSON text is already built (large query results are spliced from stored texts). */
export const jsontext = (text: string): Reply => ({
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
  body: text,
});

export const html = (text: string, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  body: text,
});

export const errorreply = (e: ApiError): Reply => json({ error: { code: e.code, message: e.message } }, e.status);

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapehtml = (s: string): string => s.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

export function isloopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** The name a Host header gives, in lower case and without its port ("[::1]" keeps its brackets). */
const hostname = (host: string): string => host.toLowerCase().replace(/:\d*$/, '');

/** A Host header naming this machine (a DNS-rebound name reaches the loopback socket under another). */
export function isloopbackhost(host: string | undefined): boolean {
  if (host === undefined) return true; // HTTP/1.0 without a Host header: not a browser
  const name = hostname(host);
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

const isipliteral = (name: string): boolean => /^\d{1,3}(\.\d{1,3}){3}$/.test(name) || /^\[[0-9a-f:.]+\]$/.test(name);

/**
 * Whether a Host header names this server: an address (a page can only reach one under its own
 * number), a loopback name, or one of `names` (the public origin's, the listening one's, those
 * configured). Any other name is one that somebody's DNS points here: a rebound page's.
 */
export function knownhost(host: string | undefined, names: ReadonlySet<string>): boolean {
  if (host === undefined) return true; // HTTP/1.0 without a Host header: not a browser
  const name = hostname(host).replace(/\.$/, '');
  return isipliteral(name) || name === 'localhost' || name.endsWith('.localhost') || names.has(name);
}

/**
 * Whether a request comes from a page of another origin: a foreign `Origin`, or a browser's
 * `Sec-Fetch-Site` saying so. Requests without either (apps, scripts) are not pages.
 */
export function fromforeignpage(headers: IncomingMessage['headers'], publicorigin: string | undefined): boolean {
  const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);
  const site = one(headers['sec-fetch-site']);
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = one(headers.origin);
  if (origin === undefined) return false;
  const host = one(headers.host);
  const own = host === undefined ? [] : [`http://${host}`, `https://${host}`];
  if (publicorigin !== undefined) own.push(publicorigin);
  return !own.some((o) => o.toLowerCase() === origin.toLowerCase());
}

const isjsontype = (type: string): boolean => type.split(';')[0]?.trim().toLowerCase() === 'application/json';

export class Ctx {
  readonly url: URL;
  params: Record<string, string> = {};

  constructor(
    readonly req: IncomingMessage,
    private readonly bodylimit: number,
    /** The origin the app is served on, besides the one the Host header names. */
    readonly publicorigin?: string,
  ) {
    // The host header is not trusted for anything: a fixed base only completes the URL for parsing.
    try {
      this.url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      throw new ApiError(400, 'invalid-argument', 'Malformed request address.');
    }
  }

  get loopback(): boolean {
    return isloopback(this.req.socket.remoteAddress);
  }

  /** Sent by a page of another origin (see `fromforeignpage`). */
  get foreign(): boolean {
    return fromforeignpage(this.req.headers, this.publicorigin);
  }

  header(name: string): string | undefined {
    const v = this.req.headers[name.toLowerCase()];
    return Array.isArray(v) ? v[0] : v;
  }

  /** The raw body, refused with 413 past `limit` bytes. */
  async body(limit = this.bodylimit): Promise<Buffer> {
    const declared = Number(this.header('content-length'));
    if (Number.isFinite(declared) && declared > limit) throw new ApiError(413, 'too-large', 'The request body is too large.');
    const chunks: Buffer[] = [];
    let size = 0;
    try {
      for await (const chunk of this.req as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > limit) throw new ApiError(413, 'too-large', 'The request body is too large.');
        chunks.push(chunk);
      }
    } catch (e) {
      if (e instanceof ApiError) throw e;
      throw new ApiError(400, 'aborted', 'The request body was cut off.');
    }
    return Buffer.concat(chunks);
  }

  /**
   * The JSON body checked against a schema; anything else is a 400. A body must be sent as
   * application/json: a form or a text/plain body is what another site's page can send unasked.
   */
  async json<S extends z.ZodType>(schema: S): Promise<z.infer<S>> {
    const type = this.header('content-type');
    if (type !== undefined && !isjsontype(type)) throw new ApiError(415, 'unsupported-media-type', 'The body must be application/json.');
    const raw = await this.body();
    if (raw.length > 0 && type === undefined) throw new ApiError(415, 'unsupported-media-type', 'The body must be application/json.');
    return parseinput(schema, raw.length === 0 ? {} : parsejson(raw.toString('utf8')));
  }

  /** Query parameters checked against a schema. */
  query<S extends z.ZodType>(schema: S): z.infer<S> {
    return parseinput(schema, Object.fromEntries(this.url.searchParams));
  }

  bearer(): string | null {
    const h = this.header('authorization');
    const m = h ? /^Bearer ([^\s]+)$/.exec(h) : null;
    return m ? (m[1] as string) : null;
  }
}

/** Keys that name an object's prototype machinery: as a key or path segment they could reach it. */
export const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** How deep a JSON body may nest: past every depth the stored values allow, far below what the schemas' recursion takes. */
export const MAX_JSON_DEPTH = 64;

/**
 * JSON.parse for outside input. A reserved key is refused, however it is spelled (`\u005f_proto__`
 * too): the parsers downstream would turn it into the object's prototype and silently drop it, and
 * a tree walked by it reaches Object.prototype. A body nesting past MAX_JSON_DEPTH is refused here,
 * before a recursive schema overflows the stack on it.
 */
export function parsejson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'invalid-argument', 'The body is not valid JSON.');
  }
  // Iterative: the parser itself takes any depth.
  const stack: { v: unknown; depth: number }[] = [{ v: value, depth: 0 }];
  while (stack.length > 0) {
    const { v, depth } = stack.pop() as { v: unknown; depth: number };
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= MAX_JSON_DEPTH) throw new ApiError(400, 'invalid-argument', `The body nests deeper than ${MAX_JSON_DEPTH} levels.`);
    if (Array.isArray(v)) {
      for (const x of v) stack.push({ v: x, depth: depth + 1 });
      continue;
    }
    for (const k of Object.keys(v)) {
      if (RESERVED_KEYS.has(k)) throw new ApiError(400, 'invalid-argument', `The key "${k}" is reserved.`);
      stack.push({ v: (v as Record<string, unknown>)[k], depth: depth + 1 });
    }
  }
  return value;
}

/** Validates outside input; a missing member answers `missing-fields`, anything else `invalid-argument`. */
export function parseinput<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  // An absent member, or an empty text where one is required.
  const missing = r.error.issues.some((i) => {
    const v = at(value, i.path);
    return (i.code === 'invalid_type' && v === undefined) || (i.code === 'too_small' && v === '');
  });
  const where = r.error.issues[0]?.path.join('.') || 'body';
  throw missing
    ? new ApiError(400, 'missing-fields', `Missing field: ${where}.`)
    : new ApiError(400, 'invalid-argument', `Invalid value: ${where}.`);
}

function at(value: unknown, path: PropertyKey[]): unknown {
  let v = value;
  for (const k of path) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<PropertyKey, unknown>)[k];
  }
  return v;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;
/** A WebSocket endpoint; `refuse` answers an HTTP status line (e.g. "404 Not Found") to turn a caller away. */
export type SocketHandler = { refuse?(url: URL): string | null; attach(ws: WebSocket, url: URL): void };

/** `changes`: a GET with an effect (it sends mail), refused to other sites' pages like a POST. */
type RouteOptions = { changes?: boolean };
type Route = { method: string; path: string; prefix: boolean; handler: Handler; changes: boolean };

/** Exact paths, or prefixes written with a trailing "*" (the rest lands in params.rest). */
export class Router {
  private readonly routes: Route[] = [];
  private readonly sockets = new Map<string, SocketHandler>();
  /** Paths under these prefixes never fall through to the web build. */
  private readonly reserved: string[] = [];

  /** Paths under /_local/ answer loopback callers only. */
  get(path: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('GET', path, handler, options);
  }

  post(path: string, handler: Handler): void {
    this.add('POST', path, handler);
  }

  ws(path: string, handler: SocketHandler): void {
    this.sockets.set(path, handler);
  }

  reserve(...prefixes: string[]): void {
    this.reserved.push(...prefixes);
  }

  private add(method: string, path: string, handler: Handler, options: RouteOptions = {}): void {
    const prefix = path.endsWith('*');
    this.routes.push({ method, path: prefix ? path.slice(0, -1) : path, prefix, handler, changes: options.changes ?? method !== 'GET' });
  }

  socket(pathname: string): SocketHandler | undefined {
    return this.sockets.get(pathname);
  }

  /** Finds the route; `fallback` (the web build) serves GETs that match nothing reserved. */
  async handle(ctx: Ctx, fallback: Handler | undefined): Promise<Reply> {
    const pathname = ctx.url.pathname;
    const local = pathname.startsWith('/_local/');
    if (local && !(ctx.loopback && isloopbackhost(ctx.header('host')))) {
      throw new ApiError(403, 'permission-denied', 'Only reachable from this machine.');
    }
    const method = ctx.req.method === 'HEAD' ? 'GET' : (ctx.req.method ?? 'GET');
    const matching = this.routes.filter((r) => (r.prefix ? pathname.startsWith(r.path) : pathname === r.path));
    const route = matching.find((r) => r.method === method);
    if ((local || method !== 'GET' || route?.changes) && ctx.foreign) {
      throw new ApiError(403, 'permission-denied', 'Requests from pages of other sites are refused.');
    }
    if (route) {
      if (route.prefix) ctx.params.rest = pathname.slice(route.path.length);
      return route.handler(ctx);
    }
    if (matching.length > 0) throw new ApiError(405, 'method-not-allowed', `${method} is not allowed here.`);
    const reserved = pathname.startsWith('/_local/') || this.reserved.some((p) => pathname === p || pathname.startsWith(p + '/'));
    if (method === 'GET' && fallback && !reserved) return fallback(ctx);
    throw new ApiError(404, 'not-found', 'No such endpoint.');
  }
}

export function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.writeHead(reply.status, { ...reply.headers, 'content-length': String(body.length) });
  res.end(req.method === 'HEAD' ? undefined : body);
}
