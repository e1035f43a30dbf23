import { useState, type ReactNode } from 'react';
import { Sheet } from 'react-modal-sheet';
import { useBackHandler } from '../../navigation/back-handler';
import { colors, w } from '../design';

/** Sheets stack below every layer of the overlay host. */
export const sheetZIndex = 900;

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** The most of the screen's height the sheet may take, 0 to 1; it is as high as its content below that. */
  maxHeight: number;
  background?: string;
  children: ReactNode;
  /** Names the sheet for assistive technology and tests. */
  label?: string;
}

/**
 * A modal sheet from the bottom edge: dragging it down, a tap on the backdrop
 * or the back key closes it. Its content is mounted only while it is open.
 */
export function BottomSheet({ open, onClose, maxHeight, background = colors.white, children, label }: BottomSheetProps) {
  useBackHandler(open, onClose);
  // A closed sheet leaves nothing in the document (the library would keep a
  // hidden fixed layer per sheet, which every layout of the page then pays for).
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  if (!open && !present) return null;
  return (
    // Beneath the overlay host's layers (dialogs, loading overlay, toasts from 1000 up), so a
    // dialog or the loading overlay opened from a sheet lies above it and takes the taps.
    <Sheet
      isOpen={open}
      onClose={onClose}
      onCloseEnd={() => setPresent(false)}
      detent="content"
      disableScrollLocking
      style={{ zIndex: sheetZIndex }}
    >
      <Sheet.Container
        role="dialog"
        aria-label={label}
        style={{
          background,
          borderTopLeftRadius: w(16),
          borderTopRightRadius: w(16),
        }}
      >
        <Sheet.Header />
        <Sheet.Content disableDrag>
          {/* The library sets its own height cap on the container; ours is on the content (header is 40 px). */}
          <div data-sheet-body="" style={{ maxHeight: `calc(${Math.round(maxHeight * 1000) / 10}vh - 40px)`, overflowY: 'auto' }}>
            {children}
          </div>
        </Sheet.Content>
      </Sheet.Container>
      <Sheet.Backdrop onTap={onClose} style={{ background: colors.black30 }} />
    </Sheet>
  );
}
