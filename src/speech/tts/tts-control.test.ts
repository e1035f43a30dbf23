/*
 * Tests TtsControl with fakes for the credential endpoints, the synthesis clients, the audio
 * engine and the frame clock. `harness` builds a container around them and waits until the
 * controller is ready. A test then starts or speaks, plays the server by calling the newest
 * client's listener, and steps frames by hand; the outcome is read from the client's log, the play
 * events, the toasts and the engine's state. Real timers matter just in the tests that shorten the
 * silence or start bound. Containers and subscriptions collect in two module lists that are
 * emptied after each test.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { setEnv } from '../../base/config/env';
import { onLogRecord } from '../../base/log/logger';
import { CtrlSpeechModel } from '../../core/models';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { ProviderContainer, overrideWith } from '../../core/container/container';
import { globalSettingProvider } from '../../core/state/global-setting';
import { installOverlay } from '../../core/ui/overlay';
import { FakeAudioEngine } from '../../platform/audio/fake';
import { eventBus } from '../../core/events/event-bus';
import { decimal, type FrameObject } from './frames';
import {
  TtsControl,
  TtsMessageModel,
  TtsPlayChangeEvent,
  TtsSpeechType,
  TtsStartSupersededError,
  TtsStartTimeoutError,
  speechCtrlProvider,
  ttsControlProvider,
  type FrameScheduler,
} from './tts-control';
import type { SynthesisClient, TtsSpeechListener } from './types';
import { deferred, type Deferred } from '../../test/deferred';
import { macrotask, microtasks } from '../../test/wait';

// ---------------------------------------------------------------- fakes

const keys = {
  MINIMAX_CREDENTIAL_KEY: 'mmKey-0123456789',
  MINIMAX_CREDENTIAL_IV: 'mmIV--0123456789',
  ALIYUN_CREDENTIAL_KEY: 'alKey-0123456789',
  ALIYUN_CREDENTIAL_IV: 'alIV--0123456789',
};
/**
 * The plain values inside the encrypted answers. Tests compare them with what a client receives
 * and search log lines and error messages for them.
 */
const secrets = { apiKey: 'sk-minimax-secret', appkey: 'ali-appkey-secret', token: 'ali-token-secret' };

/**
 * Builds a credential answer: AES-CBC over zero-padded text, then base64. The MiniMax JSON is 30
 * bytes long, so it is padded with 2 zero bytes to 32, two blocks of 16.
 */
function encrypt(plain: string, key: string, iv: string): string {
  const data = new TextEncoder().encode(plain);
  // Rounds up to whole blocks. A text that already fills its blocks gets no padding, and an empty
  // one stays empty.
  const padded = new Uint8Array(Math.ceil(data.length / 16) * 16);
  padded.set(data);
  const enc = new TextEncoder();
  // The cipher's own padding is off because the data already fills whole blocks; with it on, a
  // further block would follow and the plain text would end in padding bytes other than zero.
  const bytes = cbc(enc.encode(key), enc.encode(iv), { disablePadding: true }).encrypt(padded);
  return btoa(String.fromCharCode(...bytes));
}

/** The credential endpoints; `hold` keeps the next answer back until the test releases it. */
class FakeApi {
  calls: string[] = [];
  signals: (AbortSignal | undefined)[] = [];
  /**
   * One gate per held request, in request order: held[0] belongs to the first request made while
   * `hold` was on.
   */
  held: Deferred<unknown>[] = [];
  /**
   * Read at the moment of a request. Switching it off later lets new requests through but does not
   * release those already held.
   */
  hold = false;
  answers: Record<string, unknown> = {
    '/vocalink/mn/astring': encrypt(JSON.stringify({ apiKey: secrets.apiKey }), keys.MINIMAX_CREDENTIAL_KEY, keys.MINIMAX_CREDENTIAL_IV),
    '/vocalink/al/string': encrypt(
      JSON.stringify({ appkey: secrets.appkey, token: secrets.token }),
      keys.ALIYUN_CREDENTIAL_KEY,
      keys.ALIYUN_CREDENTIAL_IV,
    ),
  };
  get(path: string, _data?: unknown, options?: { signal?: AbortSignal }): Promise<unknown> {
    this.calls.push(path);
    // The signal is recorded and otherwise ignored, so an aborted request can still be answered
    // late by the test.
    this.signals.push(options?.signal);
    // Picked when the request is made; a later change to `answers` does not alter a held one.
    const answer = this.answers[path];
    if (this.hold) {
      const d = deferred<unknown>();
      this.held.push(d);
      // The value the gate is resolved with is thrown away, which is why tests can release it with
      // null and the caller still gets the real answer.
      return d.promise.then(() => answer);
    }
    // An Error stored as the answer stands for a failed request.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** A synthesis client that records what the controller asks of it; the test speaks as its server. */
class FakeClient implements SynthesisClient {
  /**
   * Calls in the order they came, so one comparison checks both what was sent and when the task
   * was finished or shut down.
   */
  log: string[] = [];
  texts: string[] = [];
  startArgs: { params: FrameObject; key: string; url: string } | null = null;
  /**
   * Null means that start resolves at once; otherwise the connection stays opening until the gate
   * is resolved.
   */
  startGate: Deferred<void> | null = null;

  constructor(
    readonly type: TtsSpeechType,
    readonly listener: TtsSpeechListener,
  ) {}

  buildStartParams(voice: string, speed: string): FrameObject {
    // Goes through decimal() like the expected values, so a speed setting of '1.25' can be
    // compared as decimal('1.25').
    return { voice, speed: decimal(speed) };
  }
  start(params: FrameObject, key: string, url: string): Promise<void> {
    this.startArgs = { params, key, url };
    // Logged before the gate is awaited: a log of just 'start' can also mean a connection that is
    // still opening.
    this.log.push('start');
    return this.startGate?.promise ?? Promise.resolve();
  }
  sendText(map: FrameObject): void {
    this.texts.push(String(map.text));
    this.log.push(`text:${String(map.text)}`);
  }
  finish(): void {
    this.log.push('finish');
  }
  /**
   * Does no more than record the call. The listener stays usable afterwards, so a test can deliver
   * late frames and check that the controller itself ignores them.
   */
  shutdown(): void {
    this.log.push('shutdown');
  }
  toString(): string {
    return `FakeClient(${this.type})`;
  }
}

/** Frames on demand. */
class ManualFrames implements FrameScheduler {
  private next = 1;
  private pending = new Map<number, () => void>();
  requestFrame(callback: () => void): unknown {
    const id = this.next++;
    this.pending.set(id, callback);
    return id;
  }
  cancelFrame(id: unknown): void {
    // An id that has already run or was cancelled before is simply not found, so a repeated cancel
    // does nothing.
    this.pending.delete(id as number);
  }
  /**
   * Zero means that nobody is waiting for a frame, which is how a test sees that the ticker has
   * stopped.
   */
  get scheduled(): number {
    return this.pending.size;
  }
  /**
   * Runs n frames one after the other; a callback requested during one frame runs in the next.
   */
  tick(n = 1): void {
    for (let i = 0; i < n; i++) {
      // The due callbacks are copied and the map cleared before any of them runs. The ticker asks
      // for its next frame inside its callback, and looping over the live map would pick that up
      // again and not end.
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const cb of due) cb();
    }
  }
}

const msg = (text: string, isLast = false, id = '') => new TtsMessageModel({ id, text, voice: '', isLast });

interface Harness {
  container: ProviderContainer;
  tts: TtsControl;
  engine: FakeAudioEngine;
  frames: ManualFrames;
  api: FakeApi;
  clients: FakeClient[];
  events: [string, boolean][];
  toasts: string[];
  client(): FakeClient;
  /** The next client's connection stays opening until the test resolves this. */
  holdNextConnect(): Deferred<void>;
}

let harnesses: ProviderContainer[] = [];
let unsubscribes: (() => void)[] = [];

/**
 * Both bounds default to a minute, far longer than a test takes, so neither fires unless a test
 * passes a short one. The start speed defaults to '1' because an empty speed makes a start fail.
 */
async function harness(
  ctrl: Partial<Record<string, string>> = {},
  settings: Record<string, string> = {},
  silenceMs = 60_000,
  startBoundMs = 60_000,
): Promise<Harness> {
  const engine = new FakeAudioEngine();
  const frames = new ManualFrames();
  const api = new FakeApi();
  const clients: FakeClient[] = [];
  let nextGate: Deferred<void> | null = null;
  const container = new ProviderContainer({
    overrides: [
      overrideWith(apiClientProvider, () => api as unknown as ApiClient),
      overrideWith(
        ttsControlProvider,
        () =>
          new TtsControl({
            silenceMs,
            startBoundMs,
            engine,
            scheduler: frames,
            createClient: (type, listener) => {
              const c = new FakeClient(type, listener);
              // The gate is handed to one client and cleared, so just the next client is held and
              // those after it connect at once.
              c.startGate = nextGate;
              nextGate = null;
              clients.push(c);
              return c;
            },
          }),
      ),
    ],
  });
  harnesses.push(container);
  // Voices and settings are in place before the controller is first listened to, so it does not
  // see the empty defaults.
  container.read(speechCtrlProvider.notifier).state = new CtrlSpeechModel({ voice: 'us-voice', enVoice: 'uk-voice', ...ctrl });
  const gs = container.read(globalSettingProvider.notifier);
  for (const [k, v] of Object.entries({ speechSpeed: '1', ...settings })) gs.updateSetting(k, v);
  // Stands for a page watching the controller. Without a watcher the provider is released, as the
  // dispose tests show.
  unsubscribes.push(container.listen(ttsControlProvider, () => {}));
  await container.read(ttsControlProvider.future);
  const events: [string, boolean][] = [];
  unsubscribes.push(eventBus.on(TtsPlayChangeEvent, (e) => events.push([e.data.name, e.data.value])));
  const toasts: string[] = [];
  unsubscribes.push(installOverlay({ showToast: (t) => toasts.push(t), showLoading: () => () => {} }));
  return {
    container,
    tts: container.read(ttsControlProvider.notifier),
    engine,
    frames,
    api,
    clients,
    events,
    toasts,
    // The newest client; each start in these tests creates its own, so take a reference before
    // starting again if the old one is still needed.
    client: () => clients[clients.length - 1],
    // Stores the gate for createClient and returns the same object, so the caller holds the handle
    // that opens the connection.
    holdNextConnect: () => (nextGate = deferred<void>()),
  };
}

beforeEach(() => {
  // The keys must be the ones `encrypt` used for the answers, or the credentials would not
  // decrypt.
  setEnv({ ...keys, MINIMAX_WS_HOST: 'wss://minimax.test', ALIYUN_WS_HOST: 'wss://aliyun.test' });
});

afterEach(() => {
  // Subscriptions go first, so the events of disposing the containers no longer reach the test's
  // lists.
  for (const u of unsubscribes) u();
  for (const c of harnesses) c.dispose();
  unsubscribes = [];
  harnesses = [];
});

/** The server starts the task, the first frame runs: the voice plays. */
async function serverStarts(h: Harness, client = h.client()): Promise<void> {
  client.listener.onStarted('{"event":"task_started"}');
  h.frames.tick();
  await macrotask();
}

// ---------------------------------------------------------------- tests

describe('TtsControl.start', () => {
  // The columns are whoTts, voiceType, explicit voice, expected engine and expected voice. With
  // whoTts '0' and voiceType '1', for example, the Aliyun client must get 'uk-voice'; an empty
  // whoTts goes to MiniMax.
  it.each([
    ['no teacher loaded (whoTts empty), American accent', '', '0', '', TtsSpeechType.minimax, 'us-voice'],
    ['MiniMax teacher, British accent', '1', '1', '', TtsSpeechType.minimax, 'uk-voice'],
    ['Aliyun teacher, American accent', '0', '0', '', TtsSpeechType.ali, 'us-voice'],
    ['Aliyun teacher, British accent', '0', '1', '', TtsSpeechType.ali, 'uk-voice'],
    ['an explicit voice overrides both accents', '', '1', 'given-voice', TtsSpeechType.minimax, 'given-voice'],
  ])('%s', async (_name, whoTts, voiceType, voice, engine, expectedVoice) => {
    const h = await harness({ whoTts }, { voiceType, speechSpeed: '1.25' });
    await h.tts.start('req-1', voice);
    const c = h.client();
    expect(c.type).toBe(engine);
    expect(h.tts.engine).toBe(engine);
    expect(c.startArgs?.params).toEqual({ voice: expectedVoice, speed: decimal('1.25') });
    if (engine === TtsSpeechType.minimax) {
      expect(h.api.calls).toEqual(['/vocalink/mn/astring']);
      expect(c.startArgs?.key).toBe(secrets.apiKey);
      expect(c.startArgs?.url).toBe('wss://minimax.test/ws/v1/t2a_v2');
    } else {
      expect(h.api.calls).toEqual(['/vocalink/al/string']);
      expect(c.startArgs?.key).toBe(secrets.appkey);
      // The two credentials travel differently: MiniMax's key is passed to start as the key, while
      // Aliyun's token goes into the address and its appkey takes the key argument.
      expect(c.startArgs?.url).toBe(`wss://aliyun.test/ws/v1?token=${secrets.token}`);
    }
    expect(h.tts.currentRequestId).toBe('req-1');
  });

  it('uses the empty American voice of a teacher that has none', async () => {
    const h = await harness({ voice: '' });
    await h.tts.start('x');
    // The empty voice is passed on as it is and not replaced by the teacher's other accent, which
    // is set here.
    expect(h.client().startArgs?.params.voice).toBe('');
  });

  // Each row breaks one step of a start. The undecryptable credential is 16 bytes, one whole
  // cipher block, so it gets past the length requirement and fails when the result is parsed.
  it.each([
    ['the credential request fails', (h: Harness) => (h.api.answers['/vocalink/mn/astring'] = new Error('HTTP 500')), /HTTP 500/],
    ['the credential is missing', (h: Harness) => (h.api.answers['/vocalink/mn/astring'] = null), /missing/],
    ['the credential does not decrypt to JSON', (h: Harness) => (h.api.answers['/vocalink/mn/astring'] = btoa('x'.repeat(16))), /JSON/],
    [
      'the credential has no apiKey',
      (h: Harness) => (h.api.answers['/vocalink/mn/astring'] = encrypt('{}', keys.MINIMAX_CREDENTIAL_KEY, keys.MINIMAX_CREDENTIAL_IV)),
      /apiKey/,
    ],
    [
      'the speed setting is still empty',
      (h: Harness) => h.container.read(globalSettingProvider.notifier).updateSetting('speechSpeed', ''),
      /decimal/,
    ],
    ['the audio engine cannot be initialised', (h: Harness) => (h.engine.failNextInit = new Error('no audio')), /not initialised/],
  ])('fails when %s, without connecting or changing the request id', async (_name, arrange, error) => {
    const h = await harness();
    // Applied after the controller is built, so the failure hits the start and not the build; the
    // engine row relies on this.
    arrange(h);
    await expect(h.tts.start('new')).rejects.toThrow(error);
    // A client may have been created before the failing step, so the check is that none was asked
    // to connect, not that none exists.
    expect(h.clients.every((c) => c.startArgs === null)).toBe(true);
    expect(h.tts.currentRequestId).toBe('');
  });

  it('never writes a credential into the log', async () => {
    const lines: string[] = [];
    const off = onLogRecord((r) => lines.push(r.message));
    try {
      const h = await harness();
      await h.tts.speak(msg('hello'));
      await serverStarts(h);
      // Switches to Aliyun halfway, so both services' credentials pass through the same captured
      // log.
      h.container.read(speechCtrlProvider.notifier).state = new CtrlSpeechModel({ whoTts: '0' });
      await h.tts.speak(msg('hello again'));
      await serverStarts(h);
      // The frame itself carries the appkey, so logging a failure frame word for word would be
      // caught.
      h.client().listener.onFailed(JSON.stringify({ header: { name: 'TaskFailed', appkey: secrets.appkey } }));
    } finally {
      off();
    }
    // Shows that the controller's lines were captured, otherwise the search below would pass on an
    // empty list.
    expect(lines.some((l) => l.startsWith('[TtsControl] '))).toBe(true);
    for (const s of Object.values(secrets)) expect(lines.filter((l) => l.includes(s))).toEqual([]);
  });

  it('fails on a malformed credential without quoting it', async () => {
    const h = await harness();
    // The key is left unquoted, which makes the text invalid JSON. A JSON.parse error can quote
    // part of its input, and that must not reach the caller.
    const broken = `{"apiKey": ${secrets.apiKey}}`;
    h.api.answers['/vocalink/mn/astring'] = encrypt(broken, keys.MINIMAX_CREDENTIAL_KEY, keys.MINIMAX_CREDENTIAL_IV);
    // Turns the outcome into a value: the error, or null if start succeeded, in which case the
    // match below fails.
    const error = await h.tts.start('r').then(
      () => null,
      (e: Error) => e,
    );
    expect(error?.message).toMatch(/not JSON/);
    // Looks for the key's prefix, so a message that quotes just the beginning of it fails too.
    expect(error?.message).not.toContain('sk-');
  });
});

describe('the queue', () => {
  it('holds pieces until the server starts the task, then sends one per microtask', async () => {
    const h = await harness();
    await h.tts.start('r');
    const c = h.client();
    h.tts.enqueue(msg('one'));
    h.tts.enqueue(msg('two'));
    h.tts.enqueue(msg('three', true));
    await macrotask();
    // The connection is open, but nothing may be sent before the server has confirmed the task.
    expect(c.log).toEqual(['start']);

    c.listener.onStarted('{}');
    expect(c.log).toEqual(['start', 'text:one']); // at once, inside onStarted
    await microtasks();
    expect(c.log).toEqual(['start', 'text:one', 'text:two']);
    await microtasks();
    // finish follows the last piece in the same step, without waiting for another round.
    expect(c.log).toEqual(['start', 'text:one', 'text:two', 'text:three', 'finish']);
    expect(h.tts.isSynthesizer).toBe(false);
  });

  it('sends pieces queued after the start in later microtasks, in order', async () => {
    const h = await harness();
    await h.tts.start('r');
    const c = h.client();
    c.listener.onStarted('{}');
    h.tts.enqueue(msg('a'));
    h.tts.enqueue(msg('b'));
    // Sending is put off even though the task is running, so a caller can queue several pieces
    // before the first goes out.
    expect(c.texts).toEqual([]); // never inside enqueue
    await microtasks();
    expect(c.texts).toEqual(['a']);
    await microtasks();
    expect(c.texts).toEqual(['a', 'b']);
    h.tts.enqueue(msg('c', true));
    await macrotask();
    expect(c.log.slice(-2)).toEqual(['text:c', 'finish']);
  });

  it('sends no text frame for an empty text but still finishes', async () => {
    const h = await harness();
    await h.tts.speak(msg(''));
    h.client().listener.onStarted('{}');
    await macrotask();
    // finish still has to be sent, or the server would keep waiting for text.
    expect(h.client().log).toEqual(['start', 'finish']);
  });

  it('keeps pieces that come after the last one, and the next start discards them', async () => {
    const h = await harness();
    await h.tts.speak(msg('first'));
    const first = h.client();
    first.listener.onStarted('{}');
    h.tts.enqueue(msg('late'));
    await macrotask();
    // speak finishes the task after its text although the message has isLast false. 'late' came
    // after that, so it is not sent to this client.
    expect(first.log).toEqual(['start', 'text:first', 'finish']);
    expect(h.tts.msgQueue.map((m) => m.text)).toEqual(['late']);

    await h.tts.speak(msg('second'));
    const second = h.client();
    second.listener.onStarted('{}');
    await macrotask();
    // The new start closes the previous client; its leftover piece must not show up in the second
    // client's log.
    expect(first.log.at(-1)).toBe('shutdown');
    expect(second.log).toEqual(['start', 'text:second', 'finish']);
  });

  // Task 'a' has started but has had no last piece. If the started state carried over to 'b', b1
  // would be sent before b's server is ready.
  it('holds the pieces of a new start even when the previous one was cut off before its last piece', async () => {
    const h = await harness();
    await h.tts.start('a');
    h.client().listener.onStarted('{}');
    h.tts.enqueue(msg('a1'));
    await macrotask();
    await h.tts.start('b');
    const b = h.client();
    h.tts.enqueue(msg('b1', true));
    await macrotask();
    expect(b.log).toEqual(['start']);
    b.listener.onStarted('{}');
    await macrotask();
    expect(b.log).toEqual(['start', 'text:b1', 'finish']);
  });
});

describe('tts_play_change', () => {
  it('fires (previous id, false) before the new id is current; the new id sees only its own true and false', async () => {
    const h = await harness();
    const own: boolean[] = [];
    // The && records a value just when the name is B, so `own` is what a listener interested in B
    // alone would see.
    const off = eventBus.on(TtsPlayChangeEvent, (e) => e.data.name === 'B' && own.push(e.data.value));
    try {
      await h.tts.speak(msg('first', false, 'A'));
      await serverStarts(h);
      h.frames.tick(3); // unchanged state: no further events
      await macrotask();
      expect(h.events).toEqual([['A', true]]);

      const second = h.tts.speak(msg('second', false, 'B'));
      await macrotask();
      // B's server has not started its task yet, and A's false is already out. A page showing A as
      // playing is therefore reset before B begins.
      expect(h.events).toEqual([
        ['A', true],
        ['A', false],
      ]);
      await second;
      expect(h.tts.currentRequestId).toBe('B');
      await serverStarts(h);
      // Completion means that no more audio will come, not that playback is over. The false event
      // needs the voice to finish in the engine and then a frame in which the ticker notices it.
      h.client().listener.onCompleted('{"event":"task_finished"}');
      h.engine.finishVoice(h.tts.voiceHandle!);
      h.frames.tick();
      await macrotask();
      expect(h.events).toEqual([
        ['A', true],
        ['A', false],
        ['B', true],
        ['B', false],
      ]);
      expect(own).toEqual([true, false]);
      expect(h.frames.scheduled).toBe(0); // the ticker stopped with the voice
    } finally {
      off();
    }
  });

  it('plays the stream when the task starts and ends its data on completion', async () => {
    const h = await harness();
    await h.tts.speak(msg('hi'));
    const c = h.client();
    c.listener.onStarted('{}');
    const sound = h.tts.sound!;
    // The voice exists as soon as the task starts, before any audio has arrived.
    expect(h.engine.voices.get(h.tts.voiceHandle!)).toMatchObject({ volume: 1, paused: false, looping: false });
    c.listener.onData(new Uint8Array([1, 2, 3]));
    c.listener.onData(new Uint8Array([4]));
    c.listener.onCompleted('{}');
    // Both chunks go into the same sound in the order of arrival, and completion marks its data as
    // ended.
    expect([...h.engine.received(sound)]).toEqual([1, 2, 3, 4]);
    expect(h.engine.sounds.get(sound.id)).toMatchObject({
      ended: true,
      options: {
        maxBufferSize: 104857600,
        bufferingTimeNeeds: 2,
        sampleRate: 16000,
        channels: 1,
        format: 's16le',
        bufferingType: 'preserved',
      },
    });
  });
});

describe('failures and stops', () => {
  it.each([
    [
      'a MiniMax failure frame toasts its status',
      '',
      JSON.stringify({ event: 'task_failed', base_resp: { status_code: 1004, status_msg: 'auth failed' } }),
      ['code: 1004 msg: auth failed'],
    ],
    [
      'a MiniMax failure whose status fields are not text toasts them as JSON text',
      '',
      JSON.stringify({ event: 'task_failed', base_resp: { status_code: { n: 1 }, status_msg: ['bad', 2] } }),
      ['code: {"n":1} msg: ["bad",2]'],
    ],
    [
      'an Aliyun failure frame shows nothing, even one that carries a status like MiniMax',
      '0',
      JSON.stringify({ header: { name: 'TaskFailed', status: 40000000 }, base_resp: { status_code: 1, status_msg: 'x' } }),
      [],
    ],
    ['a socket error shows nothing', '', new Error('WebSocket error on wss://minimax.test/ws/v1/t2a_v2'), []],
  ])('%s; the sound plays out what it has', async (_name, whoTts, frame, toasts) => {
    const h = await harness({ whoTts });
    await h.tts.start('r');
    await serverStarts(h);
    h.client().listener.onFailed(frame);
    expect(h.toasts).toEqual(toasts);
    // Ending the data leaves the voice alone: it is still there below, so audio received before
    // the failure can be heard to its end.
    expect(h.engine.sounds.get(h.tts.sound!.id)?.ended).toBe(true);
    expect(h.tts.isSynthesizer).toBe(false);
    expect(h.engine.voices.size).toBe(1);
  });

  // Silence counts as a stall while audio is still owed: for a piece with no answer, or after the
  // last piece until the task completes. A piece that was answered, with more text to come, leaves
  // the service nothing to say, so waiting is fine.
  it.each`
    name                                             | pieces                      | audio | completes | stalled
    ${'text sent, a little audio, then silence'}     | ${[['Hello there.', true]]} | ${1}  | ${false}  | ${true}
    ${'text sent and no audio at all'}               | ${[['Hello there.', true]]} | ${0}  | ${false}  | ${true}
    ${'a piece answered, waiting for the next text'} | ${[['Hello.', false]]}      | ${1}  | ${false}  | ${false}
    ${'a piece sent and never answered'}             | ${[['Hello.', false]]}      | ${0}  | ${false}  | ${true}
    ${'the task completes'}                          | ${[['Hello there.', true]]} | ${1}  | ${true}   | ${false}
  `('a service that goes silent: $name → stalled $stalled', async ({ pieces, audio, completes, stalled }) => {
    const h = await harness({}, {}, 30);
    await h.tts.start('r');
    await serverStarts(h);
    for (const [text, last] of pieces as [string, boolean][]) h.tts.enqueue(msg(text, last));
    await macrotask();
    const c = h.client();
    for (let i = 0; i < audio; i++) c.listener.onData(new Uint8Array([1, 2]));
    if (completes) c.listener.onCompleted('{}');
    // A real wait of 80 ms, well past the 30 ms silence bound given to the harness.
    await new Promise((r) => setTimeout(r, 80));
    const sound = h.engine.sounds.get(h.tts.sound!.id);
    // The data ends in both cases, by stall or by completion. The client's shutdown, checked next,
    // tells them apart because completion does not cause one.
    expect(sound?.ended ?? false).toBe(stalled || completes);
    expect(c.log.includes('shutdown')).toBe(stalled);
    if (stalled) {
      expect(h.tts.isSynthesizer).toBe(false);
      // Late audio of the stalled task changes nothing.
      c.listener.onData(new Uint8Array([9]));
      expect([...h.engine.received(h.tts.sound!)]).not.toContain(9);
    }
  });

  it('stops playback and releases the engine when the server closes the connection', async () => {
    const h = await harness();
    await h.tts.speak(msg('hi', false, 'r'));
    await serverStarts(h);
    h.client().listener.onClosed();
    await macrotask();
    // Unlike a failure frame, which lets the sound play out, a server close stops the voice and
    // gives up the engine.
    expect(h.engine.isInitialized).toBe(false);
    expect(h.events).toEqual([
      ['r', true],
      ['r', false],
    ]);
    expect(h.tts.isSynthesizer).toBe(false);
  });

  it('drops audio and completion that arrive after stop', async () => {
    const h = await harness();
    await h.tts.speak(msg('hi'));
    // Kept from before the stop, so the late calls go through the same listener a slow server
    // would use.
    const c = h.client();
    c.listener.onStarted('{}');
    await h.tts.stop();
    expect(() => {
      c.listener.onData(new Uint8Array([1, 2]));
      c.listener.onCompleted('{}');
    }).not.toThrow();
    // Late audio must neither throw nor create a new sound.
    expect(h.engine.sounds.size).toBe(0);
  });
});

describe('dispose', () => {
  it('does nothing when no synthesis ever started', async () => {
    const h = await harness();
    // Building the controller has already initialised the engine, so the counts are compared with
    // this starting point and not with zero.
    const before = { init: h.engine.initCalls, deinit: h.engine.deinitCalls };
    await h.tts.dispose();
    await macrotask();
    expect({ init: h.engine.initCalls, deinit: h.engine.deinitCalls }).toEqual(before);
    expect(h.events).toEqual([]);
  });

  it('releases the synthesis and builds the controller again on the same notifier', async () => {
    const h = await harness();
    await h.tts.speak(msg('hi', false, 'r'));
    await serverStarts(h);
    h.tts.enqueue(msg('more'));
    // Taken after speaking, so the single extra init expected below is that of the rebuild.
    const initsBefore = h.engine.initCalls;
    const oldTicker = h.tts.ticker;
    await h.tts.dispose();
    // The harness still watches the provider, so disposing makes it build again; this waits for
    // that build.
    await h.container.read(ttsControlProvider.future);
    expect(h.client().log.at(-1)).toBe('shutdown');
    expect(h.events).toEqual([
      ['r', true],
      ['r', false],
    ]);
    expect(h.tts.synthesizer).toBeNull();
    expect(h.tts.msgQueue).toEqual([]);
    expect(h.container.read(ttsControlProvider.notifier)).toBe(h.tts);
    // A disposed Ticker ignores start(), so the rebuilt controller needs a new one to notice later
    // voices.
    expect(h.tts.ticker).not.toBe(oldTicker);
    expect(h.engine.initCalls).toBe(initsBefore + 1);
    expect(h.engine.isInitialized).toBe(true);
    // The request id outlives the disposal, while the queue and the client do not.
    expect(h.tts.currentRequestId).toBe('r');
  });

  it('releases the audio engine when the last watcher leaves, even if nothing was spoken', async () => {
    const h = await harness();
    expect(h.engine.isInitialized).toBe(true);
    // splice(0) empties the shared list while unsubscribing, so afterEach does not call the same
    // functions again. This removes the event and toast subscriptions too.
    for (const u of unsubscribes.splice(0)) u();
    await macrotask();
    await macrotask();
    expect(h.engine.isInitialized).toBe(false);
  });

  it('runs when the last watcher leaves', async () => {
    const h = await harness();
    await h.tts.speak(msg('hi'));
    for (const u of unsubscribes.splice(0)) u();
    await macrotask();
    await macrotask();
    // Here a client is connected, so leaving must shut it down as well as release the engine.
    expect(h.client().log.at(-1)).toBe('shutdown');
    expect(h.engine.isInitialized).toBe(false);
  });
});

describe('a start that a newer start superseded', () => {
  it('never connects when its credential arrives late, and the newer one goes on', async () => {
    const h = await harness();
    h.api.hold = true;
    const a = h.tts.start('A');
    await macrotask();
    const first = h.client();
    const b = h.tts.start('B');
    await macrotask();
    const second = h.client();
    // Releases B's request first; A's, made earlier, is answered after B has finished starting.
    h.api.held[1].resolve(null);
    await b;
    h.api.held[0].resolve(null);
    await expect(a).rejects.toBeInstanceOf(TtsStartSupersededError);
    // The client of A was created but not asked to connect, so the late credential led nowhere.
    expect(first.startArgs).toBeNull();
    expect(h.tts.synthesizer).toBe(second);
    expect(h.tts.currentRequestId).toBe('B');
  });

  it('is shut down when its connection opens late, and its late frames are ignored', async () => {
    const h = await harness();
    const gate = h.holdNextConnect();
    // Not awaited: the gate keeps this start in its connecting step while B overtakes it.
    const a = h.tts.speak(msg('from A', false, 'A'));
    await macrotask();
    const first = h.client();
    expect(first.log).toEqual(['start']); // still connecting
    await h.tts.speak(msg('from B', false, 'B'));
    const second = h.client();
    gate.resolve();
    await expect(a).rejects.toBeInstanceOf(TtsStartSupersededError);
    // A connection that opens after being overtaken is of no use to anyone, so it has to be closed
    // rather than left open.
    expect(first.log.at(-1)).toBe('shutdown');

    // These frames come from A's server. The first could send B's text too early, the second could
    // feed A's audio into playback, and the third could release the engine that B needs.
    first.listener.onStarted('{}');
    first.listener.onData(new Uint8Array([9, 9]));
    first.listener.onClosed();
    await macrotask();
    expect(second.log).toEqual(['start']); // nothing pumped into B's unstarted task
    expect(h.engine.voices.size).toBe(0); // no voice of A
    expect(h.engine.isInitialized).toBe(true);

    await serverStarts(h, second);
    expect(second.log).toEqual(['start', 'text:from B', 'finish']);
    expect(h.engine.voices.size).toBe(1);
    // A never got as far as playing, so it leaves no true or false event behind.
    expect(h.events).toEqual([['B', true]]);
    expect(h.tts.currentRequestId).toBe('B');
  });

  it('is cancelled by dispose', async () => {
    const h = await harness();
    await h.tts.speak(msg('one'));
    h.api.hold = true;
    // Stops at its credential request, which is held, so the disposal meets a start that is half
    // done.
    const next = h.tts.start('late');
    await macrotask();
    await h.tts.dispose();
    h.api.held[0].resolve(null);
    await expect(next).rejects.toBeInstanceOf(TtsStartSupersededError);
    // The newest client belongs to the late start. It must not connect even though its credential
    // arrives after the disposal.
    expect(h.client().startArgs).toBeNull();
  });
});

describe('a start that does not open within its bound', () => {
  // Every step but the stuck one is promise-only, so the short bound is only ever reached by the stuck step.
  it.each([
    ['its credential never answers', (h: Harness) => void (h.api.hold = true), (h: Harness) => h.api.held[0].resolve(null)],
    ['its connection never opens', (h: Harness) => void h.holdNextConnect(), (h: Harness) => h.clients[0].startGate!.resolve()],
  ])('fails when %s, never speaks late, and the next start speaks', async (_name, stick, release) => {
    // Just the start bound is short, 30 ms; the silence bound stays at a minute and cannot be what
    // ends the start.
    const h = await harness({}, {}, 60_000, 30);
    stick(h);
    await expect(h.tts.start('stuck')).rejects.toBeInstanceOf(TtsStartTimeoutError);
    const stuck = h.clients[0];
    // The client is shut down in both rows, even where the credential did not arrive and it was
    // not asked to connect.
    expect(stuck.log.at(-1)).toBe('shutdown');
    // A start that timed out does not become the current request, so the id is still empty.
    expect(h.tts.currentRequestId).toBe('');

    // What it waited for comes late: it goes no further.
    h.api.hold = false;
    release(h);
    await macrotask();
    stuck.listener.onStarted('{}');
    expect(stuck.texts).toEqual([]);
    // The late answer does not make the abandoned start try again with another client.
    expect(h.clients).toHaveLength(1);

    await h.tts.speak(msg('next', false, 'next'));
    await serverStarts(h);
    expect(h.client()).not.toBe(stuck);
    // Nothing of the stuck start is left in the queue: the new client sends its own text and
    // finishes.
    expect(h.client().log).toEqual(['start', 'text:next', 'finish']);
    expect(h.tts.currentRequestId).toBe('next');
  });

  // A browser holds an identical request behind one that never answers: the stuck one must go.
  it.each([
    ['a newer start', (h: Harness) => void h.tts.start('newer').catch(() => {})],
    ['a disposal', (h: Harness) => void h.tts.dispose()],
    ['its bound', () => {}],
  ])('aborts the credential request of a start that %s ends', async (_name, end) => {
    const h = await harness({}, {}, 60_000, 30);
    h.api.hold = true;
    // The rejection is turned into a value, so it cannot go unhandled and awaiting it below does
    // not throw.
    const stuck = h.tts.start('stuck').catch((e: unknown) => e);
    await macrotask();
    expect(h.api.signals[0]?.aborted).toBe(false);
    // Does nothing in the last row, where the 30 ms bound ends the start by itself.
    end(h);
    await stuck;
    expect(h.api.signals[0]?.aborted).toBe(true);
  });

  it('tells a caller whether its start is still the latest one', async () => {
    const h = await harness();
    await h.tts.start('A');
    expect(h.tts.isLatestStart('A')).toBe(true);
    const b = h.tts.start('B');
    // Changes as soon as start is called, before B has connected, so a caller working for A can
    // tell at once that it has been overtaken.
    expect(h.tts.isLatestStart('A')).toBe(false);
    expect(h.tts.isLatestStart('B')).toBe(true);
    await b;
    await h.tts.dispose();
    // Disposal leaves no latest start, even for an id that had connected successfully.
    expect(h.tts.isLatestStart('B')).toBe(false);
  });
});
