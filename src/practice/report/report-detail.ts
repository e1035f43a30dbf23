import type { ApiClient } from '../../core/net/api-client';
import { apiClientProvider } from '../../core/net/api-client';
import { futureProviderFamily } from '../../core/state/container';
import { ReportDetailModel } from './report-models';
import { reportDetailPath } from '../practice-endpoints';

export { reportDetailPath };

/** The report of one spoken message; fails on an absent answer or one that does not read. */
export async function reportDetail(api: ApiClient, chatId: string): Promise<ReportDetailModel> {
  const data: unknown = await api.get(reportDetailPath, new Map([['chatId', chatId]]));
  if (data === null || data === undefined) throw new Error('the report answer holds no data');
  return ReportDetailModel.fromJson(data);
}

/** Keyed by the message's chat id; released when its sheet closes, so each opening fetches again. */
export const reportDetailProvider = futureProviderFamily((ref, chatId: string) => reportDetail(ref.read(apiClientProvider), chatId), {
  name: 'reportDetailProvider',
});
