import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Control } from '../../core/control';
import type { DevContext } from '../../core/context';
import { sttAuth } from './credentials';
import { bytesOf, textOf } from './frames';
import { peakOf, sampleRate, silence } from './wav';

/*
 * Recognition at WebSocket /ws/asr: {"cmd":"start","appid","secretid","token"},
 * binary 16 kHz mono s16le audio, {"cmd":"stop"}. Answers while audio arrives
 * with {"type":"slice"|"segment","sentence_id","sentence_text"} revealing the
 * text word by word, then {"type":"success","text"} after the stop, or
 * {"type":"failed","code","message","response"}.
 *
 * Control values (POST /__control/values):
 * - "asrText": the text recognition "hears" (default below); silence gives "".
 * - "asrFail": {code, message, response, on: "start" | "stop"} (true: code 4002 on start)
 * - "asrWordMs": audio per revealed word (default 300)
 * - "voiceDelayMs": wait this long before each final answer (evaluation's too)
 * Read back: "asrSessions" ({audioSeconds, peak}).
 */

export const defaultHeardText = 'Hello, how are you today? I would like to practise my English.';

/** The text the learner is taken to have said. */
export function heardText(control: Control): string {
  const t = control.values.get('asrText');
  return typeof t === 'string' ? t : defaultHeardText;
}

/** The scripted wait before a final answer. */
export function voiceDelay(control: Control): Promise<unknown> {
  const v = Number(control.values.get('voiceDelayMs') ?? 0);
  return new Promise((r) => setTimeout(r, Number.isFinite(v) && v > 0 ? v : 0));
}

/** Sentences of a text, each a list of words (punctuation stays on its word). */
export function sentencesOf(text: string): string[][] {
  const out: string[][] = [];
  let current: string[] = [];
  for (const word of text.trim().split(/\s+/).filter(Boolean)) {
    current.push(word);
    if (/[.!?]$/.test(word)) {
      out.push(current);
      current = [];
    }
  }
  if (current.length) out.push(current);
  return out;
}

interface RecognitionScript {
  text: string;
  wordMs: number;
  fail?: { code: number; message: string; response: string; on: string };
}

/**
 * What recognition tells the client as audio arrives: each word revealed adds
 * one "slice" of its sentence; a sentence whose last word is out is closed
 * with a "segment". `finish` reveals everything and adds "success".
 */
export class RecognitionSession {
  private readonly sentences: string[][];
  private revealed = 0;
  private readonly total: number;

  constructor(
    text: string,
    private readonly wordMs: number,
  ) {
    this.sentences = sentencesOf(text);
    this.total = this.sentences.reduce((n, s) => n + s.length, 0);
  }

  /** The messages owed once `audioMs` of audio has arrived. */
  advance(audioMs: number): object[] {
    const due = Math.min(this.total, Math.floor(audioMs / this.wordMs));
    return this.revealUpTo(due);
  }

  finish(): object[] {
    const text = this.sentences.map((s) => s.join(' ')).join(' ');
    return [...this.revealUpTo(this.total), { type: 'success', text }];
  }

  private revealUpTo(count: number): object[] {
    const out: object[] = [];
    while (this.revealed < count) {
      this.revealed += 1;
      let left = this.revealed;
      let id = 0;
      while (left > this.sentences[id].length) left -= this.sentences[id++].length;
      const words = this.sentences[id];
      // Sentences after the first keep the space before them, so their texts join into the whole.
      const text = (id > 0 ? ' ' : '') + words.slice(0, left).join(' ');
      out.push({ type: 'slice', sentence_id: id, sentence_text: text });
      if (left === words.length) out.push({ type: 'segment', sentence_id: id, sentence_text: text });
    }
    return out;
  }
}

export function registerRecognition({ control, onUpgrade }: DevContext): void {
  const asr = new WebSocketServer({ noServer: true });
  onUpgrade('/ws/asr', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    asr.handleUpgrade(req, socket, head, (ws) => serveRecognition(ws)),
  );

  function recognitionScript(): RecognitionScript {
    const f = control.values.get('asrFail');
    const spec = f && typeof f === 'object' ? (f as Record<string, unknown>) : {};
    const wordMs = Number(control.values.get('asrWordMs') ?? 300);
    return {
      text: heardText(control),
      wordMs: Number.isFinite(wordMs) && wordMs > 0 ? wordMs : 300,
      fail: f
        ? {
            code: Number(spec.code ?? 4002),
            message: String(spec.message ?? '鉴权失败'),
            response: String(spec.response ?? '{"code":4002}'),
            on: String(spec.on ?? 'start'),
          }
        : undefined,
    };
  }

  function serveRecognition(ws: WebSocket): void {
    const script = recognitionScript();
    const chunks: Buffer[] = [];
    let bytes = 0;
    let session: RecognitionSession | null = null;
    let ended = false;
    const send = (m: object) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(m));
    const failed = (m: RecognitionScript['fail'] & object) => {
      ended = true;
      send({ type: 'failed', code: m.code, message: m.message, response: m.response });
      ws.close(1000);
    };
    ws.on('message', (data, isBinary) => {
      if (ended) return;
      if (isBinary) {
        if (!session) return;
        const b = bytesOf(data);
        chunks.push(b);
        bytes += b.length;
        // Silence reveals nothing until the end (where it gives an empty text).
        if (peakOf(Buffer.concat(chunks)) >= silence) {
          for (const m of session.advance((bytes / 2 / sampleRate) * 1000)) send(m);
        }
        return;
      }
      let msg: { cmd?: string; appid?: unknown; secretid?: unknown; token?: unknown };
      try {
        msg = JSON.parse(textOf(data));
      } catch {
        return;
      }
      if (msg.cmd === 'start') {
        if (msg.secretid !== sttAuth.secretId || msg.token !== sttAuth.token || msg.appid !== sttAuth.appId) {
          failed({ code: 4002, message: '鉴权失败', response: '{"code":4002,"message":"signature check failed"}', on: 'start' });
          return;
        }
        if (script.fail?.on === 'start') return failed(script.fail);
        session = new RecognitionSession(script.text, script.wordMs);
      } else if (msg.cmd === 'stop' && session) {
        ended = true;
        const pcm = Buffer.concat(chunks);
        const peak = peakOf(pcm);
        control.append('asrSessions', { audioSeconds: pcm.length / 2 / sampleRate, peak });
        void voiceDelay(control).then(() => {
          if (script.fail?.on === 'stop') {
            ended = false;
            return failed(script.fail);
          }
          const final = peak < silence ? [{ type: 'success', text: '' }] : session!.finish();
          for (const m of final) send(m);
          ws.close(1000);
        });
      }
    });
  }
}
