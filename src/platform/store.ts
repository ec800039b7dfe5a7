import { type ReactNode, useSyncExternalStore } from 'react';

import { log } from '@/utilites/log';

/** What a handler calls to publish a new state. */
export type Emit<S> = (state: S) => void;

/** Runs for one event; it may emit any number of states, also after awaiting. */
export type EventHandler<E, S> = (event: E, emit: Emit<S>) => Promise<void> | void;

// `never[]` accepts every constructor signature, whatever its parameters.
type EventClass<E> = abstract new (...args: never[]) => E;

/**
 * A small event store: events in, states out.
 *
 * Every `add` starts its handler at once, without waiting for the handlers of earlier events, so
 * when two loads overlap the one that emits last decides the state. Each emission reaches the
 * listeners, even when the new state equals the previous one.
 */
export class Bloc<E extends object, S> {
  private current: S;
  private emissions = 0;
  private readonly handlers: { type: EventClass<E>; handler: EventHandler<E, S> }[] = [];
  private readonly listeners = new Set<(state: S) => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Counts emissions, so that a view rebuilds even when the same state object is emitted again. */
  get revision(): number {
    return this.emissions;
  }

  /** Registers the handler of the events that are instances of `type` (subclasses included). */
  on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    this.handlers.push({
      type,
      handler: (event, emit) => handler(event as T, emit),
    });
  }

  /**
   * Starts the handlers of the event. The returned promise settles when they have finished; it
   * never rejects: a failing handler goes to `onError` and leaves the state as it was.
   */
  add(event: E): Promise<void> {
    const matching = this.handlers.filter((h) => event instanceof h.type);
    if (matching.length === 0) {
      this.onError(new Error(`no handler registered for ${event.constructor.name}`), event);
      return Promise.resolve();
    }
    return Promise.all(matching.map((h) => this.run(h.handler, event))).then(() => undefined);
  }

  /** Subscribes to every emitted state; returns the unsubscribe function. */
  subscribe = (listener: (state: S) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Where failures of handlers go; replace it to forward them elsewhere. */
  onError(error: unknown, event: E): void {
    log.error(`${this.constructor.name} failed on ${event.constructor.name}`, error);
  }

  private async run(handler: EventHandler<E, S>, event: E): Promise<void> {
    try {
      await handler(event, this.emit);
    } catch (error) {
      this.onError(error, event);
    }
  }

  private emit = (state: S): void => {
    this.current = state;
    this.emissions += 1;
    for (const listener of [...this.listeners]) listener(state);
  };
}

/** The store's current state; the calling component rebuilds on every emission. */
export function useBloc<E extends object, S>(bloc: Bloc<E, S>): S {
  useSyncExternalStore(
    bloc.subscribe,
    () => bloc.revision,
    () => bloc.revision,
  );
  return bloc.state;
}

/** Rebuilds `builder` with each new state of `bloc`. */
export function BlocBuilder<E extends object, S>({
  bloc,
  builder,
}: {
  bloc: Bloc<E, S>;
  builder: (state: S) => ReactNode;
}) {
  return builder(useBloc(bloc));
}
