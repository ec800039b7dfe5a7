// The cloud services the app uses, as interfaces. App code talks only to these; the default
// implementations (src/platform/local/) speak to the local backend, production adapters can
// replace them one by one.
import type { Timestamp } from './timestamp';

export type Unsubscribe = () => void;
export type DocData = Record<string, unknown>;

// Authentication

export type IdTokenResult = { token: string; claims: Record<string, unknown>; expirationTime: string };

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** With forceRefresh the claims are read anew from the server. */
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
}

export type UserCredential = { user: AuthUser };

/** A failure reported by the authentication service; `code` without the "auth/" prefix ("user-not-found"). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthApi {
  currentUser(): AuthUser | null;
  /** Called at once with the current user, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCustomToken(token: string): Promise<UserCredential>;
  isSignInWithEmailLink(link: string): boolean;
  signInWithEmailLink(email: string, link: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  setLanguageCode(code: string): void;
  signOut(): Promise<void>;
}

// Documents

/** Markers that a write replaces on the server. */
export type FieldValue = { readonly __fieldvalue: 'serverTimestamp' | 'delete' };
export const serverTimestamp = (): FieldValue => ({ __fieldvalue: 'serverTimestamp' });
export const deleteField = (): FieldValue => ({ __fieldvalue: 'delete' });
export const isFieldValue = (v: unknown): v is FieldValue =>
  typeof v === 'object' && v !== null && '__fieldvalue' in v;

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=';
export type Direction = 'asc' | 'desc';

/** A query on one collection, by its path ("users/u1/customers"). */
export type QuerySpec = {
  path: string;
  where: { field: string; op: WhereOp; value: unknown }[];
  orderBy: { field: string; direction: Direction }[];
  limit?: number;
};

/** The filters, order and limit of a group query (`DocumentsApi.queryGroup`). */
export type GroupQuerySpec = Partial<Omit<QuerySpec, 'path'>>;

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** Timestamps come back as `Timestamp`; undefined when the document does not exist. */
  data(): DocData | undefined;
}

export type DocChange = { type: 'added' | 'modified' | 'removed'; doc: DocSnapshot };

export interface QuerySnapshot {
  readonly docs: DocSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** What changed since the previous snapshot of the same listener (all 'added' at first). */
  readonly changes: DocChange[];
}

export type SetOptions = { merge?: boolean };

/** The reads and writes of one transaction attempt; every read comes before the first write. */
export interface Transaction {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: DocData, options?: SetOptions): Transaction;
  update(path: string, data: DocData): Transaction;
  delete(path: string): Transaction;
}

export interface DocumentsApi {
  get(path: string): Promise<DocSnapshot>;
  query(q: QuerySpec): Promise<QuerySnapshot>;
  /**
   * The documents of every collection `group` one document below the collection `parent`
   * (`queryGroup('users/u1/customers', 'orders')`: the orders of all of her customers), each
   * snapshot with its full `path`. Ties, and the order without `orderBy`, go by path. A collection
   * group query bounded to `parent`'s range.
   */
  queryGroup(parent: string, group: string, q?: GroupQuerySpec): Promise<QuerySnapshot>;
  onDoc(path: string, next: (s: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  onQuery(q: QuerySpec, next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  set(path: string, data: DocData, options?: SetOptions): Promise<void>;
  /** Keys may be dotted field paths ("alert_info.title"); fails when the document is missing. */
  update(path: string, data: DocData): Promise<void>;
  delete(path: string): Promise<void>;
  /** Creates a document with a new id in the collection and returns the id. */
  add(collectionPath: string, data: DocData): Promise<string>;
  /** A new document id, as `add` would choose. */
  newId(): string;
  /**
   * Runs `fn`, then commits its writes all or none. When a document it read changed before the
   * commit, the commit fails with `aborted` and `fn` runs again (up to `maxAttempts`, 5 by default,
   * with backoff); the last failure is thrown. Firestore's runTransaction.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: { maxAttempts?: number }): Promise<T>;
}

/** Denied by the access rules, a missing document on update, bad arguments… */
export class DocumentsError extends Error {
  constructor(
    readonly code:
      | 'permission-denied'
      | 'not-found'
      | 'invalid-argument'
      | 'unavailable'
      | 'unauthenticated'
      | 'aborted',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }
}

// Presence database

/** The database's server-time placeholder. */
export const SERVER_TIME = { '.sv': 'timestamp' } as const;

export interface PresenceRef {
  set(value: unknown): Promise<void>;
  /** Registers a write the server makes when this client's connection drops. */
  onDisconnectSet(value: unknown): Promise<void>;
  onValue(listener: (value: unknown) => void): Unsubscribe;
}

export interface PresenceApi {
  /** A database instance by URL; `.info/connected` is a path of each instance. */
  ref(databaseUrl: string, path: string): PresenceRef;
}

// Storage

export interface StorageApi {
  upload(bucket: string, name: string, bytes: Uint8Array, contentType: string): Promise<void>;
  downloadUrl(bucket: string, name: string): Promise<string>;
  delete(bucket: string, name: string): Promise<void>;
}

// Messaging

export type PushMessage = { messageId: string; data: Record<string, string> };
export type PermissionStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';
export type PermissionRequest = {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  sound: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
};

export interface MessagingApi {
  requestPermission(request: PermissionRequest): Promise<PermissionStatus>;
  setForegroundPresentationOptions(o: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** The device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The push whose tap started the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

// Remote config

export interface RemoteConfigApi {
  setConfigSettings(s: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}

// Incoming links

export interface LinksApi {
  /** The dynamic link (e-mail sign-in links among them) that started the app. */
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): Unsubscribe;
  /** The plain app link (a page of the web domain) that started the app. */
  getInitialAppLink(): Promise<string | null>;
  onAppLink(listener: (link: string) => void, error?: (e: Error) => void): Unsubscribe;
}

// Crash reporting, App Check

export interface CrashApi {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, fatal: boolean): Promise<void>;
}

export interface AppCheckApi {
  activate(provider: 'playIntegrity'): Promise<void>;
  getToken(): Promise<{ token: string }>;
}

// HTTP

export type HttpResponse = {
  status: number;
  headers: Record<string, string>;
  /** The body decoded as UTF-8. */
  body: string;
  request: { method: 'GET' | 'POST'; url: string };
};

export interface HttpApi {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
  post(url: string, body: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

// The registry

export type Cloud = {
  /** Initialises the cloud app; every later call returns the same promise. */
  init(): Promise<void>;
  auth: AuthApi;
  documents: DocumentsApi;
  presence: PresenceApi;
  storage: StorageApi;
  messaging: MessagingApi;
  remoteConfig: RemoteConfigApi;
  links: LinksApi;
  crash: CrashApi;
  appCheck: AppCheckApi;
  http: HttpApi;
};

export type { Timestamp };
