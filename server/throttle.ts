// Failed attempts counted by key (an account, a client address) over a sliding window.

/** How many keys are kept before expired ones are swept out. */
const SWEEP_AT = 10_000;

export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();
  /** Attempts being checked now: counted as failures until they end, so parallel guesses do not slip through. */
  private readonly inflight = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly windowms: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowms;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length > 0) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /** Milliseconds before `key` may try again; 0 when it may now. */
  wait(key: string): number {
    const list = this.recent(key);
    const over = list.length + (this.inflight.get(key) ?? 0) - this.max;
    if (over < 0) return 0;
    // the failure whose ageing out frees a place; attempts in flight free theirs within a second
    const frees = list[over];
    return frees === undefined ? 1000 : Math.max(1, frees + this.windowms - this.now());
  }

  begin(key: string): void {
    this.inflight.set(key, (this.inflight.get(key) ?? 0) + 1);
  }

  /** Ends an attempt; a success forgets the key's failures when `forget` says so. */
  end(key: string, failed: boolean, forget = false): void {
    const n = (this.inflight.get(key) ?? 1) - 1;
    if (n > 0) this.inflight.set(key, n);
    else this.inflight.delete(key);
    if (failed) {
      const list = this.recent(key);
      list.push(this.now());
      // only the newest `max` matter
      this.failures.set(key, list.slice(-this.max));
    } else if (forget) this.failures.delete(key);
    if (this.failures.size > SWEEP_AT) for (const k of [...this.failures.keys()]) this.recent(k);
  }
}
