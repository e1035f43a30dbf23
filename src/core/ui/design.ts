// Lengths of the 414 × 896 design. `w(n)` scales with the screen width,
// `h(n)` with its height; both are CSS lengths over the variables that
// global.css sets on :root, so they follow resizes without JavaScript.

export const designWidth = 414;

/** A length: a bare number is plain CSS pixels, a string any CSS length (such as `w(12)`). */
export type Length = number | string;

export function w(n: number): string {
  return `calc(var(--w) * ${n})`;
}

export function h(n: number): string {
  return `calc(var(--h) * ${n})`;
}

/** The same lengths as numbers of pixels now, for code that cannot use CSS. */
export function wPx(n: number): number {
  return (n * window.innerWidth) / designWidth;
}

export function cssLength(v: Length | undefined): string | undefined {
  return typeof v === 'number' ? `${v}px` : v;
}

export const colors = {
  /** The brand colour, 0xFF7A5AF8. */
  primary: '#7A5AF8',
  primaryArgb: 0xff7a5af8,
  /** The shimmer's far end and other faint brand tints. */
  lightViolet: '#E6DFFF',
  white: '#FFFFFF',
  black: '#000000',
  text: '#1A1A1A',
  textSecondary: '#666666',
  textHint: '#999999',
  divider: '#EEEEEE',
  pageBackground: '#F6F6F8',
  /** Black at 30 %: dialog backdrops and the AI notice. */
  black30: 'rgba(0, 0, 0, 0.3)',
} as const;

export const fontFamily =
  '"PingFang SC", -apple-system, BlinkMacSystemFont, "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';

// Resolved once against the page the app started on, so pictures still load
// after the navigator has changed the address.
const assetBase = typeof document === 'undefined' ? undefined : new URL(import.meta.env.BASE_URL, document.baseURI);

/** The URL of a bundled asset such as "assets/images/common/empty.png". */
export function assetUrl(path: string): string {
  return assetBase ? new URL(path, assetBase).href : path;
}
