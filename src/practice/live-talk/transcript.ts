import { isJsonObject } from '../../core/models/json';
import { TrtcVocalinkModel } from './trtc-models';

/** Command id the voice agent sends its transcript lines with. */
export const transcriptCmdId = 1;
/** "type" of a transcript line. */
export const transcriptType = 10000;

/** Where a custom message came from, as the room reported it. */
export interface TranscriptSource {
  /** Room user id of the member who sent the message. */
  fromUserId: string;
  cmdId: number;
  /** The learner's room user id (the credential's "user_id"). */
  ownUserId: string;
  /** The agent's room user id once its first line was accepted. */
  agentUserId: string | null;
}

export type TranscriptOutcome =
  | { kind: 'applied'; messages: Map<string, TrtcVocalinkModel>; agentUserId: string }
  /** Not a transcript line (another "type"): nothing changes. */
  | { kind: 'ignored' }
  /** Not acceptable; the reason goes to the log. */
  | { kind: 'dropped'; reason: string };

/**
 * Applies one decoded custom message to the transcript. A line counts only
 * when a remote member (the agent: the first one whose line was accepted)
 * sends it with the transcript command id, about itself or about the learner,
 * with every payload field present. The key is sender + "_" + roundid; a
 * known key changes only its text, a new key is added at the end.
 */
export function applyTranscriptMessage(
  messages: ReadonlyMap<string, TrtcVocalinkModel>,
  decoded: unknown,
  source: TranscriptSource,
): TranscriptOutcome {
  if (!isJsonObject(decoded)) return { kind: 'dropped', reason: 'not a JSON object' };
  if (decoded.type !== transcriptType) return { kind: 'ignored' };
  const { fromUserId, cmdId, ownUserId, agentUserId } = source;
  if (cmdId !== transcriptCmdId) return { kind: 'dropped', reason: `command id ${cmdId}` };
  if (fromUserId === '' || fromUserId === ownUserId) return { kind: 'dropped', reason: 'not from a remote member' };
  if (agentUserId !== null && fromUserId !== agentUserId) return { kind: 'dropped', reason: `from ${fromUserId}, not the agent` };
  const sender = decoded.sender;
  if (typeof sender !== 'string') return { kind: 'dropped', reason: '"sender" is not text' };
  if (sender !== fromUserId && sender !== ownUserId)
    return { kind: 'dropped', reason: `"sender" ${sender} is neither the agent nor the learner` };
  const payload = decoded.payload;
  if (!isJsonObject(payload)) return { kind: 'dropped', reason: '"payload" is not an object' };

  const key = `${sender}_${String(payload.roundid)}`;
  let line: TrtcVocalinkModel;
  try {
    line = TrtcVocalinkModel.fromJson({ ...payload, sender, isRobot: sender !== ownUserId });
  } catch (e) {
    return { kind: 'dropped', reason: String(e instanceof Error ? e.message : e) };
  }
  const next = new Map(messages);
  const known = next.get(key);
  next.set(key, known ? known.copyWith({ text: line.text }) : line);
  return { kind: 'applied', messages: next, agentUserId: fromUserId };
}
