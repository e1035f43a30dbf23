import type { ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { AppNavigator } from '../core/navigation/app-navigator';
import { colors, w } from '../core/ui/design';
import { useCloseOnce } from '../core/ui/close-once';

export interface AppBarProps {
  title: string;
  /** An action at the right end, such as a text button. */
  action?: ReactNode;
}

/** A transparent bar with the back button, a centred title and an optional action. */
export function AppBar({ title, action }: AppBarProps) {
  // The bar beneath has its back button in the same place: a double tap must not pop twice.
  const back = useCloseOnce(popPage);
  return (
    <header
      style={{
        flex: 'none',
        position: 'relative',
        height: w(48),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'content-box',
        background: 'transparent',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        className="lumivo-pressable"
        onClick={back}
        style={{
          width: w(48),
          height: w(48),
          background: 'transparent',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 1,
        }}
      >
        <ChevronLeft aria-hidden="true" size={24} color={colors.text} />
      </button>
      <h1
        style={{
          position: 'absolute',
          left: w(60),
          right: w(60),
          margin: 0,
          textAlign: 'center',
          fontSize: w(17),
          fontWeight: 600,
          color: colors.text,
        }}
      >
        {title}
      </h1>
      <div style={{ minWidth: w(48), display: 'flex', justifyContent: 'flex-end', paddingRight: w(12), zIndex: 1 }}>{action}</div>
    </header>
  );
}

const popPage = () => AppNavigator.pop();
