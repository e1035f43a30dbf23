/*
 * Mounts the whole lesson page over a fake API, fake speech, hand-run frames and an engine that
 * only logs, then checks what the learner sees and hears. Each test loads a lesson through open,
 * acts by tap, bus event or direct state change, and calls flush so that the results reach the
 * screen. Spoken texts, API calls, engine log and replaced locations are the records compared. The
 * fakes are rebuilt before each test because these records accumulate.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { parseJson, RecordingStatus } from '../../core/models';
import { attachNavigator, type NavigatorTarget } from '../../core/navigation/app-navigator';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { ApiError } from '../../core/net/errors';
import { overrideWith } from '../../core/container/container';
import { preferencesProvider } from '../../core/storage/preferences';
import { eventBus } from '../../core/events/event-bus';
import { ChivoxEngine, chivoxEngineProvider } from '../../speech/evaluation/chivox-engine';
import type { AiEngineCallback } from '../../speech/evaluation/ai-engine';
import { firePlayChange, speechHarness, type SpeechHarness } from '../../test/speech';
import { teacherDetailProvider } from '../teacher/teacher-detail';
import { afterFrameProvider } from './frames';
import { lessonDetailPath } from './lesson-detail';
import { lessonFollowAlongProvider } from './lesson-follow-along';
import { LessonAnalysisEvent, lessonAnalysisCompleted, LessonEvaluation } from './lesson-evaluation';
import { lessonJson } from './lesson-fixtures';
import { lessonRecordPath } from './lesson-record';
import { FakeLessonApi, ManualFrames } from './lesson-testing';
import { LessonTalkPage } from './LessonTalkPage';

/** The evaluation engine as the bar drives it: each set-up and release recorded. */
class RecordingChivox extends ChivoxEngine {
  /**
   * Static, so tests can read it without holding the instance the container creates. It therefore
   * outlives a test and is emptied in beforeEach.
   */
  static log: string[] = [];
  /**
   * Logs the reference text and resolves at once. The callback is dropped, so this engine never
   * delivers a result; the test of an accepted evaluation fires the event itself.
   */
  override initEngine(request: Record<string, unknown>, _callback: AiEngineCallback): Promise<void> {
    RecordingChivox.log.push(`init ${(request.request as { refText: string }).refText}`);
    return Promise.resolve();
  }
  override dispose(): void {
    RecordingChivox.log.push('dispose');
  }
}

let h: SpeechHarness;
let api: FakeLessonApi;
let frames: ManualFrames;
let replaced: string[];

// The fakes are assigned before the harness is built, since its overrides hand them out when the
// providers are read.
beforeEach(async () => {
  localStorage.clear();
  RecordingChivox.log = [];
  api = new FakeLessonApi();
  frames = new ManualFrames();
  replaced = [];
  // Locations are collected instead of navigated to, so a test can compare where the page would
  // have gone.
  attachNavigator({ replace: (l: string) => replaced.push(l) } as unknown as NavigatorTarget);
  h = speechHarness({
    overrides: [
      overrideWith(apiClientProvider, () => api as unknown as ApiClient),
      overrideWith(afterFrameProvider, () => frames.schedule),
      overrideWith(chivoxEngineProvider, () => new RecordingChivox()),
    ],
  });
  // The empty listener keeps the preferences in use, and the wait below lets them finish loading
  // before a page is rendered.
  h.container.listen(preferencesProvider, () => {});
  await h.container.read(preferencesProvider.future);
});
afterEach(() => {
  // The navigator is attached outside the container, so disposing the harness does not detach it.
  h.dispose();
  attachNavigator(null);
});

/**
 * What the fake speech was asked to say, in order; a text read twice appears twice.
 */
const spoken = () => h.tts.spoken.map((m) => m.text);
// React commits, the lesson's frames (its own, run by hand) run three deep, React commits again.
const flush = async () => {
  // An empty async act lets pending promises and the renders they cause settle.
  await act(async () => {});
  // Each pass has its own act, so that a frame requested by the one before is there to be run.
  for (let i = 0; i < 3; i++) act(() => frames.flush());
  await act(async () => {});
};

/**
 * The page type and the lesson's own type are separate inputs. The default lesson gives both the
 * same value, and a test can pass its own lesson to make them differ.
 */
async function open(type: string, lesson: unknown = lessonJson(3, { type })) {
  api.answers.set(lessonDetailPath, lesson);
  h.render(<LessonTalkPage classId="page-class" type={type} />);
  await flush();
}

describe('lesson page', () => {
  // A null label expects no prompt, and a null body expects neither list. The follow-along and
  // role-play rows differ in what is asked: the first prompts for the sentence just read, the
  // second for the turn after it.
  it.each<[string, string, number, string[], string | null, string | null]>([
    // page type, sentences → spoken, prompt label, testid of the body
    ['follow-along reads the first sentence', '0', 3, ['Sentence 0.'], '请跟读', 'lesson-follow-along'],
    ['role-play speaks the first AI turn and asks for the next', '1', 4, ['Sentence 0.'], '请回答', 'lesson-chat'],
    ['another type: header and bar, no body, nothing read', '2', 3, [], null, null],
    ['an empty lesson reads nothing and shows the empty view', '0', 0, [], null, null],
  ])('%s', async (_name, type, n, expectedSpoken, label, body) => {
    // For page type 2 the lesson itself keeps type 0, so the unknown type comes from the page
    // alone.
    await open(type, lessonJson(n, { type: type === '2' ? '0' : type }));
    expect(screen.getByTestId('talk-header')).toBeInTheDocument();
    expect(screen.getByTestId('lesson-bottom-bar')).toBeInTheDocument();
    expect(spoken()).toEqual(expectedSpoken);
    if (label) expect(screen.getByTestId('lesson-prompt')).toHaveTextContent(label);
    else expect(screen.queryByTestId('lesson-prompt')).toBeNull();
    // Checks both lists in each row: the expected one must be there and the other must not, so a
    // page showing both would fail.
    for (const id of ['lesson-follow-along', 'lesson-chat']) expect(screen.queryByTestId(id) !== null).toBe(id === body);
    if (n === 0) expect(screen.getByText('当前无内容')).toBeInTheDocument();
    expect(api.calls[0]).toEqual({ method: 'GET', path: lessonDetailPath, data: { classId: 'page-class', type } });
  });

  it('a failed load shows the retry view; the retry loads the sentences once', async () => {
    // The answer is a function that looks at this flag on each request, so flipping it makes the
    // retry succeed without replacing the answer.
    let fail = true;
    api.answers.set(lessonDetailPath, () => {
      if (fail) throw new ApiError(500, 'x', null);
      return lessonJson(2);
    });
    h.render(<LessonTalkPage classId="c" type="0" />);
    await flush();
    expect(screen.getByText('加载错误，请重试')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The tap acts after its debounce: wait for the second request, not a fixed time.
    await waitFor(() => expect(api.calls.filter((c) => c.path === lessonDetailPath)).toHaveLength(2));
    await flush();
    // A lower bound, because a sentence can show both in its row and in the prompt.
    expect(screen.getAllByText(/^Sentence \d\.$/).length).toBeGreaterThanOrEqual(2);
    // The exact list proves that the failed load spoke nothing and that the retry read the first
    // sentence once.
    expect(spoken()).toEqual(['Sentence 0.']);
  });

  it('prepares the engine for each prompt, releasing the previous one first', async () => {
    await open('0', lessonJson(2));
    await flush();
    // Only the last set-up is compared, as earlier ones may have been made for a different prompt.
    expect(RecordingChivox.log.filter((l) => l.startsWith('init')).at(-1)).toBe('init Sentence 0.');
    const log = RecordingChivox.log;
    // The first entry has no predecessor and is exempt. A log of init A, dispose, init B passes,
    // while init A followed directly by init B fails.
    log.forEach((l, i) => {
      if (l.startsWith('init') && i > 0) expect(log[i - 1]).toBe('dispose');
    });
  });

  it('an accepted evaluation is stored and the reading moves on', async () => {
    await open('0', lessonJson(2));
    // Set before the event is fired, because accepting the evaluation triggers this upload.
    api.answers.set(lessonRecordPath, { recordId: 'rec-9', audioUrl: 'https://x/9.wav' });
    const response = LessonEvaluation.fromJson(
      parseJson('{"uuid":"u","audioUrl":"https://eval/a.wav","result":{"overall":91,"integrity":100,"fluency":{"overall":80}}}'),
    );
    // Fired on the bus in place of a real recording, so the test covers the path from the event
    // onwards: upload, score on screen, next sentence.
    await act(async () => eventBus.fire(LessonAnalysisEvent.create({ type: lessonAnalysisCompleted, data: response })));
    await flush();
    const upload = api.calls.find((c) => c.path === lessonRecordPath)!;
    // The upload must carry the class id given to the page.
    expect((upload.data as Map<string, unknown>).get('classId')).toBe('page-class');
    expect(screen.getByText('发音 91')).toBeInTheDocument();
    // The second text shows that the reading moved on after the score was accepted.
    expect(spoken()).toEqual(['Sentence 0.', 'Sentence 1.']);
  });

  it.each<[string, string, boolean]>([
    ['offered', '1', true],
    ['not offered', '0', false],
  ])('live talk %s', async (_name, realtime, shown) => {
    // The ampersand checks the encoding: unescaped, it would split the id into two parameters.
    await open('0', lessonJson(1, { extra: { realtime, classId: 'a&b' } }));
    const button = screen.queryByRole('button', { name: '实时对话' });
    expect(button !== null).toBe(shown);
    if (button) fireEvent.click(button);
    expect(replaced).toEqual(shown ? ['/live_talk?tId=a%26b'] : []);
  });

  it.each<[string, string, { name: string; teacherId: string; bsType: string; realtimeVoice: string; staticGif: string } | null]>([
    [
      'names a teacher: the live page gets it',
      'Amy',
      { name: 'Amy', teacherId: 'k1', bsType: 'cls', realtimeVoice: 'rt-amy', staticGif: 'https://x/amy.png' },
    ],
    ['names none: the live page has no teacher', '', null],
  ])('the live-talk button of a lesson that %s', async (_name, teacherName, expected) => {
    // The class id k1 is expected back as the teacher's id, and the empty name is the case that
    // must yield no teacher.
    await open('0', lessonJson(1, { extra: { realtime: '1', classId: 'k1', name: teacherName, realtimeVoice: 'rt-amy' } }));
    fireEvent.click(screen.getByRole('button', { name: '实时对话' }));
    expect(replaced).toEqual(['/live_talk?tId=k1']);
    // The lesson page is gone; the live page watches what the button handed over.
    const live = h.container.listen(teacherDetailProvider, () => {});
    // The listener above keeps the provider alive while its future resolves; the extra act lets
    // the state settle before it is read.
    await act(async () => h.container.read(teacherDetailProvider.notifier).future);
    await act(async () => {});
    const teacher = h.container.read(teacherDetailProvider).value;
    // Compares the listed fields only, so the teacher may carry others.
    if (expected) expect(teacher).toMatchObject(expected);
    else expect(teacher).toBeNull();
    live();
  });
});

describe('lesson page controls', () => {
  /** The record button as the learner sees it: dimmed while it takes no press. */
  const recordDimmed = () => screen.getByText('按住说话').style.opacity === '0.5';
  // The assertion hides a missing row from the type checker; the lookup then gives null and the
  // test fails where the row is used.
  const row = (id: string) => document.querySelector<HTMLElement>(`[data-entry="${id}"]`)!;
  // An absent prompt reads as an empty string, so a test can compare text without first checking
  // that the element exists.
  const promptText = () => screen.queryByTestId('lesson-prompt')?.textContent ?? '';
  // Searches inside one row, because several rows have buttons of the same name.
  const tap = (el: HTMLElement, name: string) => fireEvent.click(within(el).getByRole('button', { name }));

  it('the record button waits while the teacher reads and while nothing is asked; the live-talk button hides while recording', async () => {
    // Two sentences, so that two steps forward later end the reading, and live talk on, so that
    // its button can be seen to vanish and return.
    await open('0', lessonJson(2, { extra: { realtime: '1' } }));
    expect(promptText()).toContain('Sentence 0.');
    expect(recordDimmed()).toBe(false);
    // Reports s0 as playing without real audio; the matching false below must enable the button
    // again.
    await act(async () => firePlayChange('s0', true));
    expect(recordDimmed()).toBe(true);
    await act(async () => firePlayChange('s0', false));
    expect(recordDimmed()).toBe(false);

    const engine = h.container.read(chivoxEngineProvider.notifier);
    // The status is set directly, with no recording made. The void keeps act from receiving the
    // assigned state as a return value.
    act(() => void (engine.state = engine.state.copyWith({ status: RecordingStatus.recording })));
    expect(screen.queryByRole('button', { name: '实时对话' })).toBeNull();
    act(() => void (engine.state = engine.state.copyWith({ status: RecordingStatus.idle })));
    expect(screen.getByRole('button', { name: '实时对话' })).toBeInTheDocument();

    // The reading ends: no prompt, nothing to record.
    act(() => h.container.read(lessonFollowAlongProvider.notifier).next());
    // The first step goes from sentence 0 to 1, the second past the end, where nothing is asked
    // for.
    act(() => h.container.read(lessonFollowAlongProvider.notifier).next());
    await flush();
    expect(promptText()).toBe('');
    expect(recordDimmed()).toBe(true);
  });

  it('a sentence’s play button reads it and makes it current; tapped while it plays, it starts again', async () => {
    await open('0', lessonJson(3));
    tap(row('s2'), '朗读');
    await flush();
    // Sentence 1 is skipped: the tap jumps straight to the chosen row instead of advancing by one.
    expect(spoken()).toEqual(['Sentence 0.', 'Sentence 2.']);
    expect(promptText()).toContain('Sentence 2.');
    expect(row('s2').querySelector('[data-active="true"]')).not.toBeNull();
    await act(async () => firePlayChange('s2', true));
    tap(row('s2'), '停止朗读');
    await flush();
    // The order counts: the stop must come before the new speak, or it would silence the reading
    // just started.
    expect(h.tts.calls.slice(-2)).toEqual(['stop', 'speak s2 ']);
  });

  it('in the chat, an AI turn’s play button speaks it and asks for the turn after it; 重读 asks for the learner’s turn again', async () => {
    // Turn 1 was answered before: the chat resumes with turn 2 spoken and turn 3 asked for.
    await open('1', lessonJson(6, { type: '1', scored: [1] }));
    // With turn 1 already scored the opening does not start over: turn 2 is the only one spoken.
    expect(spoken()).toEqual(['Sentence 2.']);
    expect(promptText()).toContain('Sentence 3.');

    // Repeating changes the prompt back to the learner's own turn and speaks nothing, as the
    // unchanged list shows.
    tap(row('s1'), '重读');
    await flush();
    expect(promptText()).toContain('Sentence 1.');
    expect(spoken()).toEqual(['Sentence 2.']);

    // Playing turn 2 moves the prompt from 1 forward to 3, so the request follows the turn played
    // and not the one asked for before.
    tap(row('s2'), '朗读');
    await flush();
    expect(spoken()).toEqual(['Sentence 2.', 'Sentence 2.']);
    expect(promptText()).toContain('Sentence 3.');

    // Turn 1 is asked for again although it already has a score: playing an earlier AI turn takes
    // the conversation back to that point.
    tap(row('s0'), '朗读');
    await flush();
    expect(spoken()).toEqual(['Sentence 2.', 'Sentence 2.', 'Sentence 0.']);
    expect(promptText()).toContain('Sentence 1.');
  });
});
