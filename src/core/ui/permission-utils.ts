import { appLogger } from '../../base/log/logger';
import { permissionsPlatform, type PermissionName, type PermissionStatus } from '../../platform/permissions';
import { showConfirmDialog } from './dialogs/ConfirmDialog';
import { permissionDialogTitle, showPermissionRationale } from './dialogs/permission-rationale';

export const grantText = '去授权';

/** What the app tells the learner when it asks for these permissions; the refusal text serves both kinds of refusal. */
export const permissionTexts = {
  microphone: {
    explanation: '采集语音进行识别，与Lumivo交流',
    denied: '录音权限已被拒绝，请前往设置打开录音权限！',
  },
  camera: {
    explanation: '获取相机权限拍照获取个人头像',
    denied: '相机权限已被拒绝，请前往设置打开相机权限！',
  },
  // Asked with no explanation first; a refusal still says why nothing happens.
  storage: {
    denied: '存储权限已被拒绝，请前往设置打开存储权限！',
  },
  installPackages: {
    denied: '安装应用权限已被拒绝，请前往设置允许安装应用！',
  },
} as const;

// A failing platform call counts as "not granted" and is logged; it never reaches the caller.
async function safely(what: string, call: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  try {
    return (await call()) ?? 'denied';
  } catch (e) {
    appLogger.error('PermissionUtils', `${what} failed: ${String(e)}`);
    return 'denied';
  }
}

/**
 * Runtime permissions with an optional explanation before the system asks and
 * a pointer to the system settings after a refusal. Refusals never throw and
 * never toast: the caller gets false.
 */
export const PermissionUtils = {
  /**
   * True when the permission is granted at the end. `explanation` is shown
   * (with "去授权") before the system is asked; `deniedText` after a refusal;
   * `permanentlyDeniedText`, when given, replaces the request altogether once
   * the system will no longer ask.
   */
  async requestPermission(
    permission: PermissionName,
    explanation?: string,
    deniedText?: string,
    permanentlyDeniedText?: string,
  ): Promise<boolean> {
    const status = await safely(`check ${permission}`, () => permissionsPlatform().check(permission));
    if (status === 'granted') return true;
    const permanent = status === 'permanentlyDenied';

    if (explanation && !permanent) {
      const agreed = await showConfirmDialog(permissionDialogTitle, { content: explanation, confirmText: grantText });
      if (!agreed) return false;
    }

    if (!permanent || !permanentlyDeniedText) {
      const answer = await PermissionUtils.requestStatus(permission);
      if (answer === 'granted') return true;
      appLogger.info('PermissionUtils', `${permission}: ${answer}`);
      if (deniedText && answer === 'denied') showPermissionRationale(deniedText);
      return false;
    }

    showPermissionRationale(permanentlyDeniedText);
    return false;
  },

  /** Asks the system for the permission and returns the status of its answer. */
  async requestStatus(permission: PermissionName): Promise<PermissionStatus> {
    return safely(`request ${permission}`, () => permissionsPlatform().request(permission));
  },

  async isGranted(status: Promise<PermissionStatus> | PermissionStatus): Promise<boolean> {
    return (await status) === 'granted';
  },

  /** Whether the microphone is granted now; asks nothing. */
  async isMicrophoneGranted(): Promise<boolean> {
    return PermissionUtils.isGranted(safely('check microphone', () => permissionsPlatform().check('microphone')));
  },
};
