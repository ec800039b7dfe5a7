import type { NavigatorApi } from './types';

/** What the back channel needs of the navigator. */
export type BackTarget = Pick<NavigatorApi, 'currentNamedPath' | 'handleBack' | 'maybePop'> & {
  subscribe(listener: () => void): () => void;
};

/** Where back actions and the address bar meet the navigator: the browser's history, or Android's back key. */
export interface BackChannel {
  /** The route the address bar asks for at start, when it is not "/". */
  addressBarRoute(): string | null;
  /** Starts forwarding back actions (and, in the browser with `addressBar`, the address bar); returns the detach. */
  attachBackChannel(nav: BackTarget, options: { addressBar: boolean }): () => void;
}
