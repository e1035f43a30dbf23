import { methodChannel, fakeNative } from './bridge/method-channel';
import { isNative } from './native';
import { exposeTestHook } from './test-hooks';

/*
 * The operating system's package installer, reached over the method channel
 * "app_installer": method "installApk" with {"apkPath"}. Its native side hands
 * the file to the system installer (through a content URI of the app's file
 * provider, with read permission granted). Before it does, it must check that
 * the package's name and signing certificate are this app's, and fail the call
 * otherwise: the file comes from an address the server names.
 */
export const installerChannelName = 'app_installer';

/** Hands the package to the installer; the returned promise is its reply, which callers need not wait for. */
export function installApk(apkPath: string): Promise<unknown> {
  return methodChannel(installerChannelName).invoke('installApk', { apkPath });
}

/**
 * The browser stand-in's native side records what it was asked to install;
 * with `refuse` set it fails the call with that message, as the device does
 * for a package that is not this app's.
 */
export const browserInstallerControl = {
  calls: [] as { method: string; args: unknown }[],
  refuse: null as string | null,
};

if (!isNative()) {
  fakeNative.register(installerChannelName, (method, args) => {
    browserInstallerControl.calls.push({ method, args });
    if (browserInstallerControl.refuse !== null) throw new Error(browserInstallerControl.refuse);
    return null;
  });
}

exposeTestHook('installer', browserInstallerControl);

declare module './test-hooks' {
  interface TestHooks {
    installer: typeof browserInstallerControl;
  }
}
