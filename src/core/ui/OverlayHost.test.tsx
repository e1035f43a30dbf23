/*
 * Drives the overlay functions from outside React and checks what the mounted host draws: toasts,
 * the shared loading overlay and one custom overlay at a time. Timers are faked, so display and
 * fade times are stepped exactly. Calls that change the host run inside act, which flushes the
 * render before the next assertion. Most tests mount under StrictMode, where effects are set up,
 * torn down and set up again, so installing and uninstalling must survive that cycle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { OverlayHost } from './OverlayHost';
import { closeOverlay, installOverlay, overlayHandlesBack, showLoading, showOverlay, showToast, withLoading } from './overlay';

beforeEach(() => vi.useFakeTimers());
// The installed overlay lives at module level, so it is cleared here to keep one test's host from
// reaching the next.
afterEach(() => {
  vi.useRealTimers();
  installOverlay(null);
});

const loading = () => screen.queryByRole('progressbar', { name: 'loading' });

function mountHost() {
  return render(
    <StrictMode>
      <OverlayHost />
    </StrictMode>,
  );
}

describe('OverlayHost', () => {
  it('shows a toast for 2 s with no page mounted; a later toast replaces it and restarts the time', () => {
    mountHost();
    act(() => showToast('网络错误'));
    expect(screen.getByRole('status')).toHaveTextContent('网络错误');
    act(() => vi.advanceTimersByTime(1500));
    act(() => showToast('未知错误'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('未知错误');
    // This is 3499 ms after the first toast but only 1999 ms after the second. The text still
    // showing proves that the first toast's timer was dropped; one more millisecond completes the
    // second's 2 s.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('status')).toHaveTextContent('未知错误');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps the loading overlay until every caller has closed it', () => {
    mountHost();
    let first = () => {};
    let second = () => {};
    act(() => {
      first = showLoading();
      second = showLoading();
    });
    expect(loading()).not.toBeNull();
    act(() => first());
    act(() => first()); // closing twice must not close the other caller's
    expect(loading()).not.toBeNull();
    act(() => second());
    expect(loading()).toBeNull();
  });

  it('swallows the back key while loading, then gives it to the dialog, and lets it through when neither is shown', () => {
    mountHost();
    const back = vi.fn();
    let closeLoading = () => {};
    act(() => {
      showOverlay(() => <p>dialog</p>, { onBack: back });
      closeLoading = showLoading();
    });
    let taken = false;
    // The running call decides when the loading overlay goes, not Back.
    act(() => void (taken = overlayHandlesBack()));
    // Back was taken and the spinner stayed, yet the dialog's onBack was not called: loading comes
    // before the dialog.
    expect([taken, loading() !== null, back.mock.calls.length]).toEqual([true, true, 0]);
    act(() => closeLoading());
    expect(loading()).toBeNull();

    act(() => void (taken = overlayHandlesBack()));
    expect([taken, back.mock.calls.length]).toEqual([true, 1]);
    act(() => closeOverlay());
    // A closed overlay stays mounted for a 300 ms fade, so the test steps past it before expecting
    // Back to go through.
    act(() => vi.advanceTimersByTime(300));
    expect(overlayHandlesBack()).toBe(false);

    // Without onBack, Back closes the overlay.
    act(() => void showOverlay(() => <p>captcha</p>));
    act(() => void overlayHandlesBack());
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('captcha')).toBeNull();
  });

  it('closes the loading overlay when the wrapped work fails', async () => {
    mountHost();
    let fail: (e: Error) => void = () => {};
    let run: Promise<void> = Promise.resolve();
    await act(async () => {
      // Keeps the reject function, so the work stays pending until the test has seen the loading
      // overlay.
      run = withLoading(() => new Promise<void>((_, reject) => (fail = reject)));
    });
    expect(loading()).not.toBeNull();
    // The handler is attached before the work is failed, so the rejection never counts as
    // unhandled.
    const caught = run.catch((e: Error) => e.message);
    await act(async () => fail(new Error('boom')));
    expect(await caught).toBe('boom');
    expect(loading()).toBeNull();
  });

  it('shows one custom overlay at a time and ignores taps on its backdrop', () => {
    const onPageTap = vi.fn();
    render(
      <StrictMode>
        <OverlayHost>
          <button onClick={onPageTap}>page</button>
        </OverlayHost>
      </StrictMode>,
    );
    const closed = vi.fn();
    act(() => {
      showOverlay(() => <div>first</div>, { onClose: closed });
    });
    // A function, not a stored element, so the backdrop is looked up at the moment of the click.
    const backdrop = () => document.querySelector('[data-overlay-backdrop]') as HTMLElement;
    fireEvent.click(backdrop());
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(onPageTap).not.toHaveBeenCalled();

    act(() => {
      showOverlay(() => <div>second</div>);
    });
    // onClose fires as soon as the overlay is replaced, before its fade has ended, and only once.
    expect(closed).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();

    act(() => closeOverlay());
    expect(screen.getByText('second')).toBeInTheDocument(); // fading out
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('hands the overlay its own closer, which does not close a newer one', () => {
    mountHost();
    let closeFirst = () => {};
    act(() => {
      closeFirst = showOverlay((close) => <button onClick={close}>first</button>);
    });
    act(() => {
      showOverlay(() => <div>second</div>);
    });
    // The first overlay has already been replaced, so its closer has nothing left to close. Had it
    // closed whatever is current, "second" would be gone after the 300 ms.
    act(() => closeFirst());
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByText('second')).toBeInTheDocument();
  });

  it('is installed before a page that opens a dialog when it mounts', () => {
    function Page() {
      // React runs a child's effects before its parent's. A host that installed itself in an
      // ordinary effect would come too late for this call, and the dialog would be lost.
      useEffect(() => {
        showOverlay(() => <p>first-entry dialog</p>);
      }, []);
      return null;
    }
    render(
      <StrictMode>
        <OverlayHost>
          <Page />
        </OverlayHost>
      </StrictMode>,
    );
    // StrictMode runs the page's effect twice, so a second dialog replaces the first. Waiting
    // longer than the 300 ms fade leaves one match, which getByText requires.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByText('first-entry dialog')).toBeInTheDocument();
  });

  it('uninstalls itself on unmount, also under StrictMode', () => {
    const { unmount } = mountHost();
    act(() => showToast('a'));
    expect(screen.getByRole('status')).toBeInTheDocument();
    unmount();
    // With no host installed, a toast is dropped without an error, and showLoading still returns a
    // function, so callers can close without checking.
    expect(() => showToast('b')).not.toThrow();
    expect(showLoading()).toBeTypeOf('function');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
