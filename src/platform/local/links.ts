/*
 * Hands the app the links it was started with and those that arrive while it runs. Starting links
 * are read from the query of the current address, once per parameter, and then removed from it.
 * Later links come over a single broadcast channel, opened for the first listener and closed when
 * the last one of either kind leaves. Location, history and the channel constructor are looked up
 * on use, and each may be absent.
 */
import type { LinksApi, Unsubscribe } from '../cloud/api';
import type { LocationLike } from './messaging';

export type HistoryLike = { readonly state?: unknown; replaceState(data: unknown, unused: string, url?: string): void };

/** What the links adapter needs of a BroadcastChannel. */
export type ChannelLike = {
  onmessage: ((ev: never) => void) | null;
  onmessageerror: ((ev: never) => void) | null;
  close(): void;
};
export type ChannelConstructor = new (name: string) => ChannelLike;

/** Later links reach a running app on this channel as {kind: 'dynamic' | 'app', link}. */
export const LINKS_CHANNEL = 'vantorel-links';

export class LocalLinks implements LinksApi {
  /**
   * Keeps the promise per parameter, so later calls on this instance get the same link although
   * the address no longer holds it.
   */
  private readonly initial = new Map<string, Promise<string | null>>();
  private readonly linklisteners = new Set<(link: string) => void>();
  /**
   * Each registration is an object of its own, so a function added twice is called twice and each
   * unsubscribe removes one entry.
   */
  private readonly applisteners = new Set<{ next: (link: string) => void; error?: (e: Error) => void }>();
  private channel: ChannelLike | null = null;

  constructor(
    private readonly location: () => LocationLike | undefined,
    private readonly history: () => HistoryLike | undefined,
    private readonly Channel: () => ChannelConstructor | undefined,
  ) {}

  getInitialLink(): Promise<string | null> {
    return this.take('dynamic_link');
  }

  getInitialAppLink(): Promise<string | null> {
    return this.take('app_link');
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    this.linklisteners.add(listener);
    this.open();
    return () => {
      this.linklisteners.delete(listener);
      this.closeidle();
    };
  }

  onAppLink(listener: (link: string) => void, error?: (e: Error) => void): Unsubscribe {
    const entry = { next: listener, error };
    this.applisteners.add(entry);
    this.open();
    return () => {
      this.applisteners.delete(entry);
      this.closeidle();
    };
  }

  close(): void {
    this.linklisteners.clear();
    this.applisteners.clear();
    this.closeidle();
  }

  /** Reads the parameter once and takes it out of the address bar, so a reload does not replay it. */
  private take(param: string): Promise<string | null> {
    let p = this.initial.get(param);
    if (!p) {
      // Reading and rewriting happen in one go without an await, so taking both parameters at once
      // cannot bring back the one already removed. An exception in here becomes a rejected
      // promise.
      p = Promise.resolve().then(() => {
        const loc = this.location();
        if (!loc) return null;
        const params = new URLSearchParams(loc.search);
        const link = params.get(param);
        if (link === null) return null;
        params.delete(param);
        const rest = params.toString();
        const h = this.history();
        // The current state is passed back in, since replaceState would otherwise overwrite it.
        h?.replaceState(h.state ?? null, '', (loc.pathname ?? '/') + (rest ? `?${rest}` : '') + (loc.hash ?? ''));
        // An empty parameter is removed from the address too, but answered as null.
        return link || null;
      });
      this.initial.set(param, p);
    }
    return p;
  }

  private open(): void {
    if (this.channel) return;
    const Channel = this.Channel();
    if (!Channel) return; // no channel in this runtime: only the initial links arrive
    const channel = new Channel(LINKS_CHANNEL);
    channel.onmessage = ((ev: { data: unknown }) => {
      const m = ev.data as { kind?: unknown; link?: unknown } | null;
      if (!m || typeof m.link !== 'string') return;
      // Loops over a copy, so listeners that come or go during a call do not affect this round.
      if (m.kind === 'dynamic') for (const l of [...this.linklisteners]) l(m.link);
      else if (m.kind === 'app') for (const l of [...this.applisteners]) l.next(m.link);
    }) as (ev: never) => void;
    channel.onmessageerror = () => {
      // Only app link listeners can be told, as onLink takes no error callback.
      for (const l of [...this.applisteners]) l.error?.(new Error('An incoming link could not be read.'));
    };
    this.channel = channel;
  }

  private closeidle(): void {
    if (this.channel && this.linklisteners.size + this.applisteners.size === 0) {
      this.channel.close();
      this.channel = null;
    }
  }
}
