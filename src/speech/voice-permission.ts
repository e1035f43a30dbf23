import { getLogger } from '../base/log/logger';
import { showToast } from '../core/ui/overlay';
import { PermissionUtils, permissionTexts } from '../core/ui/permission-utils';
import { NativeTimeoutError, permissionCheckBoundMs, withinBound } from './native-bound';

const log = getLogger('VoicePermission');

/** What the learner is told when the system did not say in time whether the microphone may be used. */
export const permissionCheckTimeoutToast = '无法确认录音权限，请稍后重试';

/**
 * Whether the engines may record now. When the microphone is not granted the
 * learner is asked (with the explanation, and the settings pointer after a
 * refusal); the answer counts only from the next press, so this is false then.
 * A check the system leaves unanswered counts as "not now", with a word.
 */
export async function microphoneReady(): Promise<boolean> {
  let granted: boolean;
  try {
    granted = await withinBound('the microphone permission check', permissionCheckBoundMs, PermissionUtils.isMicrophoneGranted());
  } catch (e) {
    log.warn(String(e));
    if (e instanceof NativeTimeoutError) showToast(permissionCheckTimeoutToast);
    return false;
  }
  if (granted) return true;
  const { explanation, denied } = permissionTexts.microphone;
  await PermissionUtils.requestPermission('microphone', explanation, denied, denied);
  return false;
}
