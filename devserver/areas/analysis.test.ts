// @vitest-environment node
import { standInServer } from '../../src/test/stand-in';
import { reviewOf } from './analysis';

const server = standInServer();
const call = (path: string, body?: unknown) => server.call(path, { body });

describe('stand-in grammar review', () => {
  // A correct sentence is praised and quoted; a faulty one gets the reason, then the whole
  // corrected sentence. %j prints the text in quotes, which keeps the blank case readable in the
  // test name.
  it.each([
    ['I like apples.', '语法正确，表达自然！“I like apples.”'],
    ['i like apples.', '句首字母应大写。建议说成：“I like apples.”'],
    ['Yes, i do.', '代词 I 任何时候都要大写。建议说成：“Yes, I do.”'],
    ['She go to school every day.', '主语 She 是第三人称单数，动词 go 应改为 goes。建议说成：“She goes to school every day.”'],
    ['Where are you from', '句末建议加上标点。建议说成：“Where are you from?”'],
    ['   ', '没有可分析的内容。'],
  ])('%j', (text, review) => {
    expect(reviewOf(text)).toBe(review);
  });
});

describe('stand-in analysis and report', () => {
  // One word scores 90 and the other 60, so the pronunciation comment has to name "world" alone.
  // The overall score and pron differ (78 and 76), so a mix-up between them would show.
  const evaluation = {
    overall: 78,
    pron: 76,
    align: [
      { txt: 'Hello', sep: ',', score: 90 },
      { txt: 'world', sep: '.', score: 60 },
    ],
    rec: 'hello world',
    fluency: { overall: 70, speed: 100, pause: 0 },
  };

  // Three corrections land in one sentence here: the capital, "likes" and the full stop. Typed
  // text has no evaluation, so the report fills in pron 0, an empty align and an empty audioUrl,
  // with the typed words as rec.
  it('reviews a typed message and reports it under the id it gave', async () => {
    const a = await call('/vocalink/gram/analysis2', { uuid: 'u-1', bsType: 'cs', id: 't1', content: 'he like it' });
    expect(a.data).toEqual({ chatId: expect.stringMatching(/^qa-/), review: expect.stringContaining('He likes it.') });
    const r = await call(`/vocalink/qa/detail?chatId=${a.data.chatId}`);
    expect(r.data).toMatchObject({ review: a.data.review, testResultObj: { rec: 'he like it', pron: 0, align: [] }, audioUrl: '' });
  });

  it('keeps a spoken message with its evaluation, recording and a comment on its weak words', async () => {
    const a = await call('/vocalink/gram/analysis', {
      uuid: 'u-2',
      bsType: 'cs',
      id: 't1',
      result: evaluation,
      audioUrl: 'http://x/r.wav',
    });
    // The comma and full stop of "Hello, world." occur only in the sep fields of align; rec has
    // neither.
    expect(a.data).toMatchObject({ audioUrl: 'http://x/r.wav', result: { pron: 76 }, review: expect.stringContaining('Hello, world.') });
    const r = await call(`/vocalink/qa/detail?chatId=${a.data.chatId}`);
    expect(r.data).toMatchObject({
      testResultObj: { pron: 76, rec: 'hello world', fluency: { overall: 70 } },
      audioUrl: 'http://x/r.wav',
      pronReview: '这些词的发音还需要练习：world。',
    });
    // Two calls were made but one entry is expected: reading the report does not count as an
    // analysis request.
    expect(await server.control.values.get('analysisRequests')).toHaveLength(1);
  });

  // Each request is wrapped in a function so that it is sent inside its own test, not while the
  // table is being built.
  it.each([
    ['an unknown chat id', () => call('/vocalink/qa/detail?chatId=nope')],
    ['an evaluation without a result', () => call('/vocalink/gram/analysis', { uuid: 'u', result: [] })],
    ['a typed message without content', () => call('/vocalink/gram/analysis2', { uuid: 'u' })],
  ])('%s is an envelope failure', async (_name, request) => {
    expect((await request()).code).toBe(500);
  });
});
