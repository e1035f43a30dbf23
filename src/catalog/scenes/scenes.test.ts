/*
 * Checks banner parsing, category loading and the practice count on a scene card without rendering
 * a page. The category tests use a real container with a stub client, and hold back or fail its
 * answer to see what the notifier's state does in between.
 */
import { parseJson } from '../../core/models/json';
import { SenceDetailModel } from '../../core/models';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { overrideWith, ProviderContainer } from '../../core/container/container';
import { learnCountText } from './SceneCard';
import { categoryProvider, fetchSceneCarousels } from './scene-category';
import { macrotask } from '../../test/wait';

const banner = { bannerId: 'b1', linkType: '0', linkAddress: '', image: 'x.png' };

describe('scene banners', () => {
  // The last column is the number of banners expected, or 'fails' when the read must reject; an
  // empty list counts as success.
  it.each<[string, unknown, number | 'fails']>([
    ['a bare list, in order', [banner, { ...banner, bannerId: 'b2' }], 2],
    ['an empty list', [], 0],
    ['a page envelope instead of a list', { total: 1, pages: 1, pageNum: 1, pageSize: 20, list: [banner] }, 'fails'],
    ['no data', null, 'fails'],
    ['a banner without its image', [{ ...banner, image: undefined }], 'fails'],
  ])('%s', async (_name, data, want) => {
    const get = vi.fn(async () => data);
    // The promise is kept rather than awaited at once, so one test body can check both outcomes
    // and then the request itself.
    const read = fetchSceneCarousels(get);
    if (want === 'fails') await expect(read).rejects.toThrow();
    else expect((await read).map((b) => b.bannerId)).toHaveLength(want);
    expect(get).toHaveBeenCalledWith('/vocalink/anon/banner/list', new Map([['pageIndex', 0]]));
  });
});

describe('scene categories', () => {
  function setUp(answer: () => Promise<unknown>) {
    const api = { get: vi.fn(answer) } as unknown as ApiClient;
    const container = new ProviderContainer({ overrides: [overrideWith(apiClientProvider, () => api)] });
    return container;
  }
  const page = (list: unknown[]) => ({ total: list.length, pages: 1, pageNum: 1, pageSize: 20, list });

  it('starts empty with "全部" selected, then puts "全部" before the loaded categories and keeps a selection made meanwhile', async () => {
    let answer!: (v: unknown) => void;
    // The request stays open until answer is called, which leaves room to look at the initial
    // state and select a category first.
    const container = setUp(() => new Promise((r) => (answer = r)));
    // A listener keeps the provider alive; without one the container would drop its value before
    // the answer arrives.
    container.listen(categoryProvider, () => {});
    expect(container.read(categoryProvider).selectId).toBe('');
    expect(container.read(categoryProvider).categorys).toEqual([]);
    // c2 is not in the list yet. It must still be selected after loading, which fails if load()
    // resets the selection.
    container.read(categoryProvider.notifier).select('c2');
    answer(
      page([
        { categoryId: 'c1', name: '日常' },
        { categoryId: 'c2', name: '旅行' },
      ]),
    );
    // Three entries: the two loaded ones and "全部" in front.
    await vi.waitFor(() => expect(container.read(categoryProvider).categorys).toHaveLength(3));
    const s = container.read(categoryProvider);
    expect(s.categorys.map((c) => [c.categoryId, c.name])).toEqual([
      ['', '全部'],
      ['c1', '日常'],
      ['c2', '旅行'],
    ]);
    expect(s.selectId).toBe('c2');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed request', async () => Promise.reject(new Error('HTTP 500'))],
    ['a category without a name', async () => page([{ categoryId: 'c1' }])],
  ])('%s leaves the chips empty, without an unhandled failure', async (_name, answer) => {
    const container = setUp(answer);
    container.listen(categoryProvider, () => {});
    // Gives the rejected load time to reach the notifier's catch before the state is read.
    await macrotask();
    expect(container.read(categoryProvider).categorys).toEqual([]);
  });

  it('an answer after the page went away changes nothing', async () => {
    let answer!: (v: unknown) => void;
    const container = setUp(() => new Promise((r) => (answer = r)));
    const stop = container.listen(categoryProvider, () => {});
    stop();
    await macrotask(); // the turn the container drops an unwatched value on
    expect(container.exists(categoryProvider)).toBe(false);
    // Resolves the request of a notifier that is already gone; the test passes when the late state
    // write neither throws nor leaves a rejection behind.
    answer(page([{ categoryId: 'c1', name: '日常' }]));
    await macrotask();
  });
});

describe('scene card', () => {
  it.each([
    ['12', '12人练习'],
    ['12.0', '12.0人练习'],
    ['1024', '1024人练习'],
  ])('a count received as %s shows %s', (count, text) => {
    // The count is put into raw JSON text because a JavaScript number cannot tell 12.0 from 12.
    // parseJson has to keep the written form for the card to show "12.0".
    const scene = SenceDetailModel.fromJson(parseJson(`{"sceneId":"s1","subTitle":"s","title":"t","learnCount":${count}}`));
    expect(learnCountText(scene)).toBe(text);
  });
});
