/*
 * Drives the account page through its visible buttons, with the back end, image picker,
 * permissions, cropper and sign-in state replaced by fakes. The fakes record what they are asked,
 * so a test can check both what was sent and what was not. Deferred answers hold a request open
 * while the loading overlay is examined. The picker and permission fakes are installed outside the
 * mounted view, so a test sets them before tapping and they are taken back after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { UserInfoModel } from '../../core/models';
import { AuthorizeNotifier, authorizeProvider } from '../../core/session/authorize';
import { overrideWith } from '../../core/container/container';
import { userInfoProvider } from '../../core/state/user-info';
import { setImagePickerPlatform, type ImageSource, type PickedImage } from '../../platform/image-picker';
import { setPermissionsPlatform, type PermissionStatus } from '../../platform/permissions';
import { cleanupAccountView, deferred, fakeBackend, loadingShown, mountAccountView } from '../test-harness';
import { deleteAccountPath, updateUserInfoPath, uploadFilePath } from './account-actions';
import { AccountSettingsPage, deleteConfirmTitle, logoutConfirmTitle } from './AccountSettingsPage';
import { cropAvatar } from './AvatarCropper';

// Sheets and dialogs run on real time; a loaded machine can take seconds for
// each wait on the screen (their bound is set for all tests), and a test has several.
vi.setConfig({ testTimeout: 40_000 });

// Vitest hoists this call above the imports, so the page under test gets the same mock function as
// this file. Each test decides what the crop resolves to, and no cropper has to be operated on
// screen.
vi.mock('./AvatarCropper', () => ({ cropAvatar: vi.fn() }));
const crop = vi.mocked(cropAvatar);

/**
 * The override's factory creates the notifier, so tests have no instance at hand. The static
 * counter lets them read the sign-outs from the class, and it has to be set back for each mount.
 */
class RecordingAuthorize extends AuthorizeNotifier {
  static logouts = 0;
  override async build(): Promise<string> {
    return 'token';
  }
  override async logout(): Promise<void> {
    RecordingAuthorize.logouts += 1;
  }
}

const user = { userId: '10001', username: '13800138000', nickName: '学习者', face: '' };
/**
 * The picked and the cropped picture differ in type and extension, so an assertion on the file
 * name tells which of them was uploaded.
 */
const photo: PickedImage = { blob: new Blob(['raw'], { type: 'image/jpeg' }), fileName: 'IMG_7.jpg' };
const square: PickedImage = { blob: new Blob(['png'], { type: 'image/png' }), fileName: 'IMG_7.png' };

/**
 * Returns the live array that the fake writes to. A test can take it before any tap and read the
 * requested sources at the end; null stands for a picker closed without a picture.
 */
function fakePicker(image: PickedImage | null) {
  const picks: ImageSource[] = [];
  setImagePickerPlatform({
    pick: async (source) => {
      picks.push(source);
      return image;
    },
  });
  return picks;
}

/**
 * Checking and requesting give the same status, so a permission that starts as denied stays denied
 * when asked for again.
 */
function fakeCamera(status: PermissionStatus) {
  const requests: string[] = [];
  setPermissionsPlatform({
    check: async () => status,
    request: async (p) => {
      requests.push(p);
      return status;
    },
    openAppSettings: async () => {},
  });
  return requests;
}

async function mountAccount(answers: Record<string, unknown> = {}) {
  RecordingAuthorize.logouts = 0;
  // The test's own answers are spread last and so replace the defaults for the same path. An
  // answer can be a plain value or a function; a function may return a pending promise or throw.
  const backend = fakeBackend({ '/vocalink/user/info': user, [updateUserInfoPath]: null, [deleteAccountPath]: null, ...answers });
  const mounted = await mountAccountView(<AccountSettingsPage />, {
    backend,
    overrides: [overrideWith(authorizeProvider, () => new RecordingAuthorize())],
    // The user is put straight into the state, so the page has data to show without a request.
    // That is why the sign-out test can expect no get at all.
    setup: (c) => c.read(userInfoProvider.notifier).setUserInfo(new UserInfoModel(user)),
  });
  return mounted;
}

/**
 * Looks the sheet up by its accessible name, so an open confirm dialog is not mistaken for it.
 */
const sheetShown = () => screen.queryByRole('dialog', { name: '更改头像' }) !== null;

/**
 * Waiting for the gallery button means the sheet's actions are there before a test taps one of
 * them.
 */
async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: '头像' }));
  await screen.findByRole('button', { name: '从相册选择' });
}

/**
 * Taps a dialog button and waits until the dialog has gone; a confirmation
 * takes effect a moment after that, so callers wait on its outcome.
 */
async function answer(label: '确定' | '取消', title: string) {
  fireEvent.click(await screen.findByRole('button', { name: label }));
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
}

// A reset drops the recorded calls and the resolved value alike, so call counts start at zero and
// no crop result leaks into the next test.
beforeEach(() => crop.mockReset());
afterEach(() => {
  setImagePickerPlatform(null);
  setPermissionsPlatform(null);
  cleanupAccountView();
});

describe('AccountSettingsPage: avatar', () => {
  it('crops the picked picture, uploads it, and keeps the loading overlay up until the profile is updated', async () => {
    const picks = fakePicker(photo);
    crop.mockResolvedValue(square);
    // Two separate promises split the flow into steps: the overlay can be checked during the
    // upload, then again during the profile update.
    const upload = deferred();
    const update = deferred();
    const { backend } = await mountAccount({
      [uploadFilePath]: () => upload.promise,
      [updateUserInfoPath]: () => update.promise,
      '/vocalink/user/info': { ...user, face: 'http://x/files/userface/1' },
    });
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    // Only the upload has been posted at this point, as the update needs the address that the
    // pending upload has yet to give.
    await waitFor(() => expect(backend.post).toHaveBeenCalledTimes(1));
    expect(picks).toEqual(['gallery']);
    expect(crop).toHaveBeenCalledWith(photo);

    const [path, form] = backend.post.mock.calls[0] as [string, FormData];
    expect(path).toBe(uploadFilePath);
    expect([...form.keys()]).toEqual(['file', 'bsType']);
    // The .png name shows that the cropped picture was sent and not the picked .jpg.
    expect((form.get('file') as File).name).toBe('IMG_7.png');
    expect(form.get('bsType')).toBe('userface');
    expect(loadingShown()).toBe(true);

    // The address in the upload's answer must come back unchanged as the face in the second post.
    await act(async () => upload.resolve({ imgUrl: 'http://x/files/userface/1' }));
    expect(backend.post.mock.calls[1]).toEqual([updateUserInfoPath, { face: 'http://x/files/userface/1' }]);
    // The update's overlay and the upload's are counted apart: neither closes the other.
    expect(loadingShown()).toBe(true);
    await act(async () => update.resolve(null));
    await waitFor(() => expect(loadingShown()).toBe(false));
    await waitFor(() => expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', 'http://x/files/userface/1'));
    await waitFor(() => expect(sheetShown()).toBe(false));
  });

  // The two ways of backing out differ in how far they get: with no picture the crop is never
  // called, with a picture it is called once and gives null. Neither may reach the back end.
  it.each<[string, PickedImage | null, PickedImage | null]>([
    ['the picker is closed without a picture', null, null],
    ['the crop is cancelled', photo, null],
  ])('does nothing when %s', async (_name, picked, cropped) => {
    fakePicker(picked);
    crop.mockResolvedValue(cropped);
    const { backend } = await mountAccount();
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    // Lets the pending promise steps run first. Without this the checks below for things that did
    // not happen could pass before the flow had got that far.
    await act(async () => {});
    expect(crop).toHaveBeenCalledTimes(picked ? 1 : 0);
    expect(backend.post).not.toHaveBeenCalled();
    expect(loadingShown()).toBe(false);
  });

  it('an upload answer without an address is a failure: toast, no update', async () => {
    fakePicker(photo);
    crop.mockResolvedValue(square);
    // The answer has a url field but no imgUrl, so there is no address to store. The single post
    // counted below is the upload itself.
    const { backend } = await mountAccount({ [uploadFilePath]: { url: 'elsewhere' } });
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    await screen.findByText('未知错误');
    expect(backend.post).toHaveBeenCalledTimes(1);
    expect(loadingShown()).toBe(false);
  });

  // Each row gives the permission status, the button to tap in the explanation, if one is shown,
  // and the sources the picker should then see. Granted leads to one camera request; denied
  // followed by a cancel leads to none.
  it.each<[string, PermissionStatus, '去授权' | '取消' | null, ImageSource[]]>([
    ['granted already', 'granted', null, ['camera']],
    ['refused at the explanation', 'denied', '取消', []],
  ])('"拍照" with the camera %s: the sheet closes after the permission, before any camera', async (_name, status, tap, picks) => {
    // The picker gives no picture, so even the granted case ends at the camera, with no crop or
    // upload to wait for.
    const asked = fakePicker(null);
    fakeCamera(status);
    await mountAccount();
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    if (tap) {
      await screen.findByText('获取相机权限拍照获取个人头像');
      // The sheet stays while the learner reads the explanation.
      expect(sheetShown()).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: tap }));
    }
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(asked).toEqual(picks);
  });
});

describe('AccountSettingsPage: sign out and delete', () => {
  it('"退出登录" signs out after its confirm and sends nothing', async () => {
    const { backend } = await mountAccount();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByText(logoutConfirmTitle)).toBeInTheDocument();
    // Cancelling first shows that the dialog alone signs nobody out and that the button can open
    // it a second time.
    await answer('取消', logoutConfirmTitle);
    expect(RecordingAuthorize.logouts).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await answer('确定', logoutConfirmTitle);
    await waitFor(() => expect(RecordingAuthorize.logouts).toBe(1));
    expect(backend.get).not.toHaveBeenCalled();
    expect(backend.post).not.toHaveBeenCalled();
  });

  // The last two columns are whether the back end accepts and whether a sign-out should follow. In
  // the refused case the answer throws: the request is still recorded, but the logout count stays
  // 0.
  it.each<[string, '确定' | '取消', boolean, boolean]>([
    ['cancelled', '取消', true, false],
    ['confirmed', '确定', true, true],
    ['confirmed but refused by the back end', '确定', false, false],
  ])('"注销" %s', async (_name, tap, accepted, signedOut) => {
    const { backend } = await mountAccount({
      [deleteAccountPath]: () => {
        if (!accepted) throw new Error('refused');
        return null;
      },
    });
    fireEvent.click(screen.getByRole('button', { name: '注销' }));
    expect(await screen.findByText(deleteConfirmTitle)).toBeInTheDocument();
    await answer(tap, deleteConfirmTitle);
    // The confirmed action runs on after the dialog has gone, so the request, the sign-out and the
    // overlay are polled together until they agree.
    await waitFor(() => {
      expect(backend.get.mock.calls.map((c) => c[0])).toEqual(tap === '确定' ? [deleteAccountPath] : []);
      expect(RecordingAuthorize.logouts).toBe(signedOut ? 1 : 0);
      expect(loadingShown()).toBe(false);
    });
  });

  it('shows ID and account name in rows that take no taps', async () => {
    await mountAccount();
    expect(screen.getByText('10001')).toBeInTheDocument();
    expect(screen.getByText('13800138000')).toBeInTheDocument();
    // A row without a tap handler is drawn as a plain div, so no button carries its label.
    expect(screen.queryByRole('button', { name: 'ID' })).toBeNull();
    expect(screen.queryByRole('button', { name: '账号' })).toBeNull();
    // The test user's face is empty, which selects the default picture. Only the end of the
    // address is matched, leaving any prefix open.
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(/assets\/images\/mine\/avatar\.png$/);
  });
});
