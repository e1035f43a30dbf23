/*
 * Shows the learner's account rows and starts the actions behind them: changing the avatar, going
 * to the nickname page, signing out and deleting the account. The avatar path runs from the sheet
 * through the picker to the cropper and the upload. Sign-out and deletion each wait for a confirm
 * dialog first. The user is watched, so a stored change redraws the rows, and the only local state
 * is whether the avatar sheet is open. Errors that reach the page are logged here.
 */
import { useState, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { getLogger } from '../../base/log/logger';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { userInfoProvider } from '../../core/state/user-info';
import { useContainer, useWatch } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { showConfirmDialog } from '../../core/ui/dialogs';
import { PermissionUtils, permissionTexts } from '../../core/ui/permission-utils';
import { BottomSheet } from '../../core/ui/sheet';
import { PageBackground } from '../../core/ui/views';
import { imagePickerPlatform, type ImageSource } from '../../platform/image-picker';
import { AppBar } from '../AppBar';
import { deleteAccount, signOut, uploadAvatar } from './account-actions';
import { AvatarImage } from './AvatarImage';
import { cropAvatar } from './AvatarCropper';

const log = getLogger('AccountSettingsPage');

/**
 * The confirm texts are exported so that the tests can find a dialog by the same string the page
 * shows.
 */
export const logoutConfirmTitle = '确定要退出账号吗？';
export const deleteConfirmTitle = '注销后，您的账号信息下的所有信息将被销毁，无法找回，请慎用！';
export const avatarSheetTitle = '更改头像';
export const galleryActionText = '从相册选择';
export const cameraActionText = '拍照';

/** A value longer than the row ends in an ellipsis. */
const oneLine = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The tap handler decides what the row is: with one it becomes a button with a chevron, without
 * one a plain div that takes no taps. Both forms share the same content and style.
 */
function Row({ label, value, onTap }: { label: string; value: ReactNode; onTap?: () => void }) {
  const content = (
    <>
      <span style={{ flex: 'none', fontSize: w(15), color: colors.text }}>{label}</span>
      <span style={{ flex: 1, minWidth: w(16) }} />
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), fontSize: w(14), color: colors.textSecondary, minWidth: 0 }}>
        {value}
        {onTap && <ChevronRight aria-hidden="true" size={16} color={colors.textHint} />}
      </span>
    </>
  );
  // Passed to the button and to the div alike, so the two kinds of row line up in the card.
  const style = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: w(56),
    padding: `0 ${w(16)}`,
    boxSizing: 'border-box',
    background: 'transparent',
    textAlign: 'left',
  } as const;
  return onTap ? (
    <button type="button" className="lumivo-pressable" aria-label={label} onClick={onTap} style={style}>
      {content}
    </button>
  ) : (
    <div data-row={label} style={style}>
      {content}
    </div>
  );
}

/**
 * The top border separates the action from whatever stands above it in the sheet, so the first
 * action gets a line as well.
 */
function SheetAction({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="lumivo-pressable"
      onClick={onTap}
      style={{ height: w(54), background: 'transparent', fontSize: w(16), color: colors.text, borderTop: `0.5px solid ${colors.divider}` }}
    >
      {text}
    </button>
  );
}

/** The learner's account: avatar, nickname, ID, account name, sign out and account deletion. */
export function AccountSettingsPage() {
  // The account actions are plain functions outside React, so the page hands them the container.
  const container = useContainer();
  const user = useWatch(userInfoProvider);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Builds a catch handler that names the action: failed('gallery') given new Error('x') logs
  // "gallery: Error: x". The tap handlers return before their work is done, so each flow needs
  // such a catch to keep a rejection from going unhandled.
  const failed = (what: string) => (e: unknown) => log.error(`${what}: ${String(e)}`);

  // Common to both sources. A picker closed without a picture ends the flow here; otherwise the
  // cropper is passed along as a function, so the upload action decides when to run it.
  const pickAndUpload = async (source: ImageSource) => {
    const image = await imagePickerPlatform().pick(source);
    if (image) await uploadAvatar(container, image, cropAvatar);
  };

  // The sheet is closed before the picker is asked, so it does not wait behind the gallery. The
  // camera path differs, since a permission comes first there.
  const fromGallery = () => {
    setSheetOpen(false);
    pickAndUpload('gallery').catch(failed('gallery'));
  };

  // The order is permission, sheet, camera. If the permission request throws, the lines after it
  // are skipped and the caller's catch logs the error.
  const fromCamera = async () => {
    // The sheet stays up while the permission is asked, and closes whatever the answer.
    const { explanation, denied } = permissionTexts.camera;
    const granted = await PermissionUtils.requestPermission('camera', explanation, denied, denied);
    setSheetOpen(false);
    // A refusal ends the flow without opening the picker, and the sheet is already closed by then.
    if (granted) await pickAndUpload('camera');
  };

  // Anything but a confirmed dialog leaves the session untouched. An error in the dialog or the
  // sign-out rejects this promise and is logged by the button's handler.
  const confirmLogout = async () => {
    if (await showConfirmDialog(logoutConfirmTitle)) await signOut(container);
  };

  // The warning must be confirmed before the delete action is called, as its text says the data
  // cannot be recovered.
  const confirmDeleteAccount = async () => {
    if (await showConfirmDialog(deleteConfirmTitle)) await deleteAccount(container);
  };

  // One element reused between the rows; its side margins match the rows' padding, so the line
  // starts level with the labels.
  const divider = <div style={{ height: 0.5, margin: `0 ${w(16)}`, background: colors.divider }} />;
  return (
    <div data-testid="page-AccountSettingsPage" style={{ position: 'absolute', inset: 0 }}>
      <PageBackground>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <AppBar title="账号设置" />
          <div style={{ flex: 1, overflowY: 'auto', padding: `${w(12)} ${w(16)}` }}>
            <div style={{ background: colors.white, borderRadius: w(12), overflow: 'hidden' }}>
              <Row label="头像" value={<AvatarImage face={user.face} size={w(40)} />} onTap={() => setSheetOpen(true)} />
              {divider}
              <Row
                label="昵称"
                value={
                  <span data-testid="account-nickname" style={oneLine}>
                    {user.nickName}
                  </span>
                }
                onTap={() => void AppNavigator.push('/nickname')}
              />
              {divider}
              <Row label="ID" value={<span style={oneLine}>{user.userId}</span>} />
              {divider}
              <Row label="账号" value={<span style={oneLine}>{user.username}</span>} />
            </div>
            <button
              type="button"
              className="lumivo-pressable"
              onClick={() => confirmLogout().catch(failed('sign out'))}
              style={{
                width: '100%',
                height: w(50),
                marginTop: w(24),
                borderRadius: w(12),
                background: colors.white,
                color: '#F53F3F',
                fontSize: w(16),
              }}
            >
              退出登录
            </button>
            <button
              type="button"
              className="lumivo-pressable"
              onClick={() => confirmDeleteAccount().catch(failed('delete account'))}
              style={{ display: 'block', margin: `${w(16)} auto 0`, background: 'transparent', color: colors.textHint, fontSize: w(14) }}
            >
              注销
            </button>
          </div>
        </div>
      </PageBackground>
      <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} maxHeight={0.5} label={avatarSheetTitle}>
        <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <div style={{ textAlign: 'center', fontSize: w(13), color: colors.textHint, padding: `0 0 ${w(12)}` }}>{avatarSheetTitle}</div>
          <SheetAction text={galleryActionText} onTap={fromGallery} />
          <SheetAction text={cameraActionText} onTap={() => fromCamera().catch(failed('camera'))} />
        </div>
      </BottomSheet>
    </div>
  );
}
