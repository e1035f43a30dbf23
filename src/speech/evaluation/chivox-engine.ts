import { env } from '../../core/log/env';
import { getLogger } from '../../core/log/logger';
import { RecordingStatus, defineModel, f, stringifyJson, type ModelOf } from '../../core/models';
import { apiClientProvider } from '../../core/net/api-client';
import { Notifier, notifierProvider } from '../../core/state/container';
import '../../platform/voice/evaluation-stand-in';
import { fetchEncryptedCredential } from '../credentials';
import { microphoneReady } from '../voice-permission';
import { AiEngine, AiEngineCallback, forgetToken } from './ai-engine';
import { chivoxCredentialPath } from '../../core/net/credential-endpoints';

const log = getLogger('ChivoxEngine');

/** State of the evaluation engine. */
export const ChivoxModel = defineModel('ChivoxModel', {
  status: f.enumOf(RecordingStatus),
});
export type ChivoxModel = ModelOf<typeof ChivoxModel>;

/** The evaluation credential, as decrypted. */
export const ChivoxAuthModel = defineModel(
  'ChivoxAuthModel',
  { appkey: f.text(), secretkey: f.text(), token: f.text() },
  { json: 'both' },
);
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

/**
 * Records the learner with the pronunciation evaluation engine and hands its
 * result to the callback the page gave in `initEngine`.
 */
export class ChivoxEngine extends Notifier<ChivoxModel> {
  engine: AiEngine | null = null;
  stopRequested = false;
  callback: AiEngineCallback | null = null;
  params: Map<string, unknown> = initialChivoxParams();

  // One load at a time: a second initEngine (or a start that finds no engine)
  // joins the load on its way instead of making a second native engine.
  private loading: Promise<void> | null = null;
  // Taken anew by dispose: a load that finishes after it deletes what it made.
  private generation = 0;
  private tokenId: string | null = null;

  build(): ChivoxModel {
    this.ref.onDispose(() => this.dispose());
    return new ChivoxModel({ status: RecordingStatus.idle });
  }

  get status(): RecordingStatus {
    return this.state.status;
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
    if (!(await microphoneReady())) return;
    this.stopRequested = false;
    log.debug('=======start recording=====');
    if (this.status !== RecordingStatus.idle) return;
    this.setStatus(RecordingStatus.preparing);
    try {
      if (!this.engine) {
        if (!this.callback) throw new Error('no result callback was given');
        await this.load();
      }
      await this.startRecording();
    } catch (e) {
      log.debug(`start failed: ${String(e)}`);
      this.setStatus(RecordingStatus.idle);
    }
  }

  async startRecording(): Promise<void> {
    log.debug('startRecording');
    const engine = this.engine;
    const callback = this.callback;
    if (!engine) throw new Error('the evaluation engine does not exist');
    if (!callback) throw new Error('no result callback was given');
    // Errors go to whichever callback the engine holds when they arrive.
    const copy = callback.copyWith({ onError: (result) => this.callback?.onError(result) });
    this.tokenId = await engine.start(chivoxStartParams(), stringifyJson(this.params), copy);
    log.debug(`isStopRecord: ${this.stopRequested} status:${this.status}`);
    if (this.stopRequested) await this.stop(true);
    else this.setStatus(RecordingStatus.recording);
  }

  async stop(force = false): Promise<void> {
    this.stopRequested = true;
    if (this.status !== RecordingStatus.recording && !force) return;
    this.setStatus(RecordingStatus.stopping);
    try {
      await wait(graceMs);
      if (this.engine) await this.engine.stop();
    } finally {
      this.setStatus(RecordingStatus.idle);
    }
  }

  async cancel(): Promise<void> {
    if (this.status !== RecordingStatus.recording) return;
    this.setStatus(RecordingStatus.stopping);
    try {
      if (this.engine) await this.engine.cancel();
    } finally {
      // A cancelled recording has no result to wait for.
      if (this.tokenId !== null) forgetToken(this.tokenId);
      this.tokenId = null;
      this.setStatus(RecordingStatus.idle);
    }
  }

  /** Deletes the native engine (not awaited); the next start or initEngine loads a new one. */
  dispose(): void {
    this.generation += 1;
    this.loading = null;
    const engine = this.engine;
    this.engine = null;
    if (engine?.handle) {
      engine.delete().catch((e: unknown) => log.debug(`delete failed: ${String(e)}`));
    }
  }
}

export const chivoxEngineProvider = notifierProvider(() => new ChivoxEngine(), { name: 'chivoxEngineProvider' });
