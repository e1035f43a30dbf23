import type { ApiClient } from '../../core/net/api-client';
import { apiClientProvider } from '../../core/net/api-client';
import type { CallBound } from '../../core/net/time-bounds';
import { futureProviderFamily } from '../../core/container/container';
import { ReportDetailModel } from './report-models';
import { reportDetailPath } from '../practice-endpoints';

export { reportDetailPath };

/** The report's comments on grammar and pronunciation are the language model's: the answer waits on the model. */
export const reportDetailBound: CallBound = 'modelAnswerMs';

/** The report of one spoken message; fails on an absent answer or one that does not read. */
export async function reportDetail(api: ApiClient, chatId: string): Promise<ReportDetailModel> {
  const data: unknown = await api.get(reportDetailPath, new Map([['chatId', chatId]]), { bound: reportDetailBound });
  if (data === null || data === undefined) throw new Error('the report answer holds no data');
  return ReportDetailModel.fromJson(data);
}

/** Keyed by the message's chat id; released when its sheet closes, so each opening fetches again. */
export const reportDetailProvider = futureProviderFamily((ref, chatId: string) => reportDetail(ref.read(apiClientProvider), chatId), {
  name: 'reportDetailProvider',
});
