import { appLogger } from '../../base/log/logger';
import {
  ListenerSet,
  type AppScene,
  type AudioQuality,
  type AudioRoom,
  type AudioRoomFactory,
  type AudioRoomListener,
  type AudioRoomParams,
  type VolumeEvaluationParams,
} from './types';
import { webMicrophone, webVoicePlayer, type Microphone, type VoicePlayer } from './stand-in-audio';

/*
 * The browser build's room: the learner's microphone is really captured (its
 * level gives the learner's volume entries and tells the stand-in back end
 * when the learner speaks and stops), and the remote voice agent is the
 * stand-in back end's, reached over a WebSocket at /ws/live-room. It sends the
 * agent's custom messages and its voice (16 kHz mono 16-bit PCM, played here);
 * while it says it is speaking, its volume entry follows the voice played.
 *
 * Frames to the back end: {op: "enter", sdkAppId, userId, userSig, roomId, strRoomId},
 * {op: "exit"}, {op: "custom", cmdId, data}, {op: "speech", state: "start" | "end"}, {op: "mic", on}.
 * From it: {op: "entered", result}, {op: "refused", code, message}, {op: "custom", userId, cmdId, seq, data},
 * {op: "audio", userId, available}, {op: "speaking", userId, on}, {op: "leave", userId, reason},
 * {op: "error", code, message}; binary frames are the agent's voice.
 */

/** What the room needs of a WebSocket. */
export interface RoomSocket {
  readonly readyState: number;
  binaryType: BinaryType;
  onopen: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onclose: ((ev: CloseEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  send(data: string): void;
  close(code?: number): void;
}

export interface StandInRoomDeps {
  openSocket(): RoomSocket;
  microphone(): Microphone;
  voicePlayer(): VoicePlayer;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

/** Microphone level above which the learner counts as speaking. */
export const speechLevel = 10;
/** Quiet time that ends the learner's turn. */
export const speechHangoverMs = 900;

function defaultSocketUrl(): string {
  const url = new URL('/ws/live-room', location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export const browserStandInDeps = (): StandInRoomDeps => ({
  openSocket: () => new WebSocket(defaultSocketUrl()),
  microphone: webMicrophone,
  voicePlayer: webVoicePlayer,
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h as number),
  now: () => Date.now(),
});

type ServerFrame =
  | { op: 'entered'; result: number }
  | { op: 'refused'; code: number; message: string }
  | { op: 'custom'; userId: string; cmdId: number; seq: number; data: string }
  | { op: 'audio'; userId: string; available: boolean }
  | { op: 'speaking'; userId: string; on: boolean }
  | { op: 'leave'; userId: string; reason: number }
  | { op: 'error'; code: number; message: string };

export class StandInAudioRoom implements AudioRoom {
  private readonly listeners = new ListenerSet();
  private socket: RoomSocket | null = null;
  private readonly outbox: string[] = [];
  private mic: Microphone | null = null;
  private capturing = false;
  private player: VoicePlayer | null = null;
  private volumeTimer: unknown = null;
  /** Remote members whose audio is on, and whether each is speaking now. */
  private readonly remotes = new Map<string, boolean>();
  private speaking = false;
  private lastLoud = 0;
  private entered = false;

  constructor(private readonly deps: StandInRoomDeps) {}

  registerListener(listener: AudioRoomListener): void {
    this.listeners.add(listener);
  }

  unregisterListener(listener: AudioRoomListener): void {
    this.listeners.remove(listener);
  }

  enterRoom(params: AudioRoomParams, scene: AppScene): void {
    if (this.socket) this.closeSocket();
    const socket = this.deps.openSocket();
    this.socket = socket;
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => this.flush();
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onerror = () => appLogger.warn('AudioRoom', 'stand-in room connection failed');
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      const wasIn = this.entered;
      this.entered = false;
      this.remotes.clear();
      if (wasIn) this.listeners.emit('onExitRoom', 1);
      else this.listeners.emit('onEnterRoom', -1);
    };
    this.post({
      op: 'enter',
      scene,
      sdkAppId: params.sdkAppId,
      userId: params.userId,
      userSig: params.userSig,
      roomId: params.roomId,
      strRoomId: params.strRoomId,
      role: params.role,
    });
  }

  exitRoom(): void {
    const wasIn = this.entered;
    if (this.socket) {
      this.post({ op: 'exit' });
      this.closeSocket();
    }
    this.stopLocalAudio();
    this.player?.close();
    this.player = null;
    this.entered = false;
    this.remotes.clear();
    if (wasIn) this.listeners.emit('onExitRoom', 0);
  }

  startLocalAudio(quality: AudioQuality): void {
    void quality;
    if (this.capturing) return;
    this.capturing = true;
    const mic = (this.mic ??= this.deps.microphone());
    mic.start().then(
      () => {
        if (this.capturing) this.post({ op: 'mic', on: true });
        else mic.stop();
      },
      (e: unknown) => {
        this.capturing = false;
        this.listeners.emit('onError', -1302, `microphone could not be opened: ${String(e)}`);
      },
    );
  }

  stopLocalAudio(): void {
    if (!this.capturing) return;
    this.capturing = false;
    this.mic?.stop();
    if (this.speaking) {
      this.speaking = false;
      this.post({ op: 'speech', state: 'end' });
    }
    this.post({ op: 'mic', on: false });
  }

  enableAudioVolumeEvaluation(enable: boolean, params: VolumeEvaluationParams): void {
    if (this.volumeTimer !== null) this.deps.clearInterval(this.volumeTimer);
    this.volumeTimer = enable && params.interval > 0 ? this.deps.setInterval(() => this.report(), params.interval) : null;
  }

  sendCustomCmdMsg(cmdID: number, data: Uint8Array, reliable: boolean, ordered: boolean): boolean {
    void reliable;
    void ordered;
    if (!this.socket) return false;
    this.post({ op: 'custom', cmdId: cmdID, data: new TextDecoder().decode(data) });
    return true;
  }

  /** Stops everything (the shared instance is destroyed). */
  destroy(): void {
    if (this.volumeTimer !== null) this.deps.clearInterval(this.volumeTimer);
    this.volumeTimer = null;
    this.exitRoom();
  }

  private report(): void {
    const level = this.capturing && this.mic ? Math.round(this.mic.level()) : 0;
    this.trackSpeech(level);
    const entries = [{ userId: '', volume: level }];
    let total = 0;
    for (const [userId, speaking] of this.remotes) {
      const v = speaking ? Math.max(1, Math.round(this.player?.level() ?? 0)) : 0;
      total = Math.max(total, v);
      entries.push({ userId, volume: v });
    }
    this.listeners.emit('onUserVoiceVolume', entries, total);
  }

  // The learner's turn starts when the microphone is loud and ends after a quiet spell.
  private trackSpeech(level: number): void {
    if (!this.entered || !this.capturing) return;
    const now = this.deps.now();
    if (level >= speechLevel) {
      this.lastLoud = now;
      if (!this.speaking) {
        this.speaking = true;
        this.post({ op: 'speech', state: 'start' });
      }
    } else if (this.speaking && now - this.lastLoud >= speechHangoverMs) {
      this.speaking = false;
      this.post({ op: 'speech', state: 'end' });
    }
  }

  private receive(data: unknown): void {
    if (data instanceof ArrayBuffer) {
      (this.player ??= this.deps.voicePlayer()).play(new Uint8Array(data));
      return;
    }
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(data)) as ServerFrame;
    } catch {
      appLogger.warn('AudioRoom', 'stand-in room sent a frame that is not JSON');
      return;
    }
    switch (frame.op) {
      case 'entered':
        this.entered = true;
        this.listeners.emit('onEnterRoom', frame.result);
        break;
      case 'refused':
        this.listeners.emit('onError', frame.code, frame.message);
        this.listeners.emit('onEnterRoom', frame.code < 0 ? frame.code : -frame.code);
        this.closeSocket();
        break;
      case 'custom':
        this.listeners.emit('onRecvCustomCmdMsg', frame.userId, frame.cmdId, frame.seq, frame.data);
        break;
      case 'audio':
        if (frame.available) this.remotes.set(frame.userId, this.remotes.get(frame.userId) ?? false);
        else this.remotes.delete(frame.userId);
        this.listeners.emit('onUserAudioAvailable', frame.userId, frame.available);
        break;
      case 'speaking':
        if (this.remotes.has(frame.userId)) this.remotes.set(frame.userId, frame.on);
        break;
      case 'leave':
        this.remotes.delete(frame.userId);
        this.listeners.emit('onRemoteUserLeaveRoom', frame.userId, frame.reason);
        break;
      case 'error':
        this.listeners.emit('onError', frame.code, frame.message);
        break;
      default:
        appLogger.warn('AudioRoom', `stand-in room sent an unknown frame`);
    }
  }

  private post(frame: object): void {
    this.outbox.push(JSON.stringify(frame));
    this.flush();
  }

  private flush(): void {
    const s = this.socket;
    if (!s || s.readyState !== 1) return;
    while (this.outbox.length) s.send(this.outbox.shift()!);
  }

  private closeSocket(): void {
    const s = this.socket;
    this.socket = null;
    if (!s) return;
    const pending = this.outbox.splice(0);
    if (s.readyState === 0) {
      // What was queued before the socket opened goes out when it opens, then it closes.
      s.onopen = () => {
        for (const f of pending) s.send(f);
        s.close(1000);
      };
      return;
    }
    if (s.readyState === 1) for (const f of pending) s.send(f);
    s.close(1000);
  }
}

export function standInRoomFactory(deps: () => StandInRoomDeps = browserStandInDeps): AudioRoomFactory {
  let shared: StandInAudioRoom | null = null;
  return {
    sharedInstance: async () => (shared ??= new StandInAudioRoom(deps())),
    destroySharedInstance() {
      shared?.destroy();
      shared = null;
    },
  };
}
