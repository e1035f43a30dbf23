import { defineGenericModel, f, type GenericModelOf } from './model-kit';

/**
 * One page of a paged back-end list, read from an envelope's data with an item
 * reader: `ResponsePageModel.fromJson(data, RoleTeacherItem)`.
 */
export const ResponsePageModel = defineGenericModel(
  'ResponsePageModel',
  {
    total: f.int(),
    pages: f.int(),
    pageNum: f.int(),
    pageSize: f.int(),
    list: f.list(f.typeParam()),
  },
  { json: 'read' },
);
export type ResponsePageModel<T> = GenericModelOf<typeof ResponsePageModel, T>;
