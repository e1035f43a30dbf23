/*
 * Fetches the course categories and the detail of one course, and turns the raw data into models.
 * The fetch functions take the request as a parameter, so they run without a container; the
 * providers hand them one backed by the API client.
 */
import { isJsonObject } from '../../core/models/json';
import { apiClientProvider } from '../../core/net/api-client';
import { futureProvider, futureProviderFamily } from '../../core/container/container';
import { CategorysModel, CourseDetailModel } from './course-models';
import { courseCategoryListPath, courseDetailPath } from '../catalog-endpoints';

export { courseCategoryListPath, courseDetailPath };

type Get = (path: string, query?: Map<string, unknown>) => Promise<unknown>;

/** "全部" (empty id) first, then the back end's categories; an element that is not an object fails the list. */
export async function fetchLessonCategorys(get: Get): Promise<CategorysModel[]> {
  // Added before the request, so an empty answer still yields one entry. A failed request or a bad
  // element rejects the promise, and this entry is lost with the rest.
  const list = [new CategorysModel({ name: '全部', categoryId: '' })];
  const data = await get(courseCategoryListPath);
  if (!Array.isArray(data)) throw new Error(`${courseCategoryListPath}: data is not a list`);
  for (const item of data) {
    if (!isJsonObject(item)) throw new Error(`${courseCategoryListPath}: a category is not an object`);
    list.push(CategorysModel.fromJson(item));
  }
  return list;
}

export const lessonCategorysProvider = futureProvider(
  (ref) => {
    const api = ref.read(apiClientProvider);
    return fetchLessonCategorys((p, q) => api.get<unknown>(p, q));
  },
  { name: 'lessonCategorysProvider' },
);

export async function fetchCourseDetail(get: Get, courseId: string): Promise<CourseDetailModel> {
  const data = await get(courseDetailPath, new Map([['courseId', courseId]]));
  // The data is passed on unchecked: null or a missing field makes fromJson throw, which rejects
  // the promise.
  return CourseDetailModel.fromJson(data);
}

export const courseDetailProvider = futureProviderFamily<CourseDetailModel, string>(
  (ref, courseId) => {
    const api = ref.read(apiClientProvider);
    return fetchCourseDetail((p, q) => api.get<unknown>(p, q), courseId);
  },
  { name: 'courseDetailProvider' },
);
