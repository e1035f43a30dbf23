/*
 * Drives permission requests through the rendered overlay host and the real dialogs, with the
 * browser permissions module answering for the system. Each test presets a status, starts a
 * request, taps a dialog button by its label and lets fake time run until the answer has arrived.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost } from './OverlayHost';
import { installOverlay } from './overlay';
import { PermissionUtils } from './permission-utils';
import { browserPermissionsControl, resetFakePermissions, setFakePermission } from '../../platform/permissions/browser';

// The whole road through the real dialogs and the browser stand-in.
beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});
afterEach(() => {
  vi.useRealTimers();
  installOverlay(null);
  resetFakePermissions();
});

const E = '采集语音进行识别，与Lumivo交流';

async function tap(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(async () => {
    // Must outlast the button's debounce plus the 500 ms settle delay, about 1 s together, or a
    // confirmation would still be pending.
    await vi.advanceTimersByTimeAsync(1500);
  });
}

it.each([
  ['取消', false, []],
  ['去授权', true, ['microphone']],
])('explanation answered "%s": result %s, system asked for %j', async (button, result, requests) => {
  setFakePermission('microphone', 'denied', 'granted');
  let got: boolean | undefined;
  await act(async () => {
    // Not awaited, because the promise settles only after a button is tapped further down.
    void PermissionUtils.requestPermission('microphone', E).then((v) => (got = v));
  });
  expect(screen.getByRole('dialog', { name: '权限说明' })).toHaveTextContent(E);
  await tap(button);
  expect(got).toBe(result);
  expect(browserPermissionsControl.requests()).toEqual(requests);
});

it('sends a permanently refused permission to the system settings', async () => {
  setFakePermission('camera', 'permanentlyDenied');
  let got: boolean | undefined;
  await act(async () => {
    got = await PermissionUtils.requestPermission(
      'camera',
      '获取相机权限拍照获取个人头像',
      '相机权限已被拒绝，请前往设置打开相机权限！',
      '相机权限已被拒绝，请前往设置打开相机权限！',
    );
  });
  // The answer is already false while the settings dialog is still open, since the rationale is
  // not awaited.
  expect(got).toBe(false);
  await tap('去设置');
  expect(browserPermissionsControl.settingsOpened()).toBe(1);
  expect(browserPermissionsControl.requests()).toEqual([]);
});
