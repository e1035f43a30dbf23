import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevContext } from '../../core/context';
import { devCredentials } from './credentials';
import { bytesOf, textOf } from './frames';
import { heardText, voiceDelay } from './recognition';
import { peakOf, sampleRate, silence, wavFile } from './wav';

/*
 * Evaluation at WebSocket /ws/chivox: {"cmd":"start","appKey","provision",
 * "tokenId","request"}, audio, {"cmd":"stop"}. Stores the recording as a WAV
 * file served at /files/voice/<id>.wav and answers {"type":"result","json"}
 * with the result document ({"uuid","audioUrl","result"}), or
 * {"type":"error","json"}. Results that are not the last carry "final": false.
 *
 * Control values (POST /__control/values):
 * - "evalText": the words evaluation "hears" for free talk (default: "asrText")
 * - "evalResult": fields that replace the computed result's ("overall",
 *   "integrity", "pron", "fluency", "info", ...), also {"words": [scores]}
 * - "evalFail": {errId, error} (true: 41030 "stand-in failure")
 * - "voiceDelayMs": wait this long before each final answer (see recognition.ts)
 * - "evalPartials": n results that are not final (the first 1..n words) before the final one
 * Read back: "evalSessions" ({tokenId, request, audioSeconds, peak, audioUrl}).
 */

const keptRecordings = 50;

/** A stable score of 55..98 for a word, so one recording always scores the same. */
export function wordScore(word: string): number {
  let h = 7;
  for (const c of word.toLowerCase().replace(/[^a-z']/g, '')) h = (h * 31 + c.charCodeAt(0)) % 1009;
  return 55 + (h % 44);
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

export function registerEvaluation({ app, control, onUpgrade }: DevContext): void {
  // This server's evaluated recordings, served back at the address the result names.
  const recordings = new Map<string, Buffer>();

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
        void voiceDelay(control).then(() => {
          if (fail) {
            const f = typeof fail === 'object' ? (fail as Record<string, unknown>) : {};
            answer('error', { errId: f.errId ?? 41030, error: f.error ?? 'stand-in failure', tokenId: start!.tokenId });
            return;
          }
          const evalText = control.values.get('evalText');
          const result = evaluationResult(
            start!.request ?? null,
            typeof evalText === 'string' ? evalText : heardText(control),
            audioSeconds,
            peak,
          );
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
          const heardWords = (typeof evalText === 'string' ? evalText : heardText(control)).split(/\s+/).filter(Boolean);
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
