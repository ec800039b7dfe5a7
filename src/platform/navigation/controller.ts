import type { BackResult, NavigatorApi, Route, RoutePredicate, SnackBarOptions } from './types';

/**
 * entering/shown: on the stack. leaving: popped, drawn until its exit animation ends. removed:
 * taken off below a new route, drawn until that route has finished coming in.
 */
export type EntryPhase = 'entering' | 'shown' | 'leaving' | 'removed';

export type StackEntry = { readonly key: number; readonly route: Route; readonly phase: EntryPhase };

export type SnackBarState = { readonly key: number; readonly text: string; readonly duration: number; readonly fontSize?: number };

/** What the navigator view draws: every entry bottom first, and the snack bar. */
export type NavigatorSnapshot = { readonly entries: readonly StackEntry[]; readonly snackBar: SnackBarState | null };

export type RouteGenerator = (name: string, args?: unknown) => Route | null;

type Live = { key: number; route: Route; phase: 'entering' | 'shown'; resolve: (value: unknown) => void };
type Gone = { key: number; route: Route; phase: 'leaving' | 'removed'; until?: number };

const SNACK_BAR_DURATION = 4000;

/**
 * The navigation stack, free of React so that code without a view can drive it. Promises of
 * routes resolve as soon as the route leaves the stack; drawing the exit is the view's business.
 */
export class NavigatorController implements NavigatorApi {
  private stack: Live[] = [];
  private gone: Gone[] = [];
  private nextKey = 1;
  private snack: SnackBarState | null = null;
  private snapshot: NavigatorSnapshot = { entries: [], snackBar: null };
  private readonly listeners = new Set<() => void>();
  /** The route name the navigator falls back to at start: where removing the root leads. */
  private home: string | undefined;

  constructor(private generate: RouteGenerator) {}

  setGenerator(generate: RouteGenerator): void {
    this.generate = generate;
  }

  get routes(): readonly Route[] {
    return this.stack.map((e) => e.route);
  }

  get currentName(): string | undefined {
    return this.stack.at(-1)?.route.name;
  }

  get currentNamedPath(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const name = this.stack[i]?.route.name;
      if (name !== undefined) return name;
    }
    return undefined;
  }

  /** Puts the first of `names` that the generator knows on an empty stack, without a transition. */
  start(names: readonly string[]): void {
    if (this.stack.length > 0) return;
    this.home = names.at(-1);
    for (const name of names) {
      const route = this.generate(name);
      if (route) {
        this.insert({ ...route, name: route.name ?? name }).entry.phase = 'shown';
        this.changed();
        return;
      }
    }
    throw new Error(`no initial route among ${JSON.stringify(names)}`);
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    const { promise } = this.insert<T>(route);
    this.changed();
    return promise;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.named(name, args));
  }

  pushAndRemoveUntil<T = unknown>(route: Route, predicate: RoutePredicate): Promise<T | undefined> {
    const below = [...this.stack];
    const { entry, promise } = this.insert<T>(route);
    for (let i = below.length - 1; i >= 0; i--) {
      const old = below[i];
      if (!old || predicate(old.route)) break;
      this.retire(old, undefined, entry.key);
    }
    this.changed();
    return promise;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.named(name, args), predicate);
  }

  replace<T = unknown>(route: Route, value?: unknown): Promise<T | undefined> {
    const old = this.stack.at(-1);
    const { entry, promise } = this.insert<T>(route);
    if (old) this.retire(old, value, entry.key);
    this.changed();
    return promise;
  }

  replaceNamed<T = unknown>(name: string, args?: unknown, value?: unknown): Promise<T | undefined> {
    return this.replace<T>(this.named(name, args), value);
  }

  pop(value?: unknown): boolean {
    const top = this.stack.at(-1);
    if (!top || this.stack.length < 2) return false;
    this.retire(top, value);
    this.changed();
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    let popped = false;
    for (let top = this.stack.at(-1); top && this.stack.length > 1 && !predicate(top.route); top = this.stack.at(-1)) {
      this.retire(top, undefined);
      popped = true;
    }
    if (popped) this.changed();
  }

  removeRoute(route: Route, value?: unknown): boolean {
    let index = this.stack.length - 1;
    while (index >= 0 && this.stack[index]?.route !== route) index--;
    const entry = this.stack[index];
    if (!entry) return false;
    // A screen opened first (by its address or a link) must be able to close all the same: the
    // home route takes its place, as an empty navigator would show nothing at all.
    if (this.stack.length < 2) return this.replacehome(entry, value);
    if (index === this.stack.length - 1) {
      this.retire(entry, value);
    } else {
      // Covered by the routes above it, so it can go without an exit.
      this.stack.splice(index, 1);
      this.dropBuriedBy(entry.key);
      entry.resolve(value);
    }
    this.changed();
    return true;
  }

  private replacehome(root: Live, value: unknown): boolean {
    if (this.home === undefined || root.route.name === this.home) return false;
    const route = this.generate(this.home);
    if (!route) return false;
    void this.replace({ ...route, name: route.name ?? this.home }, value);
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  handleBack(): BackResult {
    const top = this.stack.at(-1);
    if (!top || this.stack.length < 2) return 'root';
    if (!top.route.backDismissible) return 'refused';
    this.pop();
    return 'popped';
  }

  maybePop(): boolean {
    return this.handleBack() !== 'root';
  }

  showSnackBar(text: string, options: SnackBarOptions = {}): void {
    this.snack = {
      key: this.nextKey++,
      text,
      duration: options.duration ?? SNACK_BAR_DURATION,
      ...(options.fontSize !== undefined && { fontSize: options.fontSize }),
    };
    this.changed();
  }

  hideSnackBar(): void {
    if (!this.snack) return;
    this.snack = null;
    this.changed();
  }

  /** The snack bar `key` has run its time; a newer one stays. */
  snackBarDone(key: number): void {
    if (this.snack?.key === key) this.hideSnackBar();
  }

  /** The entry's enter animation has ended. */
  entered(key: number): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry || entry.phase !== 'entering') return;
    entry.phase = 'shown';
    this.dropBuriedBy(key);
    this.changed();
  }

  /** The entry's exit animation has ended. */
  left(key: number): void {
    const before = this.gone.length;
    this.gone = this.gone.filter((g) => g.key !== key);
    if (this.gone.length !== before) this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  private named(name: string, args?: unknown): Route {
    const route = this.generate(name, args);
    if (!route) throw new Error(`no route named "${name}"`);
    return { ...route, name: route.name ?? name, ...(args !== undefined && { args }) };
  }

  private insert<T>(route: Route): { entry: Live; promise: Promise<T | undefined> } {
    let resolve: (value: unknown) => void = () => undefined;
    const promise = new Promise<T | undefined>((r) => {
      resolve = (value) => r(value as T | undefined);
    });
    const entry: Live = { key: this.nextKey++, route, phase: 'entering', resolve };
    this.stack.push(entry);
    return { entry, promise };
  }

  /** Takes the entry off the stack: it leaves with its exit, or stays under `until` until that one is in. */
  private retire(entry: Live, value: unknown, until?: number): void {
    this.stack = this.stack.filter((e) => e !== entry);
    this.dropBuriedBy(entry.key);
    this.gone.push(
      until === undefined
        ? { key: entry.key, route: entry.route, phase: 'leaving' }
        : { key: entry.key, route: entry.route, phase: 'removed', until },
    );
    entry.resolve(value);
  }

  private dropBuriedBy(key: number): void {
    this.gone = this.gone.filter((g) => g.until !== key);
  }

  private changed(): void {
    const entries: StackEntry[] = [...this.stack, ...this.gone]
      .map(({ key, route, phase }) => ({ key, route, phase }))
      .sort((a, b) => a.key - b.key);
    this.snapshot = { entries, snackBar: this.snack };
    for (const listener of [...this.listeners]) listener();
  }
}
