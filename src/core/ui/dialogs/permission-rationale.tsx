import { appLogger } from '../../../base/log/logger';
import { permissionsPlatform } from '../../../platform/permissions';
import { showConfirmDialog } from './ConfirmDialog';

export const permissionDialogTitle = '权限说明';
export const openSettingsText = '去设置';

/** Explains a refused permission and offers the app's page in the system settings. Not awaited. */
export function showPermissionRationale(content: string): void {
  void showConfirmDialog(permissionDialogTitle, {
    content,
    confirmText: openSettingsText,
    onConfirm: () => {
      permissionsPlatform()
        .openAppSettings()
        .catch((e: unknown) => appLogger.error('PermissionUtils', `openAppSettings failed: ${String(e)}`));
    },
  });
}
