/*
 * Plays whole recognition sessions against the engine, with a scripted native channel, a fake API,
 * a scripted microphone and fake timers. A table row is a list of steps that `run` performs in
 * order; afterwards the logged statuses, native calls, heard texts and toasts are compared with
 * the expected ones. Native events enter through the fake channel, and the plugin passes them to
 * the session whose observer id they carry. The plugin is one shared instance, so observer ids
 * keep growing from test to test and are looked up in the recorded calls. The second group checks
 * the channel itself: arguments, replies and id handling.
 */
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { ProviderContainer, overrideWith } from '../../core/container/container';
import { installOverlay } from '../../core/ui/overlay';
import { fakeNative } from '../../platform/bridge/method-channel';
import { setPermissionsPlatform } from '../../platform/permissions';
import { FakeVoiceApi, ScriptedNative, asrSecrets, deferred, logLinesDuring, scriptMicrophone } from '../../test/voice';
import { ASRObserver, ASRPlugin } from './asr-plugin';
import { SpeechTencentListener, recognitionTimeoutToast, tencentEngineProvider, type TencentEngine } from './tencent-engine';
import { engineCreateBoundMs, engineResultBoundMs, engineTimeoutToast } from '../native-bound';
import { fakeTimersTurn } from '../../test/wait';

/**
 * Must equal the name the plugin opens its channel with, or the scripted answers would never meet
 * its calls.
 */
const channel = 'asr_plugin';

/**
 * The arrays are the same ones the callbacks in `beforeEach` push to, so they grow while a test
 * runs and can be read at any point.
 */
interface Harness {
  container: ProviderContainer;
  engine: TencentEngine;
  api: FakeVoiceApi;
  native: ScriptedNative;
  statuses: string[];
  heard: string[];
  toasts: string[];
  unwatch: () => void;
}

let h: Harness;
let uninstall: () => void;
/**
 * Not reset between tests. It holds the id given out last, which is what the contract test
 * compares with.
 */
let controllerIds = 0;

// Fake timers go in first, so that whatever the engine schedules from its creation on runs on the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  scriptMicrophone('granted');
  const api = new FakeVoiceApi();
  const container = new ProviderContainer({ overrides: [overrideWith(apiClientProvider, () => api as unknown as ApiClient)] });
  // The reply has to be an integer: `ASRController.create` throws on anything else.
  const native = new ScriptedNative(channel).answer('ASRController.new', () => ++controllerIds);
  const statuses: string[] = [];
  // Logs changes, not the starting 'idle', which is why expected lists begin with 'preparing' or
  // 'stopping'. This listener also keeps the engine alive; calling `unwatch` plays the page going
  // away.
  const unwatch = container.listen(tencentEngineProvider, (_p, n) => statuses.push(n.status));
  const heard: string[] = [];
  const engine = container.read(tencentEngineProvider.notifier);
  engine.setListener(
    new SpeechTencentListener({ onChanged: (t) => heard.push(`changed ${t}`), onCompleted: (t) => heard.push(`completed ${t}`) }),
  );
  const toasts: string[] = [];
  uninstall = installOverlay({ showToast: (t) => toasts.push(t), showLoading: () => () => {} });
  h = { container, engine, api, native, statuses, heard, toasts, unwatch };
});

// Real timers come back last, after the dispose, so work the engine schedules while closing still
// lands on the fake clock.
afterEach(() => {
  uninstall();
  h.native.remove();
  h.container.dispose();
  setPermissionsPlatform(null);
  vi.useRealTimers();
});

/** The observer id of the n-th session (from 1), as the app gave it to the native side. */
function observerOf(n = 1): number {
  // Counts sessions that got as far as setting an observer. A quick tap, whose calls are just
  // 'new' and 'stop', adds none, and asking for a session that is not there throws.
  const calls = h.native.calls.filter((c) => c.method === 'ASRController.setObserver');
  return (calls[n - 1].args as { observer_id: number }).observer_id;
}

/**
 * The id sent is the observer's, not the controller's, because the plugin finds the session by it.
 * The extra turn lets the engine's loop take the event from the observer's queue before the test
 * looks at the result.
 */
async function fromNative(method: string, extra: Record<string, unknown> = {}, session = 1) {
  await fakeNative.callApp(channel, method, { id: observerOf(session), ...extra });
  await fakeTimersTurn();
}

type Step =
  | [
      | 'press'
      | 'release'
      | 'cancel'
      | 'wait'
      | 'holdNew'
      | 'releaseNew'
      | 'nullNew'
      | 'failAuth'
      | 'hangNew'
      | 'createBound'
      | 'resultBound',
    ]
  | ['holdCheck' | 'answerCheck']
  | ['native', string, Record<string, unknown>?];

/**
 * Set by 'holdNew' and 'holdCheck'; the matching release step has to come after them in a row,
 * since until then these do nothing.
 */
let releaseNew: () => void = () => {};
let answerCheck: () => void = () => {};

async function run(step: Step): Promise<void> {
  switch (step[0]) {
    case 'press':
      // Not awaited, and neither are stop and cancel: such a call may last until a later step
      // supplies what it waits for, so awaiting it here would block the row.
      void h.engine.start();
      return fakeTimersTurn();
    case 'release':
      void h.engine.stop();
      return fakeTimersTurn();
    case 'cancel':
      void h.engine.cancel();
      return fakeTimersTurn();
    case 'wait':
      // Long enough for the grace that a release takes before it stops the recording, and too
      // short for the limit on the final text: after press, release and wait the status is still
      // 'stopping'.
      await vi.advanceTimersByTimeAsync(1000);
      return;
    case 'holdNew': {
      const gate = deferred();
      // The id is counted when the gate opens, not when the call arrives. Until then a press stays
      // in 'preparing', which lets a row release, cancel or close the page at that point.
      h.native.answer('ASRController.new', () => gate.promise.then(() => ++controllerIds));
      releaseNew = gate.resolve;
      return;
    }
    case 'releaseNew':
      releaseNew();
      return fakeTimersTurn();
    case 'nullNew':
      // Makes `create` throw for want of an id. The engine goes back to idle without a toast,
      // unlike after a timeout.
      h.native.answer('ASRController.new', () => null);
      return;
    case 'hangNew':
      // Never settles, so the creation time limit is the one thing that can end the wait;
      // 'createBound' moves the clock that far.
      h.native.answer('ASRController.new', () => new Promise(() => {}));
      return;
    case 'createBound':
      await vi.advanceTimersByTimeAsync(engineCreateBoundMs);
      return;
    case 'resultBound':
      await vi.advanceTimersByTimeAsync(engineResultBoundMs);
      return;
    case 'holdCheck': {
      const gate = deferred<'granted'>();
      // Replaces the microphone from `beforeEach`, leaving the permission question open. The
      // status does not reach 'preparing' before it is answered, so a release in the meantime logs
      // just 'stopping' and 'idle'.
      setPermissionsPlatform({ check: () => gate.promise, request: async () => 'granted', openAppSettings: async () => {} });
      answerCheck = () => gate.resolve('granted');
      return;
    }
    case 'answerCheck':
      answerCheck();
      return fakeTimersTurn();
    case 'failAuth':
      h.api.answers['/vocalink/tencent/sttAuth'] = new Error('HTTP 500');
      return;
    case 'native':
      // Goes to the first session, whatever has started since. Tests with a second session call
      // `fromNative` themselves with its number.
      return fromNative(step[1], step[2]);
  }
}

/**
 * The sentence id picks the slot a text is kept in. In the first row 'Hello.' replaces 'Hel' in
 * slot 0; 'Hi' then goes to slot 2, slot 1 adds nothing, and the joined text is 'Hello.Hi'. The
 * final text is taken as sent, with its own space.
 */
const sid = (id: number, text: string) => ({ sentence_id: id, sentence_text: text });

describe('TencentEngine sessions', () => {
  // The columns are name, steps, statuses, native calls without their prefix, heard texts and
  // toasts; a row without the last expects no toast. A finished take does not release its
  // controller at once: 'release' shows up when the next press begins, just before the second
  // 'new'.
  it.each<[string, Step[], string[], string[], string[], string[]?]>([
    [
      'press, partial texts, release, final text',
      [
        ['press'],
        ['native', 'onStartRecord'],
        ['native', 'onSliceSuccess', sid(0, 'Hel')],
        ['native', 'onSegmentSuccess', sid(0, 'Hello.')],
        ['native', 'onSliceSuccess', sid(2, 'Hi')],
        ['native', 'onSliceSuccess', sid(2, 'Hi you')],
        ['release'],
        ['wait'],
        ['native', 'onSuccess', { text: 'Hello. Hi you' }],
        ['native', 'onStopRecord'],
      ],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['new', 'setObserver', 'start', 'stop'],
      ['changed Hel', 'changed Hello.', 'changed Hello.Hi', 'changed Hello.Hi you', 'completed Hello. Hi you'],
    ],
    [
      'a quick tap ends in a forced stop once the controller exists',
      [['holdNew'], ['press'], ['release'], ['releaseNew'], ['wait']],
      ['preparing', 'stopping', 'idle'],
      ['new', 'stop'],
      [],
    ],
    ['a release while idle still takes the grace', [['release'], ['wait']], ['stopping', 'idle'], [], []],
    [
      'a cancel keeps partial texts and drops the final one',
      [['press'], ['native', 'onSliceSuccess', sid(0, 'Hm')], ['cancel'], ['wait'], ['native', 'onSuccess', { text: 'Hmm' }]],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['new', 'setObserver', 'start', 'stop'],
      ['changed Hm'],
    ],
    [
      'a cancel while preparing does nothing',
      [['holdNew'], ['press'], ['cancel'], ['releaseNew']],
      ['preparing', 'recording'],
      ['new', 'setObserver', 'start'],
      [],
    ],
    [
      'a native failure toasts code, message and response',
      [['press'], ['native', 'onFailed', { code: 4002, message: 'bad sign', response: '{"c":1}' }]],
      ['preparing', 'recording', 'idle'],
      ['new', 'setObserver', 'start'],
      [],
      ['错误码：4002 \n错误信息: bad sign \n详细信息: {"c":1}'],
    ],
    ['a refused credential toasts and records nothing', [['failAuth'], ['press']], ['preparing', 'idle'], [], [], ['录音授权失败!']],
    ['a controller that never comes returns to idle quietly', [['nullNew'], ['press']], ['preparing', 'idle'], ['new'], [], []],
    [
      'a native side that never makes the controller is given up on, with a word',
      [['hangNew'], ['press'], ['createBound']],
      ['preparing', 'idle'],
      ['new'],
      [],
      [engineTimeoutToast],
    ],
    [
      'a final text that never comes is given up on, with a word',
      [['press'], ['native', 'onSliceSuccess', sid(0, 'Hm')], ['release'], ['wait'], ['resultBound']],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['new', 'setObserver', 'start', 'stop'],
      ['changed Hm'],
      [recognitionTimeoutToast],
    ],
    [
      'a release stops the recording and waits for its final text',
      [['press'], ['release'], ['wait']],
      ['preparing', 'recording', 'stopping'],
      ['new', 'setObserver', 'start', 'stop'],
      [],
    ],
    [
      'a second press while stopping is ignored',
      [['press'], ['release'], ['press'], ['wait'], ['native', 'onSuccess', { text: 'Hi' }]],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['new', 'setObserver', 'start', 'stop'],
      ['completed Hi'],
    ],
    [
      'a press while the final text is on its way does nothing; the text comes and ends the take',
      [['press'], ['release'], ['wait'], ['press'], ['release'], ['wait'], ['native', 'onSuccess', { text: 'Hi' }]],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['new', 'setObserver', 'start', 'stop'],
      ['completed Hi'],
    ],
    [
      'a failure in place of the final text ends the take with its toast',
      [['press'], ['release'], ['wait'], ['native', 'onFailed', { code: 4008, message: 'timeout', response: '' }]],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['new', 'setObserver', 'start', 'stop'],
      [],
      ['错误码：4008 \n错误信息: timeout \n详细信息: '],
    ],
    [
      'the next press after the final text records again',
      [['press'], ['release'], ['wait'], ['native', 'onSuccess', { text: 'Hi' }], ['native', 'onStopRecord'], ['press']],
      ['preparing', 'recording', 'stopping', 'idle', 'preparing', 'recording'],
      ['new', 'setObserver', 'start', 'stop', 'release', 'new', 'setObserver', 'start'],
      ['completed Hi'],
    ],
    [
      'a release while the permission is checked ends the press: nothing records',
      [['holdCheck'], ['press'], ['release'], ['wait'], ['answerCheck']],
      ['stopping', 'idle'],
      [],
      [],
    ],
    [
      'the audio-file notice ends the session',
      [['press'], ['native', 'onAudioFile', { code: 0, message: 'saved' }]],
      ['preparing', 'recording', 'idle'],
      ['new', 'setObserver', 'start'],
      [],
    ],
    [
      'sentence ids out of range are ignored',
      [
        ['press'],
        ['native', 'onSliceSuccess', sid(-1, 'x')],
        ['native', 'onSliceSuccess', sid(1e9, 'y')],
        ['native', 'onSliceSuccess', { sentence_id: '0', sentence_text: 'z' }],
      ],
      ['preparing', 'recording'],
      ['new', 'setObserver', 'start'],
      [],
    ],
  ])('%s', async (_name, steps, statuses, methods, heard, toasts = []) => {
    for (const s of steps) await run(s);
    // Whole lists are compared, so an extra status, call, text or toast fails a row just as a
    // missing one does.
    expect(h.statuses).toEqual(statuses);
    expect(h.native.methods().map((m) => m.replace('ASRController.', ''))).toEqual(methods);
    expect(h.heard).toEqual(heard);
    expect(h.toasts).toEqual(toasts);
  });

  it('keeps a late event of an earlier session out of the next one', async () => {
    // The second press releases the first controller, which closes that session's observer.
    for (const s of [['press'], ['release'], ['wait'], ['native', 'onSuccess', { text: 'first' }], ['press']] as Step[]) await run(s);
    expect(h.native.methods().map((m) => m.replace('ASRController.', ''))).toEqual([
      'new',
      'setObserver',
      'start',
      'stop',
      'release',
      'new',
      'setObserver',
      'start',
    ]);
    // The first session's stream ended when its controller was released.
    await fromNative('onSliceSuccess', sid(0, 'old'), 1);
    await fromNative('onSuccess', { text: 'old' }, 1);
    await fromNative('onSliceSuccess', sid(0, 'new'), 2);
    // Both late texts and the new one use sentence id 0, so in `results` a leaked 'old' would be
    // covered by 'new'. The heard list is where a leak would show.
    expect(h.heard).toEqual(['completed first', 'changed new']);
    expect(h.engine.results).toEqual(['new']);
  });

  it('a cancelled session stays cancelled when its final text comes after the next press', async () => {
    h.native.answer('ASRController.release', () => null);
    for (const s of [['press'], ['cancel'], ['wait']] as Step[]) await run(s);
    // The native side is slow to finish; its final text arrives while the next press prepares.
    const gate = deferred();
    // Holds the second press in its preparing phase, after the new take has begun but before it
    // has an observer of its own.
    h.native.answer('ASRController.new', () => gate.promise.then(() => ++controllerIds));
    void h.engine.start();
    await fakeTimersTurn();
    await fromNative('onSuccess', { text: 'abandoned' }, 1);
    gate.resolve();
    await fakeTimersTurn();
    expect(h.heard).toEqual([]);
    // The mark belongs to the take that was cancelled; left set, it would make the new take drop
    // its final text too.
    expect(h.engine.cancelled).toBe(false);
  });

  it('records nothing when the microphone is refused', async () => {
    const seen = scriptMicrophone('permanentlyDenied');
    // Can be awaited, as the refusal ends the press before anything is waited for. Neither the
    // credential nor a controller is asked for, and a permanent denial brings up no permission
    // request.
    await h.engine.start();
    expect(h.statuses).toEqual([]);
    expect(h.native.calls).toEqual([]);
    expect(h.api.calls).toEqual([]);
    expect(seen.requests).toBe(0);
  });

  it('stops and releases its controller when the page goes', async () => {
    await run(['press']);
    h.unwatch();
    // Gives the provider time to be disposed and its clean-up to reach the native side. Stop has
    // to come before release, which gives up the controller.
    await vi.advanceTimersByTimeAsync(50);
    expect(h.native.methods().slice(-2)).toEqual(['ASRController.stop', 'ASRController.release']);
  });

  it('stops waiting for the final text when the page goes', async () => {
    await run(['press']);
    // Kept instead of awaited: it stays open until a final text, a failure, the time limit or, as
    // here, the page going ends it.
    const stopped = h.engine.stop();
    await run(['wait']);
    expect(h.engine.status).toBe('stopping');
    h.unwatch();
    await vi.advanceTimersByTimeAsync(50);
    // Nothing moves the clock any more, so this would hang if the page going had not ended the
    // wait.
    await stopped;
    // The first stop comes from the release of the button, the second from the page going.
    expect(h.native.methods().slice(-3)).toEqual(['ASRController.stop', 'ASRController.stop', 'ASRController.release']);
    expect(h.toasts).toEqual([]);
  });

  it('releases a controller made after the page went', async () => {
    await run(['holdNew']);
    await run(['press']);
    h.unwatch();
    await vi.advanceTimersByTimeAsync(50);
    await run(['releaseNew']);
    // The controller arrives when nobody wants it. It was never started, so it gets no stop, but
    // without the release the native session would stay open.
    expect(h.native.methods()).toEqual(['ASRController.new', 'ASRController.release']);
  });
});

describe('recognition channel contract', () => {
  it('creates the controller with the credential, keys in order, and logs no secret', async () => {
    const lines = await logLinesDuring(async () => {
      await run(['press']);
      await run(['release']);
      await run(['wait']);
    });
    // The first call is 'ASRController.new', whose argument is the configuration map. Its keys
    // come back in the order `toMap` writes them, so moving a field there breaks this check.
    const args = h.native.calls[0].args as Record<string, unknown>;
    expect(Object.keys(args)).toEqual([
      'appID',
      'projectID',
      'secretID',
      'secretKey',
      'token',
      'engine_model_type',
      'filter_dirty',
      'filter_modal',
      'filter_punc',
      'convert_num_mode',
      'hotword_id',
      'customization_id',
      'vad_silence_time',
      'needvad',
      'word_info',
      'reinforce_hotword',
      'is_compress',
      'silence_detect',
      'silence_detect_duration',
      'noise_threshold',
      'is_save_audio_file',
      'audio_file_path',
      'customParams',
    ]);
    expect([args.appID, args.secretID, args.secretKey, args.token, args.engine_model_type]).toEqual([
      asrSecrets.appId,
      asrSecrets.secretId,
      asrSecrets.secretKey,
      asrSecrets.token,
      '16k_zh',
    ]);
    // The calls after creation are setObserver, start and stop. They carry the controller id, and
    // setObserver alone adds the observer id that later events bring back.
    expect(h.native.calls.slice(1).map((c) => c.args)).toEqual([
      { id: 1 + controllerIds - 1, observer_id: observerOf() },
      { id: controllerIds },
      { id: controllerIds },
    ]);
    // Uses the configuration's own `toString`, which masks the two secrets and the token. The app
    // id stays readable there, so it is not in the loop.
    const config = String(h.engine.config);
    for (const secret of [asrSecrets.secretId, asrSecrets.secretKey, asrSecrets.token]) {
      expect(lines).not.toContain(secret);
      expect(config).not.toContain(secret);
    }
  });

  // Three ways to get no further than the null reply: an id far above those handed out here, a
  // method the plugin does not know, and null arguments, which are read as an empty map without an
  // id.
  it.each<[string, string, unknown]>([
    ['an unknown observer', 'onSuccess', { id: 987654, text: 'x' }],
    ['an unknown method', 'onSomethingElse', { id: 1 }],
    ['no argument map', 'onSuccess', null],
  ])('answers %s with null', async (_name, method, args) => {
    // Reading `instance` builds the plugin if nothing has yet, and its constructor registers the
    // handler this call needs. That lets the case run on its own.
    expect(ASRPlugin.instance).toBeDefined();
    expect(await fakeNative.callApp(channel, method, args)).toBeNull();
  });

  it('does not serve "read"', async () => {
    expect(ASRPlugin.instance).toBeDefined();
    // The plugin throws on this method before it looks at the arguments, so the observer id makes
    // no difference.
    await expect(fakeNative.callApp(channel, 'read', { id: 1, size: 10 })).rejects.toThrow();
  });

  it('never gives an observer id twice, and skips ids in use', () => {
    const plugin = ASRPlugin.instance;
    const a = plugin.addObserver(new ASRObserver());
    plugin.removeObserver(a);
    const b = plugin.addObserver(new ASRObserver());
    plugin.observers.set(b + 1, new ASRObserver());
    const c = plugin.addObserver(new ASRObserver());
    // If a is 7, b is 8 although 7 is free again. Id 9 is then taken by hand, so the search from 9
    // moves on and c is 10.
    expect([b - a, c - a]).toEqual([1, 3]);
    // The plugin outlives the test, so observers left here would stay in its map for the rest of
    // the run.
    for (const id of [b, b + 1, c]) plugin.removeObserver(id);
  });
});
