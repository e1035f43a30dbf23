/*
 * Renders a single message bubble inside the speech harness, with the conversation actions mocked,
 * and checks which parts appear for a given role, visibility, position and content. Each case
 * starts from one base message and overrides only the fields it is about. Playback is checked
 * through the calls the harness records, and the menu placement is tested as a plain function.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Num } from '../../core/models';
import { firePlayChange, speechHarness, type SpeechHarness } from '../../test/speech';
import { ConversationContext } from './conversation';
import { FreeTalkMessageModel, type Conversation } from './free-talk-provider';
import { FreeTalkMessageBubble } from './FreeTalkMessageBubble';
import { menuPosition } from './MessageMenu';

let h: SpeechHarness;
/**
 * Shared by all tests in the file. The assertion on it only asks for some call with the given
 * argument, so earlier calls do not disturb it.
 */
const actions: Conversation = { addMessage: vi.fn(), translateMessage: vi.fn(), updateMessage: vi.fn() };
// A new harness for each test keeps the recorded speech calls from carrying over into the next
// one.
beforeEach(() => {
  h = speechHarness();
});
afterEach(() => h.dispose());

const base = FreeTalkMessageModel.fromJson({ role: '0', chatId: 'c-1', content: 'How are you?' });

function show(message: Parameters<typeof base.copyWith>[0], newest = true) {
  return h.render(
    <ConversationContext.Provider value={actions}>
      <FreeTalkMessageBubble message={base.copyWith(message)} newest={newest} />
    </ConversationContext.Provider>,
  );
}

/**
 * getByText throws when the text is absent, so false means the text is rendered without the
 * shimmer class, not that it is missing.
 */
const masked = () => screen.getByText(/How are you\?|Hello/).classList.contains('lumivo-shimmer');

describe('FreeTalkMessageBubble', () => {
  // Only the AI message is masked when visible is off; the last row shows that the learner's own
  // text ignores the flag.
  it.each([
    ['an AI message shown', { role: '0', visible: true }, false],
    ['an AI message in blind listening', { role: '0', visible: false }, true],
    ['a learner message with visible off', { role: '1', visible: false }, false],
  ])('%s: masked %s', (_name, m, expected) => {
    show(m);
    expect(masked()).toBe(expected);
  });

  // The bar needs both conditions, an AI message and the newest position; the second and third
  // rows each break one of them.
  it.each([
    ['the newest AI message', { role: '0' }, true, true],
    ['an older AI message', { role: '0' }, false, false],
    ['the newest learner message', { role: '1' }, true, false],
  ])('%s: action bar %s', (_name, m, newest, bar) => {
    show(m, newest);
    expect(!!screen.queryByTestId('message-action-bar')).toBe(bar);
  });

  // Num keeps how the score was written, so the same value 85 is shown as 85 or as 85.0.
  it.each([
    ['a score of 85', Num.of(85), '发音 85'],
    ['a score written 85.0', Num.real(85), '发音 85.0'],
    ['no score', null, null],
  ])('the analysis card with %s', (_name, score, text) => {
    show({ role: '1', review: 'Nice.', score });
    const card = screen.getByTestId('analysis-card');
    expect(card.textContent).toContain('解析完成');
    expect(card.textContent).toContain('详解');
    if (text) expect(card.textContent).toContain(text);
    else expect(card.textContent).not.toContain('发音');
  });

  it('shows translation and suggestion only when they have text', () => {
    const { unmount } = show({ translate: '你好吗？', suggestion: 'I am fine.' });
    expect(screen.getByTestId('translation').textContent).toBe('你好吗？');
    expect(screen.getByTestId('suggestion-tip').textContent).toContain('I am fine.');
    // Removes the first bubble, otherwise the queries below would still find its translation and
    // suggestion.
    unmount();
    show({});
    expect(screen.queryByTestId('translation')).toBeNull();
    expect(screen.queryByTestId('suggestion-tip')).toBeNull();
  });

  it('the play button speaks the message; a tap while it plays stops and starts it again', async () => {
    show({});
    // Lets effects and pending promises settle before the first tap.
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('朗读'));
    // Reports playback as started for this chat id, which turns the button's label into the stop
    // label that the next tap looks for.
    await act(async () => firePlayChange('c-1', true));
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('停止朗读'));
    // The second tap adds two entries, a stop and then a new speak, so it restarts the message
    // instead of just silencing it.
    expect(h.tts.calls).toEqual(['speak c-1 ', 'stop', 'speak c-1 ']);
    expect(h.tts.spoken[0]).toMatchObject({ text: 'How are you?', isLast: false });
  });

  it('the action bar goes through the same actions', () => {
    show({});
    fireEvent.click(screen.getByLabelText('翻译'));
    expect(actions.translateMessage).toHaveBeenCalledWith('c-1');
  });
});

describe('menuPosition', () => {
  const viewport = { width: 414, height: 896 };
  // The second row expects 414 - 110 - 8 = 296, left of the press at 380. In the third, a press at
  // 850 leaves only 46 px below it in the 896 px viewport, so the menu moves up to 850 - 40 - 132
  // = 678.
  it.each([
    ['at the press point', { x: 100, y: 300 }, { left: 100, top: 300 }],
    ['kept inside the right edge', { x: 380, y: 300 }, { left: 414 - 110 - 8, top: 300 }],
    ['above the point near the bottom', { x: 100, y: 850 }, { left: 100, top: 850 - 40 - 132 }],
  ])('%s', (_name, point, expected) => {
    expect(menuPosition(point, 3, viewport)).toEqual(expected);
  });
});
