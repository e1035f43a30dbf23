import { provider } from '../../core/container/container';

/** Runs a callback after the frame being built; tests replace it with a hand-flushed queue. */
export type AfterFrame = (callback: () => void) => void;

export const afterFrameProvider = provider<AfterFrame>(
  () => (callback) => {
    requestAnimationFrame(() => callback());
  },
  { name: 'afterFrameProvider', keepAlive: true },
);
