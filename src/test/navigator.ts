import { attachNavigator, type NavigatorTarget } from '../core/navigation/app-navigator';

/**
 * A navigator that records instead of navigating: `gone` lists the locations
 * of `go`, `pushes` the pushed pages, each with the `pop` that answers its
 * push; every method is a `vi.fn`.
 */
export function fakeNavigator() {
  const gone: string[] = [];
  const pushes: { location: string; extra: unknown; pop: (result?: unknown) => void }[] = [];
  const target: NavigatorTarget = {
    go: vi.fn((location: string) => void gone.push(location)),
    push: vi.fn(
      (location: string, extra?: unknown) =>
        new Promise((resolve) => {
          pushes.push({ location, extra, pop: (r) => resolve(r as never) });
        }),
    ) as NavigatorTarget['push'],
    pushNamed: vi.fn(async () => undefined),
    replace: vi.fn(),
    pop: vi.fn(),
  };
  return { target, gone, pushes };
}

/** A recording navigator put behind `AppNavigator`; detach with `attachNavigator(null)`. */
export function attachFakeNavigator(): ReturnType<typeof fakeNavigator> {
  const nav = fakeNavigator();
  attachNavigator(nav.target);
  return nav;
}
