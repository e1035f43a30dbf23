/*
 * Fetches one stored practice record by its id and type and parses the reply into the detail
 * model, for direct calls or through a provider family keyed by that pair.
 */
import { apiClientProvider } from '../../core/net/api-client';
import { futureProviderFamily, type Ref } from '../../core/container/container';
import { LessReportDetailModel } from './lesson-models';
import { lessonTestDetailPath } from '../practice-endpoints';

export { lessonTestDetailPath };

export async function fetchLessonTestDetail(ref: Pick<Ref, 'read'>, recordId: string, type: string): Promise<LessReportDetailModel> {
  // A failed request is not caught here: it rejects the returned promise, as does an error thrown
  // while parsing.
  const data = await ref.read(apiClientProvider).get(lessonTestDetailPath, { recordId, type });
  return LessReportDetailModel.fromJson(data);
}

/** One stored practice record per (recordId, type); fetched again each time a sheet opens it. */
export const lessReportDetailProvider = futureProviderFamily(
  (ref, [recordId, type]: readonly [string, string]) => fetchLessonTestDetail(ref, recordId, type),
  { name: 'lessReportDetailProvider' },
);
