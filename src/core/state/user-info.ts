import { Notifier, notifierProvider } from '../container/container';
import { apiClientProvider } from '../net/api-client';
import { maskInHttpLog } from '../net/interceptors';
import { UserInfoModel } from '../models';
import { getLogger } from '../../base/log/logger';
import { isJsonObject } from '../models/json';
import { userInfoPath } from './user-endpoints';

const log = getLogger('UserInfo');

export { userInfoPath };

/** Keeps the last four characters: the account name is usually the learner's phone number. */
export function maskAccountName(name: string): string {
  if (name.length <= 4) return '*'.repeat(name.length);
  return '*'.repeat(name.length - 4) + name.slice(-4);
}

function forLog(data: unknown): unknown {
  if (!isJsonObject(data) || typeof data.username !== 'string') return data;
  return { ...data, username: maskAccountName(data.username) };
}

// The generic HTTP log prints this answer with the same fields masked.
maskInHttpLog(userInfoPath, (body) => (isJsonObject(body) ? { ...body, data: forLog(body.data) } : body));

/** The signed-in learner as the back end last reported it. */
export class UserInfo extends Notifier<UserInfoModel> {
  build(): UserInfoModel {
    return new UserInfoModel();
  }

  /** Loads the profile; on any failure the value stays as it was. */
  async fetchUserInfo(): Promise<void> {
    const data = await this.ref.read(apiClientProvider).get(userInfoPath);
    log.info(forLog(data));
    if (!isJsonObject(data)) throw new TypeError('user info is not a JSON object');
    this.setUserInfo(UserInfoModel.fromJson({ ...data }));
  }

  setUserInfo(info: UserInfoModel): void {
    this.state = info;
  }
}

export const userInfoProvider = notifierProvider(() => new UserInfo(), { name: 'userInfoProvider', keepAlive: true });
