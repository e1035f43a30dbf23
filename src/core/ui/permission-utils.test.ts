/*
 * Checks which dialogs and system requests a permission call leads to, with both dialog modules
 * mocked and a stub platform installed. The mocks append every dialog to one shared list in the
 * order shown, and the confirm mock returns a preset answer. A table row can therefore state the
 * starting status, texts and answers, and expect an exact sequence of dialogs, a request count and
 * a result. List, answer and platform are shared by the tests, so they are reset after each one.
 */
import { onLogRecord } from '../../base/log/logger';
import { setPermissionsPlatform, type PermissionStatus } from '../../platform/permissions';
import { PermissionUtils } from './permission-utils';

/**
 * Vitest moves vi.mock calls above the imports; vi.hoisted creates this state equally early, so it
 * exists whenever a mock uses it.
 */
const dialogs = vi.hoisted(() => ({ shown: [] as string[], answer: true }));

vi.mock('./dialogs/ConfirmDialog', () => ({
  // Resolves without the real dialog's debounce and settle delay, which is why these tests need no
  // fake timers.
  showConfirmDialog: async (title: string, o: { content?: string; confirmText?: string }) => {
    dialogs.shown.push(`${title}|${o.content}|${o.confirmText}`);
    return dialogs.answer;
  },
}));
vi.mock('./dialogs/permission-rationale', () => ({
  permissionDialogTitle: '权限说明',
  // The prefix keeps rationale entries distinct from explanations, which are recorded as title,
  // content and button text.
  showPermissionRationale: (content: string) => dialogs.shown.push(`rationale|${content}`),
}));

const E = '采集语音进行识别，与Lumivo交流';
const D = '录音权限已被拒绝，请前往设置打开录音权限！';
const P = '录音权限已被永久拒绝';
const explain = `权限说明|${E}|去授权`;

/**
 * `start` is what a check reports and `answer` what a request yields; the returned spy shows
 * whether the system was asked.
 */
function platform(start: PermissionStatus, answer: PermissionStatus) {
  const request = vi.fn(async () => answer);
  setPermissionsPlatform({ check: async () => start, request, openAppSettings: async () => {} });
  return request;
}

afterEach(() => {
  setPermissionsPlatform(null);
  dialogs.shown = [];
  dialogs.answer = true;
});

describe('PermissionUtils.requestPermission', () => {
  // `texts` are passed by position: explanation, refusal text, permanent refusal text. With status
  // denied, all three given and `confirm` false, the explanation is shown, the request is skipped
  // and the result is false.
  it.each<{
    start: PermissionStatus;
    texts: [string?, string?, string?];
    confirm?: boolean;
    system?: PermissionStatus;
    shown: string[];
    asked: boolean;
    result: boolean;
  }>([
    { start: 'granted', texts: [E, D, P], shown: [], asked: false, result: true },
    { start: 'denied', texts: [], system: 'granted', shown: [], asked: true, result: true },
    { start: 'denied', texts: [E, D, P], confirm: true, system: 'granted', shown: [explain], asked: true, result: true },
    { start: 'denied', texts: [E, D, P], confirm: false, shown: [explain], asked: false, result: false },
    { start: 'denied', texts: [E, D, P], confirm: true, system: 'denied', shown: [explain, `rationale|${D}`], asked: true, result: false },
    // Refused for good during this request: no rationale, the learner has just said no.
    { start: 'denied', texts: [E, D, P], confirm: true, system: 'permanentlyDenied', shown: [explain], asked: true, result: false },
    { start: 'denied', texts: [undefined, D], system: 'denied', shown: [`rationale|${D}`], asked: true, result: false },
    { start: 'denied', texts: [], system: 'denied', shown: [], asked: true, result: false },
    { start: 'permanentlyDenied', texts: [E, D, P], shown: [`rationale|${P}`], asked: false, result: false },
    // Without a permanently-denied text the system is asked even so, and no explanation comes first.
    { start: 'permanentlyDenied', texts: [E, D], system: 'permanentlyDenied', shown: [], asked: true, result: false },
    { start: 'permanentlyDenied', texts: [E, D], system: 'denied', shown: [`rationale|${D}`], asked: true, result: false },
    { start: 'permanentlyDenied', texts: [], system: 'granted', shown: [], asked: true, result: true },
  ])(
    'from $start with texts $texts, dialog $confirm, system $system: shows $shown, asks $asked, gives $result',
    async ({ start, texts, confirm, system, shown, asked, result }) => {
      const request = platform(start, system ?? 'denied');
      // Needs `??`, since `||` would turn a declined explanation (false) back into true.
      dialogs.answer = confirm ?? true;
      const logged: string[] = [];
      const stop = onLogRecord((r) => r.level === 'info' && logged.push(r.message));
      const got = await PermissionUtils.requestPermission('microphone', ...texts);
      stop();
      expect({ got, shown: dialogs.shown, asked: request.mock.calls.length }).toEqual({ got: result, shown, asked: asked ? 1 : 0 });
      // Only a refusal by the system is logged at info level, with its status; declining the
      // explanation or skipping the request logs nothing there.
      expect(logged).toEqual(asked && !result ? [`PermissionUtils microphone: ${system}`] : []);
    },
  );

  it('gives false, without throwing, when the platform fails', async () => {
    setPermissionsPlatform({
      check: async () => {
        throw new Error('plugin missing');
      },
      request: async () => {
        throw new Error('plugin missing');
      },
      openAppSettings: async () => {},
    });
    // The failed check counts as denied, and with no explanation to show the request goes out,
    // fails too and ends as false.
    await expect(PermissionUtils.requestPermission('camera')).resolves.toBe(false);
    await expect(PermissionUtils.isMicrophoneGranted()).resolves.toBe(false);
  });
});

describe('PermissionUtils status helpers', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('microphone %s: isMicrophoneGranted %s, without asking', async (status, granted) => {
    const request = platform(status, 'granted');
    await expect(PermissionUtils.isMicrophoneGranted()).resolves.toBe(granted);
    await expect(PermissionUtils.isGranted(Promise.resolve(status))).resolves.toBe(granted);
    expect(request).not.toHaveBeenCalled();
  });

  it('requestStatus gives the answer of the system', async () => {
    platform('denied', 'permanentlyDenied');
    // The raw status comes back rather than a boolean, so a permanent refusal stays
    // distinguishable from a plain one.
    await expect(PermissionUtils.requestStatus('installPackages')).resolves.toBe('permanentlyDenied');
  });
});
