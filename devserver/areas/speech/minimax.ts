/*
 * Plays the server side of a text-to-speech conversation over one WebSocket path. The upgrade
 * handler screens the handshake, then hands each accepted socket to a closure that holds that
 * connection's state. Incoming events are judged as they arrive, but nearly every reply is a step
 * in a per-connection queue, so answers leave in the order their events came. The control store
 * links this to the tests: failures are scripted there, and received frames are recorded there.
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
 * MiniMax synthesis at WebSocket /ws/v1/t2a_v2: connected_success, then
 * task_start / task_continue (text) / task_finish, answered with hex audio in
 * task_continued events. Shared knobs: synthesis.ts.
 *
 * Control values (POST /__control/values):
 * - "minimaxFail": true (or {status_code, status_msg, on: "task_start" | "task_continue"})
 *   answers with task_failed carrying base_resp
 * Read back: "minimaxFrames" (the client's frames of the latest connection,
 * audio-free) and "minimaxAuthorization" ("none", "ok").
 */

export function registerMinimax({ control, onUpgrade }: DevContext): void {
  const taken = handshakeGate(control, 'minimax');

  const minimax = new WebSocketServer({ noServer: true });
  onUpgrade('/ws/v1/t2a_v2', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (taken(socket)) return;
    // A missing header passes, because a browser cannot set one on a WebSocket; only a header that
    // is present and different gets the 401.
    const auth = req.headers.authorization;
    if (auth !== undefined && auth !== `Bearer ${devCredentials.minimax.apiKey}`) return refuse(socket, '401 Unauthorized');
    control.values.set('minimaxAuthorization', auth === undefined ? 'none' : 'ok');
    // Emptied before the upgrade, so the list starts afresh with each accepted connection.
    control.values.set('minimaxFrames', []);
    minimax.handleUpgrade(req, socket, head, (ws) => serveMinimax(ws));
  });

  function serveMinimax(ws: WebSocket): void {
    const session = randomUUID();
    // The id, trace and status fields surround the extra ones; trace_id and base_resp come after
    // the spread, so extra cannot replace them.
    const base = (event: string, extra: object = {}, status = { status_code: 0, status_msg: 'success' }) =>
      JSON.stringify({ session_id: session, event, ...extra, trace_id: randomUUID(), base_resp: status });
    const then = serial(ws);
    const audible = speaking(control, 'minimax');
    let muted = false;
    let started = false;
    let dropped = false;
    // Gives the base_resp to fail with, or null when the script names another step. Plain true, or
    // an object without "on", hits task_start.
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
          // Set at once, not in the queue, so a task_continue sent right behind task_start is
          // accepted before task_started has gone out.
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
              // Muting latches: later chunks and the finish step then send nothing, and the socket
              // stays open.
              if (muted || !audible()) {
                muted = true;
                return;
              }
              ws.send(base('task_continued', { data: { audio: chunk.toString('hex'), status: 1 }, is_final: false }));
              // Checked after the send, so the client holds one chunk when the connection breaks
              // without a closing handshake.
              if (!dropped && flag(control.values.get('wsDrop'), 'minimax')) {
                dropped = true;
                ws.terminate();
                return;
              }
              // The queue waits for this promise, which spaces the chunks out.
              await sleep(chunkDelay(control));
            });
          }
          break;
        }
        case 'task_finish':
          // Queued behind the audio, so task_finished follows the last chunk.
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
}
