import { useLayoutEffect, useRef } from 'react';

import type { Route } from './types';

/**
 * Lets a screen answer whether its route may close: the back button and the system's back action
 * both read the route's `backDismissible`. `mayclose` is read fresh at every ask; a false answer
 * keeps the route (the screen may then ask the user itself).
 */
export function useBackGuard(route: Route | undefined, mayclose: () => boolean): void {
  const latest = useRef(mayclose);
  useLayoutEffect(() => {
    latest.current = mayclose;
  });
  useLayoutEffect(() => {
    if (!route) return undefined;
    const before = Object.getOwnPropertyDescriptor(route, 'backDismissible');
    Object.defineProperty(route, 'backDismissible', { configurable: true, get: () => latest.current() });
    return () => {
      if (before) Object.defineProperty(route, 'backDismissible', before);
      else delete (route as { backDismissible?: boolean }).backDismissible;
    };
  }, [route]);
}
