// The imperative face of the root overlay host: non-view code (the API client,
// permission requests) shows toasts and the loading overlay through it.
// The host view subscribes to these and draws them.

export interface OverlayApi {
  /** A centred toast for 2 s. */
  showToast(text: string): void;
  /**
   * Opens the shared loading overlay and returns its closer. Opened twice, it
   * stays until both callers have closed it; closing twice is harmless.
   */
  showLoading(): () => void;
}

let impl: OverlayApi | null = null;

/** The host installs itself here when it mounts. */
export function installOverlay(api: OverlayApi | null): void {
  impl = api;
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
