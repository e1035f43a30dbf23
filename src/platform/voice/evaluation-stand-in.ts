import { appLogger } from '../../base/log/logger';
import { fakeNative } from '../bridge/method-channel';
import { isNative } from '../native';
import { recordMicrophone, type MicrophoneRecording } from './microphone';
import { logStandIn } from './stand-in-log';

/*
 * Browser stand-in for the native side of the pronunciation evaluation engine
 * ("com.chivox.aiengine/call" and ".../callback"). It records the microphone
 * itself, streams the audio to the evaluation cloud named in the engine's
 * configuration (the stand-in back end's /ws/chivox in development) and hands
 * the cloud's result document back as "aiengine_callback".
 *
 * Cloud protocol (text frames JSON, audio as binary 16 kHz mono s16le):
 *   -> {"cmd":"start","appKey","provision","tokenId","request":{...}}
 *   -> audio ... -> {"cmd":"stop"}
 *   <- {"type":"result","json":"<document>"} | {"type":"error","json":"<error>"}
 *   (a result with "final": false is not the last one: more follow)
 */

export const evaluationCallChannel = 'com.chivox.aiengine/call';
export const evaluationCallbackChannel = 'com.chivox.aiengine/callback';
const tag = '[EvaluationStandIn]';

interface EngineConfig {
  appKey: string;
  provision: string;
  server: string;
}

interface Recording {
  tokenId: string;
  socket: WebSocket;
  microphone: Promise<MicrophoneRecording | null>;
  done: boolean;
}

const engines = new Map<string, EngineConfig>();
const recordings = new Map<string, Recording>();
let nextHandle = 1;

function redacted(method: string, args: unknown): unknown {
  // The configuration holds the keys; only its shape is kept.
  if (method === 'aiengineNew') return ['<configuration>'];
  return args;
}

async function callback(args: unknown[]): Promise<void> {
  const entry = logStandIn(evaluationCallbackChannel, 'callback', 'aiengine_callback', [...args.slice(0, 3), args[4] ? '<json>' : null]);
  try {
    await fakeNative.callApp(evaluationCallbackChannel, 'aiengine_callback', args);
  } finally {
    entry.doneAt = performance.now();
  }
}

function fail(tokenId: string, errId: number, error: string): void {
  callback([tokenId, 'error', true, '', JSON.stringify({ errId, error, tokenId }), null, null]).catch((e: unknown) =>
    appLogger.debug(tag, `error callback failed: ${String(e)}`),
  );
}

function finish(handle: string, r: Recording): void {
  r.done = true;
  if (recordings.get(handle) === r) recordings.delete(handle);
  if (r.socket.readyState <= WebSocket.OPEN) r.socket.close();
}

function begin(handle: string, requestJson: string, tokenId: string): void {
  const config = engines.get(handle);
  if (!config) throw new Error(`no engine ${handle}`);
  const previous = recordings.get(handle);
  if (previous) abandon(handle, previous);

  let request: unknown = null;
  try {
    request = (JSON.parse(requestJson) as { request?: unknown }).request ?? null;
  } catch {
    request = null;
  }
  const socket = new WebSocket(config.server);
  socket.binaryType = 'arraybuffer';
  const early: Int16Array[] = [];
  const r: Recording = { tokenId, socket, microphone: Promise.resolve(null), done: false };
  recordings.set(handle, r);

  socket.onopen = () => {
    socket.send(JSON.stringify({ cmd: 'start', appKey: config.appKey, provision: config.provision, tokenId, request }));
    for (const block of early.splice(0)) socket.send(block);
  };
  socket.onmessage = (e: MessageEvent) => {
    if (r.done || typeof e.data !== 'string') return;
    let msg: { type?: string; json?: string; final?: boolean };
    try {
      msg = JSON.parse(e.data) as { type?: string; json?: string; final?: boolean };
    } catch {
      return;
    }
    if (msg.type === 'result' && msg.final === false) {
      callback([tokenId, 'evalResult', false, '', msg.json ?? null, null, null]).catch((err: unknown) =>
        appLogger.debug(tag, `callback failed: ${String(err)}`),
      );
      return;
    }
    finish(handle, r);
    const type = msg.type === 'result' ? 'evalResult' : 'error';
    callback([tokenId, type, true, '', msg.json ?? null, null, null]).catch((err: unknown) =>
      appLogger.debug(tag, `callback failed: ${String(err)}`),
    );
  };
  socket.onerror = () => {
    if (r.done) return;
    finish(handle, r);
    fail(tokenId, 60010, 'evaluation server unreachable');
  };
  socket.onclose = () => {
    if (r.done) return;
    finish(handle, r);
    fail(tokenId, 60011, 'evaluation server closed the connection');
  };

  r.microphone = recordMicrophone((block) => {
    if (r.done) return;
    if (socket.readyState === WebSocket.OPEN) socket.send(block);
    else early.push(block);
  }).catch((e: unknown) => {
    appLogger.debug(tag, `microphone failed: ${String(e)}`);
    if (!r.done) {
      finish(handle, r);
      fail(tokenId, 60001, 'the microphone could not be opened');
    }
    return null;
  });
}

function abandon(handle: string, r: Recording): void {
  finish(handle, r);
  r.microphone.then((m) => m?.stop()).catch(() => {});
}

async function end(handle: string): Promise<void> {
  const r = recordings.get(handle);
  if (!r || r.done) return;
  const mic = await r.microphone;
  await mic?.stop();
  if (r.done) return;
  const sendStop = () => r.socket.send(JSON.stringify({ cmd: 'stop' }));
  if (r.socket.readyState === WebSocket.OPEN) sendStop();
  else r.socket.addEventListener('open', sendStop, { once: true });
}

/** The stand-in's answer to one call of the app. */
export async function evaluationStandIn(method: string, args: unknown): Promise<unknown> {
  const entry = logStandIn(evaluationCallChannel, 'call', method, redacted(method, args));
  try {
    const list = Array.isArray(args) ? args : [];
    const handle = String(list[0] ?? '');
    switch (method) {
      case 'aiengineNew': {
        const config = JSON.parse(String(list[0])) as { appKey?: string; provision?: string; cloud?: { server?: string } };
        const h = `h${nextHandle++}`;
        engines.set(h, { appKey: config.appKey ?? '', provision: config.provision ?? '', server: config.cloud?.server ?? '' });
        return h;
      }
      case 'aiengineStart':
        begin(handle, String(list[2] ?? '{}'), String(list[3] ?? ''));
        return 0;
      case 'aiengineStop':
        await end(handle);
        return 0;
      case 'aiengineCancel': {
        const r = recordings.get(handle);
        if (r) abandon(handle, r);
        return 0;
      }
      case 'aiengineDelete': {
        const r = recordings.get(handle);
        if (r) abandon(handle, r);
        engines.delete(handle);
        return 0;
      }
      default:
        throw new Error(`unknown method ${method}`);
    }
  } finally {
    entry.doneAt = performance.now();
  }
}

if (!isNative()) fakeNative.register(evaluationCallChannel, evaluationStandIn);
