import type { TRTCEventTypes } from 'trtc-sdk-v5';
import type { TrtcModule, TrtcSurface } from './trtc-room';

/*
 * A recorded fake of the SDK object's surface that the adapter uses: the
 * calls it receives (name and arguments, in order) and a way to fire the
 * SDK's events. Its event names and constants are the SDK's own values, and
 * `TrtcSurface` keeps its method shapes the SDK's.
 */
export interface RecordedCall {
  method: string;
  args: unknown[];
}

type Handler = (...args: never[]) => void;

export class FakeTrtc {
  readonly calls: RecordedCall[] = [];
  readonly handlers = new Map<string, Set<Handler>>();
  /** Settles the next enterRoom / exitRoom / startLocalAudio: undefined resolves, an error rejects. */
  enterOutcome: unknown = undefined;
  startAudioOutcome: unknown = undefined;
  /** The enterRoom call waits until `admit()` when true. */
  holdEnter = false;
  private admitEnter: (() => void) | null = null;

  readonly surface: TrtcSurface;

  constructor() {
    const record = (method: string, args: unknown[]) => this.calls.push({ method, args });
    const settle = (outcome: unknown) => (outcome === undefined ? Promise.resolve() : Promise.reject(outcome));
    const surface = {
      on: (event: string, handler: Handler) => {
        record('on', [event]);
        if (!this.handlers.has(event)) this.handlers.set(event, new Set());
        this.handlers.get(event)!.add(handler);
        return surface;
      },
      off: (event: string, handler: Handler) => {
        record('off', [event]);
        this.handlers.get(event)?.delete(handler);
        return surface;
      },
      enterRoom: (params: unknown) => {
        record('enterRoom', [params]);
        if (!this.holdEnter) return settle(this.enterOutcome);
        return new Promise<void>((resolve, reject) => {
          this.admitEnter = () => (this.enterOutcome === undefined ? resolve() : reject(this.enterOutcome));
        });
      },
      exitRoom: () => {
        record('exitRoom', []);
        return Promise.resolve();
      },
      startLocalAudio: (config: unknown) => {
        record('startLocalAudio', [config]);
        return settle(this.startAudioOutcome);
      },
      stopLocalAudio: () => {
        record('stopLocalAudio', []);
        return Promise.resolve();
      },
      enableAudioVolumeEvaluation: (interval?: number, background?: boolean) => {
        record('enableAudioVolumeEvaluation', background === undefined ? [interval] : [interval, background]);
      },
      sendCustomMessage: (message: { cmdId: number; data: ArrayBuffer }) => {
        record('sendCustomMessage', [{ cmdId: message.cmdId, text: new TextDecoder().decode(message.data) }]);
      },
      destroy: () => {
        record('destroy', []);
      },
    };
    this.surface = surface as unknown as TrtcSurface;
  }

  admit(): void {
    this.admitEnter?.();
    this.admitEnter = null;
  }

  emit<K extends keyof TRTCEventTypes>(event: K, ...args: TRTCEventTypes[K]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) (h as (...a: TRTCEventTypes[K]) => void)(...args);
  }

  listenedEvents(): string[] {
    return [...this.handlers].filter(([, s]) => s.size > 0).map(([e]) => e);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method).filter((m) => m !== 'on' && m !== 'off');
  }
}

/** The SDK module as the adapter sees it, with the SDK's own event names and type values. */
export function fakeTrtcModule(fake: FakeTrtc): TrtcModule {
  return {
    create: () => fake.surface,
    EVENT: {
      ERROR: 'error',
      KICKED_OUT: 'kicked-out',
      REMOTE_USER_EXIT: 'remote-user-exit',
      REMOTE_AUDIO_AVAILABLE: 'remote-audio-available',
      REMOTE_AUDIO_UNAVAILABLE: 'remote-audio-unavailable',
      AUDIO_VOLUME: 'audio-volume',
      CUSTOM_MESSAGE: 'custom-message',
    },
    TYPE: { SCENE_LIVE: 'live', ROLE_ANCHOR: 'anchor', AUDIO_PROFILE_STANDARD: 'standard' } as TrtcModule['TYPE'],
  };
}
