/*
 * Binds the shared paged list to the scenes endpoint, with one list per category id. The base
 * class is given only the item model and the query for a page.
 */
import { SenceDetailModel } from '../../core/models';
import { asyncNotifierProviderFamily } from '../../core/container/container';
import { PagedListNotifier, pageQueryOf, type PageQuery } from '../paging/paged-list-notifier';
import { sceneListPath } from '../catalog-endpoints';

export { sceneListPath };

/** The scenes of one category ("" for all), page by page. */
export class ScenesNotifier extends PagedListNotifier<SenceDetailModel, string> {
  protected readonly itemType = SenceDetailModel;
  protected pageQuery(pageNum: number, categoryId: string): PageQuery {
    // The category is sent even when it is the empty id that stands for all scenes.
    return pageQueryOf(sceneListPath, pageNum, [['categoryId', categoryId]]);
  }
}

export const scenesProvider = asyncNotifierProviderFamily<ScenesNotifier, string>(() => new ScenesNotifier(), {
  name: 'scenesProvider',
});
