// @vitest-environment node
import { standInServer } from '../../src/test/stand-in';
import { streamWrites, wordPieces } from './free-talk';
import { Phrasebook, teacherReply } from './free-talk-replies';
import { roleTeacherItemJson, seedScenes, seedTeachers } from '../seed/teachers';
import { RoleTeacherItem, TeacherDetailModel } from '../../src/core/models/shared-models';

const server = standInServer({ values: { streamDelayMs: 0 } });
/**
 * Gives the raw response, since the streamed answers are not one JSON document; get returns the
 * parsed envelope.
 */
const post = (path: string, body: unknown) => server.request(path, { body });
const get = (path: string) => server.call(path);

describe('stand-in teacher', () => {
  it('answers what was asked, streaming word by word to the end marker', async () => {
    const res = await post('/vocalink/qa/question', { question: 'My name is Lucy.', newSession: '0', bsType: 'cs', id: '1001', voice: '' });
    // Reading the text waits for the stream to finish, so the end marker can be checked.
    const body = await res.text();
    expect(body.startsWith('{"content":"Nice"}')).toBe(true);
    expect(body.endsWith(',{"content":"","cmd":"over"}')).toBe(true);
    // The stream is a row of objects separated by commas, without brackets; adding them makes it a
    // JSON array.
    const chunks = JSON.parse(`[${body}]`) as { content: string }[];
    expect(chunks.map((c) => c.content).join('')).toContain('Nice to meet you, Lucy!');
    // The reply to Lucy has fourteen words, so more than five chunks shows that it did not arrive
    // in one piece.
    expect(chunks.length).toBeGreaterThan(5);
  });

  // The rows walk through the choices of teacherReply. "cooking" is not matched as a whole word,
  // but "noodles" is, and food comes before liking. The question about early or late has exactly
  // eight words, so its quote carries no dots. The last row matches nothing and is quoted as a
  // statement.
  it.each([
    ['what is your name?', /My name is Emma\./],
    ['How are you today?', /doing very well/],
    ['I like cooking noodles', /cooking|noodles/],
    ['Is it better to be early or late?', /Good question: "Is it better to be early or late"/],
    ['Purple elephants dance', /you said "Purple elephants dance"/],
  ])('%j gets a reply about it', (q, pattern) => {
    expect(
      teacherReply(q, { name: 'Emma' })
        .map((x) => x.en)
        .join(' '),
    ).toMatch(pattern);
  });

  it('a split write cuts inside a multi-byte character', () => {
    const writes = streamWrites([{ content: '你好' }], { merge: 1, split: true });
    expect(writes).toHaveLength(2);
    // Each of these characters takes three bytes in UTF-8. A fatal decoder throws on an incomplete
    // one, where the default would quietly put in a replacement character.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(writes[0])).toThrow();
  });

  it('suggests an answer to the last reply and translates what it said', async () => {
    // The answer is read to its end before the next request, because the suggestion depends on the
    // finished reply.
    await (await post('/vocalink/qa/question', { question: 'how are you', bsType: 'cs', id: '1001' })).text();
    const suggestion = await (await post('/vocalink/qa/suggestion', { bsType: 'cs', id: '1001' })).text();
    const suggested = (JSON.parse(`[${suggestion}]`) as { content: string }[]).map((c) => c.content).join('');
    // The reply holds "How about you?", which suggestionFor answers with these two sentences.
    expect(suggested).toBe("I'm fine, thanks. My day has been quite busy.");
    const tr = await (
      await post('/vocalink/translate/en2ch', { content: "I'm doing very well, thank you for asking! How about you?" })
    ).text();
    // The two sentences are known as separate lines, so their translations are simply joined
    // without a space.
    expect((JSON.parse(`[${tr}]`) as { content: string }[]).map((c) => c.content).join('')).toBe('我很好，谢谢关心！你呢？');
  });

  it('word pieces join back to the sentences', () => {
    const sentences = [
      { en: 'Hello there!', zh: '' },
      { en: 'How are you?', zh: '' },
    ];
    // Every piece but the very first carries its leading space, also at the start of a new
    // sentence, so plain joining restores the text.
    expect(wordPieces(sentences)).toEqual(['Hello', ' there!', ' How', ' are', ' you?']);
  });
});

describe('stand-in history', () => {
  const page = async (pageNum: number, id = '1001') =>
    (await (await post('/vocalink/qa/qhistory', { pageSize: 20, pageNum, bsType: 'cs', id })).json()) as {
      data: { list: { chatId: string; role: string; content: string }[]; total: number };
    };

  // The counts require a history holding only the seed at the start, though other tests here talk
  // with the same teacher.
  it('pages the seeded conversation newest first, and later pages do not shift while talking', async () => {
    const first = await page(1);
    expect(first.data.list).toHaveLength(20);
    expect(first.data.list[0].content).toBe('Goodbye, and thank you for practising with me!');
    await (await post('/vocalink/qa/question', { question: 'hello', bsType: 'cs', id: '1001' })).text();
    const second = await page(2);
    // The exchange adds two messages to 26. If the pages shifted, this one would hold eight and
    // repeat two already seen.
    expect(second.data.list).toHaveLength(6);
    const ids = new Set([...first.data.list, ...second.data.list].map((m) => m.chatId));
    expect(ids.size).toBe(26);
    // A fresh first page now starts with the exchange just held.
    const again = await page(1);
    // Newest first: the teacher's reply, role 0, precedes the learner's "hello", role 1.
    expect(again.data.list.slice(0, 2).map((m) => m.role)).toEqual(['0', '1']);
    expect(again.data.list[1].content).toBe('hello');
  });

  it('phrasebook translates known runs of sentences and marks unknown ones', () => {
    const book = new Phrasebook();
    book.remember([{ en: "Hello! It's great.", zh: '你好！太好了。' }]);
    // The text splits into three parts. All three together are unknown, the first two are the
    // remembered line, and the third is kept in marked English.
    expect(book.translate("Hello! It's great. Blue sky.")).toBe('你好！太好了。（Blue sky.）');
  });
});

describe('stand-in teacher details', () => {
  it.each(seedTeachers.map((t) => [t.teacherId, t.name]))('teacher %s (%s) reads as a teacher and a list item', async (id) => {
    const answer = await get(`/vocalink/anon/teacher/detail?teacherId=${id}`);
    const t = TeacherDetailModel.fromJson(answer.data);
    expect(t.teacherId).toBe(id);
    expect(t.bsType).toBe('cs');
    // The id comes from seedTeachers itself, so the lookup cannot miss.
    RoleTeacherItem.fromJson(roleTeacherItemJson(seedTeachers.find((x) => x.teacherId === id)!));
    for (const pic of [t.staticGif, t.faceGif, t.aiBkPic]) {
      const res = await server.request(pic);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
    }
  });

  it.each(seedScenes.map((s) => [s.sceneId]))('scene %s answers with its partner and sceneId', async (id) => {
    const answer = await get(`/vocalink/scene/detail?sceneId=${id}`);
    expect(answer.data.sceneId).toBe(id);
    expect(answer.data.teacherId).toBeUndefined();
    // A scene's answer names no teacher, so its sceneId stands in for teacherId to let the same
    // model read it.
    TeacherDetailModel.fromJson({ ...answer.data, teacherId: answer.data.sceneId });
  });

  it('an unknown teacher or scene is an envelope failure', async () => {
    // The refusal is read from the envelope's code, not from the HTTP status.
    expect((await get('/vocalink/anon/teacher/detail?teacherId=nope')).code).toBe(500);
    expect((await get('/vocalink/scene/detail?sceneId=nope')).code).toBe(500);
  });
});
