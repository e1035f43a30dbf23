import { browserPermissions, browserPermissionsControl, resetFakePermissions, setFakePermission } from './browser';
import { statusFromPluginState } from './device';

afterEach(() => {
  resetFakePermissions();
  vi.unstubAllGlobals();
});

describe('device status mapping', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
    ['limited', 'denied'],
  ])('plugin state %s is %s', (state, status) => {
    expect(statusFromPluginState(state)).toBe(status);
  });
});

describe('browser stand-in', () => {
  it('follows a scripted permission through a request', async () => {
    setFakePermission('camera', 'denied', 'granted');
    expect(await browserPermissions.check('camera')).toBe('denied');
    expect(await browserPermissions.request('camera')).toBe('granted');
    expect(await browserPermissions.check('camera')).toBe('granted');
    expect(browserPermissionsControl.requests()).toEqual(['camera']);
  });

  it('grants what is neither scripted nor the microphone', async () => {
    expect(await browserPermissions.check('installPackages')).toBe('granted');
    expect(await browserPermissions.request('storage')).toBe('granted');
  });

  function browser(state: PermissionState, getUserMedia: 'ok' | 'refused' | 'blocked' | 'none') {
    let current = state;
    const stop = vi.fn();
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state: current }) },
      mediaDevices:
        getUserMedia === 'none'
          ? undefined
          : {
              getUserMedia: async () => {
                if (getUserMedia === 'ok') return { getTracks: () => [{ stop }] };
                if (getUserMedia === 'blocked') current = 'denied';
                throw new DOMException('refused', 'NotAllowedError');
              },
            },
    });
    return stop;
  }

  it.each<[PermissionState, 'ok' | 'refused' | 'blocked' | 'none', string, string]>([
    ['prompt', 'ok', 'denied', 'granted'],
    ['prompt', 'refused', 'denied', 'denied'],
    ['prompt', 'blocked', 'denied', 'permanentlyDenied'],
    ['denied', 'refused', 'permanentlyDenied', 'permanentlyDenied'],
    ['granted', 'ok', 'granted', 'granted'],
    ['prompt', 'none', 'denied', 'denied'],
  ])('microphone in state %s with getUserMedia %s: check %s, request %s', async (state, gum, checked, requested) => {
    const stop = browser(state, gum);
    expect(await browserPermissions.check('microphone')).toBe(checked);
    expect(await browserPermissions.request('microphone')).toBe(requested);
    // The probe stream must not keep the microphone open.
    expect(stop).toHaveBeenCalledTimes(gum === 'ok' ? 1 : 0);
  });

  it('is scriptable from end-to-end tests outside production builds', () => {
    const hooks = (window as unknown as { __lumivoFake?: Record<string, unknown> }).__lumivoFake;
    expect(hooks?.permissions).toBe(browserPermissionsControl);
  });
});
