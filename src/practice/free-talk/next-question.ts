import { v4 as uuidv4 } from 'uuid';
import { getLogger } from '../../base/log/logger';
import { apiClientProvider } from '../../core/net/api-client';
import { TtsMessageModel, ttsControlProvider } from '../../speech/tts/tts-control';
import { isEndChunk, readChunks } from './content-chunks';
import { ReplyStreamNotifier, StringStreamModel, identityFamily, type StreamPoster, type StreamSink } from './reply-stream';
import { SentenceChunker } from './sentence-chunker';
import { questionPath } from '../practice-endpoints';
import { Switch } from '../../core/models/codes';

export { questionPath };

const loggerName = 'nextQuestionProvider';
const log = getLogger(loggerName);

/** The question request, keys in the order the back end expects. A new map is a new request. */
export type QuestionRequest = Map<string, string>;

export function questionRequest(fields: { question: string; bsType: string; id: string; voice: string }): QuestionRequest {
  return new Map([
    ['question', fields.question],
    ['newSession', Switch.off],
    ['bsType', fields.bsType],
    ['id', fields.id],
    ['voice', fields.voice],
  ]);
}

/** What a reply needs of speech synthesis. */
export interface SpeechSink {
  start(id: string): Promise<void>;
  enqueue(message: TtsMessageModel): void;
  /** Whether the latest start asked for was for `id` (no other start, nor a disposal, since). */
  isLatestStart(id: string): boolean;
}

export interface NextQuestionDeps {
  api: StreamPoster;
  /** Resolves the synthesis controller; called once the response has begun. */
  speech: () => SpeechSink | Promise<SpeechSink>;
  newId?: () => string;
}

const pieceOf = (pieces: readonly string[], isLast: boolean) =>
  new TtsMessageModel({ id: '', text: pieces.join('').trim(), voice: '', isLast });

const describeError = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/**
 * The speech of one reply; its text never waits for it. Pieces released while
 * the synthesis is starting wait here and go out in order once it has started.
 * A start that fails (or passes its bound) turns speech off for this reply
 * only. Once a newer synthesis has been asked for (the next reply, a message
 * played), this reply's pieces no longer reach it: they would join the newer
 * one, and this reply's last piece would end it.
 */
class ReplySpeech {
  private controller: SpeechSink | null = null;
  private started = false;
  private off = false;
  private readonly waiting: TtsMessageModel[] = [];

  constructor(
    private readonly chatId: string,
    private readonly signal: AbortSignal,
  ) {}

  open(controller: () => SpeechSink | Promise<SpeechSink>): void {
    const run = async () => {
      const s = await controller();
      this.controller = s;
      await s.start(this.chatId);
    };
    run().then(
      () => {
        this.started = true;
        for (const m of this.waiting.splice(0)) this.say(m);
      },
      (e: unknown) => this.turnOff(describeError(e)),
    );
  }

  say(m: TtsMessageModel): void {
    if (this.off || this.signal.aborted) return;
    if (!this.started || !this.controller) {
      this.waiting.push(m);
      return;
    }
    if (!this.controller.isLatestStart(this.chatId)) {
      this.turnOff('a newer synthesis has started');
      return;
    }
    this.controller.enqueue(m);
  }

  private turnOff(why: string): void {
    if (this.off) return;
    this.off = true;
    this.waiting.length = 0;
    log.info(`speech off for ${this.chatId}: ${why}`);
  }
}

/**
 * Posts the question and reads the reply: each chunk extends the text (emitted
 * as the whole text so far) and feeds the chunker, whose releases go to speech.
 * Speech opens once the response has begun, alongside the reading: the text
 * streams whether or not speech has started, or ever does. A reply cut off
 * midway keeps its text and ends its speech with what arrived.
 */
export async function nextQuestionStream(request: QuestionRequest, deps: NextQuestionDeps, sink: StreamSink): Promise<void> {
  log.info('nextQuestion');
  const chatId = (deps.newId ?? uuidv4)();
  // Once an end marker came the reply is whole: a connection left open after it is no failure.
  let ended = false;
  const body = await deps.api.post(questionPath, request, { responseType: 'stream', signal: sink.signal, complete: () => ended });
  if (sink.signal.aborted) {
    body.cancel().catch(() => {});
    return;
  }
  const speech = new ReplySpeech(chatId, sink.signal);
  speech.open(deps.speech);

  const chunker = new SentenceChunker();
  let received = '';
  let lastEnded = false;
  const enqueue = (pieces: readonly string[], isLast: boolean) => speech.say(pieceOf(pieces, isLast));
  try {
    await readChunks(body, sink.signal, (chunk) => {
      log.info(chunk.raw);
      const end = isEndChunk(chunk);
      ended ||= end;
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
export const nextQuestionProvider = identityFamily<QuestionRequest, NextQuestionNotifier>(() => new NextQuestionNotifier(), loggerName);
