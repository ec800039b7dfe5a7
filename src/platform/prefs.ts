// The preferences store: every entry lives in memory after one load at start, so reads are
// synchronous; writes change memory at once and reach IndexedDB in the background. The product
// cache alone is ~20 MB of JSON, far past what localStorage takes, hence IndexedDB.
import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';

import type { KeyValueStore } from './kv';

/** A pending change: the new value, or null for a removal. */
type Change = [key: string, value: string | null];

/** Where the entries persist. */
export interface PrefsBackend {
  loadall(): Promise<[string, string][]>;
  /** Applies the changes in order, all or none. */
  write(changes: Change[]): Promise<void>;
}

export function idbbackend(name: string): PrefsBackend {
  // A database of its own: idb-keyval creates the object store only when the database is new.
  const store: UseStore = createStore(name, 'prefs');
  return {
    loadall: () =>
      store('readonly', async (s) => {
        const [keys, values] = await Promise.all([
          promisifyRequest(s.getAllKeys()),
          promisifyRequest(s.getAll()),
        ]);
        return keys.map((k, i): [string, string] => [String(k), String(values[i])]);
      }),
    write: (changes) =>
      store('readwrite', (s) => {
        for (const [key, value] of changes) {
          if (value === null) s.delete(key);
          else s.put(value, key);
        }
        return promisifyRequest(s.transaction);
      }),
  };
}

/** Keeps everything in memory only; for tests and as a stand-in where nothing must persist. */
export function memorybackend(initial: Record<string, string> = {}): PrefsBackend {
  const data = new Map(Object.entries(initial));
  return {
    loadall: async () => [...data.entries()],
    write: async (changes) => {
      for (const [key, value] of changes) {
        if (value === null) data.delete(key);
        else data.set(key, value);
      }
    },
  };
}

export class Preferences implements KeyValueStore {
  private entries: Map<string, string> | null = null;
  private pending = new Map<string, string | null>();
  private flushing: Promise<void> | null = null;

  constructor(private readonly backend: PrefsBackend) {}

  async load(): Promise<void> {
    this.entries = new Map(await this.backend.loadall());
  }

  getString(key: string): string | null {
    return this.loaded().get(key) ?? null;
  }

  containsKey(key: string): boolean {
    return this.loaded().has(key);
  }

  getKeys(): string[] {
    return [...this.loaded().keys()];
  }

  /** Resolves once the value is persisted. */
  setString(key: string, value: string): Promise<void> {
    this.loaded().set(key, value);
    return this.queue(key, value);
  }

  remove(key: string): Promise<void> {
    this.loaded().delete(key);
    return this.queue(key, null);
  }

  private loaded(): Map<string, string> {
    if (!this.entries) throw new Error('preferences used before load()');
    return this.entries;
  }

  // Every change made in the same tick goes into one transaction: one transaction per write
  // makes the 20,000 writes of a bundle download crawl.
  private queue(key: string, value: string | null): Promise<void> {
    this.pending.set(key, value); // only the last change of a key in a tick counts
    this.flushing ??= Promise.resolve().then(() => {
      const changes = [...this.pending.entries()];
      this.pending = new Map();
      this.flushing = null;
      return this.backend.write(changes);
    });
    return this.flushing;
  }
}

/** A loaded store over the given backend. */
export async function createpreferences(backend: PrefsBackend): Promise<Preferences> {
  const prefs = new Preferences(backend);
  await prefs.load();
  return prefs;
}

/** Opens and loads the browser's store; `main` opens the process-wide one once. */
export const openpreferences = (name = 'custrack-preferences'): Promise<Preferences> =>
  createpreferences(idbbackend(name));
