/*
 * Plays role-play dialogues against the real chat notifier, with a fake API and frames flushed by
 * hand. A case stores a role, loads a lesson, flushes the queued start and then answers turns,
 * comparing what is shown, spoken and asked. Turns are named by their index, so expectations read
 * as plain numbers. The container and the frame queue are shared variables that `open` replaces,
 * so it must run before the other helpers.
 */
import type { ProviderContainer } from '../../core/container/container';
import { lessonChatRoleKey } from '../../core/storage/preference-keys';
import { preferencesPlatform } from '../../platform/preferences';
import { lessonChatProvider } from './lesson-chat';
import { controlLessonTalkProvider } from './lesson-detail';
import { lessonOf, scoreOf } from './lesson-fixtures';
import { FakeLessonApi, lessonContainer, ManualFrames, spokenIds } from './lesson-testing';

let c: ProviderContainer;
let frames: ManualFrames;

async function open(role?: string) {
  // Storage is cleared and the role written before the container exists, because the notifier
  // reads the role once, in `build`.
  localStorage.clear();
  if (role !== undefined) await preferencesPlatform().set(lessonChatRoleKey, { type: 'string', value: role });
  frames = new ManualFrames();
  c = await lessonContainer(new FakeLessonApi(), frames);
  // Standing listeners, like the page's own, hold both states across the separate reads of a case.
  c.listen(lessonChatProvider, () => {});
  c.listen(controlLessonTalkProvider, () => {});
}

const notifier = () => c.read(lessonChatProvider.notifier);
const state = () => c.read(lessonChatProvider);
/**
 * Turn ids are one letter and the index, so "s3" becomes 3; no current turn becomes null.
 */
const idx = (id: string | undefined) => (id === undefined ? null : Number(id.slice(1)));

/** The learner's turn is scored and stored, as the record upload does. */
function answer() {
  // Taken before `next`, which moves `curSession` on. Answering when nothing is asked throws here.
  const cur = state().curSession!;
  notifier().updateSession(cur.id, cur.copyWith({ testResultObj: scoreOf(), recordId: 'new' }));
  notifier().reveal(cur.id);
  notifier().next();
}

function snapshot() {
  return {
    shown: state().sessionKeys.map(idx),
    spoken: spokenIds().map(idx),
    asked: idx(state().curSession?.id),
    prompt: c.read(controlLessonTalkProvider).text,
  };
}

describe('role-play turn order', () => {
  // With the AI first, playing turn 0 asks for 1; an answer moves the position from 0 to 2, which
  // speaks 2 and asks for 3. With the learner first, the first answer goes to 1 instead, and later
  // ones add two. On resuming, scores on 1 and 3 put the position at 4. With 1, 3 and 5 of six
  // scored it would be 6, past the last index 5, so it returns to 0 while all turns stay shown.
  it.each<[string, string | undefined, number, number[], number, { shown: number[]; spoken: number[]; asked: number | null }]>([
    // name, stored role, turns, scored in the lesson, answers given → shown, spoken, asked
    ['AI first, fresh', undefined, 6, [], 0, { shown: [0], spoken: [0], asked: 1 }],
    ['AI first, one answer', '0', 6, [], 1, { shown: [0, 1, 2], spoken: [0, 2], asked: 3 }],
    ['learner first, fresh: nothing spoken', '1', 4, [], 0, { shown: [], spoken: [], asked: 0 }],
    ['learner first, one answer', '1', 4, [], 1, { shown: [0, 1], spoken: [1], asked: 2 }],
    ['AI first resumes after turns 1 and 3', '0', 6, [1, 3], 0, { shown: [0, 1, 2, 3, 4], spoken: [4], asked: 5 }],
    ['AI first, all answered: starts over', '0', 6, [1, 3, 5], 0, { shown: [0, 1, 2, 3, 4, 5], spoken: [0], asked: 1 }],
    ['learner first resumes after turn 0', '1', 4, [0], 0, { shown: [0, 1], spoken: [1], asked: 2 }],
    ['learner first, all answered: asks for 0 silently', '1', 4, [0, 2], 0, { shown: [0, 1, 2, 3], spoken: [], asked: 0 }],
    ['the last answer plays the closing AI turn and ends', '1', 3, [], 2, { shown: [0, 1, 2], spoken: [1], asked: null }],
    ['the last turn answered ends the dialogue', '0', 4, [], 2, { shown: [0, 1, 2, 3], spoken: [0, 2], asked: null }],
    ['scores on AI turns are not progress', '0', 4, [0, 2], 0, { shown: [0], spoken: [0], asked: 1 }],
    ['an empty lesson asks for nothing', '0', 0, [], 0, { shown: [], spoken: [], asked: null }],
    ['a single AI turn is spoken and ends', '0', 1, [], 0, { shown: [0], spoken: [0], asked: null }],
  ])('%s', async (_name, role, n, scored, answers, expected) => {
    await open(role);
    notifier().loadSessions(lessonOf(n, { type: '1', scored }));
    // `loadSessions` only queues the start of the dialogue; before this flush nothing is spoken or
    // asked.
    frames.flush();
    for (let i = 0; i < answers; i++) answer();
    const s = snapshot();
    expect({ shown: s.shown, spoken: s.spoken, asked: s.asked }).toEqual(expected);
    // The prompt must move together with the asked turn, and finishing must clear it.
    expect(s.prompt).toBe(expected.asked === null ? '' : `Sentence ${expected.asked}.`);
  });

  it('roles follow the position, whatever the back end sent', async () => {
    await open('1');
    notifier().loadSessions(lessonOf(3, { type: '1' }));
    expect([...state().sessionMap.values()].map((s) => s.customRole)).toEqual([1, 0, 1]);
  });

  it('重读 of an earlier turn, then its answer, skips ahead by two from the position', async () => {
    await open('0');
    notifier().loadSessions(lessonOf(8, { type: '1', scored: [1, 3] }));
    frames.flush();
    expect(snapshot().asked).toBe(5);
    // Changes the asked turn but not the position, which stays at 4. The answer to turn 1
    // therefore goes to 6, and turn 5 is never shown.
    notifier().setCurrent('s1');
    answer();
    expect(snapshot()).toMatchObject({ spoken: [4, 6], asked: 7 });
    expect(state().sessionKeys.map(idx)).not.toContain(5);
  });

  it('replaying an earlier AI turn asks for the turn after it', async () => {
    await open('0');
    notifier().loadSessions(lessonOf(6, { type: '1' }));
    frames.flush();
    answer();
    // The position stays at 2 during the replay, so the next answer speaks 4 and asks for 5, not
    // 3.
    notifier().playSession(state().sessionMap.get('s0')!);
    expect(snapshot()).toMatchObject({ spoken: [0, 2, 0], asked: 1 });
    answer();
    expect(snapshot().asked).toBe(5);
  });

  it('a second load does not double the turns', async () => {
    await open('0');
    const lesson = lessonOf(4, { type: '1' });
    notifier().loadSessions(lesson);
    // Had the keys doubled to eight, the position would count in a list longer than the lesson.
    // Rebuilt, the answer still leads from 0 to 2 and asks for 3.
    notifier().loadSessions(lesson);
    frames.flush();
    answer();
    expect(snapshot()).toMatchObject({ shown: [0, 1, 2], asked: 3 });
  });
});

describe('role swap', () => {
  it('stores the role, flips the turns and reloads the lesson as first fetched', async () => {
    await open('0');
    notifier().loadSessions(lessonOf(4, { type: '1' }));
    frames.flush();
    answer();
    await notifier().switchRole('1');
    expect(state().switchRole).toBe('1');
    expect(await preferencesPlatform().loadAll()).toEqual(new Map([[lessonChatRoleKey, { type: 'string', value: '1' }]]));
    // The reload queues a start of its own. With the learner now first it asks for turn 0 without
    // revealing it, hence the empty `shown`.
    frames.flush();
    expect(snapshot()).toMatchObject({ shown: [], asked: 0 });
    // Answers are written to the notifier's map, not to the lesson it keeps, so loading that
    // lesson again brings back unscored turns.
    expect([...state().sessionMap.values()].map((s) => s.testResultObj)).toEqual([null, null, null, null]);
  });

  it('before any lesson it only stores the role', async () => {
    await open();
    expect(state().switchRole).toBe('0');
    // No lesson has been kept yet, so there is nothing to reload and no start is queued for the
    // flush.
    await notifier().switchRole('1');
    frames.flush();
    expect(snapshot()).toMatchObject({ shown: [], spoken: [], asked: null });
    expect(state().switchRole).toBe('1');
  });

  it('an unreadable stored role means the AI speaks first', async () => {
    localStorage.clear();
    // Written by hand because `open` stores strings only. `build` asks for a string under this key
    // and falls back to the AI speaking first.
    await preferencesPlatform().set(lessonChatRoleKey, { type: 'int', value: 1 });
    frames = new ManualFrames();
    c = await lessonContainer(new FakeLessonApi(), frames);
    expect(c.read(lessonChatProvider).switchRole).toBe('0');
  });
});
