import type { ReactNode } from 'react';

// The imperative face of the root overlay host: non-view code (the API client,
// permission requests, dialogs) shows toasts, the loading overlay and custom
// overlays through it. The host view installs itself here and draws them.

/** Builds a custom overlay's content; `close` closes this overlay. */
export type OverlayRender = (close: () => void) => ReactNode;

export interface OverlayOptions {
  /** Backdrop colour; the backdrop takes every tap and does nothing with it. Default black at 30 %. */
  backdrop?: string;
  /** Length of the fade in and out, in ms. Default 300. */
  transitionMs?: number;
  /** Runs once when the overlay starts to close, whatever closed it (its closer, `closeOverlay`, a newer overlay). */
  onClose?: () => void;
  /** What the back key does while this overlay is open; by default it closes the overlay. */
  onBack?: () => void;
}

export interface OverlayApi {
  /** A centred toast for 2 s. */
  showToast(text: string): void;
  /**
   * Opens the shared loading overlay and returns its closer. Opened twice, it
   * stays until both callers have closed it; closing twice is harmless.
   */
  showLoading(): () => void;
  /** Shows a custom overlay above every page, closing the one shown before; returns its closer. */
  showOverlay?(render: OverlayRender, options?: OverlayOptions): () => void;
  /** Closes the custom overlay shown now, if any. */
  closeOverlay?(): void;
  /** Gives the back key to the loading overlay, else to the open custom overlay; false when neither is shown. */
  handleBack?(): boolean;
}

let impl: OverlayApi | null = null;

/**
 * The host installs itself here when it mounts. The returned function removes
 * this installation only if nothing else was installed since, so a host that
 * remounts (StrictMode) never uninstalls its successor.
 */
export function installOverlay(api: OverlayApi | null): () => void {
  impl = api;
  return () => {
    if (impl === api) impl = null;
  };
}

export function showToast(text: string): void {
  impl?.showToast(text);
}

export function showLoading(): () => void {
  return impl ? impl.showLoading() : () => {};
}

/** Runs `work` with the loading overlay shown, closing it however the work ends. */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  const close = showLoading();
  try {
    return await work();
  } finally {
    close();
  }
}

/** Whether a host that can show custom overlays is installed. */
export function overlayAvailable(): boolean {
  return !!impl?.showOverlay;
}

export function showOverlay(render: OverlayRender, options?: OverlayOptions): () => void {
  return impl?.showOverlay ? impl.showOverlay(render, options) : () => {};
}

export function closeOverlay(): void {
  impl?.closeOverlay?.();
}

/**
 * The back key goes to the loading overlay or an open dialog before it reaches
 * the page under them: they are modal, so Back dismisses them rather than
 * leaving the page (whose pending call would then act on another page). False
 * when neither is shown.
 */
export function overlayHandlesBack(): boolean {
  return impl?.handleBack?.() ?? false;
}
