/*
 * Checks which states Bloc delivers, how its handlers overlap, fail and stop, and whom
 * ChangeNotifier reaches. ListBloc is a small subject whose handlers cover a delayed result, a
 * failure after an emit and a state delivered even when repeated. The tests await add, which
 * resolves once the handler has ended, then read the state or what a subscriber collected.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc, statesEqual } from './bloc';
import { ChangeNotifier } from './change_notifier';

class Loading {}
class Loaded {
  constructor(readonly items: string[], readonly page: number) {}
}
class Always {
  constructor(readonly n: number) {}
}
type S = Loading | Loaded | Always;

class Load {
  /**
   * A test can pass a pending promise to hold the Load handler open; the default is already
   * resolved.
   */
  constructor(readonly items: string[], readonly wait: Promise<void> = Promise.resolve()) {}
}
class Fail {}
class Repeat {
  constructor(readonly n: number) {}
}

class ListBloc extends Bloc<object, S> {
  constructor() {
    super(new Loading());
    this.on(Load, async (event, emit) => {
      await event.wait;
      emit(new Loaded(event.items, 0));
    });
    this.on(Fail, async (_event, emit) => {
      emit(new Loading());
      throw new Error('boom');
    });
    this.on(Repeat, (event, emit) => emit(new Always(event.n)));
  }

  protected override alwaysDeliver(state: S): boolean {
    return state instanceof Always;
  }
}

describe('Bloc', () => {
  it('delivers a state only when it differs, except the first delivery and states marked always', async () => {
    const bloc = new ListBloc();
    const seen: S[] = [];
    bloc.subscribe((state) => seen.push(state));
    await bloc.add(new Fail()); // first delivery goes through although equal to the initial state
    await bloc.add(new Load(['a']));
    await bloc.add(new Load(['a']));
    await bloc.add(new Load(['b']));
    await bloc.add(new Repeat(1));
    await bloc.add(new Repeat(1));
    // Six events give five deliveries: the second Load(['a']) builds a new but equal Loaded, which
    // is dropped.
    expect(seen.map((state) => state.constructor.name)).toEqual(['Loading', 'Loaded', 'Loaded', 'Always', 'Always']);
  });

  it('runs handlers concurrently: a later event may finish first', async () => {
    const bloc = new ListBloc();
    // The Promise executor runs synchronously, so release is assigned before add is even called.
    let release!: () => void;
    const slow = bloc.add(new Load(['slow'], new Promise<void>((resolve) => (release = resolve))));
    await bloc.add(new Load(['fast']));
    expect((bloc.state as Loaded).items).toEqual(['fast']);
    release();
    await slow;
    expect((bloc.state as Loaded).items).toEqual(['slow']);
  });

  it('ends a failing handler and keeps the state; a closed bloc emits nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const bloc = new ListBloc();
    await bloc.add(new Load(['a']));
    await bloc.add(new Fail());
    // The Loading emitted before the throw stays; nothing rolls back to Loaded(['a']), and add
    // still resolves because it catches the error.
    expect(bloc.state).toBeInstanceOf(Loading);
    bloc.close();
    // After close, add returns before it looks up a handler, so Loaded(['z']) is not built.
    await bloc.add(new Load(['z']));
    expect(bloc.state).toBeInstanceOf(Loading);
    log.mockRestore();
  });

  it.each([
    [new Loaded(['a'], 1), new Loaded(['a'], 1), true],
    [new Loaded(['a'], 1), new Loaded(['a'], 2), false],
    [new Loaded(['a'], 1), new Loaded(['b'], 1), false],
    [new Loading(), new Loading(), true],
    [new Loading(), new Always(0), false],
  ])('statesEqual(%o, %o) is %s', (a, b, expected) => {
    // The two Loaded operands hold separate arrays, so a true result needs a comparison item by
    // item.
    expect(statesEqual(a, b)).toBe(expected);
  });
});

describe('ChangeNotifier', () => {
  it('notifies current listeners and nobody after dispose', () => {
    const notifier = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.removeListener(b);
    notifier.notifyListeners();
    notifier.dispose();
    notifier.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
  });
});
