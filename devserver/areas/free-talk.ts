import { randomUUID } from 'node:crypto';
import express, { type Request, type Response } from 'express';
import type { Control } from '../core/control';
import { fail, ok } from '../core/envelope';
import { Phrasebook, suggestionFor, teacherReply, type Sentence } from './free-talk-replies';
import type { DevContext } from '../core/context';
import { catalogScenes, catalogTeachers, findPartner, findScene } from '../seed/teachers';
import { qhistoryPath, questionPath, suggestionPath, translatePath } from '../../src/practice/practice-endpoints';

/*
 * Free talk: the teacher's streamed reply ("/vocalink/qa/question"), the
 * suggested answer ("/vocalink/qa/suggestion"), the translation
 * ("/vocalink/translate/en2ch") and the conversation history
 * ("/vocalink/qa/qhistory", seeded, and every exchange held here added to it).
 *
 * A streamed body is one JSON object per write, a "," before every object
 * after the first; a reply or suggestion ends with {"content":"","cmd":"over"}
 * (a translation just ends). The teacher streams word by word at a speaking pace.
 *
 * Control values (POST /__control/values), for all three streamed endpoints:
 * - "streamDelayMs": pause before each write (default 250)
 * - "streamMerge": n objects in one write (default 1)
 * - "streamSplit": true cuts every write in two, inside a multi-byte character when it holds one
 * - "streamDropAfter": n drops the connection after n objects
 * - "streamStallAfter": n writes n objects and then nothing more, leaving the
 *   connection open until the client leaves (n at least the reply's length: the
 *   whole reply, end marker and all, on a connection the back end never closes)
 * - "qaReply": text the teacher says instead of its own reply
 * HTTP failures: a rule (POST /__control/rules) {"path": "/vocalink/qa/question", "count": 1, "httpStatus": 500}.
 * Read back: "qaQuestions" (the question bodies, oldest first).
 */

export const historyPageSize = 20;

export interface HistoryItem {
  role: string;
  chatId: string;
  content: string;
  score: number | null;
  audioUrl: string;
  review: string;
  translate: string;
  suggestion: string;
  visible: boolean;
  requestType: string;
  requestData: Record<string, unknown>;
}

function item(role: '0' | '1', content: string, chatId: string = randomUUID(), review = ''): HistoryItem {
  return {
    role,
    chatId,
    content,
    score: null,
    audioUrl: '',
    review,
    translate: '',
    suggestion: '',
    visible: true,
    requestType: '',
    requestData: {},
  };
}

const seedExchanges: readonly [Sentence, Sentence][] = (
  [
    ['Hello!', '你好！', "Hello! It's great to hear from you.", '你好！很高兴收到你的消息。'],
    ['I want to talk about my weekend.', '我想聊聊我的周末。', 'Sure! What did you do at the weekend?', '好的！你周末做了什么？'],
    [
      'I went hiking with my friends.',
      '我和朋友去爬山了。',
      'That sounds wonderful. Where did you go hiking?',
      '听起来很棒。你们去哪里爬山了？',
    ],
    [
      'We went to a mountain near my city.',
      '我们去了我家附近的一座山。',
      'How long did it take you to reach the top?',
      '你们花了多久爬到山顶？',
    ],
    ['About three hours.', '大约三个小时。', 'Well done! Was the view worth it?', '真棒！风景值得吗？'],
    ['Yes, it was beautiful.', '是的，很美。', 'I am glad you enjoyed it. Would you go again?', '很高兴你玩得开心。你还会再去吗？'],
    ['Maybe next month.', '也许下个月。', 'Great idea. Autumn is a lovely time for hiking.', '好主意。秋天很适合爬山。'],
    ['Do you like hiking?', '你喜欢爬山吗？', 'I do! I like walking in quiet places.', '喜欢！我喜欢在安静的地方散步。'],
    [
      'What else do you like?',
      '你还喜欢什么？',
      'I like reading and talking with learners like you.',
      '我喜欢读书，也喜欢和像你这样的学习者聊天。',
    ],
    ['What book are you reading?', '你在读什么书？', 'A book of short stories. Do you like reading?', '一本短篇小说集。你喜欢读书吗？'],
    [
      'Yes, I read before bed.',
      '是的，我睡前会读书。',
      'That is a good habit. What are you reading now?',
      '这是个好习惯。你现在在读什么？',
    ],
    ['A novel about a detective.', '一本关于侦探的小说。', 'Exciting! Who is your favourite character?', '真刺激！你最喜欢哪个角色？'],
    ['Thank you, bye!', '谢谢，再见！', 'Goodbye, and thank you for practising with me!', '再见，谢谢你和我一起练习！'],
  ] as const
).map(([q, qz, a, az]) => [
  { en: q, zh: qz },
  { en: a, zh: az },
]);

/** An earlier conversation with a teacher, newest first (26 messages: two pages). */
function seededHistory(owner: string): HistoryItem[] {
  const out: HistoryItem[] = [];
  seedExchanges.forEach(([q, a], i) => {
    out.push(item('1', q.en, `h-${owner}-${i * 2 + 1}`, 'Good sentence. No grammar mistakes found.'));
    out.push(item('0', a.en, `h-${owner}-${i * 2 + 2}`));
  });
  return out.reverse();
}

type NumberKey = 'streamDelayMs' | 'streamDropAfter' | 'streamStallAfter' | 'streamMerge';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function numberValue(control: Control, key: NumberKey, fallback: number): number {
  const v = control.values.get(key);
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : fallback;
}

/** Where to cut a write in two: inside its first multi-byte character, else in the middle. */
export function splitPoint(bytes: Buffer): number {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0xc0) return i + 1;
  return Math.max(1, Math.floor(bytes.length / 2));
}

/** The writes of a streamed body, as the knobs shape them. */
export function streamWrites(objects: readonly object[], knobs: { merge: number; split: boolean }): Buffer[] {
  const texts = objects.map((o, i) => (i > 0 ? ',' : '') + JSON.stringify(o));
  const merge = Math.max(1, Math.floor(knobs.merge));
  const writes: Buffer[] = [];
  for (let i = 0; i < texts.length; i += merge) {
    const bytes = Buffer.from(texts.slice(i, i + merge).join(''), 'utf8');
    if (knobs.split && bytes.length > 1) {
      const at = splitPoint(bytes);
      writes.push(bytes.subarray(0, at), bytes.subarray(at));
    } else writes.push(bytes);
  }
  return writes;
}

/** Word-by-word pieces of the sentences: "Hello!", " It's", " great", ... */
export function wordPieces(sentences: readonly Sentence[]): string[] {
  const words = sentences
    .map((x) => x.en)
    .join(' ')
    .split(/(?=\s)/);
  return words.filter((w) => w !== '');
}

/**
 * Streams objects with the control's knobs. Resolves true when every object
 * was written, false when the client left or the knobs dropped the connection.
 */
async function streamObjects(req: Request, res: Response, control: Control, objects: readonly object[]): Promise<boolean> {
  const delayMs = numberValue(control, 'streamDelayMs', 250);
  const dropAfter = numberValue(control, 'streamDropAfter', -1);
  const stallAfter = numberValue(control, 'streamStallAfter', -1);
  const merge = numberValue(control, 'streamMerge', 1) || 1;
  const split = control.values.get('streamSplit') === true;
  const cut = dropAfter >= 0 ? dropAfter : stallAfter;
  const kept = cut >= 0 ? objects.slice(0, cut) : objects;
  let gone = false;
  const left = new Promise<void>((resolve) =>
    res.on('close', () => {
      gone = true;
      resolve();
    }),
  );
  res.status(200);
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-cache');
  res.flushHeaders();
  for (const w of streamWrites(kept, { merge, split })) {
    if (delayMs > 0) await sleep(delayMs);
    if (gone) return false;
    res.write(w);
  }
  if (dropAfter < 0 && stallAfter >= 0) {
    await left;
    return false;
  }
  if (kept.length < objects.length) {
    // Let the last write leave before the connection goes.
    await sleep(20);
    req.socket.destroy();
    return false;
  }
  res.end();
  return true;
}

function bodyOf(req: Request): Record<string, unknown> {
  const b: unknown = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function registerFreeTalk({ app, control, store }: DevContext): void {
  /** user id → "bsType:id" → messages, newest first. */
  const histories = new Map<string, Map<string, HistoryItem[]>>();
  /** What a page-1 request saw, so later pages do not shift while the learner talks. */
  const snapshots = new Map<string, HistoryItem[]>();
  const phrasebook = new Phrasebook();
  const rememberGreetings = () => {
    for (const t of [...catalogTeachers, ...catalogScenes.map((x) => x.partner)]) {
      phrasebook.remember(sentencesOf(t.oneWord, t.oneWordZh));
    }
  };
  rememberGreetings();
  for (const pair of seedExchanges) phrasebook.remember(pair);
  control.onReset(() => {
    histories.clear();
    snapshots.clear();
  });

  const userOf = (req: Request) => {
    const auth = req.headers.authorization;
    return store.userForToken(typeof auth === 'string' ? auth : undefined)?.userId ?? 'guest';
  };
  const conversation = (req: Request, bsType: string, id: string): HistoryItem[] => {
    const user = userOf(req);
    let mine = histories.get(user);
    if (!mine) histories.set(user, (mine = new Map()));
    const key = `${bsType}:${id}`;
    let list = mine.get(key);
    if (!list) mine.set(key, (list = findPartner(bsType, id) ? seededHistory(id) : []));
    return list;
  };

  app.post(questionPath, express.json(), async (req, res) => {
    const b = bodyOf(req);
    const asked = control.values.get('qaQuestions');
    control.values.set('qaQuestions', [...(Array.isArray(asked) ? asked : []), b]);
    const bsType = text(b.bsType);
    const id = text(b.id);
    const partner = findPartner(bsType, id);
    if (!partner) return void res.status(404).type('text/plain').send('no such teacher');
    const question = text(b.question);
    const scripted = control.values.get('qaReply');
    const sentences =
      typeof scripted === 'string'
        ? [{ en: scripted, zh: '' }]
        : teacherReply(question, { name: partner.name, topic: bsType === 'scene' ? findScene(id)?.topic : undefined });
    phrasebook.remember(sentences);
    const history = conversation(req, bsType, id);
    history.unshift(item('1', question));
    const pieces = wordPieces(sentences);
    const objects = [...pieces.map((content) => ({ content })), { content: '', cmd: 'over' }];
    const done = await streamObjects(req, res, control, objects);
    const said = done ? sentences.map((x) => x.en).join(' ') : '';
    if (said) history.unshift(item('0', said));
  });

  app.post(suggestionPath, express.json(), async (req, res) => {
    const b = bodyOf(req);
    const bsType = text(b.bsType);
    const id = text(b.id);
    const partner = findPartner(bsType, id);
    if (!partner) return void res.status(404).type('text/plain').send('no such teacher');
    const lastAi = conversation(req, bsType, id).find((m) => m.role === '0');
    const sentences = suggestionFor(lastAi?.content ?? partner.oneWord);
    phrasebook.remember(sentences);
    await streamObjects(req, res, control, [...wordPieces(sentences).map((content) => ({ content })), { content: '', cmd: 'over' }]);
  });

  app.post(translatePath, express.json(), async (req, res) => {
    const content = text(bodyOf(req).content);
    const zh = phrasebook.translate(content);
    // Chinese streams a few characters at a time.
    const pieces: { content: string }[] = [];
    for (let i = 0; i < zh.length; i += 4) pieces.push({ content: zh.slice(i, i + 4) });
    await streamObjects(req, res, control, pieces);
  });

  app.post(qhistoryPath, express.json(), (req, res) => {
    const b = bodyOf(req);
    const pageSize = typeof b.pageSize === 'number' && b.pageSize > 0 ? Math.floor(b.pageSize) : historyPageSize;
    const pageNum = typeof b.pageNum === 'number' && b.pageNum > 0 ? Math.floor(b.pageNum) : 1;
    const bsType = text(b.bsType);
    const id = text(b.id);
    if (!findPartner(bsType, id)) return void res.json(fail(500, '老师不存在'));
    const key = `${userOf(req)}|${bsType}:${id}`;
    if (pageNum === 1 || !snapshots.has(key)) snapshots.set(key, [...conversation(req, bsType, id)]);
    const all = snapshots.get(key) ?? [];
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    res.json(ok({ total: all.length, pages: Math.ceil(all.length / pageSize), pageNum, pageSize, list }));
  });
}

/** A greeting's sentences paired with its Chinese ones, where they line up. */
function sentencesOf(en: string, zh: string): Sentence[] {
  const e = en.match(/[^.!?]+[.!?]*/g) ?? [];
  const z = zh.match(/[^。！？]+[。！？]*/g) ?? [];
  if (e.length !== z.length) return [{ en, zh }];
  return e.map((x, i) => ({ en: x.trim(), zh: z[i] }));
}
