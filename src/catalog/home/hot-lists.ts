/*
 * Fetches the first page of hot teachers and of hot scenes, and holds which teacher is selected.
 * Both list providers go through `firstPage`, which asks for page 1 and parses the answer. The
 * teacher provider also hands its result to `HotRolesControl`, so a selection exists before its
 * list resolves.
 */
import { ResponsePageModel, RoleTeacherItem, SenceDetailModel, type TypeArg } from '../../core/models';
import { apiClientProvider } from '../../core/net/api-client';
import { futureProvider, Notifier, notifierProvider } from '../../core/container/container';
import { catalogPageSize } from '../paging/paged-list-notifier';
import { hotTeachersPath, hotScenesPath } from '../catalog-endpoints';

export { hotTeachersPath, hotScenesPath };

/** The selected hot teacher, and every hot teacher seen by id while the page lives. */
export class HotRolesControl extends Notifier<RoleTeacherItem | null> {
  readonly itemsById = new Map<string, RoleTeacherItem>();

  build(): RoleTeacherItem | null {
    return null;
  }

  /** Remembers the teachers (a later one replaces an earlier one of the same id) and selects the first. */
  setItems(list: readonly RoleTeacherItem[]): void {
    // An empty answer leaves the earlier selection and the remembered teachers as they were.
    if (list.length === 0) return;
    for (const item of list) this.itemsById.set(item.teacherId, item);
    // The map must be filled first, because `select` looks the teacher up there. If the first id
    // repeats in the list, the last item with that id is selected.
    this.select(list[0].teacherId);
  }

  select(teacherId: string): void {
    const item = this.itemsById.get(teacherId);
    // An id never remembered leaves the selection unchanged.
    if (item) this.state = item;
  }
}

export const hotRolesControlProvider = notifierProvider(() => new HotRolesControl(), { name: 'hotRolesControlProvider' });

async function firstPage<T>(
  get: (path: string, query: Map<string, unknown>) => Promise<unknown>,
  path: string,
  item: TypeArg<T> & { fromJson(json: unknown): T },
) {
  const data = await get(
    path,
    new Map<string, unknown>([
      ['pageSize', catalogPageSize],
      ['pageNum', 1],
    ]),
  );
  // Throwing here makes the provider fail instead of showing an empty list.
  if (data === null || data === undefined) throw new Error(`${path}: answer has no data`);
  return [...ResponsePageModel.fromJson(data, item).list];
}

export const hotRolesProvider = futureProvider(
  async (ref) => {
    const control = ref.read(hotRolesControlProvider.notifier);
    const api = ref.read(apiClientProvider);
    const list = await firstPage((p, q) => api.get<unknown>(p, q), hotTeachersPath, RoleTeacherItem);
    control.setItems(list);
    return list;
  },
  { name: 'hotRolesProvider' },
);

export const hotScenesProvider = futureProvider(
  (ref) => {
    const api = ref.read(apiClientProvider);
    return firstPage((p, q) => api.get<unknown>(p, q), hotScenesPath, SenceDetailModel);
  },
  { name: 'hotScenesProvider' },
);
