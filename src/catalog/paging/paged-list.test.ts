/*
 * Runs the real list notifiers and the real `PagedListController` against a scripted API client.
 * `setUp` puts the fake client into a container, watches one list and builds a controller over it.
 * The tests then drive loads, retries and refreshes, and compare the items, the footer state and
 * the logged requests. Answers are handed out strictly in request order, so each script has to
 * match the order in which the code asks.
 */
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { overrideWith, ProviderContainer } from '../../core/container/container';
import { rolesProvider } from '../roles/roles-provider';
import { scenesProvider } from '../scenes/scenes-provider';
import { lessonsProvider } from '../courses/lessons-provider';
import { PagedListController, type FooterState } from './paged-list-controller';
import { pagedListTarget, type PagedProvider } from './use-paged-list';
import { fakeTimersTurn } from '../../test/wait';

// One answer per request, in order: a page of n items, a failure, or a page with one unreadable item.
type Answer = number | 'fail' | 'malformed' | 'no data';

/**
 * The id comes first in this literal, and `ids` in `setUp` reads the first property of each parsed
 * item.
 */
const teacher = (id: string) => ({
  teacherId: id,
  name: `T ${id}`,
  staticGif: 's.gif',
  faceGif: 'f.gif',
  bkColor: '',
  intro: 'i',
  oneWord: 'hi',
  whoStt: '0',
  whoTts: '0',
  enVoice: 'e',
  voice: 'v',
  realtimeVoice: 'rv',
  realtimeEnVoice: 're',
});
const scene = (id: string) => ({ sceneId: id, subTitle: 's', title: `S ${id}`, learnCount: 3 });
const course = (id: string) => ({ courseId: id, subTitle: 's', title: `C ${id}`, thumbnail: 't.png' });

/**
 * Returns a client with just a `get`, plus the log of its calls. Each call uses up one answer,
 * failures included, and a call beyond the script throws. The notifier would turn that throw into
 * an error state, so the tests also compare the logged calls.
 */
function scriptedBackend(answers: Answer[], item: (id: string) => object) {
  const calls: string[] = [];
  let next = 0;
  const get = vi.fn(async (path: string, query: Map<string, unknown>) => {
    // The type is logged beside the value, so a page number sent as text would show as `string:1`
    // and not `number:1`.
    calls.push(`${path}?${[...query].map(([k, v]) => `${k}=${typeof v}:${String(v)}`).join('&')}`);
    const a = answers[next++];
    if (a === undefined) throw new Error(`unexpected request ${calls.length}`);
    if (a === 'fail') throw new Error('HTTP 500');
    if (a === 'no data') return null;
    const pageNum = query.get('pageNum') as number;
    // Ids carry the page they came from: the third item of page 2 is `2.3`.
    const list: object[] = Array.from({ length: a === 'malformed' ? 3 : a }, (_, i) => item(`${pageNum}.${i + 1}`));
    // Only the second of three items is broken. `name` spoils a teacher and `title` a scene or a
    // course, so one script word serves every item kind.
    if (a === 'malformed') list[1] = { ...list[1], title: 7, name: 7 };
    // `total` and `pages` promise far more than the script holds. The end of a list must therefore
    // come from the page length, as in `fetchPage`, where 20 items mean more and 19 mean the end.
    return { total: 999, pages: 99, pageNum, pageSize: 20, list };
  });
  return { api: { get } as unknown as ApiClient, calls };
}

function setUp<T>(provider: PagedProvider<T>, answers: Answer[], item: (id: string) => object, loadedHold?: number) {
  const backend = scriptedBackend(answers, item);
  const container = new ProviderContainer({ overrides: [overrideWith(apiClientProvider, () => backend.api)] });
  // The listener stays for the whole test, since a list that nobody watches may be discarded
  // between steps.
  container.listen(provider, () => {});
  const controller = new PagedListController(() => pagedListTarget(container, provider), loadedHold);
  const ids = () => (container.read(provider).value ?? []).map((x) => Object.values(x as object)[0] as string);
  // The notifier and the state are returned as functions, so each check reads the current ones
  // after a reload or a rebuild.
  return { container, controller, backend, ids, notifier: () => container.read(provider.notifier), state: () => container.read(provider) };
}

/**
 * These are method names of the controller, called below as `controller[s]()`.
 */
type Step = 'load' | 'retry' | 'refresh';

describe('paged catalog lists', () => {
  // Each row gives the answers, the steps and the expected end state. With `[5]` and one load, 5
  // is below 20, so `loadMore` returns without a request and the footer turns to `noMore`; the
  // page numbers stay `[1]`. After a failed first page the load throws the stored error, again
  // without a request. A failed refresh leaves the footer `idle`, because it is only set once the
  // rebuild succeeds.
  it.each<[string, Answer[], Step[], { ids: number; hasMore: boolean; footer: FooterState; error: boolean; pageNums: number[] }]>([
    [
      'a short first page: one load ends the list',
      [5],
      ['load'],
      { ids: 5, hasMore: false, footer: 'noMore', error: false, pageNums: [1] },
    ],
    [
      'a full page then an empty one: the list is unchanged, no more',
      [20, 0],
      ['load'],
      { ids: 20, hasMore: false, footer: 'noMore', error: false, pageNums: [1, 2] },
    ],
    [
      'full, full, short: three pages appended in order',
      [20, 20, 1],
      ['load', 'load', 'load'],
      { ids: 41, hasMore: false, footer: 'noMore', error: false, pageNums: [1, 2, 3] },
    ],
    [
      'a further page fails: the items stay, the footer says failed',
      [20, 'fail'],
      ['load'],
      { ids: 20, hasMore: true, footer: 'failed', error: true, pageNums: [1, 2] },
    ],
    [
      'a further page with one unreadable item fails as a whole',
      [20, 'malformed'],
      ['load'],
      { ids: 20, hasMore: true, footer: 'failed', error: true, pageNums: [1, 2] },
    ],
    [
      'a further page without data fails',
      [20, 'no data'],
      ['load'],
      { ids: 20, hasMore: true, footer: 'failed', error: true, pageNums: [1, 2] },
    ],
    [
      'a load after a failed page asks nothing and stays failed',
      [20, 'fail'],
      ['load', 'load'],
      { ids: 20, hasMore: true, footer: 'failed', error: true, pageNums: [1, 2] },
    ],
    [
      'the footer retry asks the failed page again and appends it',
      [20, 'fail', 20],
      ['load', 'retry'],
      { ids: 40, hasMore: true, footer: 'loaded', error: false, pageNums: [1, 2, 2] },
    ],
    [
      'a refresh after a failed page starts again at page 1',
      [20, 'fail', 20],
      ['load', 'refresh'],
      { ids: 20, hasMore: true, footer: 'idle', error: false, pageNums: [1, 2, 1] },
    ],
    [
      'a refresh resets the end of the list',
      [5, 20],
      ['load', 'refresh'],
      { ids: 20, hasMore: true, footer: 'idle', error: false, pageNums: [1, 1] },
    ],
    [
      'a refresh with a short page reports no more at once',
      [20, 3],
      ['refresh'],
      { ids: 3, hasMore: false, footer: 'noMore', error: false, pageNums: [1, 1] },
    ],
    [
      'a failed first page: loads fail at once without a request',
      ['fail'],
      ['load'],
      { ids: 0, hasMore: true, footer: 'failed', error: true, pageNums: [1] },
    ],
    [
      'a failed refresh keeps nothing loading and shows the error',
      [20, 'fail'],
      ['refresh'],
      { ids: 20, hasMore: true, footer: 'idle', error: true, pageNums: [1, 1] },
    ],
  ])('%s', async (_name, answers, steps, want) => {
    const t = setUp(rolesProvider, answers, teacher);
    // The first page has to settle before the steps start. Its rejection is swallowed because one
    // row fails right here and checks the error later.
    await t.container.read(rolesProvider.future).catch(() => {});
    // Steps run one after another, as a load asked for while another runs would be dropped. The
    // controller's methods do not reject, so failures show up in the state.
    for (const s of steps) await t.controller[s]();
    expect(t.ids()).toHaveLength(want.ids);
    expect(t.notifier().hasMore).toBe(want.hasMore);
    // The row ending in `loaded` relies on the default hold of 1000 ms not having run out yet.
    expect(t.controller.state.footer).toBe(want.footer);
    expect(t.state().hasError).toBe(want.error);
    // The order counts too: a retry shows as `[1, 2, 2]`, the failed page asked again rather than
    // page 3.
    expect(t.backend.calls.map((c) => Number(/pageNum=number:(\d+)/.exec(c)![1]))).toEqual(want.pageNums);
  });

  it('after a further page loads the footer says so, then goes back to idle for the next one', async () => {
    // A 20 ms hold keeps the wait for `idle` short.
    const t = setUp(rolesProvider, [20, 20, 3], teacher, 20);
    await t.container.read(rolesProvider.future);
    const seen: FooterState[] = [];
    t.controller.subscribe(() => seen.push(t.controller.state.footer));
    await t.controller.load();
    await vi.waitFor(() => expect(t.controller.state.footer).toBe('idle'));
    await t.controller.load();
    // Page 3 has 3 items, so the footer goes from `loading` straight to `noMore` without passing
    // through `loaded`.
    expect(seen).toEqual(['loading', 'loaded', 'idle', 'loading', 'noMore']);
  });

  it('keeps items repeated across pages and carries the list while a further page loads', async () => {
    let release!: () => void;
    const t = setUp(rolesProvider, [20, 20], teacher);
    await t.container.read(rolesProvider.future);
    const get = (t.backend.api as unknown as { get: ReturnType<typeof vi.fn> }).get;
    const real = get.getMockImplementation()! as (p: string, q: Map<string, unknown>) => Promise<unknown>;
    // Holds the next request open until `release` is called, so the state can be checked in the
    // middle of a load.
    get.mockImplementationOnce(async (p: string, q: Map<string, unknown>) => {
      await new Promise<void>((r) => (release = r));
      // A later entry for the same key wins in a Map, so the request for page 2 is answered with
      // the ids of page 1, `1.1` to `1.20`.
      return real(p, new Map([...q, ['pageNum', 1]]));
    });
    const loading = t.controller.load();
    await vi.waitFor(() => expect(t.state().isLoading).toBe(true));
    expect(t.state().value).toHaveLength(20);
    expect(t.controller.state.footer).toBe('loading');
    release();
    await loading;
    const ids = t.ids();
    expect(ids).toHaveLength(40);
    // Nothing removes duplicates: the second 20 ids equal the first 20.
    expect(ids.slice(20)).toEqual(ids.slice(0, 20));
  });

  it('drops a further page that answers after a refresh rebuilt the list', async () => {
    let release!: () => void;
    const t = setUp(rolesProvider, [20, 4, 20], teacher);
    await t.container.read(rolesProvider.future);
    const get = (t.backend.api as unknown as { get: ReturnType<typeof vi.fn> }).get;
    const real = get.getMockImplementation()! as (p: string, q: Map<string, unknown>) => Promise<unknown>;
    get.mockImplementationOnce(async (p: string, q: Map<string, unknown>) => {
      await new Promise<void>((r) => (release = r));
      // The scripted answer is taken only after the release, so the rebuild gets the 4 and the
      // late page gets the last 20.
      return real(p, q);
    });
    const n = t.notifier();
    // Called on the notifier directly, because the controller would make a refresh wait for the
    // running load.
    const more = n.loadMore();
    // The second call is the held page, so the rebuild below really overtakes a request in flight.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    t.container.invalidate(rolesProvider);
    await t.container.read(rolesProvider.future);
    release();
    await more;
    // The late page would have made this 24. It is dropped because the rebuild raised the
    // generation that `appendPage` compares.
    expect(t.ids()).toHaveLength(4);
    expect(t.state().isLoading).toBe(false);
  });

  it.each<[string, PagedProvider<unknown>, string, (id: string) => object, string]>([
    ['teachers', rolesProvider as PagedProvider<unknown>, '', teacher, '/vocalink/anon/teacher/list?pageSize=number:20&pageNum=number:1'],
    [
      'scenes of all categories',
      scenesProvider('') as PagedProvider<unknown>,
      '',
      scene,
      '/vocalink/anon/scene/list?pageSize=number:20&pageNum=number:1&categoryId=string:',
    ],
    [
      'scenes of one category',
      scenesProvider('c 1/2') as PagedProvider<unknown>,
      '',
      scene,
      '/vocalink/anon/scene/list?pageSize=number:20&pageNum=number:1&categoryId=string:c 1/2',
    ],
    [
      'courses',
      lessonsProvider('k9') as PagedProvider<unknown>,
      '',
      course,
      '/vocalink/anon/course/list?pageSize=number:20&pageNum=number:1&categoryId=string:k9',
    ],
  ])('%s: the query is pageSize, pageNum (numbers) then the category (text)', async (_name, provider, _x, item, first) => {
    const t = setUp(provider, [20], item);
    await t.container.read(provider.future);
    // Comparing the whole log also proves that a single request was sent. The space and the slash
    // in `c 1/2` arrive unescaped at this level.
    expect(t.backend.calls).toEqual([first]);
    t.container.dispose();
  });

  it('one list per category: each key has its own notifier, discarded when unwatched', async () => {
    // Installed before the container exists, so timers it starts are under the test's control.
    vi.useFakeTimers();
    try {
      // The answers follow the order of watching: 20 for all scenes, 3 for `daily`, and 20 when
      // `daily` is watched again.
      const backend = scriptedBackend([20, 3, 20], scene);
      const container = new ProviderContainer({ overrides: [overrideWith(apiClientProvider, () => backend.api)] });
      const stopAll = container.listen(scenesProvider(''), () => {});
      const stopDaily = container.listen(scenesProvider('daily'), () => {});
      await fakeTimersTurn();
      expect(container.read(scenesProvider('')).value).toHaveLength(20);
      expect(container.read(scenesProvider('daily')).value).toHaveLength(3);
      expect(container.read(scenesProvider('daily').notifier).hasMore).toBe(false);
      expect(container.read(scenesProvider('').notifier).hasMore).toBe(true);

      stopDaily();
      // Discarding is not checked in the same turn as the unsubscribe; the clock moves on by 1 ms
      // first.
      await vi.advanceTimersByTimeAsync(1);
      expect(container.exists(scenesProvider('daily'))).toBe(false);
      expect(container.exists(scenesProvider(''))).toBe(true);
      // Watched again, it starts over from page 1.
      container.listen(scenesProvider('daily'), () => {});
      await fakeTimersTurn();
      expect(backend.calls.at(-1)).toContain('pageNum=number:1&categoryId=string:daily');
      stopAll();
    } finally {
      // Runs even when a check fails, so fake timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
