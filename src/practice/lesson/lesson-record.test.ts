/*
 * Tests uploadLessonRecord together with the follow-along and chat lists: the body sent, what is
 * written back to the sentence, and which sentence is current afterwards. A test opens a lesson
 * through its notifier, flushes the frame so that a sentence becomes current, and uploads an
 * evaluation through a list that works on the same container. The fake API answers the record path
 * and keeps its calls, from which the bodies are taken. Two counters show whether a loading dialog
 * that opened was closed again.
 */
import { parseJson, stringifyJson } from '../../core/models';
import { ApiError } from '../../core/net/errors';
import type { ProviderContainer } from '../../core/container/container';
import { globalSettingProvider } from '../../core/state/global-setting';
import { installOverlay } from '../../core/ui/overlay';
import { lessonChatProvider } from './lesson-chat';
import { controlLessonTalkProvider } from './lesson-detail';
import { LessonEvaluation } from './lesson-evaluation';
import { lessonOf } from './lesson-fixtures';
import { lessonFollowAlongProvider } from './lesson-follow-along';
import { chatRecordList, followAlongRecordList, lessonRecordPath, uploadLessonRecord } from './lesson-record';
import { FakeLessonApi, lessonContainer, ManualFrames, spokenIds } from './lesson-testing';

/**
 * Both parameters are JSON text, not values, so that 85.0 reaches the parser with its .0. The
 * document goes straight to the model and is not judged, so no warning code given here could
 * reject it.
 */
const evaluation = (overall = '85.0', info = '{"tipId":10004,"tips":"ok"}') =>
  LessonEvaluation.fromJson(
    parseJson(
      `{"uuid":"u","audioUrl":"https://eval/a.wav","result":{"overall":${overall},"integrity":100,` +
        `"fluency":{"overall":72,"speed":95.5,"pause":0},"info":${info},` +
        `"details":[{"char":"I","score":90,"beginindex":0,"endindex":0.0}]}}`,
    ),
  );

let c: ProviderContainer;
let api: FakeLessonApi;
let frames: ManualFrames;
let loading: { open: number; closed: number };
let uninstall: () => void;

beforeEach(async () => {
  localStorage.clear();
  api = new FakeLessonApi();
  frames = new ManualFrames();
  c = await lessonContainer(api, frames);
  c.listen(lessonFollowAlongProvider, () => {});
  c.listen(lessonChatProvider, () => {});
  c.listen(controlLessonTalkProvider, () => {});
  loading = { open: 0, closed: 0 };
  uninstall = installOverlay({
    showToast: () => {},
    showLoading: () => {
      loading.open += 1;
      return () => (loading.closed += 1);
    },
  });
  let n = 0;
  // Echoes the record id it was sent, or makes rec-1, rec-2 and so on when that was null. The
  // counter rises before the audio URL is built, so the first new record pairs rec-1 with 1.wav.
  api.answers.set(lessonRecordPath, (_p: string, body: unknown) => {
    const sent = (body as Map<string, unknown>).get('recordId');
    return { recordId: sent ?? `rec-${++n}`, audioUrl: `https://store/${n}.wav` };
  });
});
afterEach(() => uninstall());

/**
 * read is bound because the callers use it detached from the container. mounted is fixed at true;
 * the test of a closed page builds its own ref.
 */
const ref = () => ({ read: c.read.bind(c), mounted: true });
const followAlong = () => c.read(lessonFollowAlongProvider);
const uploads = () => api.calls.filter((x) => x.path === lessonRecordPath).map((x) => x.data as Map<string, unknown>);

/**
 * followRead "1" makes an upload move on to the next sentence and "0" leaves the current one in
 * place. After the flush s0 has been read and is current, provided n is above 0.
 */
function openFollowAlong(n: number, followRead: string, scored: number[] = []) {
  c.read(globalSettingProvider.notifier).updateSetting('followRead', followRead);
  c.read(lessonFollowAlongProvider.notifier).loadSessions(lessonOf(n, { scored }));
  frames.flush();
}

describe('record upload', () => {
  it('sends the body in order, with numbers as held', async () => {
    openFollowAlong(2, '1');
    await uploadLessonRecord(ref(), followAlongRecordList(ref()), 'page-class', evaluation());
    const [body] = uploads();
    // A sentence without a record sends recordId as null instead of leaving it out, and classId is
    // the argument, not the lesson's own c1. endindex arrived as 0.0 and leaves as 0 since it is
    // an integer field, while overall stays 85.0.
    expect(stringifyJson(body)).toBe(
      '{"classId":"page-class","recordId":null,"id":"s0","result":{"overall":85.0,"integrity":100,' +
        '"fluency":{"overall":72,"speed":95.5,"pause":0},"info":{"tipId":10004,"tips":"ok"},' +
        '"details":[{"char":"I","score":90,"beginindex":0,"endindex":0}]},"audioUrl":"https://eval/a.wav"}',
    );
    expect(loading).toEqual({ open: 1, closed: 1 });
  });

  it('a second upload of a sentence sends the record id the first one got', async () => {
    // With followRead "0" s0 stays current, so both uploads are for the same sentence; with "1"
    // the second would go to s1.
    openFollowAlong(2, '0');
    await uploadLessonRecord(ref(), followAlongRecordList(ref()), 'c', evaluation());
    await uploadLessonRecord(ref(), followAlongRecordList(ref()), 'c', evaluation('60'));
    expect(uploads().map((b) => b.get('recordId'))).toEqual([null, 'rec-1']);
    const s0 = followAlong().sessionMap.get('s0')!;
    expect([s0.recordId, String(s0.testResultObj!.overall)]).toEqual(['rec-1', '60']);
  });

  it('a sentence scored in an earlier visit keeps its record', async () => {
    openFollowAlong(2, '1', [0]);
    await uploadLessonRecord(ref(), followAlongRecordList(ref()), 'c', evaluation());
    expect(uploads()[0].get('recordId')).toBe('r0');
  });

  it.each<[string, string, string | null, boolean]>([
    // followRead → current sentence afterwards, prompt moves on
    ['automatic follow-reading reads the next sentence', '1', 's1', true],
    ['without it the sentence stays current', '0', 's0', false],
  ])('%s', async (_name, followRead, current, moved) => {
    openFollowAlong(3, followRead);
    await uploadLessonRecord(ref(), followAlongRecordList(ref()), 'c', evaluation());
    expect(followAlong().curSession?.id ?? null).toBe(current);
    // Opening the lesson has already read s0, so more than one id means that a further sentence
    // was read.
    expect(spokenIds().length > 1).toBe(moved);
    const s0 = followAlong().sessionMap.get('s0')!;
    // The stored recording is the URL from the reply, not the one in the evaluation.
    expect([s0.recordId, s0.audioUrl, String(s0.testResultObj!.overall)]).toEqual(['rec-1', 'https://store/1.wav', '85.0']);
  });

  it.each<[string, () => unknown]>([
    [
      'the back end refuses it',
      () => {
        throw new ApiError(500, 'no', null);
      },
    ],
    ['the reply is not an object', () => 'ok'],
  ])('keeps everything when %s', async (_name, answer) => {
    // s0 starts with a record and a score, so a failed upload has something it could wrongly
    // overwrite.
    openFollowAlong(2, '1', [0]);
    api.answers.set(lessonRecordPath, answer);
    const before = followAlong().sessionMap.get('s0');
    await uploadLessonRecord(ref(), followAlongRecordList(ref()), 'c', evaluation('10'));
    // The same instance, not just equal values: nothing was written, not even in part. The await
    // above also shows that the failure does not reject the upload's promise.
    expect(followAlong().sessionMap.get('s0')).toBe(before);
    expect(followAlong().curSession?.id).toBe('s0');
    expect(spokenIds()).toEqual(['s0']);
    expect(loading).toEqual({ open: 1, closed: 1 });
  });

  it('a reply without a recording leaves the sentence without one', async () => {
    openFollowAlong(1, '0');
    api.answers.set(lessonRecordPath, { recordId: 7 });
    await uploadLessonRecord(ref(), followAlongRecordList(ref()), 'c', evaluation());
    const s0 = followAlong().sessionMap.get('s0')!;
    // The numeric id 7 is kept as text, and the evaluation's own audio URL does not step in for
    // the missing one.
    expect([s0.recordId, s0.audioUrl]).toEqual(['7', null]);
  });

  it('with no current sentence nothing is sent and no dialog shows', async () => {
    openFollowAlong(1, '1');
    // The lesson has one sentence and moves on by itself, so this upload ends the reading and
    // leaves no current sentence for the next call.
    await uploadLessonRecord(ref(), followAlongRecordList(ref()), 'c', evaluation());
    await uploadLessonRecord(ref(), followAlongRecordList(ref()), 'c', evaluation());
    expect(uploads()).toHaveLength(1);
    expect(loading).toEqual({ open: 1, closed: 1 });
  });

  it('a reply after the page closed changes nothing', async () => {
    openFollowAlong(2, '1');
    const before = followAlong().sessionMap.get('s0');
    // Only the list's ref is unmounted, while the upload's own ref is still mounted. The sentence
    // must stay the same instance, yet the loading dialog has to close.
    await uploadLessonRecord(ref(), followAlongRecordList({ read: c.read.bind(c), mounted: false }), 'c', evaluation());
    expect(followAlong().sessionMap.get('s0')).toBe(before);
    expect(loading.closed).toBe(1);
  });

  it('in the chat the answered turn joins the chat and the next AI turn plays', async () => {
    c.read(lessonChatProvider.notifier).loadSessions(lessonOf(4, { type: '1' }));
    frames.flush();
    await uploadLessonRecord(ref(), chatRecordList(ref()), 'c', evaluation());
    const chat = c.read(lessonChatProvider);
    // s0 is the AI's turn, so s1 is the first one asked of the learner. Once it is stored, s2
    // joins the turns shown and s3 is asked for.
    expect(uploads()[0].get('id')).toBe('s1');
    expect(chat.sessionKeys).toEqual(['s0', 's1', 's2']);
    expect(chat.sessionMap.get('s1')!.recordId).toBe('rec-1');
    expect(chat.curSession?.id).toBe('s3');
  });

  it.each<[string, '0' | '1', string, string, string[], string | null]>([
    // list, sentence recorded, sentence played meanwhile → shown turns (chat), current afterwards
    ['follow-along: stored for the sentence recorded, the played one stays current', '0', 's0', 's2', [], 's2'],
    ['chat: the answered turn joins the chat, the turn asked for now stays', '1', 's3', 's1', ['s0', 's1', 's2', 's3'], 's1'],
  ])('%s', async (_name, type, recorded, played, shown, current) => {
    let list;
    if (type === '0') {
      openFollowAlong(4, '1');
      // Makes s2 current before the evaluation of s0 is uploaded, as when the learner taps another
      // sentence while the engine is still scoring.
      c.read(lessonFollowAlongProvider.notifier).playSession(followAlong().sessionMap.get(played)!);
      list = followAlongRecordList(ref());
    } else {
      // Turn s1 was answered in an earlier visit: the chat asks for s3; the learner answers it, then plays s0 again.
      c.read(lessonChatProvider.notifier).loadSessions(lessonOf(6, { type: '1', scored: [1] }));
      frames.flush();
      expect(c.read(lessonChatProvider).curSession?.id).toBe('s3');
      c.read(lessonChatProvider.notifier).playSession(c.read(lessonChatProvider).sessionMap.get('s0')!);
      list = chatRecordList(ref());
    }
    const spokenBefore = spokenIds().length;
    // The last argument names the sentence recorded. The uploads above leave it out and go to the
    // current sentence, which here would be the wrong one.
    await uploadLessonRecord(ref(), list, 'c', evaluation(), recorded);
    expect(uploads().map((b) => b.get('id'))).toEqual([recorded]);
    const state = type === '0' ? followAlong() : c.read(lessonChatProvider);
    expect(state.sessionMap.get(recorded)!.recordId).toBe('rec-1');
    // The score meant for s0 must not land on the sentence played meanwhile.
    if (type === '0') expect(state.sessionMap.get(played)!.testResultObj).toBeNull();
    expect(state.curSession?.id ?? null).toBe(current);
    // In the chat row the "played" column holds s1, the turn asked for after s0 is replayed, and
    // not s0 itself, so the prompt is the learner's line.
    expect(c.read(controlLessonTalkProvider).text).toBe(state.sessionMap.get(played)!.content);
    // followRead is "1" in the follow-along row, yet nothing more is read, because the stored
    // sentence is no longer the current one.
    expect(spokenIds().length).toBe(spokenBefore);
    if (type === '1') expect(c.read(lessonChatProvider).sessionKeys).toEqual(shown);
  });
});
