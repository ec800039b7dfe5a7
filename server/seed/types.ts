// The demo data the backend loads into an empty data directory (and reloads on request).

export type SeedAccount = {
  uid: string;
  email: string;
  /** Demo only; hashed before it is stored. */
  password: string;
  /** Custom claims of the account's ID tokens, e.g. { company: 'quorelle' }. */
  claims: Record<string, unknown>;
};

export type SeedFile = { contentType: string; body: string };
/** A picture drawn from its SVG source into a PNG when the seed is loaded. */
export type SeedPicture = { svg: string };

export type Seed = {
  /** Documents by path ("catalogs/quorelle"); timestamps as Date objects. */
  documents: { path: string; data: Record<string, unknown> }[];
  /** Files served under /bundles/<name>: each firm's bundle, a JSON list of product records. */
  bundles: Record<string, unknown[]>;
  /** Files served under /images/<name>. */
  images: Record<string, SeedFile | SeedPicture>;
  /** Remote config values (JSON texts) by key. */
  remoteConfig: Record<string, string>;
  accounts: SeedAccount[];
};

export type SeedOptions = {
  /** The backend's public origin, for bundle_url and image addresses ("http://localhost:8080"). */
  origin: string;
  /** Products per firm catalogue (default a few hundred); benchmarks ask for 20,000. */
  products?: number;
  /** Password of the demo accounts (demo only); defaults to the documented "demo-password". */
  password?: string;
};
