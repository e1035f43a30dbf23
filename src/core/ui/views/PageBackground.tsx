import type { ReactNode } from 'react';
import { assetUrl, colors } from '../design';

export const pageBackgroundPicture = 'assets/images/common/page_bg.png';

export interface PageBackgroundProps {
  backgroundColor?: string;
  picture?: string;
  children?: ReactNode;
}

/** A full-screen area in the colour, the picture fitted to its width at the top, the children above. */
export function PageBackground({
  backgroundColor = colors.pageBackground,
  picture = pageBackgroundPicture,
  children,
}: PageBackgroundProps) {
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        minHeight: '100%',
        height: '100%',
        backgroundColor,
        backgroundImage: `url("${assetUrl(picture)}")`,
        backgroundPosition: 'top center',
        backgroundSize: '100% auto',
        backgroundRepeat: 'no-repeat',
      }}
    >
      {children}
    </div>
  );
}
