import { defineCodes } from './model-kit';

// The text codes the back end and the stored data carry as "0" and "1". The
// texts are the wire's: a model keeps whatever text came (`f.codeOf`), and
// each reader below says how it takes a text the set does not name.

/** Who recognises the learner's speech: "0" the evaluation engine; any other text recognition. */
export const SttEngine = defineCodes('SttEngine', { evaluation: '0', recognition: '1' });

/** Who speaks the teacher's replies: "0" Ali; any other text MiniMax. */
export const TtsEngine = defineCodes('TtsEngine', { ali: '0', minimax: '1' });

/** The accent of the teacher's voice: "0" American (the teacher's `voice`); any other text British (`enVoice`). */
export const VoiceType = defineCodes('VoiceType', { american: '0', british: '1' });

/** An on/off setting or flag; see each reader for what other texts count as. */
export const Switch = defineCodes('Switch', { off: '0', on: '1' });

/** A lesson's kind, which picks its page: "0" follow-along, "1" role-play. */
export const LessonType = defineCodes('LessonType', { followAlong: '0', rolePlay: '1' });

/** Who wrote a chat message: "0" the AI teacher, "1" the learner. */
export const ChatRole = defineCodes('ChatRole', { ai: '0', learner: '1' });
