// Test helpers that need no backend.
import type { KeyValueStore } from '../kv';

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  getString(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  containsKey(key: string): boolean {
    return this.map.has(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}

/** Polls until `cond` holds; the test's own timeout fails it otherwise. */
export async function until(cond: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await cond())) await new Promise((r) => setTimeout(r, 20));
}

/** Collects listener calls, to be awaited one at a time. */
export function queue<T>() {
  const items: T[] = [];
  const waiters: ((v: T) => void)[] = [];
  return {
    push: (v: T): void => {
      const w = waiters.shift();
      if (w) w(v);
      else items.push(v);
    },
    next: (): Promise<T> => (items.length > 0 ? Promise.resolve(items.shift() as T) : new Promise<T>((r) => waiters.push(r))),
    get waiting(): number {
      return items.length;
    },
  };
}
