/*
 * Runs the permission requests and the download-to-installer path against browser fakes for
 * permissions and installer, plus a scripted download. A test sets up the platform, calls the
 * function, then checks the recorded requests, paths, UI changes and toasts. The fakes are
 * module-wide state, so they are reset before each test and the replaced platforms are cleared
 * after it.
 */
import { installOverlay } from '../../core/ui/overlay';
import { CachedDeviceInfo, setDeviceInfoPlatform } from '../../platform/device-info';
import { setDownloadPlatform, type DownloadPlatform } from '../../platform/download';
import { browserExternalDirectory } from '../../platform/external-storage';
import { browserInstallerControl } from '../../platform/installer';
import { browserPermissionsControl } from '../../platform/permissions/browser';
import { downloadAndInstall, requestInstallPermissions, type DownloadUi } from './upgrade-actions';

const toasts: string[] = [];
let uninstall: () => void;

beforeEach(() => {
  // Emptied in place, because the overlay callback and the assertions share this one array.
  toasts.length = 0;
  uninstall = installOverlay({ showToast: (t) => void toasts.push(t), showLoading: () => () => {} });
  browserInstallerControl.calls.length = 0;
  browserInstallerControl.refuse = null;
  browserPermissionsControl.reset();
});

afterEach(() => {
  uninstall();
  setDownloadPlatform(null);
  setDeviceInfoPlatform(null);
});

/**
 * Sets the platform's answer and returns a new `CachedDeviceInfo`, so a level read in one test is
 * not carried into the next. `undefined` stands for a platform that reports no level, which the
 * code under test takes as 0.
 */
function device(sdk: number | undefined) {
  setDeviceInfoPlatform({ androidSdkLevel: async () => sdk });
  return new CachedDeviceInfo();
}

/**
 * `setProgress` is given an update function, not a number, so this keeps the current value itself
 * and feeds it back in, starting at 0. `seen.progress` holds the results.
 */
function recordingUi() {
  let progress = 0;
  const seen: { downloading: boolean[]; progress: number[] } = { downloading: [], progress: [] };
  const ui: DownloadUi = {
    setDownloading: (d) => void seen.downloading.push(d),
    setProgress: (update) => {
      progress = update(progress);
      seen.progress.push(progress);
    },
  };
  return { ui, seen };
}

/**
 * Replays the `[received, total]` pairs at once and only then throws `fail`, so a failing download
 * has already reported some progress.
 */
function fakeDownload(reports: [number, number][], fail?: Error): DownloadPlatform & { paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    async download(_url, path, onProgress) {
      paths.push(path);
      for (const [r, t] of reports) onProgress?.(r, t);
      if (fail) throw fail;
    },
  };
}

describe('requestInstallPermissions', () => {
  // The rows sit on both sides of the two limits: all-files access is asked for above 29, and
  // installing packages above 25. An unknown level counts as 0 and asks for storage alone.
  it.each`
    sdk          | asked
    ${34}        | ${['manageExternalStorage', 'installPackages']}
    ${30}        | ${['manageExternalStorage', 'installPackages']}
    ${29}        | ${['storage', 'installPackages']}
    ${26}        | ${['storage', 'installPackages']}
    ${25}        | ${['storage']}
    ${undefined} | ${['storage']}
  `('SDK $sdk asks for $asked', async ({ sdk, asked }) => {
    for (const p of ['storage', 'manageExternalStorage', 'installPackages'] as const) {
      browserPermissionsControl.setFakePermission(p, 'denied', 'granted');
    }
    await expect(requestInstallPermissions(device(sdk))).resolves.toBe(true);
    expect(browserPermissionsControl.requests()).toEqual(asked);
  });

  it('stops at the first refusal', async () => {
    // The last argument is the answer to the request. With storage refused, the install permission
    // must not be asked for at all.
    browserPermissionsControl.setFakePermission('manageExternalStorage', 'denied', 'denied');
    await expect(requestInstallPermissions(device(33))).resolves.toBe(false);
    expect(browserPermissionsControl.requests()).toEqual(['manageExternalStorage']);
  });
});

describe('downloadAndInstall', () => {
  // The query string checks the file name: the saved path below ends in `app-1.2.apk`, without
  // `?sig=1`.
  const url = 'https://cdn.example.com/files/app-1.2.apk?sig=1';

  it('downloads into the external directory, shows progress, then hands the file to the installer', async () => {
    const dl = fakeDownload([
      [1024, 4096],
      [2048, 4096],
      [4096, 4096],
    ]);
    setDownloadPlatform(dl);
    const { ui, seen } = recordingUi();
    await downloadAndInstall(url, device(34), ui);
    const apkPath = `${browserExternalDirectory}/app-1.2.apk`;
    expect(dl.paths).toEqual([apkPath]);
    // 1024 of 4096 gives 0.25 and 2048 gives 0.5; the complete download yields 0, not 1.
    expect(seen.progress).toEqual([0.25, 0.5, 0]);
    expect(seen.downloading).toEqual([true, false]);
    // `downloadAndInstall` returns without waiting for the installer, so a turn is allowed before
    // its calls are checked.
    await Promise.resolve();
    expect(browserInstallerControl.calls).toEqual([{ method: 'installApk', args: { apkPath } }]);
    expect(toasts).toEqual([]);
  });

  // A total of -1 means the size is not known, so no fraction can be worked out and both reports
  // leave 0.
  it('keeps the progress at 0 when the size is unknown', async () => {
    setDownloadPlatform(
      fakeDownload([
        [1000, -1],
        [5000, -1],
      ]),
    );
    const { ui, seen } = recordingUi();
    await downloadAndInstall(url, device(34), ui);
    expect(seen.progress).toEqual([0, 0]);
  });

  it('toasts a failed download and installs nothing', async () => {
    setDownloadPlatform(fakeDownload([[10, 100]], new Error('HTTP 404')));
    const { ui, seen } = recordingUi();
    await downloadAndInstall(url, device(34), ui);
    expect(toasts).toEqual(['安装失败:HTTP 404']);
    // The `catch` branch switches the state back to false, which lets the user confirm again in
    // the dialog.
    expect(seen.downloading).toEqual([true, false]);
    expect(browserInstallerControl.calls).toEqual([]);
  });

  it('toasts an installer that refuses the package, without holding up the dialog', async () => {
    setDownloadPlatform(fakeDownload([[10, 10]]));
    browserInstallerControl.refuse = 'package is not this app';
    const { ui, seen } = recordingUi();
    await downloadAndInstall(url, device(34), ui);
    expect(seen.downloading).toEqual([true, false]);
    // The refusal arrives on a promise that nobody awaits, possibly after `downloadAndInstall` has
    // resolved, so the toast is polled for.
    await vi.waitFor(() => expect(toasts).toEqual(['安装失败:package is not this app']));
  });

  it('neither downloads nor toasts when a permission is refused', async () => {
    const dl = fakeDownload([]);
    setDownloadPlatform(dl);
    browserPermissionsControl.setFakePermission('installPackages', 'denied', 'denied');
    const { ui, seen } = recordingUi();
    await downloadAndInstall(url, device(34), ui);
    expect(dl.paths).toEqual([]);
    // Permissions are settled before `setDownloading(true)`, so a refusal leaves the dialog's
    // state untouched.
    expect(seen.downloading).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // Plain http, a file address and a bare name with no scheme are turned away. The address check
  // comes first, so the permission list stays empty as well as the download paths.
  it.each(['http://cdn.example.com/files/app-1.2.apk', 'file:///sdcard/app.apk', 'app.apk'])(
    'refuses %s before asking for anything',
    async (address) => {
      const dl = fakeDownload([]);
      setDownloadPlatform(dl);
      const { ui } = recordingUi();
      await downloadAndInstall(address, device(34), ui);
      expect(dl.paths).toEqual([]);
      expect(browserPermissionsControl.requests()).toEqual([]);
      expect(toasts).toEqual(['安装失败:下载地址不安全']);
    },
  );
});
