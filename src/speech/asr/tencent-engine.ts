import { getLogger } from '../../base/log/logger';
import { RecordingStatus, TencentSttModel, defineModel, f, type ModelOf } from '../../core/models';
import { apiClientProvider } from '../../core/net/api-client';
import { Notifier, notifierProvider } from '../../core/container/container';
import { showToast } from '../../core/ui/overlay';
import { microphoneReady } from '../voice-permission';
import { ASRController, ASRControllerConfig, ASRError } from './asr-plugin';
import { sttAuthPath } from '../../core/net/credential-endpoints';
import { NativeTimeoutError, engineErrorToast, engineResultBoundMs, engineTimeoutToast, withinBound } from '../native-bound';

const log = getLogger('TencentEngine');

export { sttAuthPath };
export const authFailedToast = '录音授权失败!';

/** What the free-talk input hears: the text so far and the final text. */
export const SpeechTencentListener = defineModel('SpeechTencentListener', {
  onStarted: f.callback<() => void>({ optional: true }),
  onChanged: f.callback<(text: string) => void>({ optional: true }),
  onFailed: f.callback<() => void>({ optional: true }),
  onCompleted: f.callback<(text: string) => void>({ optional: true }),
});
export type SpeechTencentListener = ModelOf<typeof SpeechTencentListener>;

/** The toast of a failure the recognition service reports. */
export function asrErrorToast(e: ASRError): string {
  return engineErrorToast(e.code, e.message, e.response);
}

/** What the learner is told when the final text of a recording never came back. */
export const recognitionTimeoutToast = '识别结果没有返回，请重新录制';

/**
 * One press of the button. Results, cancellation and a remembered stop belong
 * to the session they were set in: a late event of an earlier session never
 * changes the next one.
 */
interface Session {
  results: string[];
  cancelled: boolean;
  stopRequested: boolean;
  /** The native session was started: once stopped, it owes a final text. */
  streaming: boolean;
  /** Resolves once the final text, a failure or the end of the stream is in. */
  finished: Promise<void>;
  finish(): void;
}

function newSession(): Session {
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  return { results: [], cancelled: false, stopRequested: false, streaming: false, finished, finish };
}

const graceMs = 1000;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function readCredential(data: unknown, config: ASRControllerConfig): void {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
  if (!d) throw new Error('the recognition credential is not an object');
  const { appId, secretId, secretKey, token } = d;
  if (typeof appId !== 'number' || !Number.isInteger(appId)) throw new Error('the recognition credential has no "appId"');
  if (typeof secretId !== 'string' || typeof secretKey !== 'string') throw new Error('the recognition credential has no key');
  if (token !== null && token !== undefined && typeof token !== 'string') throw new Error('the recognition credential token is not text');
  config.appID = appId;
  config.secretID = secretId;
  config.secretKey = secretKey;
  config.token = token ?? null;
}

/** Records the learner and turns the speech into text with the native recognition SDK. */
export class TencentEngine extends Notifier<TencentSttModel> {
  readonly config = new ASRControllerConfig();
  controller: ASRController | null = null;
  listener: SpeechTencentListener | null = null;
  // The session being recorded or finished, and the latest press (the same
  // one once its start gets past the permission check and the status guard).
  private session: Session | null = null;
  private press: Session | null = null;
  private disposed = false;

  build(): TencentSttModel {
    this.ref.onDispose(() => this.disposeEngine());
    return new TencentSttModel({ status: RecordingStatus.idle });
  }

  get status(): RecordingStatus {
    return this.state.status;
  }

  /** The text recognised so far in the current session (tests, diagnostics). */
  get results(): readonly string[] {
    return this.session?.results ?? [];
  }

  get cancelled(): boolean {
    return this.session?.cancelled ?? false;
  }

  private setStatus(status: RecordingStatus): void {
    if (this.state.status !== status) this.state = this.state.copyWith({ status });
  }

  setListener(listener: SpeechTencentListener): void {
    this.listener = listener;
  }

  async start(): Promise<void> {
    // The press begins here, before the permission check: a release that
    // lands while the check is answered must end it too.
    const session = newSession();
    this.press = session;
    if (!(await microphoneReady())) return;
    if (session.stopRequested) {
      log.debug('released before the recording began');
      return;
    }
    try {
      if (this.status !== RecordingStatus.idle) return;
      this.session = session;
      this.setStatus(RecordingStatus.preparing);
      const data: unknown = await this.ref.read(apiClientProvider).get(sttAuthPath);
      readCredential(data, this.config);
      this.runRecognition(session).catch((e: unknown) => log.debug(`recognition ended: ${String(e)}`));
    } catch (e) {
      log.error(`start failed: ${String(e)}`);
      this.setStatus(RecordingStatus.idle);
      showToast(authFailedToast);
    }
  }

  async runRecognition(session: Session): Promise<void> {
    const current = () => this.session === session && !this.disposed;
    try {
      session.results = [];
      const previous = this.controller;
      if (previous) {
        this.controller = null;
        await previous.release();
      }
      const controller = await ASRController.create(this.config);
      if (this.disposed) {
        // Made after the page closed: nobody else would ever release it.
        await controller.release();
        return;
      }
      this.controller = controller;
      if (session.stopRequested) {
        await this.stop(true);
        return;
      }
      this.setStatus(RecordingStatus.recording);
      session.streaming = true;
      for await (const event of controller.recognize()) {
        log.debug(`id:${event.id} type: ${event.type} res: ${event.res} result: ${event.result} info: ${event.info}`);
        switch (event.type) {
          case 'SLICE':
          case 'SEGMENT': {
            // A stream that is no longer current still finishes, but changes no text on screen.
            const id = event.id ?? 0;
            while (session.results.length <= id) session.results.push('');
            session.results[id] = event.res ?? '';
            if (current()) this.listener?.onChanged?.(session.results.join(''));
            break;
          }
          case 'SUCCESS':
            session.results = [];
            try {
              if (!session.cancelled) this.listener?.onCompleted?.(event.result ?? '');
            } finally {
              session.finish();
            }
            break;
          case 'NOTIFY':
            if (current()) this.setStatus(RecordingStatus.idle);
            break;
        }
      }
    } catch (e) {
      log.error(`${String(e)}`);
      if (!current()) return;
      this.setStatus(RecordingStatus.idle);
      if (e instanceof ASRError) showToast(asrErrorToast(e));
      else if (e instanceof NativeTimeoutError) showToast(engineTimeoutToast);
    } finally {
      session.finish();
    }
  }

  /**
   * Ends the recording and stays `stopping` until its final text (or a
   * failure) is in: a press meanwhile does nothing, since the next session
   * releases the controller the text would come from. A cancelled recording
   * has nothing to wait for.
   */
  async stop(force = false): Promise<void> {
    if (this.press) this.press.stopRequested = true;
    if (this.status === RecordingStatus.preparing && !force) return;
    // The release of a press made while a recording is being finished: that press did nothing.
    if (this.status === RecordingStatus.stopping) return;
    const session = this.session;
    this.setStatus(RecordingStatus.stopping);
    // The controller of this press: a stop still waiting when the next press
    // has made its own must not end that one.
    const controller = this.controller;
    try {
      await wait(graceMs);
      if (controller && controller === this.controller) {
        await controller.stop();
        if (session?.streaming) {
          const finalText = this.awaitFinalText(session, controller);
          if (!session.cancelled) await finalText;
        }
      }
    } catch (e) {
      log.error(`stop failed: ${String(e)}`);
      if (e instanceof NativeTimeoutError) {
        controller?.abandon();
        showToast(engineTimeoutToast);
      }
    } finally {
      // A newer press may already be preparing its own session.
      if (this.session === session) this.setStatus(RecordingStatus.idle);
    }
  }

  /** Until the session's final text is in; one that never comes is given up on, with a word to the learner. */
  private async awaitFinalText(session: Session, controller: ASRController): Promise<void> {
    try {
      await withinBound('the final text', engineResultBoundMs, session.finished);
    } catch (e) {
      log.error(String(e));
      controller.abandon();
      if (!session.cancelled) showToast(recognitionTimeoutToast);
    }
  }

  async cancel(): Promise<void> {
    if (this.status !== RecordingStatus.recording) return;
    if (this.session) this.session.cancelled = true;
    await this.stop();
  }

  /** The page has gone: stop the native session and release it. */
  private disposeEngine(): void {
    this.disposed = true;
    // A stop waiting for the final text waits no more.
    this.session?.finish();
    const controller = this.controller;
    this.controller = null;
    if (!controller) return;
    controller
      .stop()
      .catch((e: unknown) => log.debug(`stop on dispose failed: ${String(e)}`))
      .then(() => controller.release())
      .catch((e: unknown) => log.debug(`release on dispose failed: ${String(e)}`));
  }
}

export const tencentEngineProvider = notifierProvider(() => new TencentEngine(), { name: 'tencentEngineProvider' });
