/*
 * Drives the sheet through a small stateful parent: closed, opened by a click, then closed by the
 * back key, checking at each stage whether the content is in the document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { dispatchBackKey } from '../../navigation/back-handler';
import { BottomSheet } from './BottomSheet';

function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      <BottomSheet open={open} onClose={() => setOpen(false)} maxHeight={0.8} label="sheet">
        <p>inside</p>
      </BottomSheet>
    </>
  );
}

describe('BottomSheet', () => {
  it('mounts its content while open and closes on the back key', async () => {
    render(<Harness />);
    expect(screen.queryByText('inside')).toBeNull();
    fireEvent.click(screen.getByText('open'));
    expect(await screen.findByText('inside')).toBeInTheDocument();
    const body = screen.getByText('inside').closest('[data-sheet-body]') as HTMLElement;
    // 0.8 becomes 80vh, less the 40 px header.
    expect(body.style.maxHeight).toBe('calc(80vh - 40px)');
    // The back key reaches the parent's state setter outside a React event, so `act` flushes the
    // update.
    act(() => {
      expect(dispatchBackKey('any')).toBe(true);
    });
    // The content leaves only when the closing animation ends, not when `open` turns false, hence
    // the polling.
    await vi.waitFor(() => expect(screen.queryByText('inside')).toBeNull(), { timeout: 10_000 });
    // The sheet library polls the document for up to a second after opening;
    // let it end before the test environment is torn down.
    await new Promise((r) => setTimeout(r, 1100));
  });
});
