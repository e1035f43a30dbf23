import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { ok } from '../../core/envelope';
import type { DevContext } from '../../core/context';
import { devCredentials } from './speech';
import { sttAuthPath } from '../../../src/core/net/credential-endpoints';

/*
 * Stand-ins for the clouds behind the native speech engines, which the
 * browser stand-ins of the engines talk to:
 *
 * - GET /vocalink/tencent/sttAuth: the recognition credential (plain JSON).
 * - WebSocket /ws/asr (recognition): {"cmd":"start","appid","secretid","token"},
 *   binary 16 kHz mono s16le audio, {"cmd":"stop"}. Answers while audio arrives
 *   with {"type":"slice"|"segment","sentence_id","sentence_text"} revealing the
 *   text word by word, then {"type":"success","text"} after the stop, or
 *   {"type":"failed","code","message","response"}.
 * - WebSocket /ws/chivox (evaluation): {"cmd":"start","appKey","provision",
 *   "tokenId","request"}, audio, {"cmd":"stop"}. Stores the recording as a WAV
 *   file served at /files/voice/<id>.wav and answers {"type":"result","json"}
 *   with the result document ({"uuid","audioUrl","result"}), or
 *   {"type":"error","json"}. Results that are not the last carry "final": false.
 *
 * Control values (POST /__control/values):
 * - "asrText": the text recognition "hears" (default below); silence gives "".
 * - "asrFail": {code, message, response, on: "start" | "stop"} (true: code 4002 on start)
 * - "asrWordMs": audio per revealed word (default 300)
 * - "evalText": the words evaluation "hears" for free talk (default: "asrText")
 * - "evalResult": fields that replace the computed result's ("overall",
 *   "integrity", "pron", "fluency", "info", ...), also {"words": [scores]}
 * - "evalFail": {errId, error} (true: 41030 "stand-in failure")
 * - "voiceDelayMs": wait this long before each final answer
 * - "evalPartials": n results that are not final (the first 1..n words) before the final one
 * Read back: "asrSessions" and "evalSessions" ({audioSeconds, peak, request, ...}).
 */

export const defaultHeardText = 'Hello, how are you today? I would like to practise my English.';

const sampleRate = 16000;
const keptRecordings = 50;

export const sttAuth = {
  appId: 1300000001,
  secretId: 'dev-asr-secret-id',
  secretKey: 'dev-asr-secret-key',
  token: 'dev-asr-token',
};

/** A WAV file of 16-bit mono PCM. */
export function wavFile(pcm: Buffer, rate = sampleRate): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + pcm.length, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([h, pcm]);
}

/** Largest absolute sample (0..1) of 16-bit PCM. */
export function peakOf(pcm: Buffer): number {
  let peak = 0;
  for (let i = 0; i + 1 < pcm.length; i += 2) peak = Math.max(peak, Math.abs(pcm.readInt16LE(i)));
  return peak / 32768;
}

// Below this the recording counts as silence.
const silence = 0.01;

function textOf(data: RawData): string {
  return Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
}

function bytesOf(data: RawData): Buffer {
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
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

/** A stable score of 55..98 for a word, so one recording always scores the same. */
export function wordScore(word: string): number {
  let h = 7;
  for (const c of word.toLowerCase().replace(/[^a-z']/g, '')) h = (h * 31 + c.charCodeAt(0)) % 1009;
  return 55 + (h % 44);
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

interface EvalRequest {
  coreType?: string;
  refText?: string;
}

/** The result of one evaluation, in the layout the pages read for its core type. */
export function evaluationResult(request: EvalRequest | null, heard: string, audioSeconds: number, peak: number): Record<string, unknown> {
  const silent = peak < silence || audioSeconds < 0.2;
  const sentence = request?.coreType === 'en.sent.score';
  const text = sentence ? (request?.refText ?? '') : silent ? '' : heard;
  const words = text.trim().split(/\s+/).filter(Boolean);
  const scores = words.map((w) => (silent ? 0 : wordScore(w)));
  const mean = scores.length ? Math.round(scores.reduce((a, b) => a + b, 0) / scores.length) : 0;
  // Speaking for less time than the words need reads as leaving words out.
  const needed = words.length * 0.25;
  const integrity = silent ? 0 : needed === 0 ? 100 : Math.min(100, Math.round((audioSeconds / needed) * 100));
  const fluency = { overall: silent ? 0 : Math.min(100, mean + 4), speed: silent ? 0 : 96, pause: silent ? 0 : 1 };
  if (sentence) {
    let from = 0;
    const details = words.map((w, i) => {
      const begin = text.indexOf(w, from);
      from = begin + w.length;
      return { char: w, score: scores[i], beginindex: begin, endindex: begin + w.length - 1 };
    });
    return {
      overall: mean,
      integrity,
      fluency,
      info: silent ? { tipId: 10000, tips: 'no valid sound' } : null,
      details,
    };
  }
  return {
    overall: mean,
    pron: mean,
    integrity,
    fluency,
    rec: words.join(' '),
    align: words.map((w, i) => {
      const m = /^(.*?)([^A-Za-z0-9']*)$/.exec(w)!;
      return { txt: m[1], sep: m[2], score: scores[i] };
    }),
  };
}

export function registerVoice({ app, control, onUpgrade }: DevContext): void {
  // This server's evaluated recordings, served back at the address the result names.
  const recordings = new Map<string, Buffer>();
  app.get(sttAuthPath, (_req, res) => void res.json(ok({ ...sttAuth })));

  app.get('/files/voice/:file', (req, res) => {
    const id = String(req.params.file).replace(/\.wav$/, '');
    const wav = recordings.get(id);
    if (!wav) {
      res.status(404).json({ code: 404, msg: 'no such recording', data: null });
      return;
    }
    res.setHeader('Content-Type', 'audio/wav');
    res.setHeader('Accept-Ranges', 'bytes');
    res.send(wav);
  });

  const delay = () => {
    const v = Number(control.values.get('voiceDelayMs') ?? 0);
    return new Promise((r) => setTimeout(r, Number.isFinite(v) && v > 0 ? v : 0));
  };
  const heard = () => {
    const t = control.values.get('asrText');
    return typeof t === 'string' ? t : defaultHeardText;
  };

  // ---- recognition

  const asr = new WebSocketServer({ noServer: true });
  onUpgrade('/ws/asr', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    asr.handleUpgrade(req, socket, head, (ws) => serveRecognition(ws)),
  );

  function recognitionScript(): RecognitionScript {
    const f = control.values.get('asrFail');
    const spec = f && typeof f === 'object' ? (f as Record<string, unknown>) : {};
    const wordMs = Number(control.values.get('asrWordMs') ?? 300);
    return {
      text: heard(),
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
        void delay().then(() => {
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

  // ---- evaluation

  const chivox = new WebSocketServer({ noServer: true });
  onUpgrade('/ws/chivox', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    chivox.handleUpgrade(req, socket, head, (ws) => serveEvaluation(ws, req)),
  );

  function serveEvaluation(ws: WebSocket, req: IncomingMessage): void {
    const chunks: Buffer[] = [];
    let start: { tokenId?: unknown; request?: EvalRequest | null } | null = null;
    let ended = false;
    const answer = (type: 'result' | 'error', doc: object) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ type, json: JSON.stringify(doc) }));
      ws.close(1000);
    };
    ws.on('message', (data, isBinary) => {
      if (ended) return;
      if (isBinary) {
        if (start) chunks.push(bytesOf(data));
        return;
      }
      let msg: { cmd?: string; appKey?: unknown; provision?: unknown; tokenId?: unknown; request?: EvalRequest | null };
      try {
        msg = JSON.parse(textOf(data));
      } catch {
        return;
      }
      if (msg.cmd === 'start') {
        if (msg.appKey !== devCredentials.chivox.appkey || msg.provision !== devCredentials.chivox.token) {
          ended = true;
          answer('error', { errId: 41001, error: 'auth failed', tokenId: msg.tokenId });
          return;
        }
        start = msg;
      } else if (msg.cmd === 'stop' && start) {
        ended = true;
        const pcm = Buffer.concat(chunks);
        const audioSeconds = pcm.length / 2 / sampleRate;
        const peak = peakOf(pcm);
        const id = randomUUID().replace(/-/g, '');
        recordings.set(id, wavFile(pcm));
        while (recordings.size > keptRecordings) recordings.delete(recordings.keys().next().value!);
        const host = req.headers.host ?? '127.0.0.1';
        const audioUrl = `http://${host}/files/voice/${id}.wav`;
        control.append('evalSessions', { tokenId: start.tokenId, request: start.request, audioSeconds, peak, audioUrl });
        const fail = control.values.get('evalFail');
        void delay().then(() => {
          if (fail) {
            const f = typeof fail === 'object' ? (fail as Record<string, unknown>) : {};
            answer('error', { errId: f.errId ?? 41030, error: f.error ?? 'stand-in failure', tokenId: start!.tokenId });
            return;
          }
          const evalText = control.values.get('evalText');
          const result = evaluationResult(start!.request ?? null, typeof evalText === 'string' ? evalText : heard(), audioSeconds, peak);
          const scripted = control.values.get('evalResult');
          if (scripted && typeof scripted === 'object') {
            const { words, ...fields } = scripted as Record<string, unknown>;
            Object.assign(result, fields);
            if (Array.isArray(words)) {
              const list = (result.align ?? result.details) as { score: number }[];
              list.forEach((w, i) => {
                if (typeof words[i] === 'number') w.score = words[i] as number;
              });
            }
          }
          const heardWords = (typeof evalText === 'string' ? evalText : heard()).split(/\s+/).filter(Boolean);
          const partials = Number(control.values.get('evalPartials') ?? 0);
          for (let k = 1; k <= partials && ws.readyState === ws.OPEN; k++) {
            const early = evaluationResult(start!.request ?? null, heardWords.slice(0, k).join(' '), audioSeconds, peak);
            const doc = { uuid: id, tokenId: start!.tokenId, audioUrl, result: early };
            ws.send(JSON.stringify({ type: 'result', final: false, json: JSON.stringify(doc) }));
          }
          answer('result', { uuid: id, tokenId: start!.tokenId, audioUrl, result });
        });
      }
    });
  }
}
