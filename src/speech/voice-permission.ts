import { PermissionUtils, permissionTexts } from '../core/ui/permission-utils';

/**
 * Whether the engines may record now. When the microphone is not granted the
 * learner is asked (with the explanation, and the settings pointer after a
 * refusal); the answer counts only from the next press, so this is false then.
 */
export async function microphoneReady(): Promise<boolean> {
  if (await PermissionUtils.isMicrophoneGranted()) return true;
  const { explanation, denied } = permissionTexts.microphone;
  await PermissionUtils.requestPermission('microphone', explanation, denied, denied);
  return false;
}
