/*
 * Draws app-wide layers in a portal on `document.body`, from state that lives outside React.
 * Callers go through the `api` object handed to `installOverlay`; its methods change the store's
 * state in `update`, which replaces the state object and wakes the subscribers. `OverlayHost`
 * subscribes with `useSyncExternalStore` and redraws the layers from the new snapshot. A custom
 * overlay leaves in two steps: it is first marked `leaving` so that it can fade, then a timer
 * takes it out of the list.
 */
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { colors, w } from './design';
import { installOverlay, type OverlayApi, type OverlayOptions, type OverlayRender } from './overlay';
import './ui.css';

export const toastDurationMs = 2000;
const defaultTransitionMs = 300;

interface ToastEntry {
  id: number;
  text: string;
}

/**
 * `leaving` goes from false to true once and never back. A leaving entry is still drawn, but the
 * back key, `closeOverlay` and a newly shown overlay all pass over it.
 */
interface OverlayEntry {
  id: number;
  render: OverlayRender;
  backdrop: string;
  transitionMs: number;
  leaving: boolean;
  close: () => void;
  back: () => void;
}

interface HostState {
  toast: ToastEntry | null;
  loading: number;
  overlays: readonly OverlayEntry[];
}

// One per host: what the host draws, changed through the imperative API.
class OverlayStore {
  /**
   * Replaced on each change, never mutated: React compares snapshots by identity, so an edit in
   * place would not redraw.
   */
  private state: HostState = { toast: null, loading: 0, overlays: [] };
  private readonly listeners = new Set<() => void>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Shared by toasts and overlays, so an id is never used twice in one store; the ids serve as
   * React keys.
   */
  private ids = 0;
  /**
   * One object per running call. The set is the truth about loading; `state.loading` is only its
   * size copied for drawing.
   */
  private readonly loadingHolders = new Set<object>();

  /**
   * An arrow property keeps `this` bound and its identity stable. A new function on each render
   * would make React unsubscribe and subscribe again every time.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = () => this.state;

  /**
   * Merges the returned fields over the current state, so a change to one field leaves the others
   * alone. `change` receives the state as it is now, which matters to timers that run long after
   * they were set.
   */
  private update(change: (s: HostState) => Partial<HostState>): void {
    this.state = { ...this.state, ...change(this.state) };
    for (const l of this.listeners) l();
  }

  private showToast(text: string): void {
    // Without this the earlier toast's timer would remove the new one too soon: with toasts at 0
    // and 1500 ms, the second would vanish at 2000 instead of 3500.
    clearTimeout(this.toastTimer);
    const id = ++this.ids;
    this.update(() => ({ toast: { id, text } }));
    this.toastTimer = setTimeout(() => this.update(() => ({ toast: null })), toastDurationMs);
  }

  /**
   * Returns the closer for this one call. The layer stays until each holder has been released:
   * with two calls running, closing the first leaves the size at 1.
   */
  private showLoading(): () => void {
    const holder = {};
    this.loadingHolders.add(holder);
    this.update(() => ({ loading: this.loadingHolders.size }));
    return () => {
      // `delete` returns false the second time, so calling a closer twice cannot release another
      // call's hold.
      if (!this.loadingHolders.delete(holder)) return;
      this.update(() => ({ loading: this.loadingHolders.size }));
    };
  }

  private showOverlay(render: OverlayRender, options: OverlayOptions = {}): () => void {
    const id = ++this.ids;
    const transitionMs = options.transitionMs ?? defaultTransitionMs;
    let closed = false;
    // Runs at most once per overlay, whichever of the button, back key or replacement comes first.
    // `onClose` is called before the state changes, and `finally` starts the fade even if it
    // throws.
    const close = () => {
      if (closed) return;
      closed = true;
      try {
        options.onClose?.();
      } finally {
        this.update((s) => ({ overlays: s.overlays.map((e) => (e.id === id ? { ...e, leaving: true } : e)) }));
        // Waits as long as the fade lasts, then drops the entry by id; other overlays may have
        // come or gone meanwhile, so a position would not do.
        setTimeout(() => this.update((s) => ({ overlays: s.overlays.filter((e) => e.id !== id) })), transitionMs);
      }
    };
    // One custom overlay at a time: a new one closes the one shown before.
    for (const e of this.state.overlays) if (!e.leaving) e.close();
    const entry: OverlayEntry = {
      id,
      render,
      backdrop: options.backdrop ?? colors.black30,
      transitionMs,
      leaving: false,
      close,
      back: options.onBack ?? close,
    };
    // The replaced overlay is still in the list while it fades, so for a moment two entries are
    // drawn, the new one last and therefore on top.
    this.update((s) => ({ overlays: [...s.overlays, entry] }));
    return close;
  }

  private closeOverlay(): void {
    for (const e of this.state.overlays) if (!e.leaving) e.close();
  }

  /**
   * Returns true when the key was used up here. With nothing open, or only overlays that are
   * fading out, it returns false and leaves the key to the caller.
   */
  private handleBack(): boolean {
    // The loading overlay covers a running call: Back does nothing until the
    // call closes it. Dismissing it would let the page send the call again.
    if (this.loadingHolders.size > 0) return true;
    const open = this.state.overlays.filter((e) => !e.leaving);
    if (open.length === 0) return false;
    // A custom `onBack` takes the place of `close`, so the overlay stays open unless that callback
    // closes it.
    open[open.length - 1].back();
    return true;
  }

  readonly api: Required<OverlayApi> = {
    showToast: (text) => this.showToast(text),
    showLoading: () => this.showLoading(),
    showOverlay: (render, options) => this.showOverlay(render, options),
    closeOverlay: () => this.closeOverlay(),
    handleBack: () => this.handleBack(),
  };
}

/**
 * React events bubble through a portal along the component tree, so without this a tap on a layer
 * would also reach handlers on the components around `OverlayHost`.
 */
const swallow = (e: SyntheticEvent) => e.stopPropagation();

const layer = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The fade runs for the same `transitionMs` as the removal timer, and `forwards` holds its last
 * frame, so the layer does not flash back before it is removed.
 */
function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const fade = entry.leaving ? 'lumivo-fade-out' : 'lumivo-fade-in';
  return (
    <div
      data-overlay-backdrop=""
      style={{ ...layer, zIndex: 1000, background: entry.backdrop, animation: `${fade} ${entry.transitionMs}ms ease forwards` }}
      onClick={swallow}
      onPointerDown={swallow}
    >
      {/* While fading out the content takes no taps; the backdrop still does. */}
      <div style={{ pointerEvents: entry.leaving ? 'none' : 'auto' }} inert={entry.leaving}>
        {entry.render(entry.close)}
      </div>
    </div>
  );
}

/**
 * Drawn once however many calls are running. It covers the screen above the custom overlays (1100
 * over 1000) and has no way to be dismissed by a tap.
 */
function LoadingLayer() {
  return (
    <div style={{ ...layer, zIndex: 1100 }} onClick={swallow} onPointerDown={swallow}>
      <div
        role="progressbar"
        aria-label="loading"
        style={{
          width: w(80),
          height: w(80),
          borderRadius: w(12),
          background: 'rgba(0, 0, 0, 0.7)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          className="lumivo-spinner"
          style={{
            width: w(32),
            height: w(32),
            borderRadius: '50%',
            border: `${w(3)} solid rgba(255, 255, 255, 0.3)`,
            borderTopColor: colors.white,
          }}
        />
      </div>
    </div>
  );
}

/**
 * Topmost layer, yet taps pass through it to what lies below. The key on the inner box makes a new
 * toast a new element, so its fade-in plays again even when it replaces one still showing.
 */
function ToastLayer({ toast }: { toast: ToastEntry }) {
  return (
    <div style={{ ...layer, zIndex: 1200, pointerEvents: 'none' }}>
      <div
        key={toast.id}
        role="status"
        style={{
          maxWidth: w(300),
          padding: `${w(10)} ${w(16)}`,
          borderRadius: w(8),
          background: 'rgba(0, 0, 0, 0.75)',
          color: colors.white,
          fontSize: w(14),
          lineHeight: 1.4,
          textAlign: 'center',
          wordBreak: 'break-word',
          animation: 'lumivo-fade-in 200ms ease',
        }}
      >
        {toast.text}
      </div>
    </div>
  );
}

/**
 * The root overlay host: toasts, the loading overlay and custom overlays
 * (dialogs) above every page, drawn whether or not a page is mounted. Place it
 * once near the root; `children` (the navigator) render beneath the layers.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  // The initializer function runs on the first render only, so the store outlives every later
  // render.
  const [store] = useState(() => new OverlayStore());
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // A layout effect runs before any page's effects, so a page that opens a
  // dialog when it mounts finds the host installed.
  useLayoutEffect(() => installOverlay(store.api), [store]);
  return (
    <>
      {children}
      {createPortal(
        <div data-overlay-host="">
          {state.overlays.map((e) => (
            <OverlayLayer key={e.id} entry={e} />
          ))}
          {state.loading > 0 && <LoadingLayer />}
          {state.toast && <ToastLayer toast={state.toast} />}
        </div>,
        document.body,
      )}
    </>
  );
}
