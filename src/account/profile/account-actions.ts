import { getLogger } from '../../base/log/logger';
import { isJsonObject, stringifyJson } from '../../core/models';
import { apiClientProvider } from '../../core/net/api-client';
import { unknownErrorText } from '../../core/net/errors';
import type { Ref } from '../../core/container/container';
import { authorizeProvider } from '../../core/session/authorize';
import { userInfoProvider } from '../../core/state/user-info';
import { showLoading, showToast, withLoading } from '../../core/ui/overlay';
import type { PickedImage } from '../../platform/image-picker';
import { uploadFilePath, updateUserInfoPath, deleteAccountPath } from '../account-endpoints';

const log = getLogger('AccountSettingsPage');

export { uploadFilePath, updateUserInfoPath, deleteAccountPath };

export const avatarUploadType = 'userface';
export const nickNameSavedText = '修改成功！';
export const nickNameEmptyText = '请输入昵称！';

type Reader = Pick<Ref, 'read'>;

async function refreshUserInfo(ref: Reader): Promise<void> {
  try {
    await ref.read(userInfoProvider.notifier).fetchUserInfo();
  } catch (e) {
    log.warn(`user info not refreshed: ${String(e)}`);
  }
}

/**
 * Posts the changed profile fields inside the loading overlay, then refreshes
 * the user info so every view shows them. False when the back end refused
 * (already toasted).
 */
export async function updateUserInfo(ref: Reader, changes: Record<string, string>): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await withLoading(() => ref.read(apiClientProvider).post(updateUserInfoPath, changes));
  } catch (e) {
    log.warn(`profile not updated: ${String(e)}`);
    return false;
  }
  log.info(`${updateUserInfoPath}: ${stringifyJson(answer)}`);
  await refreshUserInfo(ref);
  return true;
}

function imgUrlOf(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  const url = data.imgUrl;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * Crops the picture to a square PNG, uploads it and makes it the avatar. A
 * cancelled crop does nothing. The upload's loading overlay stays until the
 * profile update (with its own overlay) has finished: the overlay is counted.
 */
export async function uploadAvatar(
  ref: Reader,
  image: PickedImage,
  crop: (image: PickedImage) => Promise<PickedImage | null>,
): Promise<void> {
  const cropped = await crop(image);
  if (!cropped) return;
  const close = showLoading();
  try {
    const form = new FormData();
    form.append('file', cropped.blob, cropped.fileName);
    form.append('bsType', avatarUploadType);
    const data = await ref.read(apiClientProvider).post(uploadFilePath, form);
    const imgUrl = imgUrlOf(data);
    if (imgUrl === null) {
      log.error(`upload answered without an imgUrl: ${stringifyJson(data)}`);
      showToast(unknownErrorText);
      return;
    }
    await updateUserInfo(ref, { face: imgUrl });
  } catch (e) {
    log.warn(`avatar not uploaded: ${String(e)}`);
  } finally {
    close();
  }
}

export type NickNameResult = 'empty' | 'saved' | 'failed';

/** Saves the nickname without its surrounding blanks; an empty one is not sent. */
export async function saveNickName(ref: Reader, text: string): Promise<NickNameResult> {
  const nickName = text.trim();
  if (nickName === '') return 'empty';
  if (!(await updateUserInfo(ref, { nickName }))) return 'failed';
  showToast(nickNameSavedText);
  return 'saved';
}

/** Signs out: the token goes and the login page shows. Nothing is sent. */
export async function signOut(ref: Reader): Promise<void> {
  await ref.read(authorizeProvider.notifier).logout();
}

/** Deletes the account on the back end, then signs out; a refusal (toasted) keeps the learner signed in. */
export async function deleteAccount(ref: Reader): Promise<boolean> {
  try {
    await withLoading(() => ref.read(apiClientProvider).get(deleteAccountPath));
  } catch (e) {
    log.warn(`account not deleted: ${String(e)}`);
    return false;
  }
  await signOut(ref);
  return true;
}
