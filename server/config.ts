// Settings of the local backend. Each is read from the environment once, with a local default.
const text = (name: string, fallback: string): string => {
  const v = process.env[name];
  return v !== undefined && v !== '' ? v : fallback;
};
const count = (name: string, fallback: number): number => {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer`);
  return n;
};

const list = (name: string, fallback: string[]): string[] => {
  const v = process.env[name];
  return v !== undefined && v.trim() !== '' ? v.split(',').map((x) => x.trim()).filter((x) => x !== '') : fallback;
};

const MiB = 1024 * 1024;

export const config = {
  port: count('PORT', 8080),
  host: text('HOST', '127.0.0.1'),
  dataDir: text('DATA_DIR', '.data'),
  /** The public origin for links and seed addresses; by default http://localhost:<port>. */
  origin: process.env.PUBLIC_ORIGIN || undefined,
  /** Host names besides loopback names, addresses, the public origin's and HOST that the server answers. */
  allowedhosts: list('ALLOWED_HOSTS', []),
  /** The product's web domain: the app maps https://<webdomain>/<page> to /web/<page>. */
  webdomain: text('WEB_DOMAIN', 'vantorel.app'),
  supportemail: text('SUPPORT_EMAIL', 'support@vantorel.app'),
  /** Issuer named in every token this backend signs. */
  issuer: text('TOKEN_ISSUER', 'vantorel-local'),
  idtokenseconds: count('ID_TOKEN_SECONDS', 3600),
  customtokenseconds: count('CUSTOM_TOKEN_SECONDS', 3600),
  actioncodeseconds: count('ACTION_CODE_SECONDS', 3600),
  appcheckseconds: count('APPCHECK_SECONDS', 3600),
  /** JSON request bodies (a document is at most 1 MiB, plus its envelope). */
  bodybytes: count('BODY_MAX_BYTES', 2 * MiB),
  uploadbytes: count('UPLOAD_MAX_BYTES', 10 * MiB),
  wsmessagebytes: count('WS_MAX_MESSAGE_BYTES', 2 * MiB),
  /** Bytes a socket may have waiting to be sent before it is closed (a client that stopped reading). */
  wssendbytes: count('WS_SEND_BUFFER_BYTES', 8 * MiB),
  /** Live listeners one connection may hold. */
  wslisteners: count('WS_MAX_LISTENERS', 100),
  /** Sockets of each kind (live listen, presence) signed in as one user at once. */
  wsperuser: count('WS_MAX_SOCKETS_PER_USER', 20),
  /** Bytes of one user's presence data, as JSON, over every presence database. */
  presencebytes: count('PRESENCE_MAX_BYTES', 64 * 1024),
  /** The presence databases clients may write (the app's own by default). */
  presencedatabases: list('PRESENCE_DATABASES', [
    text('EXPO_PUBLIC_PRESENCE_DATABASE_URL', 'local://presence'),
    text('EXPO_PUBLIC_CLOUD_DATABASE_URL', 'local://default'),
  ]),
  /** Documents of recently queried collections kept in memory for queries and live listeners. */
  querycachedocs: count('QUERY_CACHE_DOCS', 200000),
  /** Failed password sign-ins an account, and a client address, may have within the window before sign-in answers too-many-requests. */
  signinfailures: count('SIGNIN_MAX_FAILURES', 10),
  signinfailuresperaddress: count('SIGNIN_MAX_FAILURES_PER_ADDRESS', 100),
  signinwindowseconds: count('SIGNIN_FAILURE_WINDOW_SECONDS', 300),
  /** Crash reports kept (the oldest go first), and the characters kept of each one's message and stack. */
  crashreports: count('CRASH_MAX_REPORTS', 200),
  crashmessagechars: count('CRASH_MESSAGE_CHARS', 4096),
  crashstackchars: count('CRASH_STACK_CHARS', 16384),
  /** scrypt cost; lower it only for tests that create many accounts. */
  scryptcost: count('SCRYPT_COST', 16384),
};

export type Config = typeof config;
