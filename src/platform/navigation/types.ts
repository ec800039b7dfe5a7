import type { ReactNode } from 'react';

/**
 * How a route comes in and goes out: fades of 150 and 250 ms, a slide from the right, a
 * container transform of 400 ms that grows the route out of `sourceRect`, and the slide up of
 * bottom sheets.
 */
export type Transition = 'none' | 'fade150' | 'fade200' | 'fade250' | 'slideRight' | 'containerTransform' | 'slideUp';

/** A rectangle in window coordinates (what `measureInWindow` reports). */
export type Rect = { x: number; y: number; width: number; height: number };

/** One entry of the navigation stack: a page, or a dialog or sheet above the pages. */
export type Route = {
  /** Route name; a named route shows in the browser's address bar. */
  name?: string;
  args?: unknown;
  build(): ReactNode;
  transition: Transition;
  /** Leaves at once, without the transition's exit animation. */
  exitImmediately?: boolean;
  /** An opaque route hides the routes below it; dialogs and sheets are not opaque. */
  opaque: boolean;
  /** The colour drawn behind a route that is not opaque; none means no barrier. */
  barrierColor?: string;
  /** A tap on the barrier pops the route. */
  barrierDismissible: boolean;
  /** The back action (browser back button, Android back key) pops the route; when false it is refused. */
  backDismissible: boolean;
  /** Where a container transform starts. */
  sourceRect?: Rect;
  /** Root testID of the route; its barrier is `<testID>.barrier`. */
  testID?: string;
};

/** Picks routes of the stack, seen from the top down. */
export type RoutePredicate = (route: Route) => boolean;

/** Removes every route: `pushNamedAndRemoveUntil(name, removeAll)` replaces the whole stack. */
export const removeAll: RoutePredicate = () => false;

/** Stops at the route of that name. */
export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

/** What a back action did: popped the top route, was refused by it, or found only the root route. */
export type BackResult = 'popped' | 'refused' | 'root';

export interface NavigatorApi {
  /** Routes of the stack, bottom first. */
  readonly routes: readonly Route[];
  /** The top route's name (undefined for an unnamed route). */
  readonly currentName: string | undefined;
  /** The name of the highest named route: what the address bar shows. */
  readonly currentNamedPath: string | undefined;
  /** Resolves with the value the route is popped with (undefined when it is removed or popped without one). */
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /** Throws when the route generator knows no route of that name. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Pushes the route, then removes the routes below it, from the top down, until `predicate` holds. */
  pushAndRemoveUntil<T = unknown>(route: Route, predicate: RoutePredicate): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined>;
  /** Replaces the top route; the old one resolves with `value`. */
  replace<T = unknown>(route: Route, value?: unknown): Promise<T | undefined>;
  replaceNamed<T = unknown>(name: string, args?: unknown, value?: unknown): Promise<T | undefined>;
  /** Pops the top route unless it is the only one; false when nothing was popped. */
  pop(value?: unknown): boolean;
  /** Pops routes until `predicate` holds for the top one (the root route always stays). */
  popUntil(predicate: RoutePredicate): void;
  /**
   * Takes that route off the stack wherever it is; the root alone gives way to the home route. False
   * when it is not on the stack, or is the home route alone.
   */
  removeRoute(route: Route, value?: unknown): boolean;
  canPop(): boolean;
  /** The back action: true when it was handled (the top route popped or refused), false at the root. */
  maybePop(): boolean;
  handleBack(): BackResult;
  /** Shows a snack bar above every route, in place of the one shown. */
  showSnackBar(text: string, options?: SnackBarOptions): void;
  hideSnackBar(): void;
}

export type SnackBarOptions = {
  /** How long it stays, in ms; 4 s when absent. */
  duration?: number;
  fontSize?: number;
};

/** The process-wide handle on the app's navigator; `current` is null while none is mounted. */
export type NavigatorKey = { current: NavigatorApi | null };
