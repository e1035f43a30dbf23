import { useState } from 'react';
import { ImageOff } from 'lucide-react';
import { assetUrl, colors } from '../../core/ui/design';

export const defaultAvatarPicture = 'assets/images/mine/avatar.png';

export interface AvatarImageProps {
  /** The learner's `face`; empty shows the default picture. */
  face: string;
  /** A CSS length. */
  size: string;
}

/** The learner's avatar in a circle: a spinner while the picture loads, an error icon when it fails. */
export function AvatarImage({ face, size }: AvatarImageProps) {
  // Keyed on the address, so a new avatar starts loading afresh.
  return <AvatarCircle key={face} face={face} size={size} />;
}

function AvatarCircle({ face, size }: AvatarImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(face === '' ? 'loaded' : 'loading');
  const src = face === '' ? assetUrl(defaultAvatarPicture) : face;
  return (
    <span
      data-avatar=""
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: colors.divider,
      }}
    >
      {state !== 'failed' && (
        <img
          src={src}
          alt="头像"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
      {state === 'loading' && (
        <span
          role="progressbar"
          aria-label="头像加载中"
          className="lumivo-spinner"
          style={{
            position: 'absolute',
            width: '30%',
            height: '30%',
            borderRadius: '50%',
            border: `2px solid ${colors.divider}`,
            borderTopColor: colors.primary,
          }}
        />
      )}
      {state === 'failed' && <ImageOff aria-label="头像加载失败" color={colors.textHint} style={{ width: '45%', height: '45%' }} />}
    </span>
  );
}
