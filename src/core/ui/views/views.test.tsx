/*
 * Renders the shared view components and checks what a user would notice: taps, long presses,
 * selection, text and a few inline styles. A fake clock is installed before each test, so debounce
 * and hold times pass only when a test advances them, and the advance is wrapped in act so that
 * React has applied its updates before the next assertion. Elements are mostly found by role or
 * text; a data attribute or a child position is used where an element has neither. Tables carry
 * the cases in which one component meets several inputs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  AiDisclaimer,
  ChatBubble,
  DebouncedTextButton,
  EmptyView,
  EndOfListFooter,
  ErrorRetryView,
  ListRow,
  ProgressBar,
  SampleGreetingBubble,
  SegmentedToggle,
} from '.';

// This has to happen before render: a timer that a component sets on the real clock would not move
// with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Times are milliseconds since the start of the burst and must not descend, because each step
 * advances by the difference: [0, 200, 400] advances 0, 200 and 200. The element is passed as a
 * function so that each tap finds the one currently on screen. Afterwards the clock stands at the
 * last tap.
 */
function tapsAt(el: () => HTMLElement, times: number[]) {
  let now = 0;
  for (const t of times) {
    act(() => vi.advanceTimersByTime(t - now));
    now = t;
    fireEvent.click(el());
  }
  return now;
}

describe('DebouncedTextButton', () => {
  it('runs its action once, 500 ms after the third of three taps 200 ms apart', () => {
    const onTap = vi.fn();
    render(<DebouncedTextButton text="提交" onTap={onTap} />);
    tapsAt(() => screen.getByRole('button', { name: '提交' }), [0, 200, 400]);
    // The clock stands at 400 ms after the taps, so this reaches 899 ms and the next step 900 ms,
    // which is 400 + 500. A wait counted from the first tap would have run out at 500 ms and fail
    // here.
    act(() => vi.advanceTimersByTime(499));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('drops a pending tap when it goes away', () => {
    const onTap = vi.fn();
    const { unmount } = render(<DebouncedTextButton text="提交" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    unmount();
    // Twice the debounce time, so a timer that survived the unmount would have fired by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('ErrorRetryView', () => {
  it('shows the error text and retries once per burst of taps', () => {
    const onRetry = vi.fn();
    render(<ErrorRetryView onRetry={onRetry} />);
    expect(screen.getByText('加载错误，请重试')).toBeInTheDocument();
    const retry = () => screen.getByRole('button', { name: '重试' });
    tapsAt(retry, [0, 100, 300]);
    act(() => vi.advanceTimersByTime(500));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The burst has already run its action, so this tap starts a wait of its own and brings the
    // count to two.
    fireEvent.click(retry());
    act(() => vi.advanceTimersByTime(500));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('SegmentedToggle', () => {
  const switchOptions = new Map([
    ['0', '关'],
    ['1', '开'],
  ]);
  // Returns a list, not a single label, so that no selection or two selections at once would also
  // fail the comparison.
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((r) => r.getAttribute('aria-checked') === 'true')
      .map((r) => r.textContent);

  it('starts on the initial value and keeps the map order', () => {
    render(<SegmentedToggle initialValue="1" options={switchOptions} />);
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['关', '开']);
    expect(checked()).toEqual(['开']);
  });

  // A plain object would list the integer-like keys '0' and '1' in ascending order whatever order
  // they were written in. An array of pairs keeps '1' first.
  it('keeps the order of pairs whose values look like integers', () => {
    render(
      <SegmentedToggle
        initialValue="0"
        options={[
          ['1', '英音'],
          ['0', '美音'],
        ]}
      />,
    );
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['英音', '美音']);
  });

  // Columns are the tapped label, the answer of onTap, the labels selected afterwards and the
  // values reported. Value '0' is selected at the start, so a refused tap on "开" must leave "关"
  // selected and report nothing.
  it.each([
    ['开', true, ['开'], ['1']],
    ['开', false, ['关'], []],
    // An accepted tap on the segment already selected is still reported.
    ['关', true, ['关'], ['0']],
    ['关', false, ['关'], []],
  ])('a tap on "%s" with onTap answering %s selects %j and reports %j', (label, allow, selected, changes) => {
    const onTap = vi.fn(() => allow);
    const onValueChanged = vi.fn();
    render(<SegmentedToggle initialValue="0" options={switchOptions} onTap={onTap} onValueChanged={onValueChanged} />);
    fireEvent.click(screen.getByRole('radio', { name: label }));
    expect(onTap).toHaveBeenCalledWith(label === '开' ? '1' : '0');
    expect(checked()).toEqual(selected);
    // Flattening the argument lists turns one call with '1' into ['1'] and no call into [], which
    // matches the last column.
    expect(onValueChanged.mock.calls.flat()).toEqual(changes);
  });
});

describe('ProgressBar', () => {
  // Values outside 0 to 1 end at the nearer limit: 1.3 gives 100% and -0.2 gives 0%. NaN needs its
  // own row because Math.min and Math.max pass it through.
  it.each([
    [0, '0%'],
    [0.42, '42%'],
    [1, '100%'],
    [1.3, '100%'],
    [-0.2, '0%'],
    [Number.NaN, '0%'],
  ])('value %s fills %s of the track', (value, width) => {
    const { container } = render(<ProgressBar value={value} />);
    expect((container.querySelector('[data-progress-fill]') as HTMLElement).style.width).toBe(width);
  });
});

describe('ListRow', () => {
  const item = { label: '意见反馈', value: '/feedback' };

  it('starts with the label when the item has no icon, and hands the item back on a tap', () => {
    const onTap = vi.fn();
    const { container } = render(<ListRow item={item} trailing={<span>›</span>} onTap={onTap} />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.firstElementChild?.textContent).toBe('意见反馈');
    // The tap lands on the trailing element, not on the label, and onTap still receives the whole
    // item.
    fireEvent.click(screen.getByText('›'));
    expect(onTap).toHaveBeenCalledWith(item);
  });

  // With 'content' the free space does not react, with 'row' it does, and ignoreTaps wins over
  // 'row'. The const assertion keeps the literal types that hitBehavior expects.
  it.each([
    ['content', false, 0],
    ['row', false, 1],
    ['row', true, 0],
  ] as const)('with hit behaviour %s and ignoreTaps %s, a tap on the free space runs onTap %i times', (hitBehavior, ignoreTaps, calls) => {
    const onTap = vi.fn();
    const { container } = render(
      <ListRow item={{ ...item, icon: 0xe650 }} hitBehavior={hitBehavior} ignoreTaps={ignoreTaps} onTap={onTap} />,
    );
    const row = container.firstElementChild as HTMLElement;
    // Index 2 holds only because this item has an icon; without one the label comes first and the
    // positions shift.
    fireEvent.click(row.children[2]); // icon, label, free space
    expect(onTap).toHaveBeenCalledTimes(calls);
  });
});

describe('small views', () => {
  it('EmptyView defaults to "当前无内容"', () => {
    render(<EmptyView />);
    expect(screen.getByText('当前无内容')).toBeInTheDocument();
  });

  it('AiDisclaimer draws in black at 30 % unless told otherwise', () => {
    render(<AiDisclaimer />);
    expect(screen.getByText('以上内容均由AI大模型生成·仅供参考')).toHaveStyle({ color: 'rgba(0, 0, 0, 0.3)' });
  });

  it('EndOfListFooter has space above its marker; the bare form has none', () => {
    render(
      <>
        <EndOfListFooter />
        <EndOfListFooter bare />
      </>,
    );
    const [spaced, bare] = screen.getAllByText('- THE END -');
    // Scaled sizes are written in terms of a CSS variable, so the check looks for that variable
    // instead of a pixel number.
    expect(spaced.style.padding).toContain('var(--w)');
    expect(bare.style.padding).toBe('0px');
  });

  // Each row builds its view from a callback, because the mock is created inside the test and must
  // be fresh for each component.
  it.each([
    ['ChatBubble', (cb: () => void) => <ChatBubble text="Hi there" onLongPress={cb} />, 'Hi there'],
    [
      'SampleGreetingBubble',
      (cb: () => void) => <SampleGreetingBubble onLongPress={cb} />,
      "Hello! What's up? You want to practice your English with me? That's great!",
    ],
  ])('%s runs onLongPress once a press has been held 500 ms, before release', (_, view, text) => {
    const onLongPress = vi.fn();
    render(view(onLongPress));
    const el = screen.getByText(text);
    fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(499));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(el);
    // A short tap is not a long press.
    fireEvent.pointerDown(el);
    // Released after 300 ms, then 500 ms more pass. A hold timer that the release did not cancel
    // would come due at 500 ms and raise the count to two.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(el);
    act(() => vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('SampleGreetingBubble shows the translation under the greeting', () => {
    render(<SampleGreetingBubble />);
    expect(screen.getByText('你好！最近怎么样？你想和我练习英语吗？太棒了！')).toBeInTheDocument();
  });

  it('ChatBubble draws a placeholder while loading', () => {
    const { rerender } = render(<ChatBubble text="Thinking" loading />);
    expect(screen.getByText('Thinking')).toHaveClass('lumivo-shimmer');
    // Rerendering updates the mounted bubble, so this checks that the class is removed when
    // loading ends and not just that it is absent on a first render.
    rerender(<ChatBubble text="Thinking" />);
    expect(screen.getByText('Thinking')).not.toHaveClass('lumivo-shimmer');
  });
});
