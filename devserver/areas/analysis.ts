/*
 * Registers three routes that share one in-memory map from chat id to analysed message. The two
 * post routes check the body, note it in the control values, choose an id, build the review and
 * store an entry; the get route only reads what they stored, so a report exists only after its
 * message was posted. Spoken messages first have their text rebuilt from the evaluation's word
 * list and then go through the same review as typed ones. Refusals travel as a failure envelope in
 * an ordinary JSON answer.
 */
import express, { type Request } from 'express';
import type { DevContext } from '../core/context';
import { fail, ok } from '../core/envelope';
import { analysisSpeechPath, analysisTextPath, reportDetailPath } from '../../src/practice/practice-endpoints';

// Grammar analysis of the learner's messages and the report of a spoken one.
// The review follows what was said (capitals, the pronoun I, third-person
// verbs, the closing mark); the report keeps the evaluation the app sent.
//
// Control values written here:
//   "analysisRequests"  every accepted analysis body with its path, oldest first
// Read here:
//   "analysisChatId"    when text, the chat id of every answer (a back end naming one id twice, or none)

interface Analysed {
  chatId: string;
  /**
   * Typed text exactly as posted, or the sentence spokenText rebuilt for a spoken message. The
   * report falls back to it when the evaluation has no usable "rec".
   */
  content: string;
  review: string;
  /** The evaluation of a spoken message, as the app sent it. */
  result: Record<string, unknown> | null;
  audioUrl: string;
}

/**
 * Turns a missing, array or primitive body into an empty object, so the routes can test fields
 * directly and refuse through their own checks instead of throwing.
 */
function body(req: Request): Record<string, unknown> {
  const b: unknown = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const thirdPerson = new Map([
  ['go', 'goes'],
  ['do', 'does'],
  ['have', 'has'],
  ['like', 'likes'],
  ['want', 'wants'],
  ['play', 'plays'],
  ['watch', 'watches'],
  ['work', 'works'],
  ['live', 'lives'],
  ['love', 'loves'],
]);

/** A short review in Chinese of one English sentence, with the mended sentence when something was wrong. */
export function reviewOf(text: string): string {
  const original = text.trim();
  if (original === '') return '没有可分析的内容。';
  const notes: string[] = [];
  // Runs of whitespace collapse first because the patterns below put single spaces back. This adds
  // no note, so spacing alone never counts as a mistake.
  let fixed = original.replace(/\s+/g, ' ');
  // Runs before the pronoun step: in "i like tea" the opening i is already a capital by then and
  // earns this note only.
  if (/^[a-z]/.test(fixed)) {
    notes.push('句首字母应大写。');
    fixed = fixed[0].toUpperCase() + fixed.slice(1);
  }
  // The lookahead leaves the following character unconsumed, so it survives the replacement and
  // can also serve as the space before another i. One note is written however many are mended.
  if (/(^|\s)i(?=[\s,.!?']|$)/.test(fixed)) {
    notes.push('代词 I 任何时候都要大写。');
    fixed = fixed.replace(/(^|\s)i(?=[\s,.!?']|$)/g, '$1I');
  }
  // The callback both mends and takes notes, one per verb found in the map; other verbs return
  // unchanged. "he go home" has become "He go home" by now and leaves as "He goes home".
  fixed = fixed.replace(/\b(he|she|it|He|She|It)\s+([a-z]+)\b/g, (all, subject: string, verb: string) => {
    const mended = thirdPerson.get(verb);
    if (!mended) return all;
    notes.push(`主语 ${subject} 是第三人称单数，动词 ${verb} 应改为 ${mended}。`);
    return `${subject} ${mended}`;
  });
  if (!/[.!?]$/.test(fixed)) {
    notes.push('句末建议加上标点。');
    // The opening word picks the mark: "How are you" gets a question mark, "He goes home" a full
    // stop. The match ignores case because the first letter was capitalised above.
    fixed = `${fixed}${/^(what|where|when|why|how|who|do|does|did|are|is|can|could|would|will)\b/i.test(fixed) ? '?' : '.'}`;
  }
  if (notes.length === 0) return `语法正确，表达自然！“${original}”`;
  return `${notes.join('')}建议说成：“${fixed}”`;
}

function alignOf(result: Record<string, unknown> | null): { txt: string; sep: string; score: number }[] {
  const align = result?.align;
  if (!Array.isArray(align)) return [];
  // A malformed entry keeps its place as an empty word scored 0, so it still lowers the average in
  // pronOf.
  return align.map((a: unknown) => {
    const o = (a && typeof a === 'object' ? a : {}) as Record<string, unknown>;
    return {
      txt: typeof o.txt === 'string' ? o.txt : '',
      sep: typeof o.sep === 'string' ? o.sep : '',
      score: typeof o.score === 'number' ? o.score : 0,
    };
  });
}

/**
 * Each separator sticks to its word before the spaces go in: "like" with "," followed by "tea"
 * with "." gives "like, tea.".
 */
function spokenText(result: Record<string, unknown> | null): string {
  return alignOf(result)
    .map((a) => `${a.txt}${a.sep}`)
    .join(' ');
}

/**
 * A numeric "pron" from the app wins, even 0. Otherwise it is the rounded mean of the word scores:
 * 80, 65 and 90 give 78. The empty check prevents a division by zero.
 */
function pronOf(result: Record<string, unknown> | null): number {
  if (typeof result?.pron === 'number') return result.pron;
  const words = alignOf(result);
  if (words.length === 0) return 0;
  return Math.round(words.reduce((s, a) => s + a.score, 0) / words.length);
}

function pronReviewOf(result: Record<string, unknown> | null): string {
  // The limit is inclusive: a word scored 70 is listed for practice, 71 is not.
  const weak = alignOf(result).filter((a) => a.score <= 70);
  if (weak.length === 0) return alignOf(result).length === 0 ? '' : '发音很清楚，继续保持！';
  return `这些词的发音还需要练习：${weak.map((a) => a.txt).join('、')}。`;
}

export function registerAnalysis({ app, control }: DevContext): void {
  const analysed = new Map<string, Analysed>();
  let next = 1;
  // Both go together: ids restart at qa-1, so entries left behind would be mixed with new ones.
  control.onReset(() => {
    analysed.clear();
    next = 1;
  });

  const scriptedChatId = () => {
    const v = control.values.get('analysisChatId');
    return typeof v === 'string' ? v : null;
  };
  // Stores a new array each time; a value that is not an array is replaced by a fresh list.
  const record = (path: string, b: Record<string, unknown>) => {
    const seen = control.values.get('analysisRequests');
    control.values.set('analysisRequests', [...(Array.isArray(seen) ? seen : []), { path, body: b }]);
  };

  app.post(analysisTextPath, express.json(), (req, res) => {
    const b = body(req);
    if (typeof b.uuid !== 'string' || typeof b.content !== 'string') return void res.json(fail(500, '参数错误'));
    // Placed after the check, so refused bodies are not recorded.
    record(req.path, b);
    // The counter moves only when no id is scripted. A scripted id used twice overwrites the
    // earlier entry.
    const chatId = scriptedChatId() ?? `qa-${next++}`;
    const review = reviewOf(b.content);
    analysed.set(chatId, { chatId, content: b.content, review, result: null, audioUrl: '' });
    res.json(ok({ chatId, review }));
  });

  app.post(analysisSpeechPath, express.json({ limit: '1mb' }), (req, res) => {
    const b = body(req);
    const result = b.result && typeof b.result === 'object' && !Array.isArray(b.result) ? (b.result as Record<string, unknown>) : null;
    if (typeof b.uuid !== 'string' || !result) return void res.json(fail(500, '参数错误'));
    record(req.path, b);
    const chatId = scriptedChatId() ?? `qa-${next++}`;
    const content = spokenText(result);
    const review = reviewOf(content);
    const audioUrl = typeof b.audioUrl === 'string' ? b.audioUrl : '';
    // "pron" comes after the spread so the computed number is the one stored, and the later report
    // shows the same score as this answer.
    const kept = { ...result, pron: pronOf(result) };
    analysed.set(chatId, { chatId, content, review, result: kept, audioUrl });
    res.json(ok({ chatId, audioUrl, review, result: kept }));
  });

  app.get(reportDetailPath, (req, res) => {
    const chatId = typeof req.query.chatId === 'string' ? req.query.chatId : '';
    const a = analysed.get(chatId);
    if (!a) return void res.json(fail(500, '没有找到这条消息的报告'));
    // A typed message has no evaluation, so it gets zero scores and its own text in the same
    // shape.
    const result = a.result ?? { overall: 0, pron: 0, align: [], rec: a.content };
    // A typed message was never spoken: no fluency to speak of.
    const fluency = result.fluency && typeof result.fluency === 'object' ? result.fluency : { overall: 0, speed: 0, pause: 0 };
    res.json(
      ok({
        review: a.review,
        testResultObj: { ...result, rec: typeof result.rec === 'string' && result.rec ? result.rec : a.content, fluency },
        audioUrl: a.audioUrl,
        pronReview: pronReviewOf(a.result),
        score: pronOf(result),
      }),
    );
  });
}
