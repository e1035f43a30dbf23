/*
 * Drives the speech evaluation engine against a scripted native side, a fake credential API and
 * fake timers, and checks which statuses, native calls, toasts and callbacks come out. A fresh
 * harness goes into the shared `h` before each test, and tests then press, release, cancel or
 * dispose through the engine. Answers from the native side are injected on a separate callback
 * channel, addressed by the token read back from the recorded `aiengineStart` call, so a recording
 * must have started before a result can be sent. Time moves when a test advances it, which is how
 * the stop's grace and the timeouts are reached.
 */
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { ProviderContainer, overrideWith } from '../../core/container/container';
import { installOverlay } from '../../core/ui/overlay';
import { fakeNative } from '../../platform/bridge/method-channel';
import { setPermissionsPlatform } from '../../platform/permissions';
import {
  FakeVoiceApi,
  ScriptedNative,
  chivoxSecrets,
  deferred,
  logLinesDuring,
  scriptMicrophone,
  useVoiceEnv,
  voiceKeys,
} from '../../test/voice';
import { AiEngineCallback, newTokenId, registeredTokens, resetAiEngineRegistry, type AiEngineResult } from './ai-engine';
import { chivoxEngineProvider, resultTimeoutToast, type ChivoxEngine } from './chivox-engine';
import { engineCallBoundMs, engineResultBoundMs, engineTimeoutToast, permissionCheckBoundMs } from '../native-bound';
import { permissionCheckTimeoutToast } from '../voice-permission';
import { fakeTimersTurn } from '../../test/wait';

const call = 'com.chivox.aiengine/call';
const callbackChannel = 'com.chivox.aiengine/callback';
/**
 * The key order counts: the contract test compares the serialised request as text.
 */
const freeTalk = { request: { rank: 100, coreType: 'en.asr.rec', res: 'en.asr.G4', attachAudioUrl: 1 } };

interface Harness {
  container: ProviderContainer;
  engine: ChivoxEngine;
  api: FakeVoiceApi;
  native: ScriptedNative;
  statuses: string[];
  results: string[];
  errors: string[];
  callback: AiEngineCallback;
  unwatch: () => void;
}

/**
 * Replaced before each test. The step functions and table rows are built once, while the suites
 * are collected, so they must read `h` when they run and not keep a copy.
 */
let h: Harness;
/**
 * Numbers the native handles, giving h1, h2 and so on, so a test can tell which engine a call was
 * meant for.
 */
let handles = 0;
let toasts: string[] = [];
let uninstallOverlay: () => void = () => {};

/**
 * The listener does two jobs: it records status changes and it keeps the provider alive until
 * `unwatch`. The starting `idle` is not recorded, so a list that begins with `preparing` means the
 * engine left idle once.
 */
function harness(): Harness {
  const api = new FakeVoiceApi();
  const container = new ProviderContainer({ overrides: [overrideWith(apiClientProvider, () => api as unknown as ApiClient)] });
  const native = new ScriptedNative(call).answer('aiengineNew', () => `h${++handles}`);
  const statuses: string[] = [];
  const unwatch = container.listen(chivoxEngineProvider, (_p, n) => statuses.push(n.status));
  const results: string[] = [];
  const errors: string[] = [];
  const callback = new AiEngineCallback({
    // Stored as flag, colon, JSON, for example `true:{"n":1}`. The routing tests cut at the first
    // colon to get the flag back.
    onEvalResult: (r: AiEngineResult) => results.push(`${r.isFinal}:${r.json}`),
    onError: (r: AiEngineResult) => errors.push(String(r.json)),
  });
  return { container, engine: container.read(chivoxEngineProvider.notifier), api, native, statuses, results, errors, callback, unwatch };
}

beforeEach(() => {
  // Must come before anything that sets a timer: the grace in `stop` and the native bounds have to
  // run on the fake clock.
  vi.useFakeTimers();
  useVoiceEnv();
  // Restarts the token counter and drops tokens left by an earlier test. Without it the check for
  // a token ending in `_1` would depend on the order of the tests.
  resetAiEngineRegistry();
  scriptMicrophone('granted');
  handles = 0;
  h = harness();
  toasts = [];
  uninstallOverlay = installOverlay({ showToast: (t) => toasts.push(t), showLoading: () => () => {} });
});

afterEach(() => {
  uninstallOverlay();
  h.native.remove();
  h.container.dispose();
  setPermissionsPlatform(null);
  // Last, so that timers set while the container is disposed still land on the fake clock.
  vi.useRealTimers();
});

/** What the engine tells the app, as the native side sends it. */
function nativeResult(tokenId: string, type: string, final: boolean, json: string | null = '{"result":{}}') {
  // The positions are the contract here: token, type, final flag, then the JSON document in fifth
  // place.
  return fakeNative.callApp(callbackChannel, 'aiengine_callback', [tokenId, type, final, '', json, null, null]);
}

/**
 * The arguments are handle, recorder parameters, request text and token. It finds the first start,
 * so after a second recording it still returns the first one's token, and it throws when nothing
 * has started.
 */
function startArgs(): unknown[] {
  return h.native.calls.find((c) => c.method === 'aiengineStart')!.args as unknown[];
}

describe('ChivoxEngine recording', () => {
  type Step =
    | 'init'
    | 'press'
    | 'release'
    | 'cancel'
    | 'holdStart'
    | 'releaseStart'
    | 'failStart'
    | 'wait'
    | 'holdCheck'
    | 'answerCheck'
    | 'engineError'
    | 'dispose'
    | 'result';
  const steps: Record<Step, () => Promise<void>> = {
    init: () => h.engine.initEngine(freeTalk, h.callback),
    press: async () => {
      // Not awaited: with a held permission check or native start the promise stays open until a
      // later step, and the sequence would hang. One turn lets it run as far as it can.
      void h.engine.start();
      await fakeTimersTurn();
    },
    release: async () => {
      // Not awaited either: `stop` finishes after its grace and the result, which later steps
      // bring about.
      void h.engine.stop();
      await fakeTimersTurn();
    },
    cancel: async () => {
      void h.engine.cancel();
      await fakeTimersTurn();
    },
    // Has to precede `press`, because it swaps the scripted answer that the start will receive.
    // The recording then stays in `preparing` until `releaseStart`.
    holdStart: async () => {
      const gate = deferred();
      h.native.answer('aiengineStart', () => gate.promise);
      releaseStart = gate.resolve;
    },
    releaseStart: async () => {
      // Calls the variable declared below the table, which `holdStart` has set, and not this step
      // itself.
      releaseStart();
      await fakeTimersTurn();
    },
    failStart: async () => {
      // An ordinary error, not a timeout, so `start` goes through its catch and falls back to
      // idle.
      h.native.answer('aiengineStart', () => Promise.reject(new Error('recorder busy')));
    },
    wait: async () => {
      // Exactly the grace of `stop`. Before it has passed, the native stop is not called.
      await vi.advanceTimersByTimeAsync(1000);
    },
    holdCheck: async () => {
      const gate = deferred<'granted'>();
      // Replaces the platform set in `beforeEach`, so `start` waits inside the permission check,
      // before any status change.
      setPermissionsPlatform({ check: () => gate.promise, request: async () => 'granted', openAppSettings: async () => {} });
      answerCheck = () => gate.resolve('granted');
    },
    answerCheck: async () => {
      answerCheck();
      await fakeTimersTurn();
    },
    engineError: async () => {
      await nativeResult(startArgs()[3] as string, 'error', true, '{"errId":60001,"error":"the microphone could not be opened"}');
      await fakeTimersTurn();
    },
    dispose: async () => {
      // `dispose` returns at once and does not wait for the native deletion; the turn gives that
      // call time to show up in the list.
      h.engine.dispose();
      await fakeTimersTurn();
    },
    result: async () => {
      await nativeResult(startArgs()[3] as string, 'evalResult', true, '{"n":1}');
      await fakeTimersTurn();
    },
  };
  // Declared after the steps that use them, which works because the steps run long after these
  // lines have been evaluated.
  let releaseStart: () => void = () => {};
  let answerCheck: () => void = () => {};

  // Columns: name, steps in order, expected status changes, expected native calls. Setting a
  // status that already holds adds nothing to the list.
  it.each<[string, Step[], string[], string[]]>([
    [
      'a release stops the recording and waits for its result',
      ['init', 'press', 'release', 'wait'],
      ['preparing', 'recording', 'stopping'],
      ['aiengineNew', 'aiengineStart', 'aiengineStop'],
    ],
    [
      'the result ends the take',
      ['init', 'press', 'release', 'wait', 'result'],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['aiengineNew', 'aiengineStart', 'aiengineStop'],
    ],
    [
      'an error in place of the result ends the take',
      ['init', 'press', 'release', 'wait', 'engineError'],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['aiengineNew', 'aiengineStart', 'aiengineStop'],
    ],
    [
      'the next press after the result records again',
      ['init', 'press', 'release', 'wait', 'result', 'press'],
      ['preparing', 'recording', 'stopping', 'idle', 'preparing', 'recording'],
      ['aiengineNew', 'aiengineStart', 'aiengineStop', 'aiengineStart'],
    ],
    [
      'a quick tap stops as soon as the recording has started, and its result ends the take',
      ['init', 'holdStart', 'press', 'release', 'releaseStart', 'wait', 'result'],
      ['preparing', 'stopping', 'idle'],
      ['aiengineNew', 'aiengineStart', 'aiengineStop'],
    ],
    ['a release while idle does nothing', ['init', 'release', 'wait'], [], ['aiengineNew']],
    [
      'a cancel has no grace',
      ['init', 'press', 'cancel'],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['aiengineNew', 'aiengineStart', 'aiengineCancel'],
    ],
    [
      'a cancel while preparing does nothing',
      ['init', 'holdStart', 'press', 'cancel', 'releaseStart'],
      ['preparing', 'recording'],
      ['aiengineNew', 'aiengineStart'],
    ],
    ['a native start failure returns to idle', ['init', 'failStart', 'press'], ['preparing', 'idle'], ['aiengineNew', 'aiengineStart']],
    ['a start without a page callback fails quietly', ['press'], ['preparing', 'idle'], []],
    [
      'a second press while stopping is ignored',
      ['init', 'press', 'release', 'press', 'wait', 'result'],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['aiengineNew', 'aiengineStart', 'aiengineStop'],
    ],
    [
      'a press while the result is on its way does nothing',
      ['init', 'press', 'release', 'wait', 'press', 'release', 'result'],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['aiengineNew', 'aiengineStart', 'aiengineStop'],
    ],
    [
      'a release while the permission is checked ends the press: nothing records',
      ['init', 'holdCheck', 'press', 'release', 'answerCheck', 'wait'],
      [],
      ['aiengineNew'],
    ],
    [
      'an engine error while recording ends the recording; the release does nothing',
      ['init', 'press', 'engineError', 'release', 'wait'],
      ['preparing', 'recording', 'idle'],
      ['aiengineNew', 'aiengineStart'],
    ],
    [
      'a recording being stopped when the engine is disposed is still stopped, and its engine deleted after its result',
      ['init', 'press', 'release', 'dispose', 'wait', 'result'],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['aiengineNew', 'aiengineStart', 'aiengineStop', 'aiengineDelete'],
    ],
    [
      'a recording held when the engine is disposed goes on until the release',
      ['init', 'press', 'dispose', 'init', 'release', 'wait', 'result'],
      ['preparing', 'recording', 'stopping', 'idle'],
      ['aiengineNew', 'aiengineStart', 'aiengineNew', 'aiengineStop', 'aiengineDelete'],
    ],
  ])('%s', async (_name, sequence, statuses, methods) => {
    // Take the quick tap: the press reaches `preparing`, the release just marks the press because
    // nothing records yet, and the freed start sees the mark and stops at once. That is why
    // `recording` is absent from its statuses.
    for (const s of sequence) await steps[s]();
    expect(h.statuses).toEqual(statuses);
    // The whole list is compared, so an extra call fails too. In the last row, dispose sets the
    // recording engine aside and the second init loads another; the release still stops the first
    // one, which is deleted after its result.
    expect(h.native.methods()).toEqual(methods);
  });

  it('shows an engine error with its code and message', async () => {
    await steps.init();
    await steps.press();
    await steps.engineError();
    // One toast for one error, made of the code, the message and the raw document. The page's own
    // callback hears of it as well, checked next.
    expect(toasts).toEqual([
      '错误码：60001 \n错误信息: the microphone could not be opened \n详细信息: {"errId":60001,"error":"the microphone could not be opened"}',
    ]);
    expect(h.errors).toHaveLength(1);
    // Ready for the next press.
    await steps.press();
    expect(h.engine.status).toBe('recording');
  });

  it.each<[string, () => Promise<void>, string, string[]]>([
    [
      'a permission check the system never answers',
      async () => {
        // The engine is still idle while the check hangs, so giving up leaves no native start
        // behind.
        setPermissionsPlatform({ check: () => new Promise(() => {}), request: async () => 'granted', openAppSettings: async () => {} });
        void h.engine.start();
        await vi.advanceTimersByTimeAsync(permissionCheckBoundMs);
      },
      permissionCheckTimeoutToast,
      ['aiengineNew'],
    ],
    [
      'a native start that never answers',
      async () => {
        h.native.answer('aiengineStart', () => new Promise(() => {}));
        void h.engine.start();
        await vi.advanceTimersByTimeAsync(engineCallBoundMs);
      },
      engineTimeoutToast,
      ['aiengineNew', 'aiengineStart'],
    ],
    [
      'a native stop that never answers',
      async () => {
        h.native.answer('aiengineStop', () => new Promise(() => {}));
        await h.engine.start();
        void h.engine.stop();
        // The bound on the native call starts counting after the grace, so both spans have to
        // pass.
        await vi.advanceTimersByTimeAsync(1000 + engineCallBoundMs);
      },
      engineTimeoutToast,
      ['aiengineNew', 'aiengineStart', 'aiengineStop'],
    ],
    [
      'a result that never comes',
      async () => {
        await h.engine.start();
        void h.engine.stop();
        // Here the native stop answers, and the wait for the result begins once the grace is over.
        await vi.advanceTimersByTimeAsync(1000 + engineResultBoundMs);
      },
      resultTimeoutToast,
      ['aiengineNew', 'aiengineStart', 'aiengineStop'],
    ],
  ])('gives up on %s with a word and returns to idle', async (_name, act, toast, methods) => {
    await h.engine.initEngine(freeTalk, h.callback);
    await act();
    expect(toasts).toEqual([toast]);
    expect(h.engine.status).toBe('idle');
    expect(h.native.methods()).toEqual(methods);
    // A token left behind would still lead a late result to the page after the learner was told to
    // record again.
    expect(registeredTokens()).toEqual([]);
  });

  it('stops waiting for a result when the provider goes, and deletes the engine', async () => {
    await h.engine.initEngine(freeTalk, h.callback);
    await h.engine.start();
    // Kept so the test can prove that the pending stop ends without a result and without the
    // result bound running out.
    const stopped = h.engine.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.engine.status).toBe('stopping');
    // The harness holds the sole listener in this test, so dropping it lets the provider go; the
    // 50 ms give the container time to dispose it.
    h.unwatch();
    await vi.advanceTimersByTimeAsync(50);
    await stopped;
    expect(h.native.methods()).toEqual(['aiengineNew', 'aiengineStart', 'aiengineStop', 'aiengineDelete']);
    expect(registeredTokens()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('loads an engine on the first press after a dispose, with the callback it had', async () => {
    await h.engine.initEngine(freeTalk, h.callback);
    h.engine.dispose();
    await h.engine.start();
    // With no recording under way the old engine is deleted straight away. The press then loads
    // another, since dispose clears the engine but keeps the callback and the request.
    expect(h.native.methods()).toEqual(['aiengineNew', 'aiengineDelete', 'aiengineNew', 'aiengineStart']);
    expect(startArgs()[0]).toBe('h2');
    await nativeResult(startArgs()[3] as string, 'evalResult', true, '{"n":1}');
    expect(h.results).toEqual(['true:{"n":1}']);
  });

  it('loads again at the next press when the native side gave no handle', async () => {
    h.native.answer('aiengineNew', () => null);
    // Loading rejects when there is no handle, so the engine is not kept.
    await h.engine.initEngine(freeTalk, h.callback).catch(() => {});
    await h.engine.start();
    h.native.answer('aiengineNew', () => 'h9');
    await h.engine.start();
    // Three loads: the init, the press that fails and goes back to idle, and the press that gets
    // h9 and records.
    expect(h.native.methods()).toEqual(['aiengineNew', 'aiengineNew', 'aiengineNew', 'aiengineStart']);
    expect(h.statuses).toEqual(['preparing', 'idle', 'preparing', 'recording']);
  });

  it('records nothing when the microphone is refused', async () => {
    const seen = scriptMicrophone('permanentlyDenied');
    await h.engine.initEngine(freeTalk, h.callback);
    await h.engine.start();
    // A refusal returns before `preparing`, so the page sees no flicker of status.
    expect(h.statuses).toEqual([]);
    expect(h.native.methods()).toEqual(['aiengineNew']);
    expect(seen.requests).toBe(0);
  });
});

describe('ChivoxEngine native contract', () => {
  it('sends the configuration, start parameters and request in their key order', async () => {
    // The second request replaces this one under the same key. A key set again in a Map keeps its
    // place, so "request" still comes last in the text.
    await h.engine.initEngine({ request: { coreType: 'first' } }, h.callback);
    await h.engine.initEngine(freeTalk, h.callback);
    await h.engine.start();
    const config = h.native.calls[0].args as string[];
    expect(config).toHaveLength(1);
    expect(config[0]).toBe(
      JSON.stringify({
        appKey: chivoxSecrets.appkey,
        secretKey: chivoxSecrets.secretkey,
        provision: chivoxSecrets.token,
        cloud: { server: voiceKeys.CHIVOX_CLOUD_SERVER },
      }),
    );
    const [handle, params, request, token] = startArgs();
    expect(handle).toBe('h2');
    // The recorder parameters travel as an object and are serialised here for comparison, while
    // the request below is already text.
    expect(JSON.stringify(params)).toBe(
      '{"srcType":"innerRecorder","innerRecorderParam":{"channel":1,"sampleBytes":2,"sampleRate":16000}}',
    );
    expect(request).toBe(
      '{"soundIntensityEnable":1,"coreProvideType":"cloud","vad":{"vadEnable":0,"refDuration":2,"speechLowSeek":50},' +
        '"audio":{"audioType":"wav","sampleRate":16000,"sampleBytes":2,"channel":1},' +
        '"request":{"rank":100,"coreType":"en.asr.rec","res":"en.asr.G4","attachAudioUrl":1}}',
    );
    expect(token).toMatch(/^\d+_1$/);
  });

  it.each<[string, Record<string, unknown> | Map<string, unknown>]>([
    ['an object', { request: { rank: 100, coreType: 'en.sent.score', refText: 'Hi.', attachAudioUrl: 1, accent: 1 } }],
    [
      'a map',
      new Map([
        [
          'request',
          new Map<string, unknown>([
            ['rank', 100],
            ['coreType', 'en.sent.score'],
            ['refText', 'Hi.'],
            ['attachAudioUrl', 1],
            ['accent', 1],
          ]),
        ],
      ]),
    ],
  ])('takes the request as %s, in its key order', async (_name, request) => {
    // The nested map must come out as a JSON object with its keys in order; plain `JSON.stringify`
    // would write a Map as `{}`.
    await h.engine.initEngine(request, h.callback);
    await h.engine.start();
    expect(String(startArgs()[2])).toMatch(
      /,"request":\{"rank":100,"coreType":"en.sent.score","refText":"Hi.","attachAudioUrl":1,"accent":1\}\}$/,
    );
  });

  it('shares one load between initialisations that overlap', async () => {
    // Holds the credential answer, so the second call arrives while the first load is still under
    // way.
    h.api.hold = true;
    const first = h.engine.initEngine({ request: { coreType: 'a' } }, h.callback);
    const second = h.engine.initEngine(freeTalk, h.callback);
    h.api.release();
    await Promise.all([first, second]);
    expect(h.api.calls).toEqual(['/vocalink/cs/astring']);
    expect(h.native.methods()).toEqual(['aiengineNew']);
    await h.engine.start();
    // Joining the load does not lose the later request: parameters and callback are stored before
    // the load is looked up.
    expect(String(startArgs()[2])).toContain('"coreType":"en.asr.rec"');
  });

  it('deletes an engine whose load finishes after the engine was disposed', async () => {
    h.api.hold = true;
    const loading = h.engine.initEngine(freeTalk, h.callback);
    // Moves the generation on. The load still creates its engine, then finds the generation
    // changed and deletes it.
    h.engine.dispose();
    h.api.release();
    await loading;
    await fakeTimersTurn();
    // The arguments of `aiengineNew` are blanked because they carry the whole configuration; the
    // handle of the deletion is what matters.
    expect(h.native.calls.map((c) => `${c.method} ${JSON.stringify(c.method === 'aiengineNew' ? null : c.args)}`)).toEqual([
      'aiengineNew null',
      'aiengineDelete ["h1"]',
    ]);
    expect(h.engine.engine).toBeNull();
  });

  it('deletes the native engine when the provider goes, without waiting', async () => {
    // A second listener, so the provider goes after both have been dropped.
    const off = h.container.listen(chivoxEngineProvider, () => {});
    await h.engine.initEngine(freeTalk, h.callback);
    off();
    h.unwatch();
    await vi.advanceTimersByTimeAsync(50);
    expect(h.native.methods()).toEqual(['aiengineNew', 'aiengineDelete']);
  });

  it('keeps the credential out of every log line', async () => {
    const lines = await logLinesDuring(async () => {
      await h.engine.initEngine(freeTalk, h.callback);
      await h.engine.start();
      void h.engine.stop();
      await vi.advanceTimersByTimeAsync(1000);
    });
    // These two checks prove that lines were captured at all; otherwise the search for secrets
    // would pass on empty text.
    expect(lines).toContain('=======start recording=====');
    expect(lines).toMatch(/isStopRecord: false status:(RecordingStatus\.)?preparing/);
    for (const secret of Object.values(chivoxSecrets)) expect(lines).not.toContain(secret);
  });
});

describe('result routing', () => {
  async function recording() {
    await h.engine.initEngine(freeTalk, h.callback);
    await h.engine.start();
    return startArgs()[3] as string;
  }

  // Columns: name, messages sent as type and final flag, final flags the page received, and
  // whether the token is still registered afterwards.
  it.each<[string, [string, boolean][], string[], boolean]>([
    ['a final result ends the token', [['evalResult', true]], ['true'], false],
    [
      'a partial result keeps it, a later final one ends it',
      [
        ['evalResult', false],
        ['evalResult', true],
      ],
      ['false', 'true'],
      false,
    ],
    ['a partial result alone keeps it', [['evalResult', false]], ['false'], true],
    ['an error ends it whatever its flag', [['error', false]], [], false],
    [
      'other types keep it',
      [
        ['vad', false],
        ['soundIntensity', false],
        ['binResult', false],
        ['surprise', false],
      ],
      [],
      true,
    ],
  ])('%s', async (_name, sent, delivered, stillRegistered) => {
    const token = await recording();
    for (const [type, final] of sent) await nativeResult(token, type, final);
    expect(h.results.map((r) => r.split(':')[0])).toEqual(delivered);
    expect(registeredTokens().includes(token)).toBe(stillRegistered);
  });

  it('sends errors to the callback the engine holds when they arrive', async () => {
    const token = await recording();
    const later: string[] = [];
    // Swaps the callback while the recording runs. Errors look up the engine's current callback on
    // arrival, so the new one gets this error and the old one gets nothing.
    await h.engine.initEngine(freeTalk, new AiEngineCallback({ onEvalResult: () => {}, onError: (r) => later.push(String(r.json)) }));
    await nativeResult(token, 'error', true, '{"errId":1}');
    expect(h.errors).toEqual([]);
    expect(later).toEqual(['{"errId":1}']);
  });

  it('drops results of a cancelled recording and of unknown tokens', async () => {
    const token = await recording();
    await h.engine.cancel();
    // Cancelling forgets the token, so a late result for it is dropped just like one for a token
    // that was not issued.
    await nativeResult(token, 'evalResult', true);
    await nativeResult('0_99', 'evalResult', true);
    expect(h.results).toEqual([]);
    expect(registeredTokens()).toEqual([]);
  });

  it('counts token ids from one, after whole seconds', () => {
    resetAiEngineRegistry();
    // Milliseconds are cut down to whole seconds, not rounded: 1700000000999 gives 1700000000. The
    // counter runs on to 2 when the second changes.
    expect([newTokenId(1_700_000_000_999), newTokenId(1_700_000_001_000)]).toEqual(['1700000000_1', '1700000001_2']);
  });
});
