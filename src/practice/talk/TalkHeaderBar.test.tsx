/*
 * Renders the header bar through the speech harness and checks what reaches the page: visible
 * text, image sources and controls found by their labels. A new harness is made before each test
 * and disposed after it. Speech is driven by firing play changes, and the figure's state is then
 * read from its image source.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { firePlayChange, speechHarness, type SpeechHarness } from '../../test/speech';
import { TalkHeaderBar } from './TalkHeaderBar';
import { macrotask } from '../../test/wait';

let harness: SpeechHarness;
beforeEach(() => {
  harness = speechHarness();
});
afterEach(() => harness.dispose());

function renderBar(onSettings = vi.fn()) {
  harness.render(
    <TalkHeaderBar
      body={<p>body</p>}
      title="Lily"
      talkingImage="https://img.test/talk.gif"
      stillImage="https://img.test/still.png"
      bottomBar={<p>bar</p>}
      floatingButton={<p>fab</p>}
      onSettings={onSettings}
    />,
  );
  return onSettings;
}

/**
 * Sources in document order, as written in the attribute. Expanded, index 0 is the background and
 * index 1 the figure; collapsed, the still avatar is the only entry.
 */
const images = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('TalkHeaderBar', () => {
  it('expanded shows the figure and no name; collapsed shows avatar and name; expand brings the figure back', () => {
    renderBar();
    expect(screen.queryByText('Lily')).toBeNull();
    expect(images()).toEqual([expect.stringContaining('assets/images/talk/header_bg.png'), 'https://img.test/still.png']);
    fireEvent.click(screen.getByLabelText('收起'));
    expect(screen.getByText('Lily')).toBeInTheDocument();
    expect(images()).toEqual(['https://img.test/still.png']);
    fireEvent.click(screen.getByLabelText('展开'));
    expect(screen.queryByText('Lily')).toBeNull();
  });

  it('the figure talks while any speech plays', async () => {
    renderBar();
    await act(macrotask);
    const fire = async (value: boolean) =>
      act(async () => {
        // The id is arbitrary because the figure listens with an empty id, so a change for
        // whichever speech must reach it.
        firePlayChange('any-id', value);
        await Promise.resolve();
        await Promise.resolve();
      });
    await fire(true);
    expect(images()[1]).toBe('https://img.test/talk.gif');
    await fire(false);
    expect(images()[1]).toBe('https://img.test/still.png');
  });

  it('places body, bar and floating button, and calls back for the settings', () => {
    const onSettings = renderBar();
    for (const t of ['body', 'bar', 'fab']) expect(screen.getByText(t)).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('设置'));
    expect(onSettings).toHaveBeenCalledTimes(1);
  });
});
