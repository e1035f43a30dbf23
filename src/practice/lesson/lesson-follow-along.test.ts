/*
 * Tests follow-along reading through the container: which sentences are read aloud, which one is
 * current and what the prompt says. A test loads a lesson, flushes the frame that starts the first
 * reading, acts through the notifier and compares the state with the ids from spokenIds. The
 * container and the frames are made anew before each test, and the small helpers read them at the
 * time of the call.
 */
import type { ProviderContainer } from '../../core/container/container';
import { controlLessonTalkProvider } from './lesson-detail';
import { lessonOf, scoreOf } from './lesson-fixtures';
import { lessonFollowAlongProvider } from './lesson-follow-along';
import { FakeLessonApi, lessonContainer, ManualFrames, spokenIds } from './lesson-testing';

let c: ProviderContainer;
let frames: ManualFrames;

beforeEach(async () => {
  localStorage.clear();
  frames = new ManualFrames();
  c = await lessonContainer(new FakeLessonApi(), frames);
  c.listen(lessonFollowAlongProvider, () => {});
  c.listen(controlLessonTalkProvider, () => {});
});

const notifier = () => c.read(lessonFollowAlongProvider.notifier);
const state = () => c.read(lessonFollowAlongProvider);
const prompt = () => c.read(controlLessonTalkProvider).text;
/**
 * Stores a scored copy in the map only; the current sentence and the position stay as they are.
 * The id must belong to the loaded lesson.
 */
const score = (id: string) => {
  const s = state().sessionMap.get(id)!;
  notifier().updateSession(id, s.copyWith({ testResultObj: scoreOf() }));
};

// Steps: "play:i" taps sentence i, "score" stores a score for the current one and
// (followRead "1") moves on, "stay" stores without moving on, "repeat:i" is 重读.
type Step = `play:${number}` | 'score' | 'stay' | `repeat:${number}`;

function run(step: Step) {
  const [what, arg] = step.split(':');
  // Read before the step acts. "score" and "stay" need a current sentence, so neither can follow
  // the end of the reading without a "play" or "repeat" in between.
  const cur = state().curSession;
  if (what === 'play') notifier().playSession(state().sessionMap.get(`s${arg}`)!);
  if (what === 'repeat') notifier().repeat(`s${arg}`);
  if (what === 'score' || what === 'stay') {
    score(cur!.id);
    if (what === 'score') notifier().next();
  }
}

describe('follow-along reading order', () => {
  // With play:2 then score, s0 is read at position 0, the tap reads s2 without moving the
  // position, the score is stored for s2, and next goes from 0 to 1 and reads s1. With repeat:2
  // the position becomes 2, so next reads s3.
  it.each<[string, number, Step[], string[], string | null]>([
    // name, sentences, steps → sentences read (in order), current sentence at the end
    ['opens on the first sentence', 3, [], ['s0'], 's0'],
    ['automatic follow-reading moves on', 3, ['score', 'score'], ['s0', 's1', 's2'], 's2'],
    ['the last score ends the reading', 2, ['score', 'score'], ['s0', 's1'], null],
    ['without follow-reading the sentence stays current', 3, ['stay', 'stay'], ['s0'], 's0'],
    ['a tapped sentence does not move the position', 4, ['play:2', 'score'], ['s0', 's2', 's1'], 's1'],
    ['重读 moves the position there', 5, ['repeat:2', 'score'], ['s0', 's2', 's3'], 's3'],
    ['after the end a tap makes a sentence current again', 1, ['score', 'play:0'], ['s0', 's0'], 's0'],
    ['an empty lesson plays nothing', 0, [], [], null],
  ])('%s', (_name, n, steps, spoken, current) => {
    notifier().loadSessions(lessonOf(n));
    expect(state().sessionKeys).toHaveLength(n);
    // Loading only queues the first reading; until the frame runs, the current sentence is the one
    // from before the load, here none.
    expect(state().curSession).toBeNull();
    frames.flush();
    for (const step of steps) run(step);
    expect(spokenIds()).toEqual(spoken);
    expect(state().curSession?.id ?? null).toBe(current);
    expect(prompt()).toBe(current === null ? '' : state().sessionMap.get(current)!.content);
  });
});

describe('follow-along sentences', () => {
  it('重读 clears the score and recording at once but keeps the record id', () => {
    notifier().loadSessions(lessonOf(3, { scored: [2] }));
    frames.flush();
    const before = state();
    notifier().repeat('s2');
    const s2 = state().sessionMap.get('s2')!;
    expect([s2.recordId, s2.audioUrl, s2.testResultObj]).toEqual(['r2', null, null]);
    // The map is changed in place, so the new state object is what marks the change.
    expect(state()).not.toBe(before);
    expect(state().curSession).toBe(s2);
  });

  it('a stored score does not replace the current sentence', () => {
    notifier().loadSessions(lessonOf(2));
    frames.flush();
    const cur = state().curSession;
    score('s0');
    // The map now holds a scored copy of s0, while the current sentence is still the unscored
    // instance that was played.
    expect(state().curSession).toBe(cur);
    expect(state().sessionMap.get('s0')!.testResultObj).not.toBeNull();
  });

  it('a second load shows each sentence once and starts from the first again', () => {
    notifier().loadSessions(lessonOf(3, { scored: [0] }));
    frames.flush();
    // Moves the position to 1, so the last check can tell that the second load put it back to 0.
    run('score');
    notifier().loadSessions(lessonOf(3, { scored: [0] }));
    frames.flush();
    expect(state().sessionKeys).toEqual(['s0', 's1', 's2']);
    expect([...state().sessionMap.keys()]).toEqual(['s0', 's1', 's2']);
    expect(spokenIds().at(-1)).toBe('s0');
  });

  it('nothing plays after the page has gone', () => {
    const sub = c.listen(lessonFollowAlongProvider.notifier, () => {});
    notifier().loadSessions(lessonOf(2));
    // The first reading is already queued at this point. Its callback looks at ref.mounted before
    // it plays, which is what keeps the later flush silent.
    c.dispose();
    sub();
    frames.flush();
    expect(spokenIds()).toEqual([]);
  });
});
