/*
 * A player for audio at a URL (the learner's own recording, served by the
 * evaluation service). A plain media element: no Web Audio and no CORS mode,
 * so any address the web view may load plays. On a device the web view's
 * media element does the same job, so there is one implementation.
 */

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** What the player is doing: whether it wants to play, and how far its media is. */
export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

export interface NetworkPlayer {
  setUrl(url: string): void;
  play(): void;
  pause(): void;
  /** Seeks to a position in seconds; a completed player plays again from there. */
  seek(seconds: number): void;
  /** Calls back with every new state; returns the unsubscribe. */
  onState(listener: (state: PlayerState) => void): () => void;
  dispose(): void;
}

class MediaElementPlayer implements NetworkPlayer {
  private readonly audio = new Audio();
  private readonly listeners = new Set<(state: PlayerState) => void>();
  private state: PlayerState = { playing: false, processingState: 'idle' };
  private disposed = false;
  private readonly detach: () => void;

  constructor() {
    const a = this.audio;
    a.preload = 'auto';
    const on = (type: string, f: () => void) => {
      a.addEventListener(type, f);
      return () => a.removeEventListener(type, f);
    };
    const offs = [
      on('loadstart', () => this.emit({ processingState: 'loading' })),
      on('waiting', () => this.emit({ processingState: 'buffering' })),
      on('canplay', () => this.emit({ processingState: 'ready' })),
      on('playing', () => this.emit({ processingState: 'ready', playing: true })),
      on('pause', () => {
        // An element that reached its end pauses itself; the player still counts as playing, completed.
        if (!a.ended) this.emit({ playing: false });
      }),
      on('ended', () => this.emit({ processingState: 'completed' })),
      on('error', () => this.emit({ playing: false, processingState: 'idle' })),
    ];
    this.detach = () => offs.forEach((off) => off());
  }

  setUrl(url: string): void {
    this.audio.src = url;
    this.audio.load();
  }

  play(): void {
    if (this.disposed) return;
    this.emit({ playing: true });
    this.audio.play().catch(() => this.emit({ playing: false }));
  }

  pause(): void {
    this.audio.pause();
    this.emit({ playing: false });
  }

  seek(seconds: number): void {
    const replay = this.state.processingState === 'completed' && this.state.playing;
    this.audio.currentTime = seconds;
    if (replay) {
      this.emit({ processingState: 'ready' });
      this.audio.play().catch(() => this.emit({ playing: false }));
    }
  }

  onState(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.detach();
    this.listeners.clear();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private emit(change: Partial<PlayerState>): void {
    if (this.disposed) return;
    const next = { ...this.state, ...change };
    if (next.playing === this.state.playing && next.processingState === this.state.processingState) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }
}

let factory: () => NetworkPlayer = () => new MediaElementPlayer();

/** A new player; each view owns its own. */
export function createNetworkPlayer(): NetworkPlayer {
  return factory();
}

/** Replaces how players are made (unit tests); null goes back to the media element. */
export function setNetworkPlayerFactory(f: (() => NetworkPlayer) | null): void {
  factory = f ?? (() => new MediaElementPlayer());
}
