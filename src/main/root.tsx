// The component registered as the app: it is registered as soon as the entry runs (the device runs
// the registered component right after the bundle has run) and shows what the start-up renders,
// nothing until then, behind the held splash screen.
import { useSyncExternalStore, type ReactElement } from 'react';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Puts the start-up's root element on screen. */
export function showroot(element: ReactElement): void {
  root = element;
  for (const l of listeners) l();
}

export function AppRoot(): ReactElement | null {
  return useSyncExternalStore(subscribe, () => root);
}
