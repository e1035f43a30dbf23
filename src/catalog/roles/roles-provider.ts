/*
 * Supplies the roles page with its teachers: the notifier tells the shared paging base which item
 * type to build and which query fetches a given page number, and the provider creates that
 * notifier.
 */
import { RoleTeacherItem } from '../../core/models';
import { asyncNotifierProvider } from '../../core/container/container';
import { PagedListNotifier, pageQueryOf, type PageQuery } from '../paging/paged-list-notifier';
import { teacherListPath } from '../catalog-endpoints';

export { teacherListPath };

/** All AI teachers, page by page. */
export class RolesNotifier extends PagedListNotifier<RoleTeacherItem> {
  protected readonly itemType = RoleTeacherItem;
  protected pageQuery(pageNum: number): PageQuery {
    return pageQueryOf(teacherListPath, pageNum);
  }
}

export const rolesProvider = asyncNotifierProvider(() => new RolesNotifier(), { name: 'rolesProvider' });
