/*
 * Runs the free-talk conversation state in a real provider container, with the back end, speech
 * output and overlay replaced by fakes. A test scripts answers per path, calls the notifier or
 * fires an event, waits a macrotask for streams and promises to settle, then reads the published
 * state. That state is a list of ids, newest first, beside a map from id to message, and many
 * checks compare the two or test whether an object kept its identity. Holding a path lets a test
 * change the conversation while a request is still waiting. The container and overlay are replaced
 * by each setup and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalSettingModel } from '../../core/models/shared-models';
import { parseJson } from '../../core/models/json';
import { HttpError } from '../../core/net/errors';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { ProviderContainer, overrideWith } from '../../core/container/container';
import { globalSettingProvider } from '../../core/state/global-setting';
import { installOverlay } from '../../core/ui/overlay';
import { onLogRecord } from '../../base/log/logger';
import { CommentStatusEventModel, eventBus } from '../../core/events/event-bus';
import { ttsControlProvider, type TtsMessageModel } from '../../speech/tts/tts-control';
import { RecordingTtsControl } from '../../test/speech';
import { FreeTalkMessageModel, freeTalkProvider, qhistoryPath } from './free-talk-provider';
import { questionPath, questionRequest } from './next-question';
import { suggestionPath, suggestionRequest } from './suggestion';
import { translatePath } from './translation';
import { scriptedBody, type Read, type ScriptedBody } from './testing/stream-fakes';
import { macrotask } from '../../test/wait';

/**
 * Keeps what a reply would have spoken, so tests can compare the text and its isLast mark. Only
 * the id started last counts as the latest: after starts for 'a' and then 'b', isLatestStart('a')
 * is false.
 */
class StreamingTts extends RecordingTtsControl {
  readonly queued: TtsMessageModel[] = [];
  private latest: string | null = null;
  override async start(id: string): Promise<void> {
    this.calls.push(`start ${id}`);
    this.latest = id;
  }
  override isLatestStart(id: string): boolean {
    return this.latest === id;
  }
  override enqueue(message: TtsMessageModel): void {
    this.queued.push(message);
  }
}

/**
 * One scripted answer, told apart by which key it has: reads gives a streamed body, reject makes
 * the call fail before any body exists, and data is returned as plain parsed data. In the streamed
 * form, hang leaves the body open after its reads and failWith breaks it off with an error.
 */
type Answer = { reads: Read[]; hang?: boolean; failWith?: Error } | { reject: Error } | { data: unknown };

/** A back end scripted per path: each call takes the next answer queued for its path. */
class FakeBackEnd {
  readonly calls: { path: string; body: unknown; signal?: AbortSignal }[] = [];
  readonly bodies: ScriptedBody[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly gates = new Map<string, Promise<void>>();

  /**
   * Adds to the answers already queued for the path instead of replacing them, so a test can
   * script a first answer and a retry in one call or in several.
   */
  answer(path: string, ...answers: Answer[]): this {
    this.answers.set(path, [...(this.answers.get(path) ?? []), ...answers]);
    return this;
  }

  /** Holds the answers of a path until the returned function is called. */
  hold(path: string): () => void {
    // A promise runs its executor at once, so open is assigned before hold returns; the
    // exclamation mark tells the type checker so.
    let open!: () => void;
    this.gates.set(path, new Promise<void>((r) => (open = r)));
    return () => {
      // Later calls find no gate and go straight through, while calls already waiting hold the
      // promise itself and are released by open(). Removing the gate without opening it would
      // leave those calls waiting for good.
      this.gates.delete(path);
      open();
    };
  }

  callsTo(path: string) {
    return this.calls.filter((c) => c.path === path);
  }

  readonly client = {
    post: async (path: string, body: unknown, options?: { signal?: AbortSignal }) => {
      // The call is noted before the gate, so a held request already counts in callsTo.
      this.calls.push({ path, body, signal: options?.signal });
      await this.gates.get(path);
      // The answer is taken only after the gate opens, and each one is used once. A request nobody
      // scripted therefore rejects with the path in its message instead of receiving an earlier
      // answer again.
      const a = this.answers.get(path)?.shift();
      if (!a) throw new Error(`nothing scripted for ${path}`);
      if ('reject' in a) throw a.reject;
      if ('data' in a) return a.data;
      const b = scriptedBody(a.reads, { hang: a.hang, failWith: a.failWith });
      // Kept so that a test can later ask whether the reader cancelled this body.
      this.bodies.push(b);
      return b.stream;
    },
  } as unknown as ApiClient;
}

/**
 * One piece of a streamed reply. Tests put a comma in front of each further piece, so the body
 * reads as JSON objects separated by commas, and cmd 'over' marks the closing one.
 */
const obj = (content: string, cmd?: string) => JSON.stringify(cmd === undefined ? { content } : { content, cmd });
/**
 * Goes through fromJson so test messages get the same checks and defaults as received ones. The
 * extra fields are spread last and can override the first three.
 */
const msg = (role: string, chatId: string, content: string, extra: Record<string, unknown> = {}) =>
  FreeTalkMessageModel.fromJson({ role, chatId, content, ...extra });

let container: ProviderContainer;
let uninstall: () => void = () => {};

/**
 * The setting is written before the conversation is first listened to, so its initial value is
 * already in force. state() and view() read afresh on each call, whereas a value kept from state()
 * stays the model of that moment. unwatch removes the listener opened here, which is how a test
 * closes the page.
 */
function setup(onlyListen = '0') {
  const backEnd = new FakeBackEnd();
  const tts = new StreamingTts();
  container = new ProviderContainer({
    overrides: [overrideWith(apiClientProvider, () => backEnd.client), overrideWith(ttsControlProvider, () => tts)],
  });
  uninstall = installOverlay({ showToast: () => {}, showLoading: () => () => {} });
  setOnlyListen(onlyListen);
  // The page watches the conversation while it is open.
  const unwatch = container.listen(freeTalkProvider, () => {});
  const notifier = container.read(freeTalkProvider.notifier);
  const state = () => container.read(freeTalkProvider);
  const view = () => state().messages.map((id) => state().messagesMap.get(id));
  return { backEnd, tts, notifier, state, view, unwatch };
}

/**
 * Copies the current settings through their JSON form and changes one field, publishing a new
 * settings object rather than editing the one in place.
 */
function setOnlyListen(value: string) {
  const n = container.read(globalSettingProvider.notifier);
  n.state = new GlobalSettingModel({ ...n.state.toJson(), onlyListen: value });
}

afterEach(() => {
  uninstall();
  container.dispose();
});

/**
 * Makes n items with ids counting up from h{from}, so historyPage(3, 20) holds h20, h21 and h22.
 * Roles alternate, starting with '1'. The total and page counts stay fixed whatever n is, so a
 * test about the end of the history depends on the length of the list and not on them.
 */
function historyPage(n: number, from = 0) {
  return {
    total: 99,
    pages: 5,
    pageNum: 1,
    pageSize: 20,
    list: Array.from({ length: n }, (_, i) => ({ role: i % 2 ? '0' : '1', chatId: `h${from + i}`, content: `old ${from + i}` })),
  };
}

describe('freeTalkProvider: messages', () => {
  it.each([
    ['0', true],
    ['1', false],
  ])('with onlyListen %s an added message has visible %s', (onlyListen, visible) => {
    const { notifier, view } = setup(onlyListen);
    // The message arrives with the opposite of the expected visibility, so the result can only
    // come from the setting.
    notifier.addMessage(msg('0', 'a', 'Hi', { visible: !visible }));
    expect(view()[0]?.visible).toBe(visible);
  });

  it('adds at the front, appends history at the end', () => {
    const { notifier, state } = setup();
    notifier.addMessage(msg('0', 'a', 'first'));
    notifier.addMessage(msg('1', 'b', 'second'));
    notifier.appendHistoryMessage(msg('0', 'h', 'older'));
    expect(state().messages).toEqual(['b', 'a', 'h']);
  });

  // The message passed in is hidden in each row. The middle row is the telling one: without
  // replace, the setting '0' overrides that and shows the message. With replace the message's own
  // value stands.
  it.each([
    [true, '1', false],
    [false, '0', true],
    [false, '1', false],
  ])('updateMessage with replace %s under onlyListen %s gives visible %s', (replace, onlyListen, visible) => {
    const { notifier, view } = setup(onlyListen);
    notifier.addMessage(msg('1', 'local', 'x'));
    notifier.updateMessage('local', msg('1', 'local', 'x', { visible: false }), replace);
    expect(view()[0]?.visible).toBe(visible);
  });

  it('a growing reply (same id) republishes the same ids list; a rename gives a new one', () => {
    const { notifier, state } = setup();
    notifier.addMessage(msg('0', 'ai', 'Hel'));
    const ids = state().messages;
    notifier.updateMessage('ai', msg('0', 'ai', 'Hello'));
    // Compared by identity, not content: while a reply grows only the map entry changes, so code
    // that depends on the list of ids sees no change for each piece of text. A rename alters an id
    // and so needs a new list.
    expect(state().messages).toBe(ids);
    expect(state().messagesMap.get('ai')?.content).toBe('Hello');
    notifier.updateMessage('ai', msg('0', 'ai-2', 'Hello'));
    expect(state().messages).not.toBe(ids);
  });

  // Before the rename the list is ai, local, local. Both places must change, since an id left
  // behind would point to an entry the map no longer has.
  it('a rename keeps the message in its place, in every occurrence', () => {
    const { notifier, state } = setup();
    notifier.addMessage(msg('1', 'local', 'Hi'));
    notifier.addMessage(msg('0', 'ai', 'Hello'));
    notifier.appendHistoryMessage(msg('1', 'local', 'Hi'));
    notifier.updateMessage('local', msg('1', 'server-7', 'Hi', { review: 'ok' }));
    expect(state().messages).toEqual(['ai', 'server-7', 'server-7']);
    expect(state().messagesMap.has('local')).toBe(false);
    expect(state().messagesMap.get('server-7')?.review).toBe('ok');
  });

  // An analysis answer names the id the learner's message takes.
  it.each([
    ['an id another message holds', 'server-1'],
    ['an empty id', ''],
  ])('a rename to %s is skipped with a log line; every message stays as it was', (_name, newId) => {
    const lines: string[] = [];
    const off = onLogRecord((r) => lines.push(r.message));
    const { notifier, state } = setup();
    notifier.addMessage(msg('1', 'first', 'First.'));
    // This rename succeeds and takes server-1, which makes the second message's rename to the same
    // id a clash. Letting that through would put two messages on one map entry and lose the text
    // of the first.
    notifier.updateMessage('first', msg('1', 'server-1', 'First.', { review: 'one' }));
    notifier.addMessage(msg('1', 'second', 'Second.'));
    const before = state();
    notifier.updateMessage('second', msg('1', newId, 'Second.', { review: 'two' }));
    off();
    // The same object, not merely an equal one: a skipped rename publishes nothing, and the review
    // that came with it is dropped too.
    expect(state()).toBe(before);
    expect(state().messages).toEqual(['second', 'server-1']);
    expect(state().messagesMap.get('server-1')?.content).toBe('First.');
    expect(state().messagesMap.get('second')?.content).toBe('Second.');
    expect(lines.filter((l) => l.includes('rename of second') && l.includes('skipped'))).toHaveLength(1);
  });

  it('switching onlyListen re-masks every message and republishes the same ids list', () => {
    const { notifier, state, view } = setup('0');
    notifier.addMessage(msg('0', 'a', 'one'));
    notifier.addMessage(msg('1', 'b', 'two'));
    const ids = state().messages;
    setOnlyListen('1');
    expect(view().map((m) => m?.visible)).toEqual([false, false]);
    expect(state().messages).toBe(ids);
    // Setting the same value again must not upset the masking; the following change to '0' still
    // has to bring both messages back.
    setOnlyListen('1');
    setOnlyListen('0');
    expect(view().map((m) => m?.visible)).toEqual([true, true]);
  });

  it('every change publishes a new model and never changes an earlier one', () => {
    const { notifier, state } = setup();
    notifier.addMessage(msg('0', 'a', 'one'));
    const before = state();
    notifier.addMessage(msg('0', 'b', 'two'));
    expect(before.messages).toEqual(['a']);
    expect([...before.messagesMap.keys()]).toEqual(['a']);
    // The cast gets past the read-only type, so the error has to come from the array itself at run
    // time.
    expect(() => (before.messages as string[]).push('x')).toThrow();
  });

  // On a plain object these two names would hit the prototype and the inherited constructor. Ids
  // come from the back end, so the lookup has to treat them as any other text.
  it('back-end ids such as "__proto__" are ordinary keys', () => {
    const { notifier, state } = setup();
    notifier.addMessage(msg('0', '__proto__', 'one'));
    notifier.addMessage(msg('0', 'constructor', 'two'));
    expect(state().messagesMap.get('__proto__')?.content).toBe('one');
    expect(state().messagesMap.get('constructor')?.content).toBe('two');
  });
});

describe('FreeTalkMessageModel', () => {
  it('writes all eleven keys in order, reads defaults, and keeps 85.0 as written', () => {
    // parseJson reads from text because the way a number was written matters: the built-in parser
    // would turn 85.0 into 85, and the score could not be printed as '85.0' again.
    const m = FreeTalkMessageModel.fromJson(parseJson('{"role":"1","chatId":"c","content":"Hi","score":85.0}'));
    expect(Object.keys(m.toJson())).toEqual([
      'role',
      'chatId',
      'content',
      'score',
      'audioUrl',
      'review',
      'translate',
      'suggestion',
      'visible',
      'requestType',
      'requestData',
    ]);
    expect(m.visible).toBe(true);
    expect(m.requestData).toEqual({});
    expect(String(m.score)).toBe('85.0');
    expect(m.equals(FreeTalkMessageModel.fromJson({ role: '1', chatId: 'c', content: 'Hi' }))).toBe(false);
    expect(String(m)).toMatch(/^FreeTalkMessageModel\(role: 1, chatId: c, content: Hi, score: 85\.0, /);
  });

  // The three rows cover a missing field, a number and null. None of them is turned into text or
  // replaced by a default.
  it.each([
    ['role', { chatId: 'c', content: 'x' }],
    ['chatId', { role: '1', chatId: 3, content: 'x' }],
    ['content', { role: '1', chatId: 'c', content: null }],
  ])('fails to read without a text %s', (_field, json) => {
    expect(() => FreeTalkMessageModel.fromJson(json)).toThrow();
  });
});

describe('freeTalkProvider: history', () => {
  const params = { id: 't1', bsType: 'cs' };

  // One greeting, a full page of 20 and a short page of 3 give 24 messages. The bodies are
  // compared as lists of entries, so the order of the keys counts as well as their values. The
  // short second page also ends the history.
  it('asks page after page with the body in order and appends each page after what is shown', async () => {
    const { backEnd, notifier, state } = setup();
    notifier.addMessage(msg('0', 'greet', 'Hello'));
    backEnd.answer(qhistoryPath, { data: historyPage(20) }, { data: historyPage(3, 20) });
    await notifier.loadHistory(params);
    await notifier.loadHistory(params);
    const sent = backEnd.callsTo(qhistoryPath).map((c) => [...(c.body as Map<string, unknown>)]);
    expect(sent).toEqual([
      [
        ['pageSize', 20],
        ['pageNum', 1],
        ['bsType', 'cs'],
        ['id', 't1'],
      ],
      [
        ['pageSize', 20],
        ['pageNum', 2],
        ['bsType', 'cs'],
        ['id', 't1'],
      ],
    ]);
    expect(state().messages).toHaveLength(24);
    expect(state().messages.slice(0, 3)).toEqual(['greet', 'h0', 'h1']);
    expect(notifier.hasMore).toBe(false);
  });

  // A page with fewer than the 20 items asked for is taken as the last: after 19 the second call
  // sends nothing, so one request in all. A full page of 20 may have more behind it, so the next
  // call asks again even though that page turns out empty.
  it.each([
    [19, false, 1],
    [20, true, 2],
  ])('after a page of %i items hasMore is %s and the next call sends %i request(s) in all', async (n, more, requests) => {
    const { backEnd, notifier } = setup();
    backEnd.answer(qhistoryPath, { data: historyPage(n) }, { data: historyPage(0) });
    await notifier.loadHistory(params);
    expect(notifier.hasMore).toBe(more);
    await notifier.loadHistory(params);
    expect(backEnd.callsTo(qhistoryPath)).toHaveLength(requests);
  });

  // Ids in the list are therefore not unique, and the list can be longer than the map: h0, h0, h1
  // against two entries.
  it('a repeated id stands twice in the list with one entry', async () => {
    const { backEnd, notifier, state } = setup();
    notifier.addMessage(msg('0', 'h0', 'new copy'));
    backEnd.answer(qhistoryPath, { data: historyPage(2) });
    await notifier.loadHistory(params);
    expect(state().messages).toEqual(['h0', 'h0', 'h1']);
    expect(state().messagesMap.size).toBe(2);
  });

  // In the second row the first item is valid and the next is not, so the whole page has to be
  // read before anything is appended. The page number stays at 1 as well, which lets a retry ask
  // for the same page.
  it.each<[string, Answer]>([
    ['a failed request', { reject: new HttpError('HTTP 500', { status: 500 }) }],
    ['an item without content', { data: { ...historyPage(1), list: [...historyPage(1).list, { role: '1', chatId: 'x' }] } }],
    ['an item whose role is not text', { data: { ...historyPage(0), list: [{ role: 1, chatId: 'x', content: 'y' }] } }],
    ['data that is not a page', { data: null }],
  ])('%s rejects and changes nothing', async (_name, answer) => {
    const { backEnd, notifier, state } = setup();
    notifier.addMessage(msg('0', 'greet', 'Hello'));
    const before = state();
    backEnd.answer(qhistoryPath, answer);
    await expect(notifier.loadHistory(params)).rejects.toThrow();
    expect(state()).toBe(before);
    expect(notifier.pageNum).toBe(1);
    expect(notifier.hasMore).toBe(true);
  });

  it('a call while one runs returns the running one: the page is appended once', async () => {
    const { backEnd, notifier, state } = setup();
    backEnd.answer(qhistoryPath, { data: historyPage(20) }, { data: historyPage(20, 20) });
    // The gate keeps the first load unfinished while the second call is made. Both callers get the
    // very same promise, and once it has settled a new call moves on to page two, bringing the
    // list from 20 to 40.
    const open = backEnd.hold(qhistoryPath);
    const first = notifier.loadHistory(params);
    const second = notifier.loadHistory(params);
    expect(second).toBe(first);
    open();
    await Promise.all([first, second]);
    expect(backEnd.callsTo(qhistoryPath)).toHaveLength(1);
    expect(state().messages).toHaveLength(20);
    await notifier.loadHistory(params);
    expect(state().messages).toHaveLength(40);
  });

  it('a page answered after the page closed is dropped', async () => {
    const { backEnd, notifier, unwatch } = setup();
    backEnd.answer(qhistoryPath, { data: historyPage(20) });
    const open = backEnd.hold(qhistoryPath);
    const load = notifier.loadHistory(params);
    // Dropping the only listener lets the container dispose of the conversation, and the wait
    // gives it time to do so. The answer is released only afterwards. The load then resolves
    // quietly and leaves the page number at 1, instead of writing to state that is gone.
    unwatch();
    await macrotask();
    expect(container.exists(freeTalkProvider)).toBe(false);
    open();
    await expect(load).resolves.toBeUndefined();
    expect(notifier.pageNum).toBe(1);
  });
});

describe('freeTalkProvider: streamed replies', () => {
  // Two reads make one message and one speech start, both under the id the reply was given. 'Fine'
  // alone queues no speech; the single queued piece is the full sentence, marked last because the
  // closing read carries 'over'.
  it('the first value of a reply puts the AI message in front; later values replace it with a fresh one', async () => {
    const { backEnd, tts, notifier, view } = setup();
    notifier.addMessage(msg('1', 'q', 'How are you?'));
    backEnd.answer(questionPath, { reads: [obj('Fine'), ',' + obj(', thanks.', 'over')] });
    notifier.requestNextQuestion(questionRequest({ question: 'How are you?', bsType: 'cs', id: 't1', voice: '' }));
    await macrotask();
    const shown = view();
    expect(shown.map((m) => [m?.role, m?.content])).toEqual([
      ['0', 'Fine, thanks.'],
      ['1', 'How are you?'],
    ]);
    const replyId = shown[0]?.chatId ?? '';
    expect(tts.calls).toEqual([`start ${replyId}`]);
    expect(tts.queued.map((p) => [p.text, p.isLast])).toEqual([['Fine, thanks.', true]]);
  });

  it('a later value resets translate and suggestion of the AI message', async () => {
    const { backEnd, notifier, state } = setup();
    backEnd.answer(questionPath, { reads: [obj('One'), ',' + obj(' two', 'over')] });
    const open = backEnd.hold(translatePath);
    backEnd.answer(translatePath, { reads: [obj('一')] });
    notifier.requestNextQuestion(questionRequest({ question: 'q', bsType: 'cs', id: 't1', voice: '' }));
    await macrotask();
    const id = state().messages[0];
    open();
    notifier.translateMessage(id);
    await macrotask();
    expect(state().messagesMap.get(id)?.translate).toBe('一');
    expect(state().messagesMap.get(id)?.content).toBe('One two');
  });

  // The texts are sorted because which reply lands in front is not part of the rule. What matters
  // is that each stream writes to its own message, so neither text overwrites or joins the other.
  it('two replies in flight each keep their own message', async () => {
    const { backEnd, notifier, view } = setup();
    backEnd.answer(questionPath, { reads: [obj('A.', 'over')] }, { reads: [obj('B.', 'over')] });
    notifier.requestNextQuestion(questionRequest({ question: 'a', bsType: 'cs', id: 't1', voice: '' }));
    notifier.requestNextQuestion(questionRequest({ question: 'b', bsType: 'cs', id: 't1', voice: '' }));
    await macrotask();
    expect(
      view()
        .map((m) => m?.content)
        .sort(),
    ).toEqual(['A.', 'B.']);
  });

  // Unlike a failed suggestion or translation, which leaves an empty text, a broken reply keeps
  // the part already shown.
  it('a reply cut off keeps its text', async () => {
    const { backEnd, notifier, view } = setup();
    backEnd.answer(questionPath, { reads: [obj('Half a')], failWith: new TypeError('network error') });
    notifier.requestNextQuestion(questionRequest({ question: 'q', bsType: 'cs', id: 't1', voice: '' }));
    await macrotask();
    expect(view().map((m) => m?.content)).toEqual(['Half a']);
  });

  it('closing the page aborts the streams still running and cancels their bodies', async () => {
    const { backEnd, notifier, unwatch, state } = setup();
    notifier.addMessage(msg('0', 'a', 'Hello'));
    // Neither body ends on its own, so both requests are still running when the page closes.
    // Disposal then has to do two things: abort the signal given to the request and cancel the
    // body being read.
    backEnd.answer(questionPath, { reads: [obj('Hi')], hang: true });
    backEnd.answer(suggestionPath, { reads: [obj('I')], hang: true });
    notifier.requestNextQuestion(questionRequest({ question: 'q', bsType: 'cs', id: 't1', voice: '' }));
    notifier.requestSuggestion('a', suggestionRequest({ bsType: 'cs', id: 't1' }));
    await macrotask();
    expect(state().messagesMap.get('a')?.suggestion).toBe('I');
    unwatch();
    await macrotask();
    await macrotask();
    expect(backEnd.calls.every((c) => c.signal?.aborted)).toBe(true);
    expect(backEnd.bodies.map((b) => b.cancelled)).toEqual([true, true]);
  });
});

describe('freeTalkProvider: comment events', () => {
  // An event carries just a message id and a type. The teacher id, bsType and voice in the
  // expected requests come from here, by way of talkWith, which is why it is called before the
  // event is fired.
  const partner = { bsType: 'cs', teacherId: 't1', voice: 'v-us' };
  // Each row gives the messages in the order they are added, so the last one is the newest. In the
  // second row that is the teacher's greeting, and the learner's earlier 'Hi' must not be asked
  // about again.
  it.each<[string, [string, string, string][], { id: string; type: string }, [string, Record<string, string>][]]>([
    [
      '"success" after a learner message asks for the reply to it',
      [['1', 'q', 'How are you?']],
      { id: '', type: 'success' },
      [[questionPath, { question: 'How are you?', newSession: '0', bsType: 'cs', id: 't1', voice: 'v-us' }]],
    ],
    [
      '"success" while the newest message is the teacher\'s asks for nothing',
      [
        ['1', 'q', 'Hi'],
        ['0', 'greet', 'Hello'],
      ],
      { id: '', type: 'success' },
      [],
    ],
    ['"success" on an empty conversation asks for nothing', [], { id: '', type: 'success' }, []],
    [
      '"suggestion" asks for one for that message',
      [['0', 'a', 'Hello']],
      { id: 'a', type: 'suggestion' },
      [[suggestionPath, { bsType: 'cs', id: 't1' }]],
    ],
  ])('%s', async (_name, messages, event, requests) => {
    const { backEnd, notifier } = setup();
    backEnd.answer(questionPath, { reads: [obj('Fine.', 'over')] });
    backEnd.answer(suggestionPath, { reads: [obj('Me too.')] });
    notifier.talkWith(partner);
    for (const [role, id, content] of messages) notifier.addMessage(msg(role, id, content));
    eventBus.fire(new CommentStatusEventModel(event));
    await macrotask();
    expect(backEnd.calls.map((c) => [c.path, Object.fromEntries(c.body as Map<string, string>)])).toEqual(requests);
  });
});

describe('freeTalkProvider: translations and suggestions', () => {
  // Nothing is scripted in these cases and none is needed: the id is looked up before a request is
  // made, so the list of calls stays empty.
  it.each([
    ['translateMessage', (n: ReturnType<typeof setup>['notifier']) => n.translateMessage('missing')],
    [
      'requestSuggestion',
      (n: ReturnType<typeof setup>['notifier']) => n.requestSuggestion('missing', suggestionRequest({ bsType: 'cs', id: 't' })),
    ],
  ])('%s for an unknown chat id asks nothing', async (_name, call) => {
    const { backEnd, notifier } = setup();
    call(notifier);
    await macrotask();
    expect(backEnd.calls).toEqual([]);
  });

  it('streams a suggestion into its message; a failure clears it', async () => {
    const { backEnd, notifier, state } = setup();
    notifier.addMessage(msg('0', 'a', 'How are you?'));
    backEnd.answer(suggestionPath, { reads: [obj("I'm"), ',' + obj(' fine.')] }, { reject: new HttpError('HTTP 500') });
    notifier.requestSuggestion('a', suggestionRequest({ bsType: 'cs', id: 't1' }));
    await macrotask();
    expect(state().messagesMap.get('a')?.suggestion).toBe("I'm fine.");
    notifier.requestSuggestion('a', suggestionRequest({ bsType: 'cs', id: 't1' }));
    await macrotask();
    expect(state().messagesMap.get('a')?.suggestion).toBe('');
  });

  it('a value is applied to the message as it is now, not as it was when asked', async () => {
    const { backEnd, notifier, state } = setup();
    notifier.addMessage(msg('0', 'a', 'Hello.'));
    backEnd.answer(translatePath, { reads: [obj('你'), ',' + obj('好。')] });
    backEnd.answer(suggestionPath, { reads: [obj('Hi!')] });
    // Only the translation is held. The suggestion arrives and the message is hidden while it
    // waits, so writing back the message as it stood at the request would undo both. The hiding
    // uses replace, since the setting '0' would otherwise make the message visible again.
    const openTranslation = backEnd.hold(translatePath);
    notifier.translateMessage('a');
    notifier.requestSuggestion('a', suggestionRequest({ bsType: 'cs', id: 't1' }));
    await macrotask();
    // Meanwhile the learner hides the message.
    notifier.updateMessage('a', state().messagesMap.get('a')!.copyWith({ visible: false }), true);
    openTranslation();
    await macrotask();
    const m = state().messagesMap.get('a');
    expect([m?.translate, m?.suggestion, m?.visible]).toEqual(['你好。', 'Hi!', false]);
  });

  it('a value for a renamed message follows the rename and leaves no entry under the old id', async () => {
    const { backEnd, notifier, state } = setup();
    notifier.addMessage(msg('1', 'local', 'I am fine.'));
    backEnd.answer(translatePath, { reads: [obj('我很'), ',' + obj('好。')] });
    const open = backEnd.hold(translatePath);
    notifier.translateMessage('local');
    await macrotask();
    notifier.updateMessage('local', msg('1', 'server-1', 'I am fine.', { review: 'Good.' }));
    // A second rename makes a chain, local to server-1 to server-2, so following one step from the
    // id first asked for would not be enough. The late translation must also be merged into the
    // renamed message, keeping its review.
    notifier.updateMessage('server-1', msg('1', 'server-2', 'I am fine.', { review: 'Good.' }));
    open();
    await macrotask();
    expect(state().messages).toEqual(['server-2']);
    expect([...state().messagesMap.keys()]).toEqual(['server-2']);
    expect(state().messagesMap.get('server-2')?.translate).toBe('我很好。');
    expect(state().messagesMap.get('server-2')?.review).toBe('Good.');
  });

  it('one request for equal texts while it runs; both messages get it', async () => {
    const { backEnd, notifier, state } = setup();
    notifier.addMessage(msg('0', 'a', 'Good.'));
    notifier.addMessage(msg('1', 'b', 'Good.'));
    // The open body keeps the first translation running when the second message asks. Sharing goes
    // by text, not by id or role: a teacher's and a learner's 'Good.' wait on one request, and
    // each gets the result under its own id.
    backEnd.answer(translatePath, { reads: [obj('好。')], hang: true });
    notifier.translateMessage('a');
    notifier.translateMessage('b');
    await macrotask();
    expect(backEnd.callsTo(translatePath)).toHaveLength(1);
    expect(state().messagesMap.get('a')?.translate).toBe('好。');
    expect(state().messagesMap.get('b')?.translate).toBe('好。');
  });

  it('joining a finished translation delivers its text without asking again', async () => {
    const { backEnd, notifier, state } = setup();
    notifier.addMessage(msg('0', 'a', 'Good.'));
    backEnd.answer(translatePath, { reads: [obj('好。')] });
    notifier.translateMessage('a');
    await macrotask();
    notifier.addMessage(msg('0', 'c', 'Good.'));
    notifier.translateMessage('c');
    // There is no wait between the call and this check, so a finished translation has to be
    // delivered during the call itself.
    expect(state().messagesMap.get('c')?.translate).toBe('好。');
    expect(backEnd.callsTo(translatePath)).toHaveLength(1);
  });

  it('a retry after a failed translation asks again', async () => {
    const { backEnd, notifier, state } = setup();
    notifier.addMessage(msg('0', 'a', 'Good.'));
    // A failure must not be kept as the result for this text. If it were, the second call would
    // join the failed request and the translation would stay empty; instead it takes the next
    // scripted answer.
    backEnd.answer(translatePath, { reject: new HttpError('HTTP 500') }, { reads: [obj('好。')] });
    notifier.translateMessage('a');
    await macrotask();
    expect(state().messagesMap.get('a')?.translate).toBe('');
    notifier.translateMessage('a');
    await macrotask();
    expect(backEnd.callsTo(translatePath)).toHaveLength(2);
    expect(state().messagesMap.get('a')?.translate).toBe('好。');
  });
});
