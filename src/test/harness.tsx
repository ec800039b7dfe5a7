// The backend the tests share: the real one over the small fixture plus a file's own accounts and
// documents, with a cloud signed in to it as the platform's.
import type { LocalCloud, LocalCloudOptions } from '@/platform/local';
import { SEED, startbackend, type Backend } from '@/platform/local/testbackend';
import { setPlatform, setPreferences } from '@/platform/platform';
import { createpreferences, memorybackend, type Preferences } from '@/platform/prefs';
import { wirestores } from '@/main/storeloaders';

import type { Seed } from '../../server/seed/types';
import { credentials, type Credentials } from './accounts';

export { account, credentials, passwordof, type Credentials } from './accounts';

export const ANA: Credentials = credentials('ana');

/** The small fixture's remote configuration without its accounts and documents: for a file's own seed. */
export const BARE: Seed = { ...SEED, accounts: [], documents: [] };

/** Accounts and documents on top of the small fixture's. */
export type SeedExtras = Partial<Pick<Seed, 'accounts' | 'documents'>>;

export type HarnessOptions = {
  /** Who signs in: Ana unless given; null for nobody (the cloud is still the platform's). */
  as?: Credentials | null;
  /** Fresh preferences in memory before every test (the default), once for the file, or none. */
  preferences?: 'each' | 'once' | 'none';
  /** A new cloud, signed in anew, for every test instead of one for the file. */
  cloudeach?: boolean;
  /** The file's own seed instead of the small fixture; the extras are added to it. */
  seed?: Seed;
  /** Starts the backend another way (the catalogue world); the extras are not used then. */
  start?: () => Promise<Backend>;
  /** What the harness's clouds are made with besides the backend's address (e.g. their fetch). */
  cloud?: Partial<LocalCloudOptions>;
};

export type Harness = {
  readonly backend: Backend;
  /** The platform's cloud now. */
  readonly cloud: LocalCloud;
  /** The platform's preferences now, where the harness sets them. */
  readonly prefs: Preferences;
  /** Makes a new cloud signed in as `who` (nobody when null) the platform's. */
  signin(who: Credentials | null): Promise<LocalCloud>;
  /** A cloud of its own signed in as `who`, as another device would be; the platform's stays. */
  another(who?: Credentials): Promise<LocalCloud>;
};

const fail = (what: string): never => {
  throw new Error(`${what} is not set up yet: read it inside a hook or a test`);
};

/**
 * Starts the backend before the file's tests and stops it after them, with a cloud signed in as
 * `options.as`. Call it at the top of a test file, before hooks that read its cloud; an `afterAll`
 * that still needs the backend (unmounting a screen that talks to it) goes before it, as hooks at
 * the end run in the order they were declared.
 */
export function withaccount(extras: SeedExtras = {}, options: HarnessOptions = {}): Harness {
  const { as = ANA, preferences = 'each', cloudeach = false, seed = SEED, start, cloud: cloudoptions } = options;
  let backend: Backend | undefined;
  let cloud: LocalCloud | undefined;
  let prefs: Preferences | undefined;

  const harness: Harness = {
    get backend() {
      return backend ?? fail('the backend');
    },
    get cloud() {
      return cloud ?? fail('the cloud');
    },
    get prefs() {
      return prefs ?? fail('the preferences');
    },
    async signin(who) {
      cloud = harness.backend.cloud(undefined, cloudoptions).cloud;
      setPlatform(cloud);
      if (who) await cloud.auth.signInWithEmailAndPassword(who.email, who.password);
      return cloud;
    },
    async another(who = ANA) {
      const { cloud: other } = harness.backend.cloud();
      await other.auth.signInWithEmailAndPassword(who.email, who.password);
      return other;
    },
  };
  const freshprefs = async () => {
    prefs = await createpreferences(memorybackend());
    setPreferences(prefs);
  };
  const setup = async () => {
    cloud = harness.backend.cloud(undefined, cloudoptions).cloud;
    setPlatform(cloud);
    if ((preferences === 'once' && !prefs) || (preferences === 'each' && cloudeach)) await freshprefs();
    if (as) await cloud.auth.signInWithEmailAndPassword(as.email, as.password);
  };

  beforeAll(async () => {
    wirestores();
    backend = start
      ? await start()
      : await startbackend({
          ...seed,
          accounts: [...seed.accounts, ...(extras.accounts ?? [])],
          documents: [...seed.documents, ...(extras.documents ?? [])],
        });
    if (!cloudeach) await setup();
  }, 60000);
  afterAll(() => backend?.stop());
  if (cloudeach) {
    beforeEach(setup);
    afterEach(() => cloud?.close());
  } else if (preferences === 'each') {
    beforeEach(freshprefs);
  }
  return harness;
}
