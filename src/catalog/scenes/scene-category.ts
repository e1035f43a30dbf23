/*
 * Supplies the scenes page with its category chips and its banners. The category notifier starts
 * with an empty list, loads in the background and replaces its whole state on load or selection,
 * while the banners come from a plain future provider that fails on a malformed answer.
 */
import { ResponsePageModel } from '../../core/models';
import { apiClientProvider } from '../../core/net/api-client';
import { futureProvider, Notifier, notifierProvider } from '../../core/container/container';
import { getLogger } from '../../base/log/logger';
import { PageSenceCategoryModel, SenceCarouselModel, SenceCategoryModel } from './scene-models';
import { sceneCategoriesPath, bannerListPath } from '../catalog-endpoints';

export { sceneCategoriesPath, bannerListPath };
export const allCategoriesName = '全部';

const log = getLogger('SceneCategoryNotifier');

/** The scene categories and the selected one; "全部" (empty id) is selected at first. */
export class SceneCategoryNotifier extends Notifier<PageSenceCategoryModel> {
  /**
   * load() runs only up to its first await before the initial state is returned, and touches
   * this.state after that await. The catch turns a failure into a log line, so the chips stay
   * empty and no rejection goes unhandled.
   */
  build(): PageSenceCategoryModel {
    this.load().catch((e: unknown) => log.info(`categories not loaded: ${String(e)}`));
    return new PageSenceCategoryModel({ selectId: '', categorys: [] });
  }

  async load(): Promise<void> {
    const data = await this.ref.read(apiClientProvider).get<unknown>(sceneCategoriesPath);
    if (data === null || data === undefined) throw new Error(`${sceneCategoriesPath}: answer has no data`);
    const page = ResponsePageModel.fromJson(data, SenceCategoryModel);
    // The empty id matches the initial selectId, so "全部" is the chosen chip by default. The
    // selection is read after the await, which keeps a choice made while loading.
    const categorys = [new SenceCategoryModel({ categoryId: '', name: allCategoriesName }), ...page.list];
    // A page that has gone away ignores the answer (the setter does nothing then).
    this.state = new PageSenceCategoryModel({ selectId: this.state.selectId, categorys });
  }

  /**
   * The id is not checked against the list, so a selection may come before the categories do.
   */
  select(categoryId: string): void {
    this.state = new PageSenceCategoryModel({ selectId: categoryId, categorys: this.state.categorys });
  }
}

export const categoryProvider = notifierProvider(() => new SceneCategoryNotifier(), { name: 'categoryProvider' });

export async function fetchSceneCarousels(get: (path: string, query: Map<string, unknown>) => Promise<unknown>) {
  const data = await get(bannerListPath, new Map<string, unknown>([['pageIndex', 0]]));
  // An empty array is valid and gives no banners; a page envelope or null is rejected.
  if (!Array.isArray(data)) throw new Error(`${bannerListPath}: data is not a list`);
  return data.map((item) => SenceCarouselModel.fromJson(item));
}

export const sceneCarouselsProvider = futureProvider(
  (ref) => {
    const api = ref.read(apiClientProvider);
    return fetchSceneCarousels((p, q) => api.get<unknown>(p, q));
  },
  { name: 'sceneCarouselsProvider' },
);
