import { exposeTestHook } from '../test-hooks';
import type { PermissionName, PermissionStatus, PermissionsPlatform } from './types';

/*
 * The browser stand-in. The microphone is the browser's own (the Permissions
 * API and getUserMedia, which Playwright can grant); every permission can also
 * be scripted, which wins over the browser. Unscripted permissions other than
 * the microphone are granted.
 */

interface Scripted {
  status: PermissionStatus;
  /** What a request answers (and the status from then on); default: unchanged. */
  afterRequest?: PermissionStatus;
}

const scripted = new Map<PermissionName, Scripted>();
const requests: PermissionName[] = [];
let settingsOpened = 0;
// While set, checks wait for `releaseChecks` (tests of what happens while the system answers).
let heldChecks: (() => void)[] | null = null;

export function setFakePermission(name: PermissionName, status: PermissionStatus, afterRequest?: PermissionStatus): void {
  scripted.set(name, { status, afterRequest });
}

export function resetFakePermissions(): void {
  scripted.clear();
  requests.length = 0;
  settingsOpened = 0;
  for (const answer of heldChecks ?? []) answer();
  heldChecks = null;
}

/** The scripting handle, also reachable by end-to-end tests as `window.__lumivoFake.permissions`. */
export const browserPermissionsControl = {
  setFakePermission,
  reset: resetFakePermissions,
  /** Permissions the system was asked for, oldest first. */
  requests: (): readonly PermissionName[] => [...requests],
  /** How often the app settings page was opened. */
  settingsOpened: (): number => settingsOpened,
  /** From now on a check waits, unanswered, until `releaseChecks`. */
  holdChecks(): void {
    heldChecks ??= [];
  },
  /** The checks waiting for `releaseChecks`. */
  heldChecks: (): number => heldChecks?.length ?? 0,
  /** Answers the waiting checks (and later ones at once); resolves once what they led to has run. */
  async releaseChecks(): Promise<void> {
    const waiting = heldChecks ?? [];
    heldChecks = null;
    for (const answer of waiting) answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
  },
};

async function browserMicrophoneState(): Promise<PermissionState | undefined> {
  try {
    const result = await navigator.permissions?.query({ name: 'microphone' as globalThis.PermissionName });
    return result?.state;
  } catch {
    return undefined;
  }
}

function fromBrowserState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  // A blocked permission is never prompted for again.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function requestBrowserMicrophone(): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    // Refused, dismissed or no device: the Permissions API tells which.
    const state = fromBrowserState(await browserMicrophoneState());
    return state === 'granted' ? 'denied' : state;
  }
}

export const browserPermissions: PermissionsPlatform = {
  async check(permission) {
    if (heldChecks) await new Promise<void>((resolve) => heldChecks?.push(resolve));
    const s = scripted.get(permission);
    if (s) return s.status;
    if (permission === 'microphone') return fromBrowserState(await browserMicrophoneState());
    return 'granted';
  },
  async request(permission) {
    requests.push(permission);
    const s = scripted.get(permission);
    if (s) {
      if (s.afterRequest !== undefined) s.status = s.afterRequest;
      return s.status;
    }
    if (permission === 'microphone') return requestBrowserMicrophone();
    return 'granted';
  },
  async openAppSettings() {
    settingsOpened += 1;
  },
};

exposeTestHook('permissions', browserPermissionsControl);

declare module '../test-hooks' {
  interface TestHooks {
    permissions: typeof browserPermissionsControl;
  }
}
