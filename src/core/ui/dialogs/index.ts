export { ConfirmDialog, confirmSettleMs, defaultCancelText, defaultConfirmText, showConfirmDialog } from './ConfirmDialog';
export type { ConfirmDialogOptions, ConfirmDialogProps, DialogDirection } from './ConfirmDialog';
export { openSettingsText, permissionDialogTitle, showPermissionRationale } from './permission-rationale';
