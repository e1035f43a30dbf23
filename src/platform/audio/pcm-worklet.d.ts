/**
 * Types the JavaScript playhead for TypeScript callers: append stores samples, end marks the last
 * of them, and render fills an output block.
 */
export declare const processorName: string;

export interface PlayheadEvent {
  type: 'buffering' | 'underrun' | 'ended';
  /**
   * Present on 'buffering' events: true when waiting begins, false when it ends.
   */
  value?: boolean;
}

export declare class PcmPlayhead {
  constructor(options: { sourceRate: number; outputRate: number; bufferingFrames: number; looping?: boolean; paused?: boolean });
  looping: boolean;
  paused: boolean;
  readonly state: 'waiting' | 'playing' | 'buffering' | 'finished';
  readonly underruns: number;
  readonly playedFrames: number;
  readonly length: number;
  append(chunk: Int16Array): void;
  end(): void;
  available(): number;
  playedSeconds(): number;
  render(out: Float32Array): PlayheadEvent[];
}
