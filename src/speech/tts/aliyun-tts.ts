import { appLogger } from '../../base/log/logger';
import { decimal, encodeFrame, newMessageId, type FrameObject } from './frames';
import { RobustWebSocket } from './robust-web-socket';
import type { WebSocketTransport, WsFrame } from '../../platform/web-socket';
import type { SynthesisClient, TtsSpeechListener } from './types';

const tag = 'AliyunTTS';
const namespace = 'FlowingSpeechSynthesizer';

/**
 * The speed multiplier of the settings ("1", "0.8", "1.25") on the service's
 * "speech_rate" scale: an integer from -500 (half speed) through 0 (normal)
 * to 500 (double speed), linear on each side of normal. Empty or non-numeric
 * text fails, as the decimal settings do.
 */
export function aliyunSpeechRate(speed: string): number {
  const s = Number(decimal(speed).toString());
  const rate = s < 1 ? Math.round((s - 1) * 1000) : Math.round((s - 1) * 500);
  // + 0 turns a -0 into 0.
  return Math.min(500, Math.max(-500, rate)) + 0;
}

/** The Aliyun flowing synthesis client: one task over one connection. */
export class AliyunTTS implements SynthesisClient {
  // Private fields: the appkey must never show up when the client is logged.
  #appkey = '';
  #taskId = '';
  readonly #socket: RobustWebSocket;
  readonly #listener: TtsSpeechListener;

  constructor(listener: TtsSpeechListener, transport?: WebSocketTransport) {
    this.#listener = listener;
    this.#socket = new RobustWebSocket(
      {
        onMessage: (frame) => this.onMessage(frame),
        onDisconnected: () => listener.onClosed(),
        onError: (error) => listener.onFailed(error),
      },
      transport,
    );
  }

  /** A fresh identifier for a task or a frame. */
  newMessageId(): string {
    return newMessageId();
  }

  buildStartParams(voice: string, speed: string): FrameObject {
    return {
      voice,
      format: 'pcm',
      sample_rate: 16000,
      volume: 100,
      speech_rate: aliyunSpeechRate(speed),
      pitch_rate: 0,
    };
  }

  /** Connects to the url (which carries the token) and opens the task at once. */
  async start(params: FrameObject, appkey: string, url: string): Promise<void> {
    this.#appkey = appkey;
    this.#taskId = this.newMessageId();
    const frame = encodeFrame({
      header: {
        appkey: this.#appkey,
        namespace,
        name: 'StartSynthesis',
        task_id: this.#taskId,
        message_id: this.newMessageId(),
      },
      payload: params,
    });
    await this.#socket.connect(url);
    this.#socket.send(frame);
  }

  sendText(map: FrameObject): void {
    this.#socket.send(encodeFrame({ header: this.header('RunSynthesis'), payload: map }));
  }

  finish(): void {
    this.#socket.send(encodeFrame({ header: this.header('StopSynthesis') }));
  }

  shutdown(): void {
    this.#socket.dispose();
  }

  onMessage(frame: WsFrame): void {
    if (typeof frame !== 'string') {
      this.#listener.onData(frame);
      return;
    }
    let name: unknown;
    try {
      name = (JSON.parse(frame) as { header?: { name?: unknown } } | null)?.header?.name;
    } catch (e) {
      appLogger.error(tag, `onMessage: dropped a frame that is not JSON: ${String(e)}`);
      return;
    }
    switch (name) {
      case 'SynthesisStarted':
        this.#listener.onStarted(frame);
        break;
      case 'SynthesisCompleted':
        this.#socket.dispose();
        this.#listener.onCompleted(frame);
        break;
      case 'TaskFailed':
        this.#socket.dispose();
        this.#listener.onFailed(frame);
        break;
      default:
        // SentenceBegin, SentenceSynthesis, SentenceEnd and anything new
        break;
    }
  }

  private header(name: string): FrameObject {
    return {
      message_id: this.newMessageId(),
      task_id: this.#taskId,
      namespace,
      name,
      appkey: this.#appkey,
    };
  }

  toString(): string {
    return 'AliyunTTS';
  }

  toJSON(): string {
    return 'AliyunTTS';
  }
}
