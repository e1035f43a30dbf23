/*
 * Runs the app's route table and `authRedirect` in a real `Router` without rendering anything. The
 * tests navigate by location or name and read the outcome from the top entry: where it landed, its
 * data, key, shell or error. Log records are captured around a navigation where the redirect or a
 * route is expected to report it. Each test builds its own router, so stacks do not leak between
 * them.
 */
import { AsyncValue } from '../core/container/async-value';
import type { Ref } from '../core/container/container';
import { onLogRecord, type LogRecord } from '../base/log/logger';
import { createMemoryHistory } from '../core/navigation/history';
import { Router } from '../core/navigation/router';
import { RouteDataError, RouteNotFoundError } from '../core/navigation/routes-def';
import { appRoutes, authRedirect, publicPaths } from './routes';

const signedOut = AsyncValue.data('');
const signedIn = AsyncValue.data('tok');

/** The app's table and redirect, with the token the redirect reads fixed. */
function appRouter(token: AsyncValue<string> = signedIn, at = '/') {
  // Only `read` is provided, and it returns the same token whichever provider is asked for, so the
  // redirect's decision depends on the token and the location alone.
  const ref = { read: () => token } as unknown as Pick<Ref, 'read'>;
  const history = createMemoryHistory(at);
  const router = new Router({ routes: appRoutes, history, redirect: (s) => authRedirect(ref, s) });
  return { router, history };
}

/**
 * Collects records from every logger until `stop` is called; `of` then picks the messages of one
 * logger. Stopping before the assertions keeps later navigation out of the result.
 */
function captureLogs() {
  const lines: LogRecord[] = [];
  const stop = onLogRecord((r) => lines.push(r));
  return { lines, stop, of: (logger: string) => lines.filter((l) => l.logger === logger).map((l) => l.message) };
}

describe('authRedirect', () => {
  // The address inside the query is percent-encoded, and the landing must equal it exactly, so a
  // redirect that decoded or rebuilt the location would fail.
  const url = '/webView?url=https%3A%2F%2Fexample.com%2Fa';
  // The rows also fix some edge cases. An unknown path is sent to "/login" as well when signed
  // out, and a redirected location loses its query. A token loading for the first time counts as
  // signed out, whereas one that reloads keeps its earlier value and its page.
  it.each<[string, AsyncValue<string>, string, string]>([
    ['signed out', signedOut, '/mine', '/login'],
    ['signed out', signedOut, '/lesson', '/login'],
    ['signed out', signedOut, '/scene', '/scene'],
    ['signed out', signedOut, '/home', '/home'],
    ['signed out', signedOut, '/role', '/role'],
    ['signed out', signedOut, '/lesson_detail/12', '/login'],
    ['signed out', signedOut, '/scene_talk/3', '/login'],
    ['signed out', signedOut, '/free_talk?tId=7', '/login'],
    ['signed out', signedOut, '/account', '/login'],
    ['signed out', signedOut, '/', '/'],
    ['signed out', signedOut, url, url],
    ['signed out', signedOut, '/agreement', '/agreement'],
    ['signed out', signedOut, '/login', '/login'],
    ['signed out', signedOut, '/nowhere', '/login'],
    ['still loading', AsyncValue.loading<string>(), '/mine', '/login'],
    ['signed in', signedIn, '/login', '/login'],
    ['signed in', signedIn, '/mine', '/mine'],
    ['signed in', signedIn, '/lesson_detail/12', '/lesson_detail/12'],
    ['signed in, reloading the token', signedIn.toLoading(), '/mine', '/mine'],
  ])('%s: %s lands on %s', (_who, token, location, landing) => {
    const { router } = appRouter(token);
    router.go(location);
    expect(router.top.location).toBe(landing);
    // The initial location (a deep link) is judged the same way.
    expect(appRouter(token, location).router.top.location).toBe(landing);
  });

  it('makes public the pages marked so, and only those', () => {
    // Both sides are sorted, so the test fixes which paths are public but not the order they are
    // declared in.
    expect([...publicPaths].sort()).toEqual(['/', '/home', '/login', '/scene', '/role', '/webView', '/agreement', '/verification'].sort());
  });

  it('logs the pattern, the top route, the full path and the path of the location', () => {
    const { router } = appRouter();
    const logs = captureLogs();
    router.go('/lesson_detail/12');
    logs.stop();
    expect(logs.of('Router')).toEqual([
      'currentPath: /lesson_detail/:id',
      'topRoute.path: /lesson_detail/:id',
      'fullPath: /lesson_detail/:id',
      'uri.path: /lesson_detail/12',
    ]);
    // The signed-in visit to this page writes nothing under the 'routes' logger, unlike "/home" in
    // the next test.
    expect(logs.of('routes')).toEqual([]);
  });

  it('logs three lines for the shell and three for "/home" without redirecting', () => {
    const { router } = appRouter(signedOut);
    // Starts after the router is built, so whatever its initial location logs is not counted.
    const logs = captureLogs();
    router.go('/home');
    logs.stop();
    expect(router.top.location).toBe('/home');
    // The shell and the page inside it report the same values, so the same three lines appear
    // twice.
    expect(logs.of('routes')).toEqual([
      'state: HomePage /home',
      'fullPath: /home',
      'uri.path: /home',
      'state: HomePage /home',
      'fullPath: /home',
      'uri.path: /home',
    ]);
  });
});

describe('route table', () => {
  it('opens FreeTalkPage by name with its query, in order, without a transition', () => {
    const { router, history } = appRouter();
    const logs = captureLogs();
    // The push promise settles only when the page is popped, so it is dropped; the new top entry
    // can be read at once.
    void router.pushNamed('FreeTalkPage', { tId: '7', bsType: 'cs' });
    logs.stop();
    const top = router.top;
    // The query follows the order of the keys in the object passed to `pushNamed`; the history
    // must show the same location as the entry.
    expect(top.location).toBe('/free_talk?tId=7&bsType=cs');
    expect(history.location).toBe('/free_talk?tId=7&bsType=cs');
    expect(top.transition).toBe('none');
    expect(top.data).toEqual({ tId: '7', bsType: 'cs' });
    expect(top.key).toMatch(/^free_talk_route\d+$/);
    // The logged key is compared with the entry's own, which also proves that the key was built
    // once for this push.
    expect(logs.of('routes')).toEqual([`pageKey: ${top.key}`]);
  });

  it('keeps the query order of the lesson talk page and gives absent free-talk parameters as ""', () => {
    const { router } = appRouter();
    void router.pushNamed('LessonTalkPage', { type: '1', classId: '9' });
    expect(router.top.location).toBe('/talk_lesson?type=1&classId=9');
    // `toEqual` ignores the order of keys, so the order of the query is checked only through the
    // location above.
    expect(router.top.data).toEqual({ classId: '9', type: '1' });
    void router.push('/free_talk');
    // Missing parameters are no error on this page, unlike on the lesson and live talk pages in
    // the table below.
    expect(router.top.data).toEqual({ tId: '', bsType: '' });
  });

  // Bad input does not throw out of `push`: the entry is still put on the stack and carries the
  // error, which `RouterView` draws as the error page. The verification rows show that its extra
  // must be a map and that the phone in it must be text; a number is refused.
  it.each<[string, string, unknown, unknown]>([
    ['web view without "url"', '/webView', undefined, RouteDataError],
    ['live talk without "tId"', '/live_talk', undefined, RouteDataError],
    ['lesson talk without "classId"', '/talk_lesson?type=0', undefined, RouteDataError],
    ['lesson talk without "type"', '/talk_lesson?classId=3', undefined, RouteDataError],
    ['verification without extra', '/verification', undefined, RouteDataError],
    ['verification with a text extra', '/verification', '13800000000', RouteDataError],
    ['verification with a list extra', '/verification', ['13800000000'], RouteDataError],
    ['verification with a number phone', '/verification', { phone: 13800000000 }, RouteDataError],
    ['an unknown path', '/nowhere', undefined, RouteNotFoundError],
  ])('%s opens the error page', (_name, location, extra, kind) => {
    const { router } = appRouter();
    void router.push(location, extra);
    expect(router.top.error).toBeInstanceOf(kind);
  });

  // The counterpart of the table above: the same pages with valid input. An encoded address
  // arrives decoded, path parameters stay text, and the verification page takes a plain object or
  // a `Map` with the same result.
  it.each<[string, string, unknown, unknown]>([
    ['web view', '/webView?url=https%3A%2F%2Fexample.com', undefined, { url: 'https://example.com' }],
    ['live talk (tId is not passed on)', '/live_talk?tId=5', undefined, undefined],
    ['verification with a map', '/verification', { phone: '13800000000' }, { phone: '13800000000' }],
    ['verification with a Map', '/verification', new Map([['phone', '13800000000']]), { phone: '13800000000' }],
    ['scene talk', '/scene_talk/31', undefined, { id: '31' }],
    ['lesson detail', '/lesson_detail/12', undefined, { id: '12' }],
  ])('%s builds its data', (_name, location, extra, data) => {
    const { router } = appRouter();
    void router.push(location, extra);
    // Checked before the data, since the live talk row expects `undefined`, which alone would not
    // tell a good entry from a failed one.
    expect(router.top.error).toBeNull();
    expect(router.top.data).toEqual(data);
  });

  it('opens the web view twice with the same address as two distinct pages', () => {
    const { router } = appRouter();
    const url = '/webView?url=https%3A%2F%2Fexample.com';
    void router.push(url);
    void router.push(url);
    // Takes the two pushed entries from the end of the stack, leaving out the start page below
    // them.
    const [a, b] = router.stack.slice(-2);
    expect(a.key).not.toBe(b.key);
    // `go` to the same address must not reuse an earlier entry's key either, so the page opens
    // fresh a third time.
    router.go(url);
    expect(router.top.key).not.toBe(a.key);
    expect(router.top.key).not.toBe(b.key);
  });

  it('puts the four tab pages in the shell, in order', () => {
    const { router } = appRouter();
    // One router visits the tabs in turn, and each pair is read before the next `go` changes the
    // top entry. A page outside a shell would give `undefined` as its second value.
    const shells = ['/home', '/scene', '/lesson', '/mine'].map((p) => {
      router.go(p);
      return [router.top.name, router.top.shell?.name];
    });
    expect(shells).toEqual([
      ['HomePage', 'MainShellRoute'],
      ['ScenePage', 'MainShellRoute'],
      ['LessonPage', 'MainShellRoute'],
      ['MinePage', 'MainShellRoute'],
    ]);
  });
});
