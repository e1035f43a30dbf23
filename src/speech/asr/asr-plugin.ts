import { getLogger } from '../../base/log/logger';
import { methodChannel } from '../../platform/bridge/method-channel';
import '../../platform/voice/recognition-stand-in';
import { engineCallBoundMs, engineCreateBoundMs, withinBound } from '../native-bound';

/*
 * The native real-time speech recognition SDK, over the method channel
 * "asr_plugin". One controller per native session ("ASRController.new" with
 * the configuration map); its events come back as calls that carry the
 * observer id given in "ASRController.setObserver".
 */

export const asrChannelName = 'asr_plugin';
const log = getLogger('ASRPlugin');

// Sentence ids index the engine's list of sentence texts: keep them sane.
const maxSentenceId = 10_000;

export type ASRDataType = 'SLICE' | 'SEGMENT' | 'SUCCESS' | 'NOTIFY';
export const ASRDataType = { SLICE: 'SLICE', SEGMENT: 'SEGMENT', SUCCESS: 'SUCCESS', NOTIFY: 'NOTIFY' } as const;

/** One event of a recognition session. */
export class ASRData {
  constructor(
    readonly type: ASRDataType,
    readonly id: number | null = null,
    readonly res: string | null = null,
    readonly result: string | null = null,
    readonly info: string | null = null,
  ) {}
}

/** A failure the native side reports. */
export class ASRError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly response: string,
  ) {
    super(message);
    this.name = 'ASRError';
  }

  override toString(): string {
    return `ASRError(code: ${this.code}, message: ${this.message}, response: ${this.response})`;
  }
}

const maskedKeys = new Set(['secretID', 'secretKey', 'token']);

/** The configuration of a native session, kept by the engine between sessions. */
export class ASRControllerConfig {
  appID = 0;
  projectID = 0;
  secretID = '';
  secretKey = '';
  token: string | null = null;
  engine_model_type = '16k_zh';
  filter_dirty = 0;
  filter_modal = 0;
  filter_punc = 0;
  convert_num_mode = 1;
  hotword_id = '';
  customization_id = '';
  vad_silence_time = 1000;
  needvad = 1;
  word_info = 0;
  reinforce_hotword = 0;
  is_compress = true;
  silence_detect = false;
  silence_detect_duration = 5000;
  noise_threshold = 0.0;
  is_save_audio_file = false;
  audio_file_path = '';
  customParams: Record<string, unknown> = {};

  /** The argument map of "ASRController.new", keys in the native side's order. */
  toMap(): Record<string, unknown> {
    return {
      appID: this.appID,
      projectID: this.projectID,
      secretID: this.secretID,
      secretKey: this.secretKey,
      token: this.token,
      engine_model_type: this.engine_model_type,
      filter_dirty: this.filter_dirty,
      filter_modal: this.filter_modal,
      filter_punc: this.filter_punc,
      convert_num_mode: this.convert_num_mode,
      hotword_id: this.hotword_id,
      customization_id: this.customization_id,
      vad_silence_time: this.vad_silence_time,
      needvad: this.needvad,
      word_info: this.word_info,
      reinforce_hotword: this.reinforce_hotword,
      is_compress: this.is_compress,
      silence_detect: this.silence_detect,
      silence_detect_duration: this.silence_detect_duration,
      noise_threshold: this.noise_threshold,
      is_save_audio_file: this.is_save_audio_file,
      audio_file_path: this.audio_file_path,
      customParams: { ...this.customParams },
    };
  }

  /** For logs: the secrets are masked. */
  toString(): string {
    const fields = Object.entries(this.toMap()).map(([k, v]) => `${k}: ${maskedKeys.has(k) && v ? '***' : JSON.stringify(v)}`);
    return `ASRControllerConfig(${fields.join(', ')})`;
  }
}

/** The sink of one session's events: a stream read once, from start to end. */
export class ASRObserver {
  private readonly queue: ASRData[] = [];
  private failure: ASRError | null = null;
  private ended = false;
  private wake: (() => void) | null = null;

  add(data: ASRData): void {
    if (this.ended) return;
    this.queue.push(data);
    this.notify();
  }

  fail(error: ASRError): void {
    if (this.ended) return;
    this.failure = error;
    this.ended = true;
    this.notify();
  }

  close(): void {
    this.ended = true;
    this.notify();
  }

  get isClosed(): boolean {
    return this.ended;
  }

  private notify(): void {
    const w = this.wake;
    this.wake = null;
    w?.();
  }

  async *events(): AsyncGenerator<ASRData> {
    for (;;) {
      if (this.queue.length > 0) {
        yield this.queue.shift()!;
        continue;
      }
      if (this.failure) throw this.failure;
      if (this.ended) return;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}

function int(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The app's one bridge to the native recognition SDK. */
export class ASRPlugin {
  private static shared: ASRPlugin | null = null;

  static get instance(): ASRPlugin {
    ASRPlugin.shared ??= new ASRPlugin();
    return ASRPlugin.shared;
  }

  readonly channel = methodChannel(asrChannelName);
  nextObserverId = 1;
  readonly observers = new Map<number, ASRObserver>();

  private constructor() {
    this.channel.setMethodCallHandler((method, args) => this.onCall(method, args));
  }

  /**
   * Stores the observer under the first free id from the next one. The next
   * search starts after the id given, so an id is never handed out twice in a
   * run: a late call for an ended session cannot reach a newer one.
   */
  addObserver(observer: ASRObserver): number {
    let id = this.nextObserverId;
    while (this.observers.has(id)) id += 1;
    this.observers.set(id, observer);
    this.nextObserverId = id + 1;
    return id;
  }

  removeObserver(id: number): void {
    this.observers.delete(id);
  }

  /** A call from the native side; unknown observers and methods are answered with null. */
  onCall(method: string, args: unknown): null {
    if (method === 'read') throw new Error('"read" is not served');
    const map = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    const id = int(map.id);
    const observer = id === null ? undefined : this.observers.get(id);
    if (!observer) return null;
    switch (method) {
      case 'onStartRecord':
        break;
      case 'onSliceSuccess':
      case 'onSegmentSuccess': {
        const sentence = int(map.sentence_id);
        if (sentence === null || sentence < 0 || sentence > maxSentenceId) {
          log.debug(`${method}: sentence id out of range: ${String(map.sentence_id)}`);
          break;
        }
        observer.add(new ASRData(method === 'onSliceSuccess' ? 'SLICE' : 'SEGMENT', sentence, text(map.sentence_text)));
        break;
      }
      case 'onSuccess':
        observer.add(new ASRData('SUCCESS', null, null, text(map.text)));
        break;
      case 'onFailed':
        observer.fail(new ASRError(int(map.code) ?? -1, text(map.message), text(map.response)));
        break;
      case 'onAudioFile':
        observer.add(
          new ASRData('NOTIFY', null, null, null, JSON.stringify({ type: 'onAudioFile', code: map.code, message: map.message })),
        );
        break;
      case 'onStopRecord':
        observer.close();
        break;
      default:
        break;
    }
    return null;
  }
}

/** One native recognition session. */
export class ASRController {
  private observer: ASRObserver | null = null;

  constructor(readonly id: number) {}

  static async create(config: ASRControllerConfig): Promise<ASRController> {
    const reply = await withinBound(
      'ASRController.new',
      engineCreateBoundMs,
      ASRPlugin.instance.channel.invoke<unknown>('ASRController.new', config.toMap()),
    );
    const id = int(reply);
    if (id === null) throw new Error('ASRController.new gave no controller id');
    return new ASRController(id);
  }

  /** Starts the session; its events until "onStopRecord" (or a failure). */
  async *recognize(): AsyncGenerator<ASRData> {
    const plugin = ASRPlugin.instance;
    const observer = new ASRObserver();
    this.observer = observer;
    const observerId = plugin.addObserver(observer);
    try {
      await withinBound(
        'ASRController.setObserver',
        engineCallBoundMs,
        plugin.channel.invoke('ASRController.setObserver', { id: this.id, observer_id: observerId }),
      );
      await withinBound('ASRController.start', engineCallBoundMs, plugin.channel.invoke('ASRController.start', { id: this.id }));
      yield* observer.events();
    } finally {
      plugin.removeObserver(observerId);
    }
  }

  stop(): Promise<unknown> {
    return withinBound('ASRController.stop', engineCallBoundMs, ASRPlugin.instance.channel.invoke('ASRController.stop', { id: this.id }));
  }

  /** Ends the session's stream here: nothing the native side sends later is read. */
  abandon(): void {
    this.observer?.close();
  }

  /** Releases the native session; its stream ends here, whatever the native side still sends. */
  async release(): Promise<void> {
    try {
      await withinBound(
        'ASRController.release',
        engineCallBoundMs,
        ASRPlugin.instance.channel.invoke('ASRController.release', { id: this.id }),
      );
    } finally {
      this.observer?.close();
    }
  }
}
