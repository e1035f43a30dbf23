/*
 * Shows a network picture with its loading and failure states, using the spinner and the error
 * mark defined beside it. The browser's load and error events move the state on, and the state
 * remembers which address it belongs to.
 */
import { useState, type CSSProperties } from 'react';
import { colors, cssLength, w, type Length } from '../design';
import '../ui.css';

/** A small turning ring: something is loading. */
export function Spinner({ size = w(20), color = colors.primary }: { size?: Length; color?: string }) {
  // Only the top edge takes `color`; the contrast with the rest of the ring makes the turning
  // visible.
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      className="lumivo-spinner"
      style={{
        display: 'inline-block',
        width: cssLength(size),
        height: cssLength(size),
        borderRadius: '50%',
        border: `2px solid ${colors.divider}`,
        borderTopColor: color,
        flex: 'none',
      }}
    />
  );
}

/** The usual "picture could not load" mark. */
export function BrokenImageIcon({ size = w(24) }: { size?: Length }) {
  return (
    <svg role="img" aria-label="图片加载失败" width={cssLength(size)} height={cssLength(size)} viewBox="0 0 24 24" fill={colors.textHint}>
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </svg>
  );
}

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /**
   * Applies to the `img` alone; a `visibility` given here is overridden by the load state.
   */
  style?: CSSProperties;
  /** The box the image and its loading and error states take. */
  boxStyle?: CSSProperties;
}

/** An image from the network: a spinner while it loads, the error mark when it fails. */
export function NetworkImage({ src, alt = '', style, boxStyle }: NetworkImageProps) {
  // Keeping `src` beside the status ties a result to its address. If a.png has loaded and `src`
  // becomes b.png, the stored entry no longer matches, so the status is 'loading' at once, without
  // an effect to reset it.
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({ src, status: 'loading' });
  const status = state.src === src ? state.status : 'loading';
  // The image is mounted but hidden while loading, since it must be there to fire its events. An
  // empty `src` shows the error mark straight away, with no spinner.
  return (
    <span style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', ...boxStyle }}>
      {status === 'failed' || !src ? (
        <BrokenImageIcon />
      ) : (
        <img
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
          style={{ ...style, visibility: status === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
      {status === 'loading' && src ? (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </span>
      ) : null}
    </span>
  );
}
