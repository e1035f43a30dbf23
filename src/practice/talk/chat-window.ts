/**
 * Which rows of a long chat are in the DOM. Positions are measured upwards
 * from the bottom of the newest row: row 0 spans [0, size0], row 1 starts one
 * gap above it, and so on. Rows outside the window are stood in for by two
 * paddings, `below` (the newer rows under it) and `above` (the older ones),
 * built from each row's last measured size, or an estimate for a row never
 * drawn. A drawn row changes neither padding, so a growing reply redraws
 * nothing but its own row, whatever the length of the conversation.
 */

export interface ChatWindow {
  /** Newest and oldest row drawn (first > last when there are none). */
  first: number;
  last: number;
  /** Room taken by the rows under and above the window, their gaps included. */
  below: number;
  above: number;
}

/** What is in view, in the positions above: [low, high]. */
export interface ChatView {
  low: number;
  high: number;
}

/** Rows drawn beyond the view, as a share of its height, on each side. */
export const overscanShare = 1;
/** The least room drawn beyond the view on each side, in px. */
export const minOverscanPx = 400;
/** A drawn window is kept while it reaches this share of its overscan beyond the view. */
export const keepShare = 1 / 3;
/** The height assumed for a row never drawn while none has been measured. */
export const defaultRowEstimate = 120;

export class ChatWindowModel {
  private readonly sizes = new Map<string, number>();
  private measuredSum = 0;
  private window: ChatWindow = { first: 0, last: -1, below: 0, above: 0 };
  private windowKeys: readonly string[] | null = null;
  private windowGap = 0;

  /** Records a drawn row's height; true when it changed. */
  measure(key: string, size: number): boolean {
    const old = this.sizes.get(key);
    if (old === size) return false;
    this.measuredSum += size - (old ?? 0);
    this.sizes.set(key, size);
    return true;
  }

  /** The mean of the measured rows, or the default before any was. */
  get estimate(): number {
    return this.sizes.size === 0 ? defaultRowEstimate : this.measuredSum / this.sizes.size;
  }

  sizeOf(key: string): number {
    return this.sizes.get(key) ?? this.estimate;
  }

  get current(): ChatWindow {
    return this.window;
  }

  /**
   * The rows to draw for this view. The window drawn last is kept while it
   * still reaches well beyond the view and the rows are the same list (by
   * identity), so a chunk of a streamed reply costs no walk over the rows.
   */
  windowFor(keys: readonly string[], gap: number, view: ChatView): ChatWindow {
    if (keys === this.windowKeys && gap === this.windowGap && this.reaches(keys, gap, view)) return this.window;
    this.window = this.compute(keys, gap, view);
    this.windowKeys = keys;
    this.windowGap = gap;
    return this.window;
  }

  /** Whether the window drawn for these rows still reaches beyond the view by the kept share of its overscan. */
  reaches(keys: readonly string[], gap: number, view: ChatView): boolean {
    const { first, last, below } = this.window;
    if (keys.length === 0) return true;
    if (first > last) return false;
    const margin = overscanOf(view) * keepShare;
    let top = below;
    for (let i = first; i <= last; i++) top += this.sizeOf(keys[i]) + (i > first ? gap : 0);
    const lowEnough = first === 0 || below <= view.low - margin;
    const highEnough = last === keys.length - 1 || top >= view.high + margin;
    return lowEnough && highEnough;
  }

  private compute(keys: readonly string[], gap: number, view: ChatView): ChatWindow {
    const n = keys.length;
    if (n === 0) return { first: 0, last: -1, below: 0, above: 0 };
    const overscan = overscanOf(view);
    const low = view.low - overscan;
    const high = view.high + overscan;
    let start = 0;
    let i = 0;
    // Rows wholly under the view and its overscan.
    while (i < n - 1 && start + this.sizeOf(keys[i]) < low) {
      start += this.sizeOf(keys[i]) + gap;
      i++;
    }
    const first = i;
    const below = start;
    while (i < n - 1 && start + this.sizeOf(keys[i]) + gap <= high) {
      start += this.sizeOf(keys[i]) + gap;
      i++;
    }
    const last = i;
    let above = 0;
    for (let j = last + 1; j < n; j++) above += gap + this.sizeOf(keys[j]);
    return { first, last, below, above };
  }
}

function overscanOf(view: ChatView): number {
  return Math.max(minOverscanPx, (view.high - view.low) * overscanShare);
}
