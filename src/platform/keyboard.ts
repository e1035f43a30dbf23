import { Keyboard } from '@capacitor/keyboard';
import { appLogger } from '../base/log/logger';
import { platformSlot } from './native';
import { exposeTestHook } from './test-hooks';

/**
 * How much of the page's bottom the soft keyboard covers, in CSS pixels. Where
 * the platform already shrinks the web view for the keyboard, that part is not
 * counted, so the page never lifts its input twice.
 */
export interface KeyboardPlatform {
  inset(): number;
  /** Calls back with the new inset whenever it changes; returns the unsubscribe. */
  subscribe(listener: (inset: number) => void): () => void;
}

type Listener = (inset: number) => void;

function emitter() {
  const listeners = new Set<Listener>();
  let current = 0;
  return {
    get: () => current,
    set(next: number) {
      const v = Math.max(0, Math.round(next));
      if (v === current) return;
      current = v;
      for (const l of [...listeners]) l(v);
    },
    subscribe(l: Listener) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}

function deviceKeyboard(): KeyboardPlatform {
  const e = emitter();
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const fullHeight = window.innerHeight;
    // The part the resize of the web view (if any) did not take up.
    const uncovered = (height: number) => height - Math.max(0, fullHeight - window.innerHeight);
    const fail = (err: unknown) => appLogger.warn(`keyboard listener failed: ${String(err)}`);
    Keyboard.addListener('keyboardWillShow', (info) => e.set(uncovered(info.keyboardHeight))).catch(fail);
    Keyboard.addListener('keyboardDidShow', (info) => e.set(uncovered(info.keyboardHeight))).catch(fail);
    Keyboard.addListener('keyboardWillHide', () => e.set(0)).catch(fail);
    Keyboard.addListener('keyboardDidHide', () => e.set(0)).catch(fail);
  };
  return {
    inset: () => e.get(),
    subscribe(l) {
      start();
      return e.subscribe(l);
    },
  };
}

/**
 * The browser: the visual viewport shrinks under an on-screen keyboard while
 * the layout viewport stays. Tests set the inset by hand through
 * window.__lumivoFake.keyboard.setInset(px), since no browser here has one.
 */
function browserKeyboard(): KeyboardPlatform {
  const e = emitter();
  let forced: number | null = null;
  let started = false;
  const measure = () => {
    if (forced !== null) return;
    const vv = window.visualViewport;
    if (!vv) return;
    e.set(window.innerHeight - vv.height - vv.offsetTop);
  };
  const start = () => {
    if (started || typeof window === 'undefined') return;
    started = true;
    window.visualViewport?.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('scroll', measure);
  };
  exposeTestHook('keyboard', {
    setInset(px: number | null) {
      forced = px;
      if (px === null) measure();
      else e.set(px);
    },
    inset: () => e.get(),
  });
  return {
    inset: () => e.get(),
    subscribe(l) {
      start();
      return e.subscribe(l);
    },
  };
}

let device: KeyboardPlatform | null = null;
let browser: KeyboardPlatform | null = null;
const slot = platformSlot<() => KeyboardPlatform>(
  () => (device ??= deviceKeyboard()),
  () => (browser ??= browserKeyboard()),
);

export function keyboardPlatform(): KeyboardPlatform {
  return slot.get()();
}

/** Tests: replace the keyboard (null restores the default). */
export function setKeyboardPlatform(p: KeyboardPlatform | null): void {
  slot.set(p ? () => p : null);
}

declare module './test-hooks' {
  interface TestHooks {
    /** Sets the keyboard's inset (null: measure it again); no browser here has a soft keyboard. */
    keyboard: { setInset(px: number | null): void; inset(): number };
  }
}
