/*
 * Drives one speech synthesis task over a WebSocket using JSON text frames with hex-encoded audio.
 * start only stores the task-start frame and connects; the server's greeting then triggers sending
 * it, after which sendText and finish feed and end the task. Incoming frames pass through
 * onMessage, which translates them into listener calls and disposes the socket when the task
 * finishes or fails.
 */
import { appLogger } from '../../base/log/logger';
import { decimal, encodeFrame, hexToBytes, type FrameObject } from './frames';
import { RobustWebSocket } from './robust-web-socket';
import type { WebSocketTransport, WsFrame } from '../../platform/web-socket';
import type { SynthesisClient, TtsSpeechListener } from './types';

const tag = 'MinimaxTTS';

/**
 * The fields are unknown because they come from the network; onMessage checks each one before use.
 */
interface ServerFrame {
  event?: unknown;
  data?: { audio?: unknown } | null;
}

/** The MiniMax streaming synthesis client: one task over one connection. */
export class MinimaxTTS implements SynthesisClient {
  // Private fields: the key must never show up when the client is logged.
  #apiKey = '';
  #startFrame: FrameObject | null = null;
  /**
   * Together with the stored frame this limits a start to one task_start; start resets it.
   */
  #startSent = false;
  readonly #socket: RobustWebSocket;
  readonly #listener: TtsSpeechListener;

  constructor(listener: TtsSpeechListener, transport?: WebSocketTransport) {
    this.#listener = listener;
    this.#socket = new RobustWebSocket(
      {
        onMessage: (frame) => this.onMessage(frame),
        onDisconnected: () => this.onDisconnected(),
        onError: (error) => listener.onFailed(error),
      },
      transport,
    );
  }

  /**
   * A speed that is empty or not numeric throws here, before any connection is opened. The speed
   * "1" is written as 1.0.
   */
  buildStartParams(voice: string, speed: string): FrameObject {
    return {
      event: 'task_start',
      model: 'speech-02-turbo',
      language_boost: 'auto',
      voice_setting: { voice_id: voice, speed: decimal(speed), vol: 10, pitch: 0 },
      audio_setting: { sample_rate: 16000, format: 'pcm', channel: 1 },
    };
  }

  /** Connects; the task-start frame goes out when the server greets. */
  async start(params: FrameObject, apiKey: string, url: string): Promise<void> {
    this.#apiKey = apiKey;
    // Stored before connecting, because the greeting may arrive as soon as the socket listens,
    // before the await below resumes.
    this.#startFrame = params;
    this.#startSent = false;
    await this.#socket.connect(url, { Authorization: `Bearer ${this.#apiKey}` });
  }

  sendText(map: FrameObject): void {
    // The event key comes first in the frame, followed by the caller's keys in their own order.
    this.#socket.send(encodeFrame({ event: 'task_continue', ...map }));
  }

  finish(): void {
    this.#socket.send(encodeFrame({ event: 'task_finish' }));
  }

  shutdown(): void {
    appLogger.debug(tag, 'shutdown');
    // Must precede dispose, after which the socket drops whatever is sent. If the connection isn't
    // open yet, this frame is dropped as well.
    this.finish();
    this.#socket.dispose();
  }

  onMessage(frame: WsFrame): void {
    if (typeof frame !== 'string') {
      appLogger.error(tag, `onMessage: dropped a binary frame of ${frame.length} bytes`);
      return;
    }
    let msg: ServerFrame;
    try {
      msg = JSON.parse(frame) as ServerFrame;
    } catch (e) {
      appLogger.error(tag, `onMessage: dropped a frame that is not JSON: ${String(e)}`);
      return;
    }
    // Valid JSON can still be null or a bare number, and reading event from null would throw.
    if (!msg || typeof msg !== 'object') {
      appLogger.error(tag, 'onMessage: dropped a frame that is not an object');
      return;
    }
    appLogger.debug(tag, `onMessage: ${String(msg.event)}`);
    switch (msg.event) {
      case 'connected_success':
        // One task per start: a second greeting must not open a second task.
        if (this.#startFrame && !this.#startSent) {
          // Set before sending, so the flag already holds if another greeting is handled.
          this.#startSent = true;
          const text = encodeFrame(this.#startFrame);
          appLogger.debug(tag, `sendMsg: task_start (${text.length} chars)`);
          this.#socket.send(text);
        }
        break;
      case 'task_started':
        this.#listener.onStarted(frame);
        break;
      case 'task_continued': {
        const audio = msg.data && typeof msg.data === 'object' ? msg.data.audio : undefined;
        // A chunk without audio is normal and is skipped without a log entry.
        if (audio === undefined || audio === null) break;
        let bytes: Uint8Array;
        // A chunk that can't be decoded is logged and dropped whole; the task goes on with the
        // next one.
        try {
          if (typeof audio !== 'string') throw new Error('audio is not text');
          bytes = hexToBytes(audio);
        } catch (e) {
          appLogger.error(tag, `onMessage: dropped task_continued: ${(e as Error).message}`);
          break;
        }
        this.#listener.onData(bytes);
        break;
      }
      case 'task_finished':
        this.#listener.onCompleted(frame);
        // Once disposed, the server's closing of the connection no longer reaches onClosed, so
        // completion is the last thing reported.
        this.#socket.dispose();
        break;
      case 'task_failed':
        // Disposed first, so the connection is already gone when the listener hears of the
        // failure.
        this.#socket.dispose();
        this.#listener.onFailed(frame);
        break;
      default:
        break;
    }
  }

  /**
   * Runs only when the server or network ends the connection, not after our own dispose.
   */
  private onDisconnected(): void {
    appLogger.debug(tag, 'onDisconnected');
    this.#listener.onClosed();
  }

  toString(): string {
    return 'MinimaxTTS';
  }

  /**
   * JSON.stringify calls this, so a client nested in a logged object appears as its name only.
   */
  toJSON(): string {
    return 'MinimaxTTS';
  }
}
