import { appLogger } from '../../base/log/logger';
import { PermissionUtils, permissionTexts } from '../../core/ui/permission-utils';
import { showToast } from '../../core/ui/overlay';
import { downloadPlatform } from '../../platform/download';
import { externalStoragePlatform } from '../../platform/external-storage';
import { installApk } from '../../platform/installer';
import type { CachedDeviceInfo } from '../../platform/device-info';
import { apkFileName, isDownloadAllowed, nextProgress } from './upgrade-rules';

export const installFailedPrefix = '安装失败:';
export const unsafeAddressText = '下载地址不安全';

/** Storage (or all-files access above SDK 29), then installing packages above SDK 25; all must be granted. */
export async function requestInstallPermissions(device: CachedDeviceInfo): Promise<boolean> {
  const sdk = (await device.androidSdkLevel()) ?? 0;
  appLogger.debug('SplashPage', ` androidInfo: ${sdk}`);
  // A refusal explains itself (with the way to the settings) over the upgrade
  // dialog, which stays usable for another try.
  const storageText = permissionTexts.storage.denied;
  const storage = await PermissionUtils.requestPermission(
    sdk > 29 ? 'manageExternalStorage' : 'storage',
    undefined,
    storageText,
    storageText,
  );
  if (!storage) return false;
  const installText = permissionTexts.installPackages.denied;
  if (sdk > 25) return PermissionUtils.requestPermission('installPackages', undefined, installText, installText);
  return true;
}

/** The dialog's state, which the download drives. */
export interface DownloadUi {
  setDownloading(downloading: boolean): void;
  setProgress(update: (current: number) => number): void;
}

const production = import.meta.env.MODE === 'production';

/**
 * Downloads the package into the app's external directory and hands it to the
 * installer. Any failure is toasted and leaves the dialog ready for another try.
 */
export async function downloadAndInstall(url: string, device: CachedDeviceInfo, ui: DownloadUi): Promise<void> {
  if (!isDownloadAllowed(url, typeof window === 'undefined' ? undefined : window.location.origin, production)) {
    appLogger.error('SplashPage', 'upgrade address refused (not https)');
    showToast(`${installFailedPrefix}${unsafeAddressText}`);
    return;
  }
  if (!(await requestInstallPermissions(device))) return;
  ui.setDownloading(true);
  try {
    const dir = await externalStoragePlatform().appDirectory();
    const savePath = `${dir}/${apkFileName(url)}`;
    await downloadPlatform().download(url, savePath, (received, total) => {
      ui.setProgress((current) => nextProgress(current, received, total));
    });
    ui.setDownloading(false);
    appLogger.debug('SplashPage', `savePath: ${savePath}`);
    // Not waited for, but a refusal (such as a package that is not this app's)
    // must not pass in silence.
    installApk(savePath).catch(installFailed);
  } catch (e) {
    ui.setDownloading(false);
    installFailed(e);
  }
}

function installFailed(e: unknown): void {
  appLogger.error('SplashPage', `Error opening file: ${String(e)}`);
  showToast(`${installFailedPrefix}${errorText(e)}`);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
