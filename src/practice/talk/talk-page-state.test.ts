/*
 * Drives the talk page's scroll state without a real layout, keyboard or frame clock. A fake
 * scroller holds the position, a fake keyboard pushes insets, and frame callbacks wait in a queue
 * until a test runs them. Announced messages get their result in a microtask, so those tests wait
 * for microtasks before reading the button. The remaining tests cover the button's hiding, the
 * jump when the keyboard opens, and anchors that keep the reader's place.
 */
import { setKeyboardPlatform, type KeyboardPlatform } from '../../platform/keyboard';
import { TalkPageState } from './talk-page-state';
import { microtasks } from '../../test/wait';

// jsdom has no layout: a scroller whose sizes and scroll position the test sets.
function fakeScroller({ offset = 0, scrollHeight = 2000, clientHeight = 600 } = {}) {
  const el = document.createElement('div');
  let top = -offset;
  Object.defineProperties(el, {
    scrollTop: {
      get: () => top,
      // Clamps as a reversed scroller does: 0 is the newest message and older ones lie at negative
      // values. Unlike scrollTo below, setting it fires no scroll event.
      set: (v: number) => {
        top = Math.min(0, v);
      },
    },
    scrollHeight: { get: () => scrollHeight },
    clientHeight: { get: () => clientHeight },
  });
  // The view spans 0 to 600 with its top at 0, so a row's top equals its distance from the view's
  // top.
  el.getBoundingClientRect = () => ({ top: 0, bottom: clientHeight, left: 0, right: 400, height: clientHeight, width: 400 }) as DOMRect;
  const scrollTo = (offsetNow: number) => {
    top = -offsetNow;
    el.dispatchEvent(new Event('scroll'));
  };
  // Negating 0 gives -0, which toBe(0) rejects, hence the separate case.
  return { el, scrollTo, offset: () => (top === 0 ? 0 : -top) };
}

function fakeKeyboard() {
  let listener: ((inset: number) => void) | null = null;
  const k: KeyboardPlatform = {
    inset: () => 0,
    subscribe: (l) => {
      listener = l;
      return () => (listener = null);
    },
  };
  return { k, set: (inset: number) => listener?.(inset) };
}

function setUp(scroller: ReturnType<typeof fakeScroller>) {
  const frames: (() => void)[] = [];
  const kb = fakeKeyboard();
  // Must come before start(), which looks up the platform and subscribes to it.
  setKeyboardPlatform(kb.k);
  const state = new TalkPageState({ afterFrame: (cb) => frames.push(cb) });
  state.start();
  state.attach(scroller.el);
  // Empties the queue before running it, so a callback queued by one of these waits for the next
  // call.
  return { state, kb, runFrames: () => frames.splice(0).forEach((f) => f()) };
}

afterEach(() => setKeyboardPlatform(null));

describe('the 最新聊天 button when messages arrive', () => {
  // The limit itself still counts as being at the newest message: 5 hides the button and 6 shows
  // it. In the fitting case 300 is under the 600 view, so there is nothing to scroll.
  it.each([
    { name: 'at the newest message', offset: 0, fits: false, inserted: 1, show: false },
    { name: 'within the fixed offset of it', offset: 5, fits: false, inserted: 1, show: false },
    { name: 'just beyond the fixed offset', offset: 6, fits: false, inserted: 1, show: true },
    { name: 'reading older messages, a longer text', offset: 400, fits: false, inserted: 0, show: true },
    { name: 'a conversation that fits the screen', offset: 0, fits: true, inserted: 1, show: false },
  ])('$name → shown: $show', async ({ offset, fits, inserted, show }) => {
    const scroller = fakeScroller({ offset, scrollHeight: fits ? 300 : 2000 });
    const { state } = setUp(scroller);
    state.onMessagesInserted(inserted);
    // Tracking starts synchronously, but the decision waits for the microtask, which ends tracking
    // again.
    expect(state.unreadTracking).toBe(true);
    await microtasks();
    expect(state.showLatestButton).toBe(show);
    expect(state.unreadTracking).toBe(false);
  });

  it('a result without announced messages changes nothing', () => {
    const { state } = setUp(fakeScroller({ offset: 400 }));
    state.onScrollResult('keepPosition');
    expect(state.showLatestButton).toBe(false);
  });

  it('arrivals at the newest message hide a button shown before', async () => {
    const scroller = fakeScroller({ offset: 400 });
    const { state } = setUp(scroller);
    state.onMessagesInserted(1);
    await microtasks();
    expect(state.showLatestButton).toBe(true);
    scroller.el.scrollTop = 0; // no scroll event: the reader did not scroll
    state.onMessagesInserted(1);
    await microtasks();
    expect(state.showLatestButton).toBe(false);
  });
});

describe('hiding the button', () => {
  async function shown() {
    const scroller = fakeScroller({ offset: 400 });
    const env = setUp(scroller);
    env.state.onMessagesInserted(1);
    await microtasks();
    expect(env.state.showLatestButton).toBe(true);
    return { scroller, ...env };
  }

  // The comparison is strict: 49 hides the button, while 50 leaves it shown.
  it.each([
    [60, true],
    [50, true],
    [49, false],
    [0, false],
  ])('scrolling to offset %i leaves it shown: %s', async (offset, stays) => {
    const { state, scroller } = await shown();
    scroller.scrollTo(offset);
    expect(state.showLatestButton).toBe(stays);
  });

  it('scrollToLatest hides it at once and scrolls to the newest message', async () => {
    const { state, scroller } = await shown();
    state.scrollToLatest();
    expect(state.showLatestButton).toBe(false);
    // The animation runs in real time rather than through the queued frames, so the end position
    // is polled for.
    await expect.poll(() => scroller.offset(), { timeout: 10_000 }).toBe(0);
  });

  it('tells its page when the button comes and goes', async () => {
    const scroller = fakeScroller({ offset: 400 });
    const { state } = setUp(scroller);
    const changes: boolean[] = [];
    state.subscribe(() => changes.push(state.showLatestButton));
    state.onMessagesInserted(1);
    await microtasks();
    state.updateUnreadMsgCount(true);
    // The second reset finds the button already hidden, so listeners are not told again.
    state.updateUnreadMsgCount(true);
    expect(changes).toEqual([true, false]);
  });
});

describe('the keyboard', () => {
  it('opening it while reading older messages jumps to the newest after the frame; closing it does not move', () => {
    const scroller = fakeScroller({ offset: 400 });
    const { kb, runFrames } = setUp(scroller);
    kb.set(300);
    expect(scroller.offset()).toBe(400);
    runFrames();
    expect(scroller.offset()).toBe(0);
    scroller.scrollTo(250);
    // An inset of 0 never counts as opening, so the queued callback leaves the offset at 250.
    kb.set(0);
    runFrames();
    expect(scroller.offset()).toBe(250);
  });

  it('does nothing after the page state is disposed', () => {
    const scroller = fakeScroller({ offset: 400 });
    const { state, kb, runFrames } = setUp(scroller);
    kb.set(300);
    // The jump is already queued here; the callback checks for disposal when it runs and does
    // nothing.
    state.dispose();
    runFrames();
    expect(scroller.offset()).toBe(400);
  });
});

describe('keeping the place', () => {
  // Rows newest first; each row's top is given by the test.
  function rows(tops: [string, number][]) {
    const items = document.createElement('div');
    for (const [key, top] of tops) {
      const row = document.createElement('div');
      row.dataset.chatKey = key;
      row.getBoundingClientRect = () => ({ top }) as DOMRect;
      items.appendChild(row);
    }
    return items;
  }

  it('puts the lowest visible row back where it stood after a message arrives below it', () => {
    const scroller = fakeScroller({ offset: 400 });
    const { state } = setUp(scroller);
    const before = rows([
      ['c', 900],
      ['b', 500],
      ['a', 100],
    ]);
    // With the view's bottom at 600, c at 900 is out of sight and b at 500 is the first row above
    // that edge, so b at index 1 becomes the anchor.
    const anchor = state.captureAnchor(before);
    expect(anchor).toMatchObject({ key: 'b', top: 500 });
    const after = rows([
      ['d', 1100],
      ['c', 980],
      ['b', 580],
      ['a', 180],
    ]);
    // One more row moves the first guess from index 1 to 2, where b now stands at 580. It is 80
    // too low, so scrollTop goes from -400 to -320.
    state.restoreAnchor(after, anchor);
    expect(scroller.offset()).toBe(320);
  });

  it('takes no anchor at the newest message', () => {
    const { state } = setUp(fakeScroller({ offset: 3 }));
    expect(state.captureAnchor(rows([['a', 100]]))).toBeNull();
  });
});
