/*
 * Checks how a lesson is read and what the read leaves behind. The first group sends answers from
 * a fake API through the detail provider and looks at the lesson, the speech context and the
 * request; it also feeds JSON straight to the models to pin number and null handling. The second
 * group covers the prompt notifier, which needs no request.
 */
import { CtrlSpeechModel, parseJson } from '../../core/models';
import type { ProviderContainer } from '../../core/container/container';
import { speechCtrlProvider } from '../../speech/tts/speech-context';
import { controlLessonTalkProvider, lessDetailProvider, lessonDetailPath } from './lesson-detail';
import { lessonJson } from './lesson-fixtures';
import { LessonTalkDetailModel, SessionItemModel } from './lesson-models';
import { FakeLessonApi, lessonContainer, ManualFrames } from './lesson-testing';

let c: ProviderContainer;
let api: FakeLessonApi;

// A new API and container per case, so recorded calls and the speech context start afresh.
beforeEach(async () => {
  localStorage.clear();
  api = new FakeLessonApi();
  c = await lessonContainer(api, new ManualFrames());
});

const voices = { voice: 'us', enVoice: 'uk', realtimeVoice: 'rus', realtimeEnVoice: 'ruk', whoTts: '1' };

describe('lesson detail', () => {
  // A null in the last column means the read must fail. In the shared id case the ids are a, b, a:
  // the third is first found at index 0, not 2, so it counts as repeated.
  it.each<[string, Record<string, unknown>, string | null]>([
    // extra lesson fields → the speech context's whoStt ("fails" when the read fails: none)
    ['without whoStt the lesson still records with the evaluation engine', {}, '0'],
    ['a recognition choice is replaced too: no lesson code reads its text', { whoStt: '1' }, '0'],
    ['a lesson without a teacher name fails and keeps the speech context', { name: undefined }, null],
    ['a sentence without id fails the lesson', { sessionContents: [{ content: 'x' }] }, null],
    [
      'two sentences sharing an id fail the lesson',
      {
        sessionContents: [
          { id: 'a', content: 'A.' },
          { id: 'b', content: 'B.' },
          { id: 'a', content: 'C.' },
        ],
      },
      null,
    ],
  ])('%s', async (_name, extra, whoStt) => {
    const before = c.read(speechCtrlProvider);
    // The round trip through JSON drops keys set to undefined, which is how `name: undefined`
    // becomes a missing name. `extra` is spread last so that it can override the defaults.
    api.answers.set(lessonDetailPath, JSON.parse(JSON.stringify({ ...lessonJson(1), ...voices, ...extra })));
    const p = lessDetailProvider(['c9', '1']);
    c.listen(p, () => {});
    const read = c.read(p.future);
    if (whoStt === null) {
      await expect(read).rejects.toThrow(TypeError);
      // Same object, not just equal: the lesson is checked before the speech context is written,
      // so a failed read never replaces it.
      expect(c.read(speechCtrlProvider)).toBe(before);
    } else {
      const lesson = await read;
      expect(lesson.name).toBe('Amy');
      // The voices come from the lesson's answer, while `whoStt` is "0" even where the answer said
      // "1".
      expect(c.read(speechCtrlProvider)).toEqual(new CtrlSpeechModel({ ...voices, whoStt }));
    }
    expect(api.calls).toEqual([{ method: 'GET', path: lessonDetailPath, data: { classId: 'c9', type: '1' } }]);
    // `toEqual` ignores the order of keys, so the order of the parameters is checked apart.
    expect(Object.keys(api.calls[0].data as object)).toEqual(['classId', 'type']);
  });

  it.each<[string, string, (l: LessonTalkDetailModel) => unknown, unknown]>([
    ['customRole truncates', '{"id":"a","customRole":3.0}', (l) => l.sessionContents[0].customRole, 3],
    [
      'beginindex truncates',
      '{"id":"a","testResultObj":{"overall":1,"integrity":1,"fluency":{},"details":[{"char":"a","score":1,"beginindex":2.9,"endindex":3}]}}',
      (l) => l.sessionContents[0].testResultObj!.details[0].beginindex,
      2,
    ],
    [
      'a result without info reads with none',
      '{"id":"a","testResultObj":{"overall":1,"integrity":1,"fluency":{}}}',
      (l) => l.sessionContents[0].testResultObj!.info,
      null,
    ],
    ['no result: unscored', '{"id":"a"}', (l) => l.sessionContents[0].testResultObj, null],
  ])('%s', (_name, sentence, pick, expected) => {
    // The sentence is spliced in as text so that `3.0` reaches `parseJson` as written;
    // `JSON.stringify` would turn it into 3. The replacement needs the empty list spelled exactly
    // like this, otherwise the text stays unchanged and the sentence is missing.
    const l = LessonTalkDetailModel.fromJson(
      parseJson(JSON.stringify(lessonJson(0)).replace('"sessionContents":[]', `"sessionContents":[${sentence}]`)),
    );
    expect(pick(l)).toEqual(expected);
  });

  it('null sentences read as none', () => {
    const l = LessonTalkDetailModel.fromJson({ ...lessonJson(0), sessionContents: null });
    expect(l.sessionContents).toEqual([]);
    expect(l.whoStt).toBe('0');
    // A missing content reads as an empty string, unlike a missing id, which fails the lesson in
    // the table above.
    expect(SessionItemModel.fromJson({ id: 'a' }).content).toBe('');
  });
});

describe('lesson prompt', () => {
  it.each<[string, string, string, [string, string]]>([
    ['text', 'text', 'Hi.', ['Hi.', '']],
    ['type', 'type', '1', ['', '1']],
    ['another key changes nothing', 'classId', 'c1', ['', '']],
  ])('%s', (_name, key, value, expected) => {
    c.listen(controlLessonTalkProvider, () => {});
    const before = c.read(controlLessonTalkProvider);
    // The key is merged into the model's JSON form and read back, so a key the model does not know
    // disappears on the way.
    c.read(controlLessonTalkProvider.notifier).update(key, value);
    const after = c.read(controlLessonTalkProvider);
    expect([after.text, after.type]).toEqual(expected);
    // Compared with `equals` because `update` builds a new model even when nothing changes.
    if (key === 'classId') expect(after.equals(before)).toBe(true);
  });
});
