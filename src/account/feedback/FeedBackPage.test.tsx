/*
 * Mounts the feedback page on a fake back end and steps a fake clock, because the page closes
 * itself on a timer once the success toast is over. The tests type, tap "提交", move the clock by
 * toastDurationMs, then count the recorded posts and calls to pop. The view is taken down while
 * the fake clock is still installed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { RouteEntryContext, RouterContext } from '../../core/navigation/route-context';
import type { RouteEntry, Router } from '../../core/navigation/router';
import { toastDurationMs } from '../../core/ui/OverlayHost';
import { cleanupAccountView, deferred, fakeBackend, mountAccountView } from '../test-harness';
import { feedbackPath, feedbackSentText } from './feedback-actions';
import { FeedBackPage } from './FeedBackPage';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanupAccountView();
  vi.useRealTimers();
});

const field = () => screen.getByLabelText('反馈内容');
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));
/**
 * The async act lets promise callbacks and the React updates they cause settle too, so even a 1 ms
 * step carries a post through to its answer.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('FeedBackPage', () => {
  it.each([
    ['text with blanks around it', '  声音太小 \n'],
    ['an empty field', ''],
  ])('posts %s exactly as typed', async (_name, text) => {
    const { backend } = await mountAccountView(<FeedBackPage />, { backend: fakeBackend({ [feedbackPath]: null }) });
    fireEvent.change(field(), { target: { value: text } });
    submit();
    await advance(1);
    expect(backend.post.mock.calls).toEqual([[feedbackPath, { content: text }]]);
  });

  it('posts once and closes once, when the success toast closes, however often "提交" is tapped', async () => {
    // The answer is held back, so the second tap arrives while the phase is still 'sending'.
    const answer = deferred();
    const { backend, nav } = await mountAccountView(<FeedBackPage />, { backend: fakeBackend({ [feedbackPath]: () => answer.promise }) });
    fireEvent.change(field(), { target: { value: 'x' } });
    submit();
    submit();
    await act(async () => answer.resolve(null));
    expect(screen.getByText(feedbackSentText)).toBeInTheDocument();
    submit();
    // The pop timer starts when the answer arrives, so this stops one millisecond short of it and
    // the later 1 ms step lands on it.
    await advance(toastDurationMs - 1);
    expect(nav.target.pop).not.toHaveBeenCalled();
    submit();
    await advance(1);
    expect(nav.target.pop).toHaveBeenCalledTimes(1);
    // A second pop timer started by one of the extra taps would fire within this wait.
    await advance(toastDurationMs * 2);
    expect(nav.target.pop).toHaveBeenCalledTimes(1);
    expect(backend.post).toHaveBeenCalledTimes(1);
  });

  it('keeps the text after a failure and may be tapped again', async () => {
    let fail = true;
    const { backend, nav } = await mountAccountView(<FeedBackPage />, {
      backend: fakeBackend({
        [feedbackPath]: () => {
          if (fail) throw new Error('refused');
          return null;
        },
      }),
    });
    fireEvent.change(field(), { target: { value: '第一次' } });
    submit();
    await advance(toastDurationMs * 2);
    expect(field()).toHaveValue('第一次');
    expect(nav.target.pop).not.toHaveBeenCalled();
    fail = false;
    submit();
    await advance(toastDurationMs);
    expect(backend.post).toHaveBeenCalledTimes(2);
    expect(nav.target.pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, 'left' | 'covered']>([
    ['the learner has left the page', 'left'],
    ['another page lies above it', 'covered'],
  ])('does not pop when the toast closes after %s', async (_name, how) => {
    // The page compares router.top with its entry by identity, so both must hold this same object.
    const entry = { id: 1 } as unknown as RouteEntry;
    const router = { top: entry } as unknown as Router;
    const { nav, screen: view } = await mountAccountView(
      <RouterContext.Provider value={router}>
        <RouteEntryContext.Provider value={entry}>
          <FeedBackPage />
        </RouteEntryContext.Provider>
      </RouterContext.Provider>,
      { backend: fakeBackend({ [feedbackPath]: null }) },
    );
    submit();
    await advance(1);
    // After unmounting, router.top is still the entry, so the mounted flag alone holds back the
    // pop; in the other case the page stays mounted and the changed top does.
    if (how === 'left') view.unmount();
    else (router as { top: unknown }).top = { id: 2 };
    await advance(toastDurationMs);
    expect(nav.target.pop).not.toHaveBeenCalled();
  });
});
