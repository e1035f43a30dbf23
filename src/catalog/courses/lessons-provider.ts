/*
 * Supplies the courses of a category page by page: the notifier gives the item model and the
 * query, and PagedListNotifier does the paging.
 */
import { LessonDetailModel } from '../../core/models';
import { asyncNotifierProviderFamily } from '../../core/container/container';
import { PagedListNotifier, pageQueryOf, type PageQuery } from '../paging/paged-list-notifier';
import { courseListPath } from '../catalog-endpoints';

export { courseListPath };

/** The courses of one category ("" for all), page by page. */
export class LessonsNotifier extends PagedListNotifier<LessonDetailModel, string> {
  protected readonly itemType = LessonDetailModel;
  protected pageQuery(pageNum: number, categoryId: string): PageQuery {
    // The category id is the family argument, so asking the 'k1' member for page 2 builds a query
    // from page 2 and categoryId 'k1'.
    return pageQueryOf(courseListPath, pageNum, [['categoryId', categoryId]]);
  }
}

export const lessonsProvider = asyncNotifierProviderFamily<LessonsNotifier, string>(() => new LessonsNotifier(), {
  name: 'lessonsProvider',
});
