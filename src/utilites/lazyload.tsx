// Code loaded on first use (a chunk of its own in the web build) can fail to arrive: the network
// drops, or a tab still runs a build whose chunks are gone. The failure stays with the part that
// asked for it, instead of unmounting the whole app, and a new try loads the code again.
import { Component, lazy, type ComponentType, type ReactNode } from 'react';

import { l10n } from '@/gen_l10n/app_localizations';
import { platform } from '@/platform/platform';

import { log } from './log';

type Props = { onerror: (e: unknown) => void; children: ReactNode };

/** Catches a failed load (or render) below it and reports it; renders nothing once it failed. */
export class LoadBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(e: unknown): void {
    // Caught here, so the page's own error handlers never see it: crash reporting is told directly.
    try {
      void platform()
        .crash.recordError(e, false)
        .catch(() => {});
    } catch {
      // no platform set up (a test rendering the part alone)
    }
    this.props.onerror(e);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A lazy component that can be made anew: `React.lazy` keeps a rejected load for good, so a new
 * try needs a new one.
 */
export function reloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  const make = () => lazy(async () => ({ default: await load() }));
  let current = make();
  return {
    get: () => current,
    renew: () => {
      current = make();
    },
  };
}

/** What she is told of code that did not arrive, in her language; the loader's own words go to the log. */
export function loaderror(e: unknown): string {
  log.warn('code load failed:', e);
  return l10n().loadfailed;
}
