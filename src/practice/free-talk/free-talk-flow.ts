import { isJsonObject } from '../../core/models/json';
import { v4 as uuidv4 } from 'uuid';
import { appLogger, getLogger } from '../../base/log/logger';
import { Num, isRealNumberAt, parseJson } from '../../core/models';
import type { ApiClient } from '../../core/net/api-client';
import type { CallBound } from '../../core/net/time-bounds';
import type { TeacherDetailModel } from '../../core/models';
import { showToast } from '../../core/ui/overlay';
import { CommentStatusEventModel, eventBus } from '../../core/events/event-bus';
import { FreeTalkMessageModel, type Conversation } from './free-talk-provider';
import { analysisTextPath, analysisSpeechPath } from '../practice-endpoints';
import { ChatRole } from '../../core/models/codes';

/*
 * What the free-talk input does with a typed text or a spoken evaluation:
 * add the learner's message, ask for the teacher's reply, and post the
 * message for analysis, renaming it when the analysis answers.
 */

export { analysisTextPath, analysisSpeechPath };
export const nothingRecognisedText = '未识别到有效数据！';
/** The review is the language model's reading of the message: the answer waits on the model. */
export const analysisBound: CallBound = 'modelAnswerMs';

const evalLog = getLogger('ManageMessage');

export interface InputDeps {
  api: Pick<ApiClient, 'post'>;
  conversation: Pick<Conversation, 'addMessage' | 'updateMessage'>;
  teacher: Pick<TeacherDetailModel, 'bsType' | 'teacherId'>;
  newId?: () => string;
}

function learnerMessage(chatId: string, content: string): FreeTalkMessageModel {
  return FreeTalkMessageModel.fromJson({ role: ChatRole.learner, chatId, content });
}

/** The reply asks for the teacher's answer before the analysis comes back. */
function addAndAskForReply(deps: InputDeps, content: string): { id: string; m: FreeTalkMessageModel } {
  const id = (deps.newId ?? uuidv4)();
  const m = learnerMessage(id, content);
  deps.conversation.addMessage(m);
  eventBus.fire(new CommentStatusEventModel({ id: '', type: 'success' }));
  return { id, m };
}

/** A typed message: sent as typed (spaces and all). */
export function sendText(text: string, deps: InputDeps): void {
  const { id, m } = addAndAskForReply(deps, text);
  const body = new Map<string, unknown>([
    ['uuid', id],
    ['bsType', deps.teacher.bsType],
    ['id', deps.teacher.teacherId],
    ['content', text],
  ]);
  deps.api
    .post(analysisTextPath, body, { bound: analysisBound })
    .then((reply) => {
      if (!isJsonObject(reply) || typeof reply.chatId !== 'string' || typeof reply.review !== 'string') {
        appLogger.warn(`${analysisTextPath}: answer without chatId and review, message kept as it was`);
        return;
      }
      deps.conversation.updateMessage(id, m.copyWith({ chatId: reply.chatId, review: reply.review }));
    })
    .catch((e: unknown) => appLogger.warn(`${analysisTextPath} failed: ${String(e)}`));
}

/** The learner's text of an evaluation: each word, its separator and a space. */
export function spokenContent(align: readonly unknown[]): string {
  let content = '';
  for (const item of align) {
    const o = isJsonObject(item) ? item : {};
    const txt = typeof o.txt === 'string' ? o.txt : '';
    const sep = typeof o.sep === 'string' ? o.sep : '';
    content += `${txt}${sep} `;
  }
  return content;
}

function scoreOf(result: unknown): Num | null {
  if (!isJsonObject(result)) return null;
  const pron = result.pron;
  return typeof pron === 'number' ? Num.of(pron, isRealNumberAt(result, 'pron')) : null;
}

/**
 * A spoken message from its evaluation. One that holds no words (an empty
 * "align") is not sent: the learner is told nothing was recognised.
 */
export function sendEvaluation(result: Record<string, unknown>, audioUrl: unknown, deps: InputDeps): void {
  const align = Array.isArray(result.align) ? result.align : [];
  const content = spokenContent(align);
  if (content.trim() === '') {
    showToast(nothingRecognisedText);
    return;
  }
  const { id, m } = addAndAskForReply(deps, content);
  const body = new Map<string, unknown>([
    ['uuid', id],
    ['bsType', deps.teacher.bsType],
    ['id', deps.teacher.teacherId],
    ['result', result],
    ['audioUrl', typeof audioUrl === 'string' ? audioUrl : null],
  ]);
  deps.api
    .post(analysisSpeechPath, body, { bound: analysisBound })
    .then((reply) => {
      if (!isJsonObject(reply) || typeof reply.chatId !== 'string' || typeof reply.review !== 'string') {
        appLogger.warn(`${analysisSpeechPath}: answer without chatId and review, message kept as it was`);
        return;
      }
      deps.conversation.updateMessage(
        id,
        m.copyWith({
          chatId: reply.chatId,
          review: reply.review,
          audioUrl: typeof reply.audioUrl === 'string' ? reply.audioUrl : '',
          score: scoreOf(reply.result),
        }),
      );
    })
    .catch((e: unknown) => appLogger.warn(`${analysisSpeechPath} failed: ${String(e)}`));
}

/** The evaluation engine's result document; anything unreadable or without words is dropped. */
export function onEvalResult(document: string, deps: InputDeps): void {
  evalLog.info(`onEvalResult: ${document}`);
  let parsed: unknown;
  try {
    parsed = parseJson(document);
  } catch (e) {
    evalLog.info(`onEvalResult: not JSON, dropped (${String(e)})`);
    return;
  }
  if (!isJsonObject(parsed)) {
    evalLog.info('onEvalResult: not a JSON object, dropped');
    return;
  }
  const result = parsed.result;
  evalLog.info(`onEvalResult 0: ${result === null || result === undefined ? 'Null' : Array.isArray(result) ? 'List' : typeof result}`);
  evalLog.info(`onEvalResult 1: ${Array.isArray(result)}`);
  if (!isJsonObject(result) || Object.keys(result).length === 0 || !Array.isArray(result.align)) return;
  sendEvaluation(result, parsed.audioUrl, deps);
}

/** Recognised text: sent when there is some, else the learner is told nothing was recognised. */
export function onRecognised(text: string, deps: InputDeps): void {
  if (text) sendText(text, deps);
  else showToast(nothingRecognisedText);
}

/** The live-talk page for this teacher, the id encoded. */
export function liveTalkLocation(teacherId: string): `/live_talk?${string}` {
  return `/live_talk?${new URLSearchParams({ tId: teacherId }).toString()}`;
}
