import type { FrameObject } from './frames';

/** What a synthesis client reports to its owner. */
export interface TtsSpeechListener {
  /** The server accepted the task; the argument is the server frame's text. */
  onStarted(frame: string): void;
  /** 16-bit PCM arrived. */
  onData(bytes: Uint8Array): void;
  /** A failure frame's text, or the connection's error object. */
  onFailed(frame: unknown): void;
  /** The server finished the task; the frame's text. */
  onCompleted(frame: string): void;
  /** The server closed the connection. */
  onClosed(): void;
}

/** What the synthesis controller needs of a client (MiniMax or Aliyun). */
export interface SynthesisClient {
  buildStartParams(voice: string, speed: string): FrameObject;
  /** Connects; `key` is the MiniMax API key or the Aliyun appkey. */
  start(params: FrameObject, key: string, url: string): Promise<void>;
  sendText(map: FrameObject): void;
  finish(): void;
  shutdown(): void;
}
