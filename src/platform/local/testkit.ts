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

type NetRule = { when: (path: string, body: unknown) => boolean; kind: 'hold' | 'lose' | 'cut'; during?: () => Promise<unknown>; times: number };

/**
 * A fetch that holds back one chosen request until `during` has run (a slow connection: another
 * device acts meanwhile), sends one and loses its answer (the write lands, the caller sees a
 * network failure), or cuts requests before they leave (nothing lands). Each rule serves `times`
 * requests, once unless told; `waiting` counts the rules not used up yet.
 */
export function flakyfetch(base: typeof fetch) {
  const rules: NetRule[] = [];
  const matcher = (when: string | NetRule['when']): NetRule['when'] => (typeof when === 'string' ? (path) => path === when : when);
  const fetchfn: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let body: unknown;
    try {
      body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    } catch {
      body = undefined;
    }
    const rule = rules.find((r) => r.when(new URL(url).pathname, body));
    if (rule && --rule.times === 0) rules.splice(rules.indexOf(rule), 1);
    if (rule?.kind === 'cut') throw new TypeError('fetch failed: the connection was cut');
    if (rule?.during) await rule.during();
    const res = await base(input, init);
    if (rule?.kind === 'lose') {
      await res.text();
      throw new TypeError('fetch failed: the answer was lost');
    }
    return res;
  };
  return {
    fetch: fetchfn,
    hold(when: string | NetRule['when'], during: () => Promise<unknown>): void {
      rules.push({ when: matcher(when), kind: 'hold', during, times: 1 });
    },
    lose(when: string | NetRule['when']): void {
      rules.push({ when: matcher(when), kind: 'lose', times: 1 });
    },
    cut(when: string | NetRule['when'], times = 1): void {
      rules.push({ when: matcher(when), kind: 'cut', times });
    },
    /** Forgets the rules not used up. */
    reset(): void {
      rules.length = 0;
    },
    get waiting(): number {
      return rules.length;
    },
  };
}
