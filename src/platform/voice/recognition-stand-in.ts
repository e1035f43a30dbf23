import { appLogger } from '../../base/log/logger';
import { fakeNative } from '../bridge/method-channel';
import { isNative } from '../native';
import { recordMicrophone, type MicrophoneRecording } from './microphone';
import { logStandIn } from './stand-in-log';

/*
 * Browser stand-in for the native side of speech recognition ("asr_plugin").
 * It records the microphone itself and streams the audio to the stand-in
 * recognition service at this origin's /ws/asr, passing on what the service
 * answers as the SDK's callbacks.
 *
 * Service protocol (text frames JSON, audio as binary 16 kHz mono s16le):
 *   -> {"cmd":"start","appid","secretid","token"} -> audio ... -> {"cmd":"stop"}
 *   <- {"type":"slice"|"segment","sentence_id","sentence_text"}
 *   <- {"type":"success","text"} | {"type":"failed","code","message","response"}
 */

export const recognitionChannel = 'asr_plugin';
const tag = '[RecognitionStandIn]';

interface Controller {
  appid: unknown;
  secretid: unknown;
  token: unknown;
  /**
   * Null until setObserver is called; callbacks before that are dropped without a log entry.
   */
  observerId: number | null;
  session: Session | null;
}

interface Session {
  socket: WebSocket;
  /**
   * Resolves to null when the microphone failed to open, and does not reject, so those who await
   * it need no error handling for that case.
   */
  microphone: Promise<MicrophoneRecording | null>;
  done: boolean;
}

const controllers = new Map<number, Controller>();
let nextId = 1;

/**
 * The socket scheme follows the page's, since browsers block plain ws: from an https: page.
 */
export function recognitionServiceUrl(): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/ws/asr`;
}

function toApp(c: Controller, method: string, extra: Record<string, unknown> = {}): void {
  if (c.observerId === null) return;
  const args = { id: c.observerId, ...extra };
  const entry = logStandIn(recognitionChannel, 'callback', method, args);
  fakeNative
    .callApp(recognitionChannel, method, args)
    .catch((e: unknown) => appLogger.debug(tag, `${method} failed: ${String(e)}`))
    .finally(() => (entry.doneAt = performance.now()));
}

/**
 * Ends a session without telling the app. `done` is set first, so the close event caused here does
 * not come back as a failure. The microphone may still be opening; it is then stopped as soon as
 * its promise resolves.
 */
function end(c: Controller, s: Session): void {
  s.done = true;
  if (c.session === s) c.session = null;
  // Covers both CONNECTING (0) and OPEN (1).
  if (s.socket.readyState <= WebSocket.OPEN) s.socket.close();
  s.microphone.then((m) => m?.stop()).catch(() => {});
}

/**
 * Reports a failure at most once per session: a socket error is followed by a close event, and the
 * second call finds `done` set.
 */
function failed(c: Controller, s: Session, code: number, message: string, response = ''): void {
  if (s.done) return;
  end(c, s);
  toApp(c, 'onFailed', { code, message, response });
  toApp(c, 'onStopRecord');
}

function begin(c: Controller): void {
  // A start during a running session replaces it, and the app gets no callback for the old one.
  if (c.session) end(c, c.session);
  const socket = new WebSocket(recognitionServiceUrl());
  // Blocks recorded before the socket opens wait here and are sent in order right after the start
  // command, so the first words are kept.
  const early: Int16Array[] = [];
  const s: Session = { socket, microphone: Promise.resolve(null), done: false };
  c.session = s;

  socket.onopen = () => {
    socket.send(JSON.stringify({ cmd: 'start', appid: c.appid, secretid: c.secretid, token: c.token }));
    for (const block of early.splice(0)) socket.send(block);
  };
  socket.onmessage = (e: MessageEvent) => {
    if (s.done || typeof e.data !== 'string') return;
    let m: Record<string, unknown>;
    try {
      m = JSON.parse(e.data) as Record<string, unknown>;
    } catch {
      return;
    }
    switch (m.type) {
      case 'slice':
        toApp(c, 'onSliceSuccess', { sentence_id: m.sentence_id, sentence_text: m.sentence_text });
        break;
      case 'segment':
        toApp(c, 'onSegmentSuccess', { sentence_id: m.sentence_id, sentence_text: m.sentence_text });
        break;
      case 'success':
        // Ended before the callbacks, so an app that starts again from within onSuccess finds no
        // session left to replace.
        end(c, s);
        toApp(c, 'onSuccess', { text: m.text });
        toApp(c, 'onStopRecord');
        break;
      case 'failed':
        failed(c, s, Number(m.code), String(m.message ?? ''), String(m.response ?? ''));
        break;
    }
  };
  socket.onerror = () => failed(c, s, -1001, 'recognition service unreachable');
  socket.onclose = () => failed(c, s, -1001, 'recognition service closed the connection');

  s.microphone = recordMicrophone((block) => {
    if (s.done) return;
    if (socket.readyState === WebSocket.OPEN) socket.send(block);
    else early.push(block);
  })
    .then((m) => {
      if (!s.done) toApp(c, 'onStartRecord');
      return m;
    })
    .catch((e: unknown) => {
      appLogger.debug(tag, `microphone failed: ${String(e)}`);
      failed(c, s, -1002, 'the microphone could not be opened');
      return null;
    });
}

async function finish(c: Controller): Promise<void> {
  const s = c.session;
  if (!s || s.done) return;
  // The order matters: stopping the microphone hands on its last blocks first, so the stop command
  // follows all the audio. The session may end during these waits, hence the second `done` check.
  const mic = await s.microphone;
  await mic?.stop();
  if (s.done) return;
  const sendStop = () => s.socket.send(JSON.stringify({ cmd: 'stop' }));
  // On a socket still connecting, this listener runs after `onopen`, which was set earlier, so the
  // service gets start, the early audio, then stop.
  if (s.socket.readyState === WebSocket.OPEN) sendStop();
  else s.socket.addEventListener('open', sendStop, { once: true });
}

/**
 * Works on a copy, because the handler still needs the real values from `args`. Empty or absent
 * fields stay as they are.
 */
function redacted(method: string, args: unknown): unknown {
  if (method !== 'ASRController.new' || !args || typeof args !== 'object') return args;
  const copy: Record<string, unknown> = { ...(args as Record<string, unknown>) };
  for (const k of ['secretID', 'secretKey', 'token']) if (copy[k]) copy[k] = '***';
  return copy;
}

export async function recognitionStandIn(method: string, args: unknown): Promise<unknown> {
  const entry = logStandIn(recognitionChannel, 'call', method, redacted(method, args));
  try {
    const map = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    if (method === 'ASRController.new') {
      const id = nextId++;
      controllers.set(id, { appid: map.appID, secretid: map.secretID, token: map.token, observerId: null, session: null });
      return id;
    }
    const c = controllers.get(Number(map.id));
    if (!c) throw new Error(`no controller ${String(map.id)}`);
    switch (method) {
      case 'ASRController.setObserver':
        c.observerId = Number(map.observer_id);
        return null;
      case 'ASRController.start':
        begin(c);
        return null;
      case 'ASRController.stop':
        // The app's call returns once the stop command is sent or queued; the recognised text
        // comes later through onSuccess.
        await finish(c);
        return null;
      case 'ASRController.release':
        if (c.session) end(c, c.session);
        controllers.delete(Number(map.id));
        return null;
      default:
        throw new Error(`unknown method ${method}`);
    }
  } finally {
    entry.doneAt = performance.now();
  }
}

if (!isNative()) fakeNative.register(recognitionChannel, recognitionStandIn);
