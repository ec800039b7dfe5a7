/*
 * Drives the event store with a small list bloc whose loads finish when the test settles their
 * promises, so the order of overlapping handlers is fixed and needs no timers. Handlers publish
 * through `emit`, which updates the state and then notifies the subscribers. The tests observe
 * that through `state`, through a plain subscriber and through a mounted `BlocBuilder`.
 */
import { Text } from 'react-native';
import { mount, run, unmount, visibleTexts } from '@/platform/navigation/testdom';
import { Bloc, BlocBuilder } from './store';

class LoadEvent {}
class Load extends LoadEvent {
  constructor(readonly result: Promise<string[]>) {
    super();
  }
}
class Put extends LoadEvent {
  constructor(readonly value: string[]) {
    super();
  }
}

/**
 * The promise executor runs synchronously, so both functions are the real ones by the time they
 * are returned; the no-op initial values only satisfy the compiler.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class ListBloc extends Bloc<LoadEvent, string[] | null> {
  errors: unknown[] = [];
  constructor() {
    super(null);
    this.on(Load, async (event, emit) => emit(await event.result));
    this.on(Put, (event, emit) => emit(event.value));
  }
  /**
   * Collects failures in place of the inherited logging, so a test can assert on them.
   */
  override onError(error: unknown): void {
    this.errors.push(error);
  }
}

afterEach(unmount);

describe('event store', () => {
  it.each([
    { order: 'first sent completes last', finishFirst: 'second', state: ['first'] },
    { order: 'second sent completes last', finishFirst: 'first', state: ['second'] },
  ])('overlapping loads: the one that completes last decides ($order)', async ({ finishFirst, state }) => {
    const bloc = new ListBloc();
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const a = bloc.add(new Load(first.promise));
    const b = bloc.add(new Load(second.promise));
    const [early, late] = finishFirst === 'first' ? [first, second] : [second, first];
    early.resolve([finishFirst]);
    // Waiting for the earlier load's `add` makes sure its state is emitted before the other
    // resolves. With finishFirst 'second', the state becomes ['second'] and then ['first'].
    await (finishFirst === 'first' ? a : b);
    late.resolve(state);
    await Promise.all([a, b]);
    expect(bloc.state).toEqual(state);
  });

  it('keeps its state when a handler fails, and reports the failure', async () => {
    const bloc = new ListBloc();
    await bloc.add(new Put(['kept']));
    const seen: unknown[] = [];
    // Subscribed after the first Put, so `seen` stays empty unless the failing load emits.
    bloc.subscribe((s) => seen.push(s));

    await bloc.add(new Load(Promise.reject(new Error('offline'))));

    expect(bloc.state).toEqual(['kept']);
    expect(seen).toEqual([]);
    expect(bloc.errors).toEqual([new Error('offline')]);
    // The store still takes events afterwards.
    await bloc.add(new Put(['next']));
    expect(bloc.state).toEqual(['next']);
  });

  it('reports an event that no handler takes', async () => {
    class Other {}
    const bloc = new Bloc<object, number>(0);
    const errors: unknown[] = [];
    // An own property shadows the prototype method, and `add` calls `this.onError`, so the
    // replacement receives the error.
    bloc.onError = (e) => errors.push(e);
    await bloc.add(new Other());
    expect(errors).toHaveLength(1);
    expect(bloc.state).toBe(0);
  });

  it('emits a state equal to the previous one, and the view rebuilds for it', async () => {
    const bloc = new ListBloc();
    const same = ['x'];
    const seen: unknown[] = [];
    const unsubscribe = bloc.subscribe((s) => seen.push(s));
    let builds = 0;
    await mount(
      <BlocBuilder
        bloc={bloc}
        builder={(state) => {
          builds += 1;
          return <Text>{state === null ? 'waiting' : state.join(',')}</Text>;
        }}
      />,
    );
    expect(visibleTexts()).toEqual(['waiting']);

    await run(() => bloc.add(new Put(same)));
    await run(() => bloc.add(new Put(same)));

    expect(seen).toEqual([same, same]);
    // One build for the mount and one per emission. The view compares `revision` (0, 1, 2);
    // comparing the state would miss the second emission, which is the same array.
    expect(builds).toBe(3);
    expect(visibleTexts()).toEqual(['x']);

    // Removes only the plain listener; the mounted view has its own subscription and still shows
    // 'y'.
    unsubscribe();
    await run(() => bloc.add(new Put(['y'])));
    expect(seen).toHaveLength(2);
    expect(visibleTexts()).toEqual(['y']);
  });
});
