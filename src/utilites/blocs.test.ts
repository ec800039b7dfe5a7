/*
 * Checks how the alerts and orders stores load, split, replace and forget their lists. The loaders
 * sit in one module-wide table that `setstoreloaders` adds to, so each test plugs in the loaders
 * its own events call before it adds those events. Each test also builds its own store, so no
 * state carries over.
 */
import type { AlertListState, LoadedAlert } from '@/types/records';

import { AlertBloc, AlertChange, AlertLoadInit, OrderBloc, OrdersLoadInit, setstoreloaders } from './blocs';

const alert = (id: string) => ({ id }) as unknown as LoadedAlert;
const state = (...ids: string[]): AlertListState => ({ alerts: ids.map(alert), active: [], soon: [] });

/** A loader whose results the test hands out in any order. */
function controlled<T>() {
  // Both arrays are filled in step, so index `i` means the i-th call of `load`, counted from 0. An
  // index not loaded yet is skipped silently, and the awaited load would then never finish.
  const pending: ((v: T) => void)[] = [];
  const fails: ((e: Error) => void)[] = [];
  return {
    load: () =>
      new Promise<T>((resolve, reject) => {
        pending.push(resolve);
        fails.push(reject);
      }),
    resolve: (i: number, v: T) => pending[i]?.(v),
    reject: (i: number) => fails[i]?.(new Error('offline')),
  };
}

const quiet = <B extends { onError: unknown }>(b: B): B => {
  b.onError = () => {};
  return b;
};

describe('alerts store', () => {
  it('starts with no alerts and empty lists, and splits a changed list again', async () => {
    setstoreloaders({
      getalertsbystatus: async (alerts) => ({ active: (alerts ?? []).slice(0, 1), soon: (alerts ?? []).slice(1) }),
    });
    const bloc = new AlertBloc();
    expect(bloc.state).toEqual({ alerts: null, active: [], soon: [] });
    // The handler builds a new state from `alerts` and the split alone, so `extra` and the empty
    // lists passed in are dropped.
    await bloc.add(new AlertChange({ ...state('a', 'b'), extra: 1 } as AlertListState));
    expect(bloc.state).toEqual({ alerts: [alert('a'), alert('b')], active: [alert('a')], soon: [alert('b')] });
    await bloc.add(new AlertChange({ alerts: null, active: [alert('x')], soon: [] }));
    expect(bloc.state).toEqual({ alerts: null, active: [], soon: [] });
  });

  it('ends overlapping loads with the one that completes last, and keeps the state when one fails', async () => {
    const loads = controlled<AlertListState>();
    setstoreloaders({ fetchalerts: loads.load });
    const bloc = quiet(new AlertBloc());
    const first = bloc.add(new AlertLoadInit());
    const second = bloc.add(new AlertLoadInit());
    const third = bloc.add(new AlertLoadInit());
    // No reset happens here, so the generation stays 0 and both loads emit: first "second", then
    // "first", which stays.
    loads.resolve(1, state('second'));
    loads.resolve(0, state('first'));
    await Promise.all([first, second]);
    expect(bloc.state.alerts).toEqual([alert('first')]);
    // The rejection throws at the `await` inside the handler, before anything is emitted.
    loads.reject(2);
    await third;
    expect(bloc.state.alerts).toEqual([alert('first')]);
  });

  it('forgets the previous account on reset, also a load still running', async () => {
    const loads = controlled<AlertListState>();
    setstoreloaders({ fetchalerts: loads.load });
    const bloc = new AlertBloc();
    const loaded = bloc.add(new AlertLoadInit());
    loads.resolve(0, state('mine'));
    await loaded;
    const running = bloc.add(new AlertLoadInit());
    // `reset` raises the generation from 0 to 1 before its event is added. The running load still
    // compares against 0, so its late result is dropped.
    await bloc.reset();
    expect(bloc.state).toEqual({ alerts: null, active: [], soon: [] });
    loads.resolve(1, state('stale'));
    await running;
    expect(bloc.state.alerts).toBeNull();
  });
});

describe('orders store', () => {
  it('holds null until loaded, then the loaded list; reset returns it to null', async () => {
    setstoreloaders({ fetchorders: async () => [{ id: 'o1', customer: 'c1', items: [], date: '2026-01-02' }] as never });
    const bloc = new OrderBloc();
    expect(bloc.state).toBeNull();
    await bloc.add(new OrdersLoadInit());
    expect(bloc.state).toEqual([{ id: 'o1', customer: 'c1', items: [], date: '2026-01-02' }]);
    await bloc.reset();
    expect(bloc.state).toBeNull();
  });
});
