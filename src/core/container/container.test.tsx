/*
 * Checks the container first through its own calls and then through the React hooks, mainly by
 * counting builds and disposals and recording what listeners hear. Timing runs through all of it:
 * an unused element goes when a timer fires, an invalidation is rebuilt in a microtask, and a read
 * can bring that rebuild forward. The tests therefore step timers or microtasks explicitly between
 * actions, and moving an await can change what an expectation sees.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { flushSync } from 'react-dom';
import {
  AsyncNotifier,
  Notifier,
  ProviderContainer,
  asyncNotifierProvider,
  futureProviderFamily,
  notifierProvider,
  overrideWith,
  provider,
  providerFamily,
  renderHoldMs,
  type Ref,
} from './container';
import { AsyncValue } from './async-value';
import { ProviderScope, useListen, useWatch } from './react';
import { deferred } from '../../test/deferred';
import { fakeTimersTurn, macrotask, microtasks } from '../../test/wait';

/**
 * The tallies are static because the container creates the instances. Dispose callbacks run before
 * a rebuild as well as on disposal, so disposals counts either.
 */
class Counter extends Notifier<number> {
  static builds = 0;
  static disposals = 0;
  build() {
    Counter.builds += 1;
    this.ref.onDispose(() => (Counter.disposals += 1));
    return 0;
  }
  inc() {
    this.state += 1;
  }
}

describe('ProviderContainer', () => {
  beforeEach(() => {
    Counter.builds = 0;
    Counter.disposals = 0;
  });

  it('notifies listeners with previous and next, and only on real changes', () => {
    const p = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const seen: [number | undefined, number][] = [];
    // listen builds the element before it subscribes, so the initial 0 is not an event and the
    // first pair is [0, 1].
    c.listen(p, (prev, next) => seen.push([prev, next]));
    const n = c.read(p.notifier);
    n.inc();
    n.inc();
    n.state = 2; // same value: no event
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  // Leaving arms a 0 ms timer and a new subscription clears it, so the count of 1 survives the
  // handover from un1 to un2 with a single build.
  it('disposes on the next macrotask after the last watcher leaves, unless watched again', async () => {
    const p = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const un1 = c.listen(p, () => {});
    c.read(p.notifier).inc();
    un1();
    const un2 = c.listen(p, () => {}); // a page replaced by another in the same task
    await macrotask();
    expect(c.read(p)).toBe(1);
    expect(Counter.builds).toBe(1);
    un2();
    expect(c.exists(p)).toBe(true);
    await macrotask();
    expect(c.exists(p)).toBe(false);
    expect(Counter.disposals).toBe(1);
    expect(c.read(p)).toBe(0); // built afresh
    expect(Counter.builds).toBe(2);
  });

  // An element that is merely read would go after 0 ms; readForRender swaps that timer for one of
  // renderHoldMs. Fake timers let the test stop 1 ms short of that limit and then reach it.
  it('keeps what a rendering view read until the view subscribes, and drops it if the view never does', async () => {
    vi.useFakeTimers();
    try {
      let builds = 0;
      let disposals = 0;
      class Held extends Notifier<number> {
        build() {
          builds += 1;
          this.ref.onDispose(() => (disposals += 1));
          return 0;
        }
      }
      const p = notifierProvider(() => new Held());
      const c = new ProviderContainer();
      // A resumed lazy page renders, yields, and subscribes a few tasks later.
      c.readForRender(p);
      await vi.advanceTimersByTimeAsync(50);
      const un = c.listen(p, () => {});
      expect(builds).toBe(1);
      un();
      await fakeTimersTurn();
      expect(c.exists(p)).toBe(false);

      // A render that never commits leaves nothing behind for long.
      c.readForRender(p);
      await vi.advanceTimersByTimeAsync(renderHoldMs - 1);
      expect(c.exists(p)).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.exists(p)).toBe(false);
      expect([builds, disposals]).toEqual([2, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('discards a provider that was only read, and keeps keepAlive ones', async () => {
    // Each build returns a new object, so identity shows whether the provider was rebuilt. A read
    // takes no subscription, so the timer armed when the element was created still fires; with
    // keepAlive it is not armed at all.
    const plain = provider(() => ({}));
    const kept = provider(() => ({}), { keepAlive: true });
    const c = new ProviderContainer();
    const a = c.read(plain);
    const k = c.read(kept);
    await macrotask();
    expect(c.read(plain)).not.toBe(a);
    expect(c.read(kept)).toBe(k);
  });

  // Each rebuild of doubled drops its subscription to count and takes a new one while building.
  // The moment without a watcher arms count's disposal timer, which the new subscription clears,
  // so Counter builds once and keeps its state.
  it('rebuilds a provider when something it watches changes, and releases old dependencies', async () => {
    const count = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(count) * 2);
    const c = new ProviderContainer();
    const values: number[] = [];
    c.listen(doubled, (_p, n) => values.push(n), { fireImmediately: true });
    c.read(count.notifier).inc();
    c.read(count.notifier).inc();
    expect(values).toEqual([0, 2, 4]);
    expect(Counter.builds).toBe(1);
  });

  describe('a diamond (B and C watch A, D watches B and C)', () => {
    class Source extends Notifier<number> {
      static next = 0;
      build() {
        builds.a += 1;
        return Source.next;
      }
    }
    const source = notifierProvider(() => new Source());
    let builds: { a: number; d: number };
    beforeEach(() => {
      builds = { a: 0, d: 0 };
      Source.next = 0;
    });

    // The last column is how many more times A builds. Assigning state does not run build, hence
    // 0; two invalidations only mark A before the queued microtask runs, hence 1. Both cases end
    // with A at 1.
    it.each([
      ['one change of A', (c: ProviderContainer, a: typeof source) => (c.read(a.notifier).state = 1), 0],
      [
        'two invalidations of A in a row',
        (c: ProviderContainer, a: typeof source) => {
          Source.next = 1;
          c.invalidate(a);
          c.invalidate(a);
        },
        1,
      ],
    ])('rebuilds D once after %s, and D never shows a new B with an old C', async (_, change, extraBuildsOfA) => {
      const c = new ProviderContainer();
      const b = provider((ref) => ref.watch(source) * 10);
      const cc = provider((ref) => ref.watch(source) * 100);
      // With A at 1, B and C are both marked. B rebuilds to 10 and marks D, but D joins the
      // pending set behind C, which becomes 100 first, so D builds once and sees both.
      const d = provider((ref) => {
        builds.d += 1;
        return { b: ref.watch(b), c: ref.watch(cc) };
      });
      const seen: { b: number; c: number }[] = [];
      c.listen(d, (_p, next) => seen.push(next));
      const before = { ...builds };
      change(c, source);
      await microtasks(6);
      expect(seen).toEqual([{ b: 10, c: 100 }]);
      expect([builds.a - before.a, builds.d - before.d]).toEqual([extraBuildsOfA, 1]);
    });

    // invalidate marks the source, while b is only flagged as possibly stale. Reading b brings the
    // source up to date first; its change from 0 to 5 marks b, which then rebuilds to 5 + 1.
    it('a read before the rebuild ran gets the new value', () => {
      const c = new ProviderContainer();
      const b = provider((ref) => ref.watch(source) + 1);
      c.listen(b, () => {});
      Source.next = 5;
      c.invalidate(source);
      expect(c.read(b)).toBe(6);
    });
  });

  // The container looks elements up by provider object, so equal arguments must give the same
  // provider, or each call would get state of its own.
  it('keys families by deep value, maps included', () => {
    const fam = providerFamily((_ref: Ref, arg: Map<string, string>) => ({ arg }));
    const a = fam(new Map([['tId', '7']]));
    const b = fam(new Map([['tId', '7']]));
    const other = fam(new Map([['tId', '8']]));
    expect(a).toBe(b);
    expect(a).not.toBe(other);
    const c = new ProviderContainer();
    expect(c.read(a).arg.get('tId')).toBe('7');
  });

  it('lets a test replace a definition', () => {
    const p = provider(() => 'real');
    const c = new ProviderContainer({ overrides: [overrideWith(p, () => 'fake')] });
    expect(c.read(p)).toBe('fake');
  });

  it('rethrows a failed synchronous build on every read until it builds again', () => {
    let fail = true;
    const p = provider(() => {
      if (fail) throw new Error('nope');
      return 1;
    });
    const c = new ProviderContainer();
    // The build throws during this call, but the element stores the error and throws it only when
    // the value is read.
    c.listen(p, () => {});
    expect(() => c.read(p)).toThrow('nope');
    fail = false;
    c.invalidate(p);
    expect(c.read(p)).toBe(1);
  });
});

/**
 * Each build takes the promise that source holds at that moment, so a test swaps in a new deferred
 * before reload and settles it afterwards. instances counts constructions, which a rebuild does
 * not add to.
 */
class Token extends AsyncNotifier<string> {
  static instances = 0;
  static source = deferred<string>();
  constructor() {
    super();
    Token.instances += 1;
  }
  build() {
    return Token.source.promise;
  }
  reload() {
    this.ref.invalidateSelf();
  }
}

describe('async providers', () => {
  beforeEach(() => {
    Token.instances = 0;
    Token.source = deferred<string>();
  });

  it('keeps the previous value while reloading and after a failed reload', async () => {
    const p = asyncNotifierProvider(() => new Token());
    const c = new ProviderContainer();
    const states: AsyncValue<string>[] = [];
    c.listen(p, (_prev, next) => states.push(next), { fireImmediately: true });
    expect(c.read(p).isLoading).toBe(true);
    expect(c.read(p).hasValue).toBe(false);

    Token.source.resolve('t1');
    await microtasks(6);
    expect(c.read(p).value).toBe('t1');

    Token.source = deferred<string>();
    // reload only marks the provider; the read on the next line runs the build, which goes back to
    // loading with t1 kept.
    c.read(p.notifier).reload();
    const reloading = c.read(p);
    expect([reloading.isLoading, reloading.hasValue, reloading.value]).toEqual([true, true, 't1']);

    // The future is the new build's promise.
    const future = c.read(p.future);
    Token.source.reject(new Error('read failed'));
    // The handler that stores the error runs before this future rejects, so the state can be
    // checked straight after the await.
    await expect(future).rejects.toThrow('read failed');
    const failed = c.read(p);
    expect([failed.hasError, failed.hasValue, failed.value]).toEqual([true, true, 't1']);
    expect(Token.instances).toBe(1); // rebuilt on the same notifier
    expect(states.map(String)).toEqual(['AsyncLoading()', 'AsyncData(t1)', 'AsyncLoading(t1)', 'AsyncError(Error: read failed)']);
  });

  it('drops the result of a superseded build', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const queue = [first, second];
    class Slow extends AsyncNotifier<string> {
      build() {
        return queue.shift()!.promise;
      }
    }
    const p = asyncNotifierProvider(() => new Slow());
    const c = new ProviderContainer();
    c.listen(p, () => {});
    // Marks the provider for a second build, which takes second from the queue in a microtask. It
    // does not matter that second is already resolved by then.
    c.invalidate(p);
    second.resolve('new');
    await microtasks(6);
    // This result belongs to build 1 while the element is at build 2, so its handler leaves the
    // state alone.
    first.resolve('old');
    await microtasks(6);
    expect(c.read(p).value).toBe('new');
  });

  it('ignores state set after disposal', async () => {
    let notifier!: Token;
    const p = asyncNotifierProvider(() => (notifier = new Token()));
    const c = new ProviderContainer();
    const un = c.listen(p, () => {});
    un();
    await macrotask();
    expect(c.exists(p)).toBe(false);
    notifier.state = AsyncValue.data('late');
    Token.source.resolve('late too');
    await microtasks(6);
    expect(notifier.ref.mounted).toBe(false);
  });

  it('supports invalidateSelf from inside a disposal callback without looping', async () => {
    let resets = 0;
    let builds = 0;
    class Resettable extends Notifier<number> {
      private live = false;
      build() {
        builds += 1;
        this.live = builds === 1;
        this.ref.onDispose(() => this.reset());
        return builds;
      }
      reset() {
        if (!this.live) return; // nothing held: return at once
        this.live = false;
        resets += 1;
        this.ref.invalidateSelf();
      }
    }
    const p = notifierProvider(() => new Resettable());
    const c = new ProviderContainer();
    c.listen(p, () => {});
    // reset clears live before it invalidates. The rebuild on the next line runs the dispose
    // callback, which finds live false and stops, so builds reaches 2 and resets stays at 1.
    c.read(p.notifier).reset(); // the owner's own reset rebuilds on the same instance
    expect(c.read(p)).toBe(2);
    expect([builds, resets]).toEqual([2, 1]);
    c.invalidate(p); // rebuild runs the disposal callback, which returns at once
    await microtasks(6);
    expect([builds, resets]).toEqual([3, 1]);
  });

  it('gives each family key its own future', async () => {
    const calls: string[] = [];
    const fam = futureProviderFamily(async (_ref: Ref, id: string) => {
      calls.push(id);
      return `teacher ${id}`;
    });
    const c = new ProviderContainer();
    c.listen(fam('1'), () => {});
    c.listen(fam('2'), () => {});
    // listen has already started both builds; reading future hands out the promise of that build,
    // so each id is called once.
    await expect(c.read(fam('1').future)).resolves.toBe('teacher 1');
    await expect(c.read(fam('2').future)).resolves.toBe('teacher 2');
    expect(calls).toEqual(['1', '2']);
  });
});

describe('React binding', () => {
  it('does not rebuild under StrictMode or when a page is replaced, and selects slices', async () => {
    const p = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    let renders = 0;
    function Even() {
      renders += 1;
      const even = useWatch(p, (n) => n % 2 === 0);
      return <span>{even ? 'even' : 'odd'}</span>;
    }
    function Swap() {
      const [which, setWhich] = useState(0);
      return (
        <>
          <button onClick={() => setWhich((w) => w + 1)}>swap</button>
          {which % 2 === 0 ? <Even key="a" /> : <Even key="b" />}
        </>
      );
    }
    render(
      <StrictMode>
        <ProviderScope container={c}>
          <Swap />
        </ProviderScope>
      </StrictMode>,
    );
    expect(screen.getByText('even')).toBeInTheDocument();
    act(() => screen.getByText('swap').click());
    // Gives a disposal timer armed by the swap or by StrictMode's repeated effects the chance to
    // fire; the single build shows that none took the element away.
    await act(macrotask);
    expect(Counter.builds).toBe(1);
    const before = renders;
    act(() => c.read(p.notifier).inc());
    expect(screen.getByText('odd')).toBeInTheDocument();
    act(() => {
      c.read(p.notifier).inc();
      c.read(p.notifier).inc();
    });
    expect(screen.getByText('odd')).toBeInTheDocument();
    expect(renders - before).toBeLessThanOrEqual(4); // one render per visible change (doubled by StrictMode)
  });

  it('tells a listening view of a rebuild that the render of another view brings about', () => {
    let builds = 0;
    const p = provider(() => (builds += 1));
    const c = new ProviderContainer();
    const heard: number[] = [];
    let show: (on: boolean) => void = () => {};
    function Listener() {
      useListen(p, (_previous, next) => heard.push(next));
      return null;
    }
    function Reader() {
      const [on, setOn] = useState(false);
      show = setOn;
      return on ? <Value /> : null;
    }
    function Value() {
      return <span>{`build ${useWatch(p)}`}</span>;
    }
    render(
      <ProviderScope container={c}>
        <Listener />
        <Reader />
      </ProviderScope>,
    );
    // Invalidated and read by a render before the rebuild the invalidation scheduled.
    act(() => {
      c.invalidate(p);
      // flushSync renders before the microtask queued by invalidate can run, so Value's read does
      // the rebuild. The change to 2 still reaches the listener, and the later flush finds nothing
      // left to build.
      flushSync(() => show(true));
    });
    expect(screen.getByText('build 2')).toBeInTheDocument();
    expect(heard).toEqual([2]);
  });
});
