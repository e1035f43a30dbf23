/*
 * Plays the server side of a streaming speech synthesis socket, turning each text it receives into
 * tone audio framed by JSON events. The upgrade handler checks the token and hands the socket to a
 * per-connection function whose local variables hold the whole session state. Incoming frames are
 * validated and update that state at once, while replies are queued as steps, so a decision is
 * often made well before its answer leaves. Control values are read along the way to inject
 * failures, drops and silence.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevContext } from '../../core/context';
import { devCredentials } from './credentials';
import { textOf } from './frames';
import { chunkBytes, chunkDelay, flag, handshakeGate, refuse, serial, sleep, speaking } from './synthesis';
import { speechTone } from './tone';

/*
 * Aliyun flowing synthesis at WebSocket /ws/v1?token=…: StartSynthesis,
 * RunSynthesis (text, one sentence each), StopSynthesis, answered with binary
 * audio between SentenceBegin and SentenceEnd. Shared knobs: synthesis.ts.
 *
 * Control values (POST /__control/values):
 * - "aliyunFail": true (or {status, status_text, on: "StartSynthesis" | "RunSynthesis"})
 *   answers with TaskFailed
 * StartSynthesis fails (TaskFailed 40000002) unless "speech_rate", when given, is an integer
 * from -500 to 500.
 * Read back: "aliyunFrames" (the client's frames of the latest connection, audio-free).
 */

export function registerAliyun({ control, onUpgrade }: DevContext): void {
  const taken = handshakeGate(control, 'aliyun');

  const aliyun = new WebSocketServer({ noServer: true });
  onUpgrade('/ws/v1', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (taken(socket)) return;
    // The request URL is only a path and query, so a dummy base is needed to parse it; the host
    // plays no part.
    const token = new URL(req.url ?? '/', 'http://x').searchParams.get('token');
    if (token !== devCredentials.aliyun.token) return refuse(socket, '403 Forbidden');
    // Cleared only after the token check, so a refused connection leaves the previous recording
    // readable.
    control.values.set('aliyunFrames', []);
    aliyun.handleUpgrade(req, socket, head, (ws) => serveAliyun(ws));
  });

  function serveAliyun(ws: WebSocket): void {
    // Replies go through this queue because the framing relies on order: begin, audio, end, then
    // completion.
    const then = serial(ws);
    const audible = speaking(control, 'aliyun');
    // Once set it stays set for the connection, holding back further audio, SentenceEnd,
    // SynthesisCompleted and the close, so the client sees a stall rather than an error.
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
    // Plain true gives an empty spec, so it fails StartSynthesis with 40000000. With on set to
    // "RunSynthesis" the start succeeds and each later text fails instead.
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
      // Recorded before any checks, so rejected starts and unknown names are kept too.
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
          // Leaving the rate out is fine, but null is not: -500 and 500 pass, while 501, 1.5 and
          // "100" fail.
          if (rate !== undefined && !(Number.isInteger(rate) && Math.abs(rate as number) <= 500)) {
            then(() => ws.send(frame('TaskFailed', undefined, 40000002, `speech_rate out of range: ${JSON.stringify(rate)}`)));
            return;
          }
          const fail = failure('StartSynthesis');
          then(() => ws.send(fail ?? frame('SynthesisStarted', { session_id: randomUUID(), index: 1 })));
          // Set right away, not when the queued reply goes out, so a RunSynthesis arriving in
          // between is still accepted.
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
          // Counts from 1 across the connection; a text answered with TaskFailed uses up no
          // number.
          const index = ++sentence;
          const text = String(msg.payload?.text ?? '');
          const pcm = speechTone(text);
          then(() => ws.send(frame('SentenceBegin', { index })));
          // One queued step per chunk lets silence or a drop take effect mid-sentence. The last
          // chunk may be shorter.
          for (let o = 0; o < pcm.length; o += chunkBytes) {
            const chunk = pcm.subarray(o, o + chunkBytes);
            then(async () => {
              if (muted || !audible()) {
                muted = true;
                return;
              }
              ws.send(chunk, { binary: true });
              // Tested after the send, so the client has been sent at least one chunk before the
              // connection is cut without a closing handshake.
              if (!dropped && flag(control.values.get('wsDrop'), 'aliyun')) {
                dropped = true;
                ws.terminate();
                return;
              }
              // Subtitles go out once per sentence, right behind its first chunk.
              if (o === 0) ws.send(frame('SentenceSynthesis', { subtitles: [{ text, sentence: index }] }));
              await sleep(chunkDelay(control));
            });
          }
          then(() => {
            if (!muted) ws.send(frame('SentenceEnd', { index }));
          });
          break;
        }
        case 'StopSynthesis':
          // Queued behind all pending sentences, so a stop sent early does not cut off their
          // audio.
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
