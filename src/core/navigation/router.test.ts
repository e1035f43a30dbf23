/*
 * Runs the router over an in-memory history and checks that the page stack, the history and the
 * promises returned by push agree after each kind of navigation. Stack changes made by the router
 * can be read at once, while moves through the history land in a later timer task, so cases that
 * depend on them await `settle` first. Further cases cover redirects, the error page and when an
 * entry or its shell frame is kept. Each case builds its own router and history, so they share
 * only the route table.
 */
import { createMemoryHistory, type MemoryHistory } from './history';
import { Router, type RouterOptions } from './router';
import { RouteDataError, RouteNotFoundError, pageRoute, shellRoute, type RouteState } from './routes-def';

/**
 * The path doubles as the route's name, which is why a named lookup below asks for "/c/:id".
 * Fields in `more` are spread last and win over these defaults.
 */
const page = (path: string, more: Partial<Parameters<typeof pageRoute>[0]> = {}) =>
  pageRoute({ path, name: path, build: () => null, ...more });

/**
 * The odd ones out each serve a case: "/c/:id" hands its parameter on as data, "/keyed" gives
 * every entry the same key, "/fails" throws while making its data, and the two shell pages share a
 * frame.
 */
const routes = [
  page('/'),
  page('/a'),
  page('/b'),
  page('/c/:id', { data: (s: RouteState) => ({ id: s.params.id }) }),
  page('/keyed', { pageKey: () => 'k' }),
  page('/fails', {
    data: () => {
      throw new RouteDataError('no data');
    },
  }),
  shellRoute({ name: 'shell', build: (child) => child, routes: [page('/t1'), page('/t2')] }),
];

function setup(options: Partial<RouterOptions> & { at?: string } = {}) {
  // The start location has to be in the history before the router is built, since the router takes
  // its first page from there.
  const history = createMemoryHistory(options.at ?? '/');
  const router = new Router({ routes, history, ...options });
  return { router, history };
}

const locations = (r: Router) => r.stack.map((e) => e.location);
/**
 * Entries after the index are the forward ones, which a step back leaves in place. After a push of
 * /a and a pop the history still holds / and /a with index 0, and the cut gives just /, to match
 * the stack.
 */
const historyLocations = (h: MemoryHistory) => h.entries.slice(0, h.index + 1).map((e) => e.location);

describe('Router stack', () => {
  // Each row gives the action, the locations expected afterwards in both the stack and the
  // history, and the value the push of /a must resolve with.
  it.each<[string, (r: Router, h: MemoryHistory) => void, string[], unknown]>([
    ['pop(result) resolves the push', (r) => r.pop('done'), ['/'], 'done'],
    ['go resolves it with undefined', (r) => r.go('/b'), ['/b'], undefined],
    ['replace swaps the top and resolves it with undefined', (r) => r.replace('/b'), ['/', '/b'], undefined],
    ['browser back pops it with undefined', (_r, h) => h.back(), ['/'], undefined],
  ])('push /a, then: %s', async (_name, act, stack, result) => {
    const { router, history } = setup();
    const pushed = router.push('/a');
    act(router, history);
    await history.settle();
    await expect(pushed).resolves.toBe(result);
    expect(locations(router)).toEqual(stack);
    expect(historyLocations(history)).toEqual(stack);
  });

  it('covers pages with push, clears them with go, and never pops the last page', async () => {
    const { router, history } = setup();
    const below = router.push('/a');
    router.push('/c/7');
    expect(locations(router)).toEqual(['/', '/a', '/c/7']);
    expect(router.top.data).toEqual({ id: '7' });
    router.go('/b');
    expect(locations(router)).toEqual(['/b']);
    // The page was covered, not on top, when `go` dropped it; its push must still resolve, or its
    // caller would wait forever.
    await expect(below).resolves.toBeUndefined();
    router.pop('ignored');
    await history.settle();
    expect(locations(router)).toEqual(['/b']);
    expect(historyLocations(history)).toEqual(['/b']);
  });

  it('with a fallback, a pop on the only page goes there', async () => {
    const { router, history } = setup({ at: '/c/9', popFallback: '/t1' });
    router.pop();
    await history.settle();
    expect(locations(router)).toEqual(['/t1']);
    // The fallback takes over the only history entry instead of adding one, so a step back cannot
    // return to /c/9.
    expect(historyLocations(history)).toEqual(['/t1']);
    // With a page under it, a pop is an ordinary pop.
    const pushed = router.push('/a');
    router.pop('done');
    await expect(pushed).resolves.toBe('done');
    expect(locations(router)).toEqual(['/t1']);
  });

  it('keeps the history in step when a push follows a pop before the pop has landed', async () => {
    const { router, history } = setup();
    void router.push('/a');
    router.pop();
    // The step back for the pop is only queued here, and the history still points at /a. Written
    // straight away, /b would land after /a, and the queued step would then end on /a instead of
    // /.
    void router.push('/b');
    void router.push('/c/1');
    router.pop();
    await history.settle();
    expect(locations(router)).toEqual(['/', '/b']);
    expect(historyLocations(history)).toEqual(['/', '/b']);
    // One more step back shows that / lies directly under /b, with no leftover entry for /a
    // between them.
    history.back();
    await history.settle();
    expect(locations(router)).toEqual(['/']);
  });

  it('opens a page again on browser forward, as a new entry', async () => {
    const { router, history } = setup();
    void router.push('/a');
    const first = router.top;
    history.back();
    await history.settle();
    history.forward();
    await history.settle();
    expect(locations(router)).toEqual(['/', '/a']);
    // The first entry's push was resolved when it was popped, so going forward builds a new entry
    // rather than reviving the old one.
    expect(router.top).not.toBe(first);
    // Back again is an ordinary pop of the re-opened page.
    history.back();
    await history.settle();
    expect(locations(router)).toEqual(['/']);
  });

  it('starts at the location the history points to (a deep link)', () => {
    const { router } = setup({ at: '/c/42?x=1' });
    expect(router.top.params).toEqual({ id: '42' });
    expect(router.top.query.get('x')).toBe('1');
  });

  it('builds named locations with path parameters and the query in the order given', () => {
    const { router } = setup();
    // The space in the parameter is percent-encoded, and z stays ahead of a because the query is
    // not sorted.
    expect(router.namedLocation('/c/:id', { params: { id: 'a b' }, query: { z: '1', a: '2' } })).toBe('/c/a%20b?z=1&a=2');
    expect(() => router.namedLocation('Nope')).toThrow(/no route named/);
  });

  // Callers do not catch a push: what cannot be opened shows the error page instead.
  it.each<[string, Partial<RouterOptions>, string]>([
    ['an unknown location', {}, '/nowhere'],
    ['a page whose data fails', {}, '/fails'],
    ['a redirect that throws', { redirect: (s) => (s.path === '/a' ? fail('refused') : null) }, '/a'],
  ])('never rejects a push of %s: the error page comes up and the push resolves when it leaves', async (_n, options, at) => {
    const { router } = setup(options);
    const pushed = router.push(at);
    // The failure takes a place on the stack like an ordinary page, which is why the pop below can
    // remove it and resolve the push.
    expect(router.top.error).not.toBeNull();
    router.pop();
    await expect(pushed).resolves.toBeUndefined();
  });

  it('resolves pushes on dispose, and at once after it', async () => {
    const { router } = setup();
    const pending = router.push('/a');
    router.dispose();
    await expect(pending).resolves.toBeUndefined();
    await expect(router.push('/b')).resolves.toBeUndefined();
  });
});

/**
 * Lets a conditional expression throw, which a throw statement cannot do there; the `never` return
 * type leaves the expression's type unchanged.
 */
function fail(message: string): never {
  throw new Error(message);
}

describe('Router redirect', () => {
  it('runs on the first location, on push and on browser moves', async () => {
    let signedIn = true;
    const seen: string[] = [];
    const redirect = (s: RouteState) => {
      seen.push(s.location);
      return !signedIn && s.path === '/b' ? '/a' : null;
    };
    const { router, history } = setup({ redirect, at: '/b' });
    expect(router.top.location).toBe('/b');
    void router.push('/c/1');
    // Changed only after /b was let through, so the same location passes the first time and is
    // refused when it comes back into view.
    signedIn = false;
    // Back reveals /b, which is no longer allowed: it is replaced.
    history.back();
    await history.settle();
    expect(locations(router)).toEqual(['/a']);
    expect(history.location).toBe('/a');
    // In order: the first location, the push, /b again when the step back reveals it, and then /a,
    // because a redirect's target is itself put through the redirect.
    expect(seen).toEqual(['/b', '/c/1', '/b', '/a']);
  });

  it('redirects the initial deep link', () => {
    const { router, history } = setup({ at: '/b', redirect: (s) => (s.path === '/b' ? '/a?from=b' : null) });
    expect(router.top.location).toBe('/a?from=b');
    expect(history.location).toBe('/a?from=b');
  });

  it('gives up on a redirect loop with the error page', () => {
    // The start location / is in neither branch, so the router is built normally and the endless
    // exchange between /a and /b begins only with the `go`.
    const { router } = setup({ redirect: (s) => (s.path === '/a' ? '/b' : s.path === '/b' ? '/a' : null) });
    router.go('/a');
    expect(router.top.error?.message).toMatch(/too many redirects/);
  });
});

describe('Router entries', () => {
  it.each([
    ['/nowhere', RouteNotFoundError],
    ['/fails', RouteDataError],
    ['/c/%E0%A4%A', RouteNotFoundError],
  ])('%s opens the error page', (location, kind) => {
    const { router } = setup();
    void router.push(location);
    expect(router.top.error).toBeInstanceOf(kind);
    expect(router.top.location).toBe(location);
  });

  it('keeps the shell frame when go moves between its pages, and the page when go repeats the location', () => {
    const { router } = setup();
    router.go('/t1');
    const t1 = router.top;
    router.go('/t1');
    expect(router.top).toBe(t1);
    router.go('/t2');
    expect(router.top).not.toBe(t1);
    expect(router.top.shellKey).toBe(t1.shellKey);
    router.replace('/t1');
    expect(router.top.shellKey).toBe(t1.shellKey);
    void router.push('/t2');
    // A push leaves the earlier shell page on the stack beneath it, so the new page gets a frame
    // of its own, unlike `go` and `replace` above.
    expect(router.top.shellKey).not.toBe(t1.shellKey);
  });

  it('takes a route page key once per entry, and never reuses such a page', () => {
    const { router } = setup();
    router.go('/keyed');
    const first = router.top;
    expect(first.key).toBe('k');
    router.go('/keyed');
    // Both entries have the key "k", yet they are different objects, whereas repeating `go` to
    // /t1, which has no page key function, keeps its entry.
    expect(router.top).not.toBe(first);
  });
});
