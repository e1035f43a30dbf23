import { env } from '../../base/config/env';
import { getLogger } from '../../base/log/logger';
import { RecordingStatus, defineModel, f, isJsonObject, stringifyJson, type ModelOf } from '../../core/models';
import { apiClientProvider } from '../../core/net/api-client';
import { Notifier, notifierProvider } from '../../core/container/container';
import '../../platform/voice/evaluation-stand-in';
import { fetchEncryptedCredential } from '../credentials';
import { microphoneReady } from '../voice-permission';
import { showToast } from '../../core/ui/overlay';
import { NativeTimeoutError, engineErrorToast, engineResultBoundMs, engineTimeoutToast, withinBound } from '../native-bound';
import { AiEngine, AiEngineCallback, forgetToken } from './ai-engine';
import { chivoxCredentialPath } from '../../core/net/credential-endpoints';

const log = getLogger('ChivoxEngine');

/** State of the evaluation engine. */
export const ChivoxModel = defineModel('ChivoxModel', {
  status: f.enumOf(RecordingStatus),
});
export type ChivoxModel = ModelOf<typeof ChivoxModel>;

/** The evaluation credential, as decrypted. */
export const ChivoxAuthModel = defineModel('ChivoxAuthModel', { appkey: f.text(), secretkey: f.text(), token: f.text() }, { json: 'both' });
export type ChivoxAuthModel = ModelOf<typeof ChivoxAuthModel>;

export { chivoxCredentialPath };

/** The request parameters every recording starts from, in their order; pages add "request". */
export function initialChivoxParams(): Map<string, unknown> {
  return new Map<string, unknown>([
    ['soundIntensityEnable', 1],
    ['coreProvideType', 'cloud'],
    ['vad', { vadEnable: 0, refDuration: 2, speechLowSeek: 50 }],
    ['audio', { audioType: 'wav', sampleRate: 16000, sampleBytes: 2, channel: 1 }],
  ]);
}

/** What a page passes to initEngine: a map or an object of keys to add (a "request"). */
export type ChivoxRequest = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** How the engine records: its own recorder, 16 kHz mono 16-bit. */
export const chivoxStartParams = (): Record<string, unknown> => ({
  srcType: 'innerRecorder',
  innerRecorderParam: { channel: 1, sampleBytes: 2, sampleRate: 16000 },
});

/**
 * The evaluation cloud's WebSocket endpoint, a setting. Empty means the page's
 * own origin, where the stand-in back end answers.
 */
export function chivoxCloudServer(): string {
  const setting = env('CHIVOX_CLOUD_SERVER').trim();
  if (setting) return setting;
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/ws/chivox`;
}

/** The engine's configuration (JSON text, keys in this order). Holds secrets: never logged. */
export function chivoxConfiguration(auth: ChivoxAuthModel, server = chivoxCloudServer()): string {
  return JSON.stringify({ appKey: auth.appkey, secretKey: auth.secretkey, provision: auth.token, cloud: { server } });
}

const graceMs = 1000;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the learner is told when a recording's score never came back. */
export const resultTimeoutToast = '评分结果没有返回，请重新录制';

/** The toast of an error the evaluation engine reports (its document: "errId", "error"). */
export function evaluationErrorToast(json: string | null): string {
  let doc: Record<string, unknown> = {};
  try {
    const parsed: unknown = json === null ? null : JSON.parse(json);
    if (isJsonObject(parsed)) doc = parsed;
  } catch {
    // Not a document: shown as it came.
  }
  const code = typeof doc.errId === 'number' || typeof doc.errId === 'string' ? doc.errId : -1;
  const message = typeof doc.error === 'string' ? doc.error : '';
  return engineErrorToast(code, message, json ?? '');
}

/** One press of the button: a release ends it, whatever step its start has reached. */
interface Press {
  released: boolean;
}

/** The recording of a press, from its start to the end of its stop. */
interface Recording {
  engine: AiEngine;
  tokenId: string | null;
  failed: boolean;
}

/**
 * Records the learner with the pronunciation evaluation engine and hands its
 * result to the callback the page gave in `initEngine`.
 */
export class ChivoxEngine extends Notifier<ChivoxModel> {
  engine: AiEngine | null = null;
  callback: AiEngineCallback | null = null;
  params: Map<string, unknown> = initialChivoxParams();

  // One load at a time: a second initEngine (or a start that finds no engine)
  // joins the load on its way instead of making a second native engine.
  private loading: Promise<void> | null = null;
  // Taken anew by dispose: a load that finishes after it deletes what it made.
  private generation = 0;
  private press: Press | null = null;
  private recording: Recording | null = null;
  // Engines set aside by dispose while a recording of theirs still runs.
  private readonly retired = new Set<AiEngine>();

  build(): ChivoxModel {
    this.ref.onDispose(() => this.disposeAll());
    return new ChivoxModel({ status: RecordingStatus.idle });
  }

  get status(): RecordingStatus {
    return this.state.status;
  }

  /** Whether the press under way has been released. */
  get stopRequested(): boolean {
    return this.press?.released ?? false;
  }

  private setStatus(status: RecordingStatus): void {
    if (this.state.status !== status) this.state = this.state.copyWith({ status });
  }

  /** Takes the page's request ("request" replaces an earlier one) and callback, and loads a native engine. */
  initEngine(request: ChivoxRequest, callback: AiEngineCallback): Promise<void> {
    this.callback = callback;
    // A key given again keeps its place; a new one goes last.
    const params = new Map(this.params);
    for (const [k, v] of request instanceof Map ? request : Object.entries(request)) params.set(k, v);
    this.params = params;
    return this.load();
  }

  private load(): Promise<void> {
    if (this.loading) return this.loading;
    const generation = this.generation;
    const loading = (async () => {
      const credential = await fetchEncryptedCredential(this.ref.read(apiClientProvider), chivoxCredentialPath, 'chivox');
      const auth = ChivoxAuthModel.fromJson(credential);
      const engine = await AiEngine.create(chivoxConfiguration(auth));
      // Kept without a handle, it would fail every press until the page closes;
      // dropped, the next press loads again.
      if (engine.handle === null) throw new Error('the native engine gave no handle');
      if (generation !== this.generation) {
        // Disposed while loading: nobody will ever delete this one but us.
        await engine.delete();
        return;
      }
      this.engine = engine;
    })();
    this.loading = loading;
    const clear = () => {
      if (this.loading === loading) this.loading = null;
    };
    loading.then(clear, clear);
    return loading;
  }

  async start(): Promise<void> {
    // The press begins here, before the permission check: a release that
    // lands while the check is answered must end it too.
    const press: Press = { released: false };
    this.press = press;
    if (!(await microphoneReady())) return;
    log.debug('=======start recording=====');
    if (press.released) {
      log.debug('released before the recording began');
      return;
    }
    if (this.status !== RecordingStatus.idle) return;
    this.setStatus(RecordingStatus.preparing);
    try {
      if (!this.engine) {
        if (!this.callback) throw new Error('no result callback was given');
        await this.load();
      }
      await this.startRecording(press);
    } catch (e) {
      log.debug(`start failed: ${String(e)}`);
      if (e instanceof NativeTimeoutError) showToast(engineTimeoutToast);
      this.recording = null;
      this.setStatus(RecordingStatus.idle);
    }
  }

  async startRecording(press: Press | null = this.press): Promise<void> {
    log.debug('startRecording');
    const engine = this.engine;
    const callback = this.callback;
    if (!engine) throw new Error('the evaluation engine does not exist');
    if (!callback) throw new Error('no result callback was given');
    const recording: Recording = { engine, tokenId: null, failed: false };
    this.recording = recording;
    // Errors go to whichever callback the engine holds when they arrive.
    const copy = callback.copyWith({
      onError: (result) => {
        this.onRecordingError(recording, result);
        this.callback?.onError(result);
      },
    });
    await engine.start(chivoxStartParams(), stringifyJson(this.params), copy, (tokenId) => (recording.tokenId = tokenId));
    log.debug(`isStopRecord: ${press?.released ?? false} status:${this.status}`);
    if (recording.failed) {
      // The engine failed while it started: nothing records.
      if (this.recording === recording) this.recording = null;
      this.setStatus(RecordingStatus.idle);
      return;
    }
    if (press?.released) await this.stop(true);
    else this.setStatus(RecordingStatus.recording);
  }

  /** An error of a recording: the learner is told, and a recording still running ends. */
  private onRecordingError(recording: Recording, result: { json: string | null }): void {
    log.debug(`evaluation error: ${result.json}`);
    showToast(evaluationErrorToast(result.json));
    recording.failed = true;
    if (this.recording !== recording) return;
    // While stopping, the stop ends it; while preparing, startRecording does.
    if (this.status === RecordingStatus.recording) {
      this.recording = null;
      this.setStatus(RecordingStatus.idle);
    }
  }

  /**
   * Ends the recording and stays `stopping` until its result (or error) is
   * in: a press meanwhile does nothing, since a new recording would abandon
   * the one being scored.
   */
  async stop(force = false): Promise<void> {
    if (this.press) this.press.released = true;
    if (this.status !== RecordingStatus.recording && !force) return;
    // The recording of this press, even if the page disposes the engine meanwhile.
    const recording = this.recording;
    this.setStatus(RecordingStatus.stopping);
    try {
      await wait(graceMs);
      if (recording && !recording.failed) {
        await recording.engine.stop();
        await this.awaitResult(recording);
      } else if (!recording && this.engine) {
        await this.engine.stop();
      }
    } catch (e) {
      if (!(e instanceof NativeTimeoutError)) throw e;
      // The native side never confirmed the stop: no result is waited for.
      log.debug(String(e));
      showToast(engineTimeoutToast);
      if (recording?.tokenId) recording.engine.forget(recording.tokenId);
    } finally {
      if (this.recording === recording) this.recording = null;
      this.setStatus(RecordingStatus.idle);
    }
  }

  /** Until the recording's result is in; one that never comes is given up on, with a word to the learner. */
  private async awaitResult({ engine, tokenId }: Recording): Promise<void> {
    if (tokenId === null) return;
    try {
      await withinBound('the evaluation result', engineResultBoundMs, engine.settled(tokenId));
    } catch (e) {
      // Only the bound ends the wait this way.
      if (!engine.isPending(tokenId)) return;
      log.debug(String(e));
      engine.forget(tokenId);
      showToast(resultTimeoutToast);
    }
  }

  async cancel(): Promise<void> {
    if (this.status !== RecordingStatus.recording) return;
    const recording = this.recording;
    this.setStatus(RecordingStatus.stopping);
    try {
      if (recording) await recording.engine.cancel();
    } finally {
      // A cancelled recording has no result to wait for.
      if (recording?.tokenId) {
        recording.engine.forget(recording.tokenId);
        forgetToken(recording.tokenId);
      }
      if (this.recording === recording) this.recording = null;
      this.setStatus(RecordingStatus.idle);
    }
  }

  /**
   * Lets go of the native engine (not awaited); the next start or initEngine
   * loads a new one. A recording of it still under way (its stop in its grace,
   * its result on the way) finishes first: the engine is deleted after.
   */
  dispose(): void {
    this.generation += 1;
    this.loading = null;
    const engine = this.engine;
    this.engine = null;
    for (const old of this.retired) if (old.handle === null) this.retired.delete(old);
    if (!engine?.handle) return;
    this.retired.add(engine);
    engine.retire();
  }

  /** The provider has gone: every native engine is deleted now. */
  private disposeAll(): void {
    this.dispose();
    for (const engine of this.retired) {
      engine.delete().catch((e: unknown) => log.debug(`delete failed: ${String(e)}`));
    }
    this.retired.clear();
  }
}

export const chivoxEngineProvider = notifierProvider(() => new ChivoxEngine(), { name: 'chivoxEngineProvider' });
