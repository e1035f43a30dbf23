/*
 * Drives the record button with pointer events on fake timers and checks which engine is asked to
 * do what, and in which order. Both engines are real objects whose start, stop and cancel are
 * replaced by loggers, so no recording happens and their status moves only when a test sets it. A
 * gesture test therefore presses, holds, sets the status where it matters, moves or releases, and
 * then compares the call log.
 */
import { act, fireEvent } from '@testing-library/react';
import { CtrlSpeechModel, RecordingStatus } from '../../core/models';
import { overrideWith } from '../../core/container/container';
import { speechHarness, type SpeechHarness } from '../../test/speech';
import { TencentEngine, tencentEngineProvider } from '../asr/tencent-engine';
import { ChivoxEngine, chivoxEngineProvider } from '../evaluation/chivox-engine';
import { speechCtrlProvider } from '../tts/speech-context';
import { RecordButton } from './RecordButton';

/** An engine that records what the button asks and moves its status as the test says. */
function recorder<E extends ChivoxEngine | TencentEngine>(engine: E, name: string, calls: string[]): E {
  engine.start = async () => {
    calls.push(`${name}.start`);
  };
  // A forced stop is logged differently, so the plain `.stop` expected below also proves that the
  // button does not force it.
  engine.stop = async (force?: boolean) => {
    calls.push(`${name}.stop${force ? '(force)' : ''}`);
  };
  engine.cancel = async () => {
    calls.push(`${name}.cancel`);
  };
  return engine;
}

let h: SpeechHarness;
let calls: string[];
let chivox: ChivoxEngine;
let tencent: TencentEngine;

/**
 * Each call makes a new harness and an empty log. `chivox` and `tencent` are filled in when the
 * container first builds those providers, which the render brings about because the button watches
 * both.
 */
function setup(whoStt: string, props: { disabled?: boolean; bordered?: boolean } = {}) {
  calls = [];
  h = speechHarness({
    ctrl: { whoStt },
    overrides: [
      overrideWith(chivoxEngineProvider, () => (chivox = recorder(new ChivoxEngine(), 'chivox', calls))),
      overrideWith(tencentEngineProvider, () => (tencent = recorder(new TencentEngine(), 'tencent', calls))),
    ],
  });
  const view = h.render(<RecordButton height={48} {...props} />);
  const button = view.container.querySelector('.record-button')!;
  return { view, button };
}

/**
 * Assigns a new state object, inside act so that the button has redrawn before the next gesture.
 */
function status(engine: ChivoxEngine | TencentEngine, s: RecordingStatus) {
  act(() => {
    engine.state = engine.state.copyWith({ status: s });
  });
}

/**
 * The press lands at x 50, y 100, and later moves give absolute positions: a move to y 90 is an
 * offset of -10.
 */
const down = (el: Element, y = 100) => fireEvent.pointerDown(el, { pointerId: 1, clientX: 50, clientY: y });
const move = (el: Element, y: number, x = 50) => fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
const up = (el: Element) => fireEvent.pointerUp(el, { pointerId: 1 });
/**
 * 500 ms is exactly the hold delay, so the hold has begun when this resolves.
 */
const hold = () => act(async () => vi.advanceTimersByTime(500));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

describe('RecordButton gestures', () => {
  // Only '0' selects the evaluation engine; any other value tested, the empty one included, falls
  // to the recognition engine.
  it.each([
    ['0', 'chivox'],
    ['1', 'tencent'],
    ['', 'tencent'],
  ])('whoStt "%s" records with %s, and the press silences speech', async (whoStt, engine) => {
    const { button } = setup(whoStt);
    down(button);
    await hold();
    up(button);
    expect(calls).toEqual([`${engine}.start`, `${engine}.stop`]);
    // One stop in total: the press silences speech and the release does not do it again.
    expect(h.tts.calls).toEqual(['stop']);
  });

  // The limit is inclusive: y 91 gives -9 and is still sent, y 90 gives -10 and cancels. In that
  // row the earlier move to 95 gives -5 and does nothing.
  it.each<[string, number[], string[]]>([
    ['sliding up 9 sends', [91], ['tencent.start', 'tencent.stop']],
    ['sliding up 10 abandons, and the release still stops', [95, 90], ['tencent.start', 'tencent.cancel', 'tencent.stop']],
    ['sliding down does nothing', [140], ['tencent.start', 'tencent.stop']],
  ])('%s', async (_name, moves, expected) => {
    const { button } = setup('1');
    down(button);
    await hold();
    // Without this the moves would be ignored, since the replaced start leaves the status as it
    // was.
    status(tencent, RecordingStatus.recording);
    for (const y of moves) move(button, y);
    up(button);
    expect(calls).toEqual(expected);
  });

  it('cancels nothing while the recording is still being prepared', async () => {
    const { button } = setup('0');
    down(button);
    await hold();
    status(chivox, RecordingStatus.preparing);
    // An offset of -50 is far past the limit, so only the preparing status holds the cancel back.
    move(button, 50);
    up(button);
    expect(calls).toEqual(['chivox.start', 'chivox.stop']);
  });

  // The first gesture lets go 1 ms before the hold begins. The second moves 20 px sideways, over
  // the 18 px of slop, which drops the press, so even 600 ms of waiting starts nothing.
  it.each<[string, (b: Element) => void]>([
    ['a quick tap', (b) => (down(b), act(() => vi.advanceTimersByTime(499)), up(b))],
    ['a finger that wanders off before the hold', (b) => (down(b), move(b, 100, 70), act(() => vi.advanceTimersByTime(600)), up(b))],
  ])('%s does nothing', (_name, gesture) => {
    const { button } = setup('1');
    gesture(button);
    expect(calls).toEqual([]);
    expect(h.tts.calls).toEqual([]);
  });

  it('a disabled button neither records nor silences speech, and is dimmed', async () => {
    const { button } = setup('1', { disabled: true });
    down(button);
    await hold();
    up(button);
    expect(calls).toEqual([]);
    expect(h.tts.calls).toEqual([]);
    expect((button.firstElementChild as HTMLElement).style.opacity).toBe('0.5');
  });

  it('sends the release to the engine it started, even if the teacher changes meanwhile', async () => {
    const { button } = setup('0');
    down(button);
    await hold();
    // The choice switches to the other engine in mid-hold. The move to y 80 (offset -20) and the
    // release must still reach chivox.
    act(() => {
      h.container.read(speechCtrlProvider.notifier).state = new CtrlSpeechModel({ whoStt: '1' });
    });
    status(chivox, RecordingStatus.recording);
    move(button, 80);
    up(button);
    expect(calls).toEqual(['chivox.start', 'chivox.cancel', 'chivox.stop']);
  });

  it('takes a cancelled pointer as a release', async () => {
    const { button } = setup('1');
    down(button);
    await hold();
    fireEvent.pointerCancel(button, { pointerId: 1 });
    expect(calls).toEqual(['tencent.start', 'tencent.stop']);
  });
});

describe('RecordButton looks', () => {
  // Columns: whoStt, evaluation status, recognition status, expected text. The first and third
  // rows show that the engine not chosen has no say in the text; the last shows the exception,
  // where a recording in either engine brings up the hint.
  it.each<[string, RecordingStatus, RecordingStatus, string]>([
    ['0', RecordingStatus.idle, RecordingStatus.stopping, '按住说话'],
    ['0', RecordingStatus.preparing, RecordingStatus.idle, '准备中...'],
    ['1', RecordingStatus.preparing, RecordingStatus.stopping, '处理中...'],
    ['1', RecordingStatus.idle, RecordingStatus.idle, '按住说话'],
    ['1', RecordingStatus.recording, RecordingStatus.idle, '松手发送，上移取消'],
    ['0', RecordingStatus.idle, RecordingStatus.recording, '松手发送，上移取消'],
  ])('whoStt "%s" with evaluation %s and recognition %s shows %s', (whoStt, c, t, text) => {
    const { button } = setup(whoStt);
    status(chivox, c);
    status(tencent, t);
    expect(button.textContent).toBe(text);
  });

  it('draws the thin border only when asked', () => {
    const bordered = setup('1', { bordered: true }).button.firstElementChild as HTMLElement;
    expect(bordered.style.border).toBe('0.5px solid rgba(0, 0, 0, 0.2)');
    // The first harness is disposed by hand because setup replaces `h`, and afterEach would reach
    // only the second.
    h.dispose();
    const plain = setup('1').button.firstElementChild as HTMLElement;
    expect(plain.style.border).not.toContain('0.5px');
  });
});
