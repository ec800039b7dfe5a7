import type { BackChannel, BackTarget } from './backchannel.types';

// Single-entry history: the app keeps one entry of its own ("top") above an "origin" entry.
// The browser's back button lands on the origin; the navigator then handles the back action
// and the top entry is pushed again, carrying the path of the highest named route.
const MARK = 'custrack.navigator';
type Marker = 'origin' | 'top';

const marked = (state: unknown, marker: Marker): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === marker;

const entry = (marker: Marker) => ({ [MARK]: marker });

/** The URL path of a route name; each segment is encoded so that "?" or "#" in a payload stay in the path. */
export const routeToPath = (name: string): string =>
  '/' +
  name
    .replace(/^\/+/, '') // "//host" would be read as another origin
    .split('/')
    .map(encodeURIComponent)
    .join('/');

const decode = (path: string): string => {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
};

export function addressBarRoute(): string | null {
  if (typeof window === 'undefined') return null;
  const path = decode(window.location.pathname);
  return path === '' || path === '/' ? null : path;
}
addressBarRoute satisfies BackChannel['addressBarRoute'];

export function attachBackChannel(nav: BackTarget, options: { addressBar: boolean }): () => void {
  if (!options.addressBar || typeof window === 'undefined' || !window.history) return () => undefined;
  const history = window.history;
  let shown = nav.currentNamedPath;
  const url = () => (shown === undefined ? window.location.pathname : routeToPath(shown));

  // The first entry keeps its query and fragment: an incoming link may still need them.
  const first = url() + window.location.search + window.location.hash;
  if (marked(history.state, 'top')) {
    history.replaceState(entry('top'), '', first);
  } else {
    history.replaceState(entry('origin'), '', first);
    history.pushState(entry('top'), '', first);
  }

  let atOrigin = false;
  let handling = false;
  const sync = () => {
    if (handling) return;
    const path = nav.currentNamedPath;
    if (path === undefined || (path === shown && !atOrigin)) return;
    shown = path;
    if (atOrigin) history.pushState(entry('top'), '', url());
    else history.replaceState(entry('top'), '', url());
    atOrigin = false;
  };
  const unsubscribe = nav.subscribe(sync);

  const onPopState = (event: PopStateEvent) => {
    if (!marked(event.state, 'origin')) return;
    handling = true;
    const result = nav.handleBack();
    handling = false;
    if (result === 'root') {
      // Nothing left to pop: let the browser leave the app.
      atOrigin = true;
      history.back();
      return;
    }
    shown = nav.currentNamedPath ?? shown;
    history.pushState(entry('top'), '', url());
  };
  window.addEventListener('popstate', onPopState);

  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
attachBackChannel satisfies BackChannel['attachBackChannel'];
