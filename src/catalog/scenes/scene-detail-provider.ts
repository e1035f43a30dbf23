/*
 * Loads one scene through the API client and parses it, with one provider entry per scene id.
 */
import { SenceDetailModel } from '../../core/models';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { futureProviderFamily } from '../../core/container/container';
import { senceDetailPath } from '../catalog-endpoints';

export { senceDetailPath };

/** One scene by its id; the envelope's data must be there. */
export async function fetchSceneDetail(api: ApiClient, id: string): Promise<SenceDetailModel> {
  const data = await api.get(senceDetailPath, new Map([['senceId', id]]));
  // Without this check an empty answer would go to the parser; throwing here makes it an ordinary
  // provider error with a clear message.
  if (data === null || data === undefined) throw new Error('scene detail without data');
  return SenceDetailModel.fromJson(data);
}

export const senceDetailProvider = futureProviderFamily<SenceDetailModel, string>(
  (ref, id) => fetchSceneDetail(ref.read(apiClientProvider), id),
  { name: 'senceDetailProvider' },
);
