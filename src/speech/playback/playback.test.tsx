/*
 * Checks the playback views against a speech harness and a scripted network player, with no real
 * sound. Play events are fired by hand and the text or attributes on screen are read back; for the
 * buttons, the calls that reached the fake speech controller or player are compared in order. The
 * debounce tests run on fake timers, so they can stop 1 ms before a deadline.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setNetworkPlayerFactory, type NetworkPlayer, type PlayerState } from '../../platform/audio/network-player';
import { firePlayChange, speechHarness, type SpeechHarness } from '../../test/speech';
import { AccentPlayRow } from './AccentPlayRow';
import { PlayNetworkWidget } from './PlayNetworkWidget';
import { TtsPlayBuilder } from './TtsPlayBuilder';

let h: SpeechHarness;
beforeEach(() => {
  h = speechHarness();
});
// The player factory and the timers are shared by the whole test module, so a scripted factory or
// fake clock left behind would leak into the next test.
afterEach(() => {
  h.dispose();
  setNetworkPlayerFactory(null);
  vi.useRealTimers();
});

describe('TtsPlayBuilder', () => {
  // Mounts one follower of 'a', one of 'b' and one with the empty id, side by side. The returned
  // function reads the screen when it is called, so it must be called after the events.
  function views() {
    h.render(
      <>
        {['a', 'b', ''].map((id) => (
          <TtsPlayBuilder key={id} id={id} builder={(playing) => <span data-testid={`v-${id}`}>{String(playing)}</span>} />
        ))}
      </>,
    );
    return () => ['a', 'b', ''].map((id) => screen.getByTestId(`v-${id}`).textContent);
  }

  // Each row lists the events fired, then the expected text of the views 'a', 'b' and ''. The
  // empty id takes the value of every event, so the last one wins: b on, b off, a on leaves it
  // 'true', while 'b' is back to 'false'.
  it.each<[string, [string, boolean][], string[]]>([
    ['nothing heard yet', [], ['false', 'false', 'false']],
    ['its own id', [['a', true]], ['true', 'false', 'true']],
    [
      'another id then its own ends',
      [
        ['b', true],
        ['b', false],
        ['a', true],
      ],
      ['true', 'false', 'true'],
    ],
    ['an unknown id reaches only the empty one', [['x', true]], ['false', 'false', 'true']],
  ])('%s', async (_name, events, shown) => {
    const read = views();
    // Lets effects and pending promise callbacks finish, so the views are subscribed before the
    // first event; the second empty act does the same for the resulting state changes.
    await act(async () => {});
    for (const [name, value] of events) firePlayChange(name, value);
    await act(async () => {});
    expect(read()).toEqual(shown);
  });

  it('stops hearing once it is gone', async () => {
    const seen: boolean[] = [];
    // The builder notes every value it is drawn with and renders nothing, so a redraw caused by
    // the late event would show up in `seen`.
    const { unmount } = h.render(<TtsPlayBuilder id="a" builder={(p) => (seen.push(p), null)} />);
    await act(async () => {});
    unmount();
    firePlayChange('a', true);
    await act(async () => {});
    expect(seen).not.toContain(true);
  });
});

describe('AccentPlayRow', () => {
  it('of taps within 500 ms speaks only the last, with that option voice', async () => {
    vi.useFakeTimers();
    h.render(<AccentPlayRow text="Good morning." />);
    fireEvent.click(screen.getByText('英音'));
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.click(screen.getByText('美音'));
    await act(async () => vi.advanceTimersByTime(499));
    // 300 + 499 = 799 ms after the first tap, but only 499 ms after the second. The first tap
    // would have spoken at 500 ms had the second not replaced it; one more millisecond releases
    // the second.
    expect(h.tts.calls).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(h.tts.spoken.map((m) => [m.voice, m.text, m.isLast])).toEqual([['us-voice', 'Good morning.', true]]);
  });

  it('stops a playing option before speaking it again, under the same id', async () => {
    vi.useFakeTimers();
    h.render(<AccentPlayRow text="Hi" />);
    fireEvent.click(screen.getByText('英音'));
    await act(async () => vi.advanceTimersByTime(500));
    // The id is a random uuid made by the row, so it is taken from the first spoken message and
    // then used to report that option as playing.
    const id = h.tts.spoken[0].id;
    firePlayChange(id, true);
    await act(async () => {});
    expect(screen.getByText('英音').closest('button')!.dataset.playing).toBe('true');
    fireEvent.click(screen.getByText('英音'));
    await act(async () => vi.advanceTimersByTime(500));
    expect(h.tts.calls).toEqual([`speak ${id} uk-voice`, 'stop', `speak ${id} uk-voice`]);
  });

  it('drops a pending tap when the row goes away', async () => {
    vi.useFakeTimers();
    const { unmount } = h.render(<AccentPlayRow text="Hi" />);
    fireEvent.click(screen.getByText('美音'));
    unmount();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(h.tts.calls).toEqual([]);
  });

  it('shows the options in order, then the legend', () => {
    const { container } = h.render(<AccentPlayRow text="Hi" />);
    expect(container.textContent).toBe('英音美音待提高小瑕疵完美');
  });
});

describe('PlayNetworkWidget', () => {
  // Stands in for the real player: it logs each command in order and changes state only when a
  // test calls emit. It holds a single listener, which unsubscribing clears, so an emit after that
  // reaches nobody.
  class ScriptedPlayer implements NetworkPlayer {
    calls: string[] = [];
    listener: ((s: PlayerState) => void) | null = null;
    setUrl(url: string) {
      this.calls.push(`url ${url}`);
    }
    play() {
      this.calls.push('play');
    }
    pause() {
      this.calls.push('pause');
    }
    seek(s: number) {
      this.calls.push(`seek ${s}`);
    }
    onState(l: (s: PlayerState) => void) {
      this.listener = l;
      return () => (this.listener = null);
    }
    dispose() {
      this.calls.push('dispose');
    }
    emit(playing: boolean, processingState: PlayerState['processingState']) {
      act(() => this.listener?.({ playing, processingState }));
    }
  }

  function mount(url = 'http://x/a.wav') {
    const players: ScriptedPlayer[] = [];
    // The factory has to be in place before the render, because the widget creates its player in
    // its mount effect.
    setNetworkPlayerFactory(() => {
      const p = new ScriptedPlayer();
      players.push(p);
      return p;
    });
    const view = h.render(<PlayNetworkWidget url={url} />);
    // The element is looked up again on each call, since the widget swaps between a span while
    // loading and a button otherwise.
    const look = () => view.container.querySelector('.play-network')!.getAttribute('data-state');
    const tap = () => fireEvent.click(view.container.querySelector('.play-network')!);
    return { players, view, look, tap };
  }

  // Columns: the reported playing flag and processing state, the expected look, and the one
  // command a tap should send. Null in the last column means the tap sends nothing.
  it.each<[string, boolean | null, PlayerState['processingState'] | null, string, string | null]>([
    ['before any state', null, null, 'idle', 'play'],
    ['loading', false, 'loading', 'loading', null],
    ['buffering while playing', true, 'buffering', 'loading', null],
    ['ready, not playing', false, 'ready', 'idle', 'play'],
    ['playing', true, 'ready', 'playing', 'pause'],
    ['played to its end', true, 'completed', 'idle', 'seek 0'],
  ])('%s', (_name, playing, state, look, action) => {
    const m = mount();
    if (playing !== null && state) m.players[0].emit(playing, state);
    expect(m.look()).toBe(look);
    m.tap();
    // The first call is the URL set at mount, so it is cut off before comparing.
    expect(m.players[0].calls.slice(1)).toEqual(action ? [action] : []);
  });

  it('owns one player for its lifetime and reads the URL once', () => {
    const m = mount('http://x/first.wav');
    m.view.rerender(<PlayNetworkWidget url="http://x/second.wav" />);
    m.view.unmount();
    expect(m.players).toHaveLength(1);
    expect(m.players[0].calls).toEqual(['url http://x/first.wav', 'dispose']);
  });
});
