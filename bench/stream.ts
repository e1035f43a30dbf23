// Streamed reply benchmark: replies of 1 k, 10 k and 100 k characters, written
// as the stand-in writes them (one object per word, a "," before each after
// the first, then the end marker), go through the app's reply reader, the
// sentence chunker and the free-talk conversation state, in one container.
// Per size it prints the app's cost per chunk (median, p95) and per character.
// A chunk's cost is the time from the body handing out a read to the reader
// asking for the next one: decoding, framing, chunking, queueing speech,
// emitting and writing the message, with the promise hops in between.
// Log lines are recorded as in the app; printing them is the console's cost
// and is switched off here.
// Usage: npm run bench:stream [-- --runs N]
import log from 'loglevel';
import { performance } from 'node:perf_hooks';
import { streamWrites, wordPieces } from '../devserver/areas/free-talk';
import { teacherReply, type Sentence } from '../devserver/areas/free-talk-replies';
import { apiClientProvider, type ApiClient } from '../src/core/net/api-client';
import { AsyncNotifier, ProviderContainer, overrideWith } from '../src/core/container/container';
import { freeTalkProvider } from '../src/practice/free-talk/free-talk-provider';
import { questionRequest, type SpeechSink } from '../src/practice/free-talk/next-question';
import { ttsControlProvider, type TtsControl, type TtsMessageModel } from '../src/speech/tts/tts-control';
import { median, quantile } from './stats';

for (const name of ['nextQuestionProvider', 'freeTalkProvider']) log.getLogger(name).setLevel('silent');
log.getLogger('app').setLevel('silent');

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const runScale = runsArg >= 0 ? Math.max(1, Number(args[runsArg + 1]) || 1) : 1;

const sizes = [
  { chars: 1_000, runs: 60 * runScale },
  { chars: 10_000, runs: 12 * runScale },
  { chars: 100_000, runs: 3 * runScale },
];

const questions = [
  'Hello!',
  'How are you today?',
  'What is your name?',
  'I like cooking noodles.',
  'I want to travel to London next year.',
  'My job is very busy.',
  'Is it better to study in the morning?',
  'Thank you so much.',
];

/** The teacher's sentences, cut to exactly `chars` characters. */
function replyOf(chars: number): Sentence[] {
  const out: Sentence[] = [];
  let length = 0;
  for (let i = 0; length < chars; i++) {
    for (const s of teacherReply(questions[i % questions.length], { name: 'Emma' })) {
      const room = chars - length - (out.length > 0 ? 1 : 0);
      if (room <= 0) break;
      const en = s.en.length <= room ? s.en : s.en.slice(0, room);
      out.push({ en, zh: s.zh });
      length += en.length + (out.length > 1 ? 1 : 0);
    }
  }
  return out;
}

// Typed as the reply's speech sink, so a method the reply starts to call fails to compile here.
class SilentSpeech extends AsyncNotifier<null> implements SpeechSink {
  pieces = 0;
  build(): Promise<null> {
    return Promise.resolve(null);
  }
  start(): Promise<void> {
    return Promise.resolve();
  }
  // The bench's reply is always the newest one.
  isLatestStart(): boolean {
    return true;
  }
  enqueue(_m: TtsMessageModel): void {
    this.pieces += 1;
  }
}

interface Run {
  costs: number[];
  chars: number;
  shown: number;
}

async function runOnce(writes: readonly Uint8Array[], chars: number): Promise<Run> {
  const costs: number[] = [];
  let handedAt = -1;
  let i = 0;
  let closed!: () => void;
  const ended = new Promise<void>((r) => (closed = r));
  const body = () =>
    new ReadableStream<Uint8Array>(
      {
        pull(c) {
          const now = performance.now();
          if (handedAt >= 0) costs.push(now - handedAt);
          if (i < writes.length) {
            handedAt = performance.now();
            c.enqueue(writes[i++]);
          } else {
            handedAt = -1;
            c.close();
            closed();
          }
        },
      },
      { highWaterMark: 0 },
    );
  const client = { post: () => Promise.resolve(body()) } as unknown as ApiClient;
  const container = new ProviderContainer({
    overrides: [
      overrideWith(apiClientProvider, () => client),
      overrideWith(ttsControlProvider, () => new SilentSpeech() as unknown as TtsControl),
    ],
  });
  const unwatch = container.listen(freeTalkProvider, () => {});
  const talk = container.read(freeTalkProvider.notifier);
  talk.requestNextQuestion(questionRequest({ question: 'Tell me a long story.', bsType: 'cs', id: '1001', voice: '' }));
  await ended;
  await new Promise((r) => setTimeout(r, 0));
  const state = container.read(freeTalkProvider);
  const shown = state.messagesMap.get(state.messages[0])?.content.length ?? 0;
  unwatch();
  container.dispose();
  return { costs, chars, shown };
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const ns = (ms: number) => `${(ms * 1e6).toFixed(0)} ns`;

async function main(): Promise<void> {
  // Warm the code paths up so the smallest size is not measuring the compiler.
  const warm = streamWrites([...wordPieces(replyOf(5_000)).map((content) => ({ content })), { content: '', cmd: 'over' }], {
    merge: 1,
    split: false,
  });
  for (let k = 0; k < 20; k++) await runOnce(warm, 5_000);

  const rows: { chars: number; chunks: number; median: number; p95: number; perChar: number }[] = [];
  for (const size of sizes) {
    const sentences = replyOf(size.chars);
    const objects = [...wordPieces(sentences).map((content) => ({ content })), { content: '', cmd: 'over' }];
    const writes = streamWrites(objects, { merge: 1, split: false });
    const all: number[] = [];
    let total = 0;
    for (let r = 0; r < size.runs; r++) {
      const run = await runOnce(writes, size.chars);
      if (run.shown !== size.chars) throw new Error(`reply of ${size.chars} showed ${run.shown} characters`);
      all.push(...run.costs);
      for (const c of run.costs) total += c;
    }
    rows.push({
      chars: size.chars,
      chunks: writes.length,
      median: median(all),
      p95: quantile(all, 0.95),
      perChar: total / (size.chars * size.runs),
    });
  }

  console.log('reply chars | chunks | per chunk median | per chunk p95 | per character');
  for (const r of rows) {
    console.log(
      `${String(r.chars).padStart(11)} | ${String(r.chunks).padStart(6)} | ${us(r.median).padStart(16)} | ${us(r.p95).padStart(13)} | ${ns(r.perChar).padStart(13)}`,
    );
  }
  const ratio = rows[2].perChar / rows[0].perChar;
  const worstP95 = Math.max(...rows.map((r) => r.p95));
  console.log(`per character, 100 k / 1 k: ${ratio.toFixed(2)}× (must stay within 1.5×)`);
  console.log(`worst per-chunk p95: ${us(worstP95)} (must stay under 1 ms)`);
  if (ratio > 1.5 || worstP95 >= 1) {
    console.log('FAIL');
    process.exitCode = 1;
  } else console.log('ok');
}

await main();
