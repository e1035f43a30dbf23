/*
 * Exercises the free-talk input flow with a recording api, conversation, overlay and event
 * listener in place of the real ones. Each case builds its own environment, calls one entry point,
 * and checks what was added, posted, toasted or fired. Adding and posting happen during the call,
 * while the answer is handled in promise callbacks, so checks on updates come after a macrotask. A
 * case ends with done(), because the overlay and the event bus are shared beyond the case. The
 * last two groups check a route string and the load parameters for a teacher or scene.
 */
import { installOverlay } from '../../core/ui/overlay';
import { CommentStatusEventModel, eventBus } from '../../core/events/event-bus';
import { liveTalkLocation, onEvalResult, onRecognised, sendText, spokenContent, type InputDeps } from './free-talk-flow';
import type { FreeTalkMessageModel } from './free-talk-provider';
import { macrotask } from '../../test/wait';

/**
 * The reply is a function, so a rejected promise is created only when post is called and the
 * flow's own catch is there to take it. Events are recorded as "type:id", which makes the flow's
 * event with an empty id read 'success:'.
 */
function setUp(reply: () => Promise<unknown> = async () => ({ chatId: 'srv-1', review: 'Nice.' })) {
  const added: FreeTalkMessageModel[] = [];
  const updates: [string, FreeTalkMessageModel][] = [];
  const posts: [string, unknown][] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  const uninstall = installOverlay({ showToast: (t) => toasts.push(t), showLoading: () => () => {} });
  const off = eventBus.on(CommentStatusEventModel, (e) => events.push(`${e.type}:${e.id}`));
  const deps: InputDeps = {
    api: {
      post: ((path: string, body: unknown) => {
        posts.push([path, body]);
        return reply();
      }) as InputDeps['api']['post'],
    },
    conversation: { addMessage: (m) => added.push(m), updateMessage: (old, m) => updates.push([old, m]) },
    teacher: { bsType: 'cs', teacherId: 't-9' },
    newId: () => 'local-1',
  };
  return { deps, added, updates, posts, toasts, events, done: () => (off(), uninstall()) };
}

describe('sendText', () => {
  it('adds the message, asks for a reply, posts it for analysis and takes the back end id and review', async () => {
    const env = setUp();
    // Two spaces count as text here: sendText neither trims nor refuses blanks, so the same two
    // spaces must reach the message, the request body and the later update.
    sendText('  ', env.deps);
    expect(env.added.map((m) => [m.role, m.chatId, m.content])).toEqual([['1', 'local-1', '  ']]);
    expect(env.posts).toEqual([
      [
        '/vocalink/gram/analysis2',
        new Map([
          ['uuid', 'local-1'],
          ['bsType', 'cs'],
          ['id', 't-9'],
          ['content', '  '],
        ]),
      ],
    ]);
    await macrotask();
    expect(env.events).toEqual(['success:']);
    expect(env.updates.map(([old, m]) => [old, m.chatId, m.review, m.content])).toEqual([['local-1', 'srv-1', 'Nice.', '  ']]);
    env.done();
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a chat id that is not text', async () => ({ chatId: 7, review: 'x' })],
    ['no review', async () => ({ chatId: 'srv-1' })],
    ['no data', async () => null],
  ])('%s keeps the message as it was', async (_name, reply) => {
    const env = setUp(reply);
    sendText('Hi', env.deps);
    await macrotask();
    expect(env.added).toHaveLength(1);
    expect(env.updates).toEqual([]);
    env.done();
  });
});

describe('spoken input', () => {
  const doc = (result: unknown, audioUrl: unknown = 'http://a/r.wav') => JSON.stringify({ result, audioUrl });
  const hello = {
    pron: 85.0,
    align: [
      { txt: 'Hello', sep: ',' },
      { txt: 'world', sep: '.' },
    ],
  };

  it('builds the words with their separators and a space each', () => {
    expect(spokenContent(hello.align)).toBe('Hello, world. ');
    // An entry lacking a field, or one that is not an object, still adds its space: 'Hi ', then '!
    // ', then a lone ' ' join to 'Hi !  '.
    expect(spokenContent([{ txt: 'Hi' }, { sep: '!' }, 'junk'])).toBe('Hi !  ');
  });

  it('sends an evaluation and takes the id, recording, review and score written as received', async () => {
    const env = setUp(async () => JSON.parse('{"chatId":"srv-2","audioUrl":"http://a/r.wav","review":"Ok.","result":{"pron":76}}'));
    // JSON.stringify writes 85.0 as 85, so the replace puts the fraction back to give the flow a
    // document with a decimal score.
    onEvalResult(doc(hello).replace('"pron":85', '"pron":85.0'), env.deps);
    expect(env.added.map((m) => m.content)).toEqual(['Hello, world. ']);
    const [path, body] = env.posts[0] as [string, Map<string, unknown>];
    expect(path).toBe('/vocalink/gram/analysis');
    expect([...body.keys()]).toEqual(['uuid', 'bsType', 'id', 'result', 'audioUrl']);
    await macrotask();
    expect(env.updates.map(([old, m]) => [old, m.chatId, m.audioUrl, m.review, String(m.score)])).toEqual([
      ['local-1', 'srv-2', 'http://a/r.wav', 'Ok.', '76'],
    ]);
    env.done();
  });

  // The first five rows stop in onEvalResult without a toast. The last two have an align list and
  // reach sendEvaluation, where the content is blank after trimming ('' or a single space), so the
  // learner gets a toast. In none of them may a message or a reply event appear.
  it.each([
    ['not JSON', '{oops', []],
    ['no result', JSON.stringify({ audioUrl: 'x' }), []],
    ['an empty result', doc({}), []],
    ['a result that is a list', doc([1]), []],
    ['align that is not a list', doc({ align: 'Hello' }), []],
    ['an empty align', doc({ align: [] }), ['未识别到有效数据！']],
    ['words that are all blank', doc({ align: [{ txt: '', sep: '' }] }), ['未识别到有效数据！']],
  ])('%s sends nothing', async (_name, document, toasts) => {
    const env = setUp();
    onEvalResult(document, env.deps);
    await macrotask();
    expect([env.added, env.posts, env.events]).toEqual([[], [], []]);
    expect(env.toasts).toEqual(toasts);
    env.done();
  });

  it.each([
    ['recognised text is sent', 'hello there', 1, []],
    ['empty text is toasted', '', 0, ['未识别到有效数据！']],
  ])('%s', (_name, text, sent, toasts) => {
    const env = setUp();
    onRecognised(text, env.deps);
    expect(env.added).toHaveLength(sent);
    expect(env.toasts).toEqual(toasts);
    env.done();
  });
});

describe('liveTalkLocation', () => {
  // The second id holds characters that would otherwise split the query or look like a path;
  // encoded, it stays one tId value, with only the dots unchanged.
  it.each([
    ['1001', '/live_talk?tId=1001'],
    ['a&b=c/../x', '/live_talk?tId=a%26b%3Dc%2F..%2Fx'],
  ])('%s → %s', (id, location) => {
    expect(liveTalkLocation(id)).toBe(location);
  });
});

describe('teacherLoadParams', () => {
  // The match on 'scene' is exact: an empty type and the capitalised 'Scene' both fall back to
  // teacherId.
  it.each([
    ['scene', { sceneId: 's-1' }],
    ['cs', { teacherId: 's-1' }],
    ['', { teacherId: 's-1' }],
    ['Scene', { teacherId: 's-1' }],
  ])('bsType %j', async (bsType, params) => {
    const { teacherLoadParams } = await import('./FreeTalkPage');
    expect(teacherLoadParams('s-1', bsType)).toEqual(params);
  });
});
