import { v4 as uuidv4 } from 'uuid';
import { getLogger } from '../../core/log/logger';
import { apiClientProvider } from '../../core/net/api-client';
import { TtsMessageModel, ttsControlProvider } from '../../speech/tts/tts-control';
import { readChunks } from './content-chunks';
import { ReplyStreamNotifier, StringStreamModel, identityFamily, type StreamPoster, type StreamSink } from './reply-stream';
import { SentenceChunker } from './sentence-chunker';

/** The AI teacher's next reply, streamed. */
export const questionPath = '/vocalink/qa/question';

const loggerName = 'nextQuestionProvider';
const log = getLogger(loggerName);

/** The end markers of a reply ("invaild" is how the back end spells it). */
const endCommands: ReadonlySet<string> = new Set(['over', 'invaild']);

/** The question request, keys in the order the back end expects. A new map is a new request. */
export type QuestionRequest = Map<string, string>;

export function questionRequest(fields: { question: string; bsType: string; id: string; voice: string }): QuestionRequest {
  return new Map([
    ['question', fields.question],
    ['newSession', '0'],
    ['bsType', fields.bsType],
    ['id', fields.id],
    ['voice', fields.voice],
  ]);
}

/** What a reply needs of speech synthesis. */
export interface SpeechSink {
  start(id: string): Promise<void>;
  enqueue(message: TtsMessageModel): void;
}

export interface NextQuestionDeps {
  api: StreamPoster;
  /** Resolves the synthesis controller; called once the response has begun. */
  speech: () => SpeechSink | Promise<SpeechSink>;
  newId?: () => string;
}

const pieceOf = (pieces: readonly string[], isLast: boolean) =>
  new TtsMessageModel({ id: '', text: pieces.join('').trim(), voice: '', isLast });

/**
 * Posts the question and reads the reply: each chunk extends the text (emitted
 * as the whole text so far) and feeds the chunker, whose releases go to speech
 * before the value is emitted. Speech opens once the response has begun; if
 * it cannot open, the text still streams with speech off for this reply. A
 * reply cut off midway keeps its text and ends its speech with what arrived.
 */
export async function nextQuestionStream(request: QuestionRequest, deps: NextQuestionDeps, sink: StreamSink): Promise<void> {
  log.info('nextQuestion');
  const chatId = (deps.newId ?? uuidv4)();
  const body = await deps.api.post(questionPath, request, { responseType: 'stream', signal: sink.signal });

  let speech: SpeechSink | null = null;
  try {
    const s = await deps.speech();
    await s.start(chatId);
    speech = s;
  } catch (e) {
    log.info(`speech off for ${chatId}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
  }
  if (sink.signal.aborted) {
    body.cancel().catch(() => {});
    return;
  }

  const chunker = new SentenceChunker();
  let received = '';
  let lastEnded = false;
  const enqueue = (pieces: readonly string[], isLast: boolean) => {
    if (speech) speech.enqueue(pieceOf(pieces, isLast));
  };
  try {
    await readChunks(body, sink.signal, (chunk) => {
      log.info(chunk.raw);
      const end = chunk.cmd !== null && endCommands.has(chunk.cmd);
      const pieces = chunker.add(chunk.content, end);
      if (pieces.length > 0 || end) enqueue(pieces, end);
      received += chunk.content;
      lastEnded = end;
      sink.emit(new StringStreamModel({ id: chatId, text: received, isComplete: end }));
    });
  } catch (e) {
    // Cut off: what was shown stays; the speech speaks what it holds and ends.
    if (!sink.signal.aborted && !lastEnded) enqueue(chunker.add('', true), true);
    throw e;
  }
  if (sink.signal.aborted) return;
  if (!lastEnded) {
    const pieces = chunker.add('', true);
    if (pieces.length > 0) enqueue(pieces, true);
  }
}

export class NextQuestionNotifier extends ReplyStreamNotifier<QuestionRequest> {
  protected readonly loggerName = loggerName;

  protected run(request: QuestionRequest, sink: StreamSink): Promise<void> {
    const ref = this.ref;
    // Keeps the synthesis controller while this reply lives (a read alone would not).
    ref.listen(ttsControlProvider, () => {});
    return nextQuestionStream(
      request,
      {
        api: ref.read(apiClientProvider),
        speech: () => ref.read(ttsControlProvider.notifier),
      },
      sink,
    );
  }
}

/** One streamed teacher reply per request map (compared by identity). */
export const nextQuestionProvider = identityFamily<QuestionRequest, NextQuestionNotifier>(
  () => new NextQuestionNotifier(),
  loggerName,
);
