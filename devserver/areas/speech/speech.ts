import { createCipheriv, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { ok } from '../../core/envelope';
import type { DevContext } from '../../core/context';
import { aliyunCredentialPath, chivoxCredentialPath, minimaxCredentialPath } from '../../../src/core/net/credential-endpoints';

/*
 * Stand-ins for the speech services: the encrypted credential endpoints and
 * the two synthesis WebSocket protocols (MiniMax at /ws/v1/t2a_v2, Aliyun
 * flowing synthesis at /ws/v1). Both answer with 16 kHz mono 16-bit PCM of a
 * voice-like tone whose length follows the text, faster than real time.
 *
 * Control values (POST /__control/values):
 * - "wsRefuse": true refuses both handshakes (403); "minimax" or "aliyun" one of them
 * - "minimaxFail": true (or {status_code, status_msg, on: "task_start" | "task_continue"})
 *   answers with task_failed carrying base_resp
 * - "aliyunFail": true (or {status, status_text, on: "StartSynthesis" | "RunSynthesis"})
 *   answers with TaskFailed
 * - "wsDrop": true, "minimax" or "aliyun": the server closes the connection after the first audio
 * - "wsSilent": true, "minimax" or "aliyun": the handshake is accepted at the TCP level and never answered
 * - "wsMute": true, "minimax" or "aliyun": after 0.5 s of audio the server sends nothing more, socket open
 * Aliyun's StartSynthesis fails (TaskFailed 40000002) unless "speech_rate", when given, is an integer
 * from -500 to 500.
 * - "ttsChunkDelayMs": pause between audio chunks (default 10 ms, one chunk is 0.1 s)
 * Read back: "minimaxFrames" / "aliyunFrames" (the client's frames of the latest
 * connection, audio-free) and "minimaxAuthorization" ("none", "ok").
 */

const sampleRate = 16000;
const chunkBytes = 3199; // odd on purpose: frames split samples, as real services' may
/** Chunks sent before a muted service stops: about 0.5 s of audio. */
const mutedAfterChunks = 5;

/** The credential plain texts the stand-in hands out (development values of its own). */
export const devCredentials = {
  minimax: { apiKey: 'dev-minimax-api-key' },
  aliyun: { appkey: 'dev-aliyun-appkey', token: 'dev-aliyun-token' },
  chivox: { appkey: 'dev-chivox-appkey', secretkey: 'dev-chivox-secretkey', token: 'dev-chivox-token' },
};

const envFile = fileURLToPath(new URL('../../../public/assets/env.production', import.meta.url));

/** KEY=value lines of the app's environment file (the one source of the development key/IV). */
export function readEnvFile(file = envFile): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq > 0) out.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  return out;
}

/** AES-128-CBC of the UTF-8 text padded with zero bytes, as Base64. */
export function encryptCredential(plain: string, key: string, iv: string): string {
  const data = Buffer.from(plain, 'utf8');
  const padded = Buffer.concat([data, Buffer.alloc((16 - (data.length % 16)) % 16)]);
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/** A voice-like tone: a gliding pitch with harmonics, shaped into syllables. */
export function speechTone(text: string): Buffer {
  const seconds = Math.min(30, Math.max(0.5, text.trim().length * 0.06));
  const n = Math.round(seconds * sampleRate);
  const out = Buffer.alloc(n * 2);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const f0 = 150 + 25 * Math.sin(2 * Math.PI * 0.7 * t) + 10 * Math.sin(2 * Math.PI * 5 * t);
    phase += (2 * Math.PI * f0) / sampleRate;
    const voice =
      Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.3 * Math.sin(3 * phase) + 0.15 * Math.sin(5 * phase);
    const syllable = Math.max(0, Math.sin(Math.PI * 4 * t)) ** 0.6;
    const edge = Math.min(1, t / 0.02, (seconds - t) / 0.02);
    out.writeInt16LE(Math.round(voice * syllable * edge * 9000), i * 2);
  }
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function flag(value: unknown, name: string): boolean {
  return value === true || value === name;
}

function refuse(socket: Duplex, status: string): void {
  socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Runs steps one after another for one connection; stops when it closes. */
function serial(ws: WebSocket) {
  let chain = Promise.resolve();
  return (step: () => Promise<void> | void) => {
    chain = chain.then(() => (ws.readyState === ws.OPEN ? step() : undefined)).catch(() => {});
  };
}

function textOf(data: RawData): string {
  return Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
}

export function registerSpeech({ app, control, onUpgrade }: DevContext): void {
  const env = readEnvFile();
  const setting = (k: string) => {
    const v = env.get(k);
    if (!v) throw new Error(`devserver: ${k} missing from public/assets/env.production`);
    return v;
  };
  const credential = (kind: 'MINIMAX' | 'ALIYUN' | 'CHIVOX', value: object) => () =>
    encryptCredential(JSON.stringify(value), setting(`${kind}_CREDENTIAL_KEY`), setting(`${kind}_CREDENTIAL_IV`));

  const answers: [string, () => string][] = [
    [minimaxCredentialPath, credential('MINIMAX', devCredentials.minimax)],
    [aliyunCredentialPath, credential('ALIYUN', devCredentials.aliyun)],
    [chivoxCredentialPath, credential('CHIVOX', devCredentials.chivox)],
  ];
  for (const [path, answer] of answers) app.get(path, (_req, res) => void res.json(ok(answer())));

  const delay = () => {
    const v = Number(control.values.get('ttsChunkDelayMs') ?? 10);
    return Number.isFinite(v) && v >= 0 ? v : 10;
  };

  // Handshakes held unanswered ("wsSilent"), ended when the test resets or the server closes.
  const held = new Set<Duplex>();
  const hold = (socket: Duplex) => {
    held.add(socket);
    socket.on('close', () => held.delete(socket));
  };
  control.onReset(() => {
    for (const s of held) s.destroy();
    held.clear();
  });
  // Whether the muted service still speaks: true for the first chunks of a connection.
  const speaking = (name: string) => {
    let sent = 0;
    return () => !flag(control.values.get('wsMute'), name) || sent++ < mutedAfterChunks;
  };

  // ---- MiniMax

  const minimax = new WebSocketServer({ noServer: true });
  onUpgrade('/ws/v1/t2a_v2', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (flag(control.values.get('wsSilent'), 'minimax')) return hold(socket);
    if (flag(control.values.get('wsRefuse'), 'minimax')) return refuse(socket, '403 Forbidden');
    const auth = req.headers.authorization;
    if (auth !== undefined && auth !== `Bearer ${devCredentials.minimax.apiKey}`) return refuse(socket, '401 Unauthorized');
    control.values.set('minimaxAuthorization', auth === undefined ? 'none' : 'ok');
    control.values.set('minimaxFrames', []);
    minimax.handleUpgrade(req, socket, head, (ws) => serveMinimax(ws));
  });

  function serveMinimax(ws: WebSocket): void {
    const session = randomUUID();
    const base = (event: string, extra: object = {}, status = { status_code: 0, status_msg: 'success' }) =>
      JSON.stringify({ session_id: session, event, ...extra, trace_id: randomUUID(), base_resp: status });
    const then = serial(ws);
    const audible = speaking('minimax');
    let muted = false;
    let started = false;
    let dropped = false;
    const failure = (on: string) => {
      const f = control.values.get('minimaxFail');
      if (!f) return null;
      const spec = typeof f === 'object' ? (f as { status_code?: number; status_msg?: string; on?: string }) : {};
      if ((spec.on ?? 'task_start') !== on) return null;
      return { status_code: spec.status_code ?? 1004, status_msg: spec.status_msg ?? 'stand-in failure' };
    };
    ws.send(base('connected_success'));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let msg: { event?: string; text?: unknown };
      try {
        msg = JSON.parse(textOf(data));
      } catch {
        return;
      }
      control.append('minimaxFrames', msg);
      switch (msg.event) {
        case 'task_start': {
          const fail = failure('task_start');
          then(() => ws.send(fail ? base('task_failed', {}, fail) : base('task_started')));
          started = !fail;
          break;
        }
        case 'task_continue': {
          if (!started) return;
          const fail = failure('task_continue');
          if (fail) {
            then(() => ws.send(base('task_failed', {}, fail)));
            return;
          }
          const pcm = speechTone(String(msg.text ?? ''));
          for (let o = 0; o < pcm.length; o += chunkBytes) {
            const chunk = pcm.subarray(o, o + chunkBytes);
            then(async () => {
              if (muted || !audible()) {
                muted = true;
                return;
              }
              ws.send(base('task_continued', { data: { audio: chunk.toString('hex'), status: 1 }, is_final: false }));
              if (!dropped && flag(control.values.get('wsDrop'), 'minimax')) {
                dropped = true;
                ws.terminate();
                return;
              }
              await sleep(delay());
            });
          }
          break;
        }
        case 'task_finish':
          then(() => {
            if (muted) return;
            ws.send(base('task_finished'));
            ws.close(1000);
          });
          break;
        default:
          break;
      }
    });
  }

  // ---- Aliyun

  const aliyun = new WebSocketServer({ noServer: true });
  onUpgrade('/ws/v1', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (flag(control.values.get('wsSilent'), 'aliyun')) return hold(socket);
    if (flag(control.values.get('wsRefuse'), 'aliyun')) return refuse(socket, '403 Forbidden');
    const token = new URL(req.url ?? '/', 'http://x').searchParams.get('token');
    if (token !== devCredentials.aliyun.token) return refuse(socket, '403 Forbidden');
    control.values.set('aliyunFrames', []);
    aliyun.handleUpgrade(req, socket, head, (ws) => serveAliyun(ws));
  });

  function serveAliyun(ws: WebSocket): void {
    const then = serial(ws);
    const audible = speaking('aliyun');
    let muted = false;
    let taskId = '';
    let started = false;
    let dropped = false;
    let sentence = 0;
    const frame = (name: string, payload?: object, status = 20000000, statusText = 'GATEWAY|SUCCESS|Success.') =>
      JSON.stringify({
        header: {
          message_id: randomUUID().replace(/-/g, ''),
          task_id: taskId,
          namespace: name === 'TaskFailed' ? 'Default' : 'FlowingSpeechSynthesizer',
          name,
          status,
          status_message: statusText,
        },
        ...(payload ? { payload } : {}),
      });
    const failure = (on: string) => {
      const f = control.values.get('aliyunFail');
      if (!f) return null;
      const spec = typeof f === 'object' ? (f as { status?: number; status_text?: string; on?: string }) : {};
      if ((spec.on ?? 'StartSynthesis') !== on) return null;
      return frame('TaskFailed', undefined, spec.status ?? 40000000, spec.status_text ?? 'stand-in failure');
    };
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let msg: {
        header?: { name?: string; task_id?: string; appkey?: string };
        payload?: { text?: unknown; speech_rate?: unknown };
      };
      try {
        msg = JSON.parse(textOf(data));
      } catch {
        return;
      }
      control.append('aliyunFrames', msg);
      const header = msg.header ?? {};
      switch (header.name) {
        case 'StartSynthesis': {
          taskId = String(header.task_id ?? '');
          if (header.appkey !== devCredentials.aliyun.appkey) {
            then(() => ws.send(frame('TaskFailed', undefined, 40000001, 'bad appkey')));
            return;
          }
          const rate = msg.payload?.speech_rate;
          if (rate !== undefined && !(Number.isInteger(rate) && Math.abs(rate as number) <= 500)) {
            then(() => ws.send(frame('TaskFailed', undefined, 40000002, `speech_rate out of range: ${JSON.stringify(rate)}`)));
            return;
          }
          const fail = failure('StartSynthesis');
          then(() => ws.send(fail ?? frame('SynthesisStarted', { session_id: randomUUID(), index: 1 })));
          started = !fail;
          break;
        }
        case 'RunSynthesis': {
          if (!started) return;
          const fail = failure('RunSynthesis');
          if (fail) {
            then(() => ws.send(fail));
            return;
          }
          const index = ++sentence;
          const text = String(msg.payload?.text ?? '');
          const pcm = speechTone(text);
          then(() => ws.send(frame('SentenceBegin', { index })));
          for (let o = 0; o < pcm.length; o += chunkBytes) {
            const chunk = pcm.subarray(o, o + chunkBytes);
            then(async () => {
              if (muted || !audible()) {
                muted = true;
                return;
              }
              ws.send(chunk, { binary: true });
              if (!dropped && flag(control.values.get('wsDrop'), 'aliyun')) {
                dropped = true;
                ws.terminate();
                return;
              }
              if (o === 0) ws.send(frame('SentenceSynthesis', { subtitles: [{ text, sentence: index }] }));
              await sleep(delay());
            });
          }
          then(() => {
            if (!muted) ws.send(frame('SentenceEnd', { index }));
          });
          break;
        }
        case 'StopSynthesis':
          then(() => {
            if (muted) return;
            ws.send(frame('SynthesisCompleted', {}));
            ws.close(1000);
          });
          break;
        default:
          break;
      }
    });
  }

}
