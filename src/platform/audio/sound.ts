/*
 * Delivers a sound's events to its listeners within the emitting call, and gives callers a sound
 * object holding just an id and that stream. Closing is final: later listeners are told at once
 * and not kept.
 */
import type { BufferStreamSound, SoundEvent, SoundEventListener, SoundEventStream } from './types';

/** A sound's event stream: synchronous delivery, done once the sound is disposed. */
export class SoundEvents implements SoundEventStream {
  private listeners = new Set<SoundEventListener>();
  private done = false;

  listen(listener: SoundEventListener): () => void {
    if (this.done) {
      listener.onDone?.();
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: SoundEvent): void {
    // A copy is walked, so a listener may subscribe or unsubscribe others while an event is being
    // delivered.
    for (const l of [...this.listeners]) l.onData?.(event);
  }

  error(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  close(): void {
    if (this.done) return;
    // Set before the callbacks run, so an onDone that calls close again does nothing.
    this.done = true;
    const ls = [...this.listeners];
    this.listeners.clear();
    for (const l of ls) l.onDone?.();
  }
}

export class StreamSound implements BufferStreamSound {
  readonly events = new SoundEvents();
  constructor(readonly id: number) {}

  toString(): string {
    return `BufferStreamSound#${this.id}`;
  }

  toJSON(): string {
    return this.toString();
  }
}
