import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Control } from '../../core/control';

/*
 * What the two synthesis stand-ins (minimax.ts, aliyun.ts) share. Both answer
 * with 16 kHz mono 16-bit PCM of a voice-like tone whose length follows the
 * text, faster than real time.
 *
 * Control values (POST /__control/values), for both:
 * - "wsRefuse": true refuses both handshakes (403); "minimax" or "aliyun" one of them
 * - "wsDrop": true, "minimax" or "aliyun": the server closes the connection after the first audio
 * - "wsSilent": true, "minimax" or "aliyun": the handshake is accepted at the TCP level and never answered
 * - "wsMute": true, "minimax" or "aliyun": after 0.5 s of audio the server sends nothing more, socket open
 * - "ttsChunkDelayMs": pause between audio chunks (default 10 ms, one chunk is 0.1 s)
 */

export const chunkBytes = 3199; // odd on purpose: frames split samples, as real services' may
/** Chunks sent before a muted service stops: about 0.5 s of audio. */
const mutedAfterChunks = 5;

export type SynthesisService = 'minimax' | 'aliyun';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether a knob ("wsDrop", ...) names this service (true names both). */
export function flag(value: unknown, name: SynthesisService): boolean {
  return value === true || value === name;
}

export function refuse(socket: Duplex, status: string): void {
  socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Runs steps one after another for one connection; stops when it closes. */
export function serial(ws: WebSocket) {
  let chain = Promise.resolve();
  return (step: () => Promise<void> | void) => {
    chain = chain.then(() => (ws.readyState === ws.OPEN ? step() : undefined)).catch(() => {});
  };
}

export function chunkDelay(control: Control): number {
  const v = Number(control.values.get('ttsChunkDelayMs') ?? 10);
  return Number.isFinite(v) && v >= 0 ? v : 10;
}

/** Holds handshakes unanswered ("wsSilent"); they end when the test resets or the server closes. */
export function handshakeHolder(control: Control): (socket: Duplex) => void {
  const held = new Set<Duplex>();
  control.onReset(() => {
    for (const s of held) s.destroy();
    held.clear();
  });
  return (socket) => {
    held.add(socket);
    socket.on('close', () => held.delete(socket));
  };
}

/**
 * The knobs every synthesis handshake obeys first: "wsSilent" holds it
 * unanswered, "wsRefuse" refuses it. True when one of them took the socket.
 */
export function handshakeGate(control: Control, name: SynthesisService): (socket: Duplex) => boolean {
  const hold = handshakeHolder(control);
  return (socket) => {
    if (flag(control.values.get('wsSilent'), name)) {
      hold(socket);
      return true;
    }
    if (flag(control.values.get('wsRefuse'), name)) {
      refuse(socket, '403 Forbidden');
      return true;
    }
    return false;
  };
}

/** Whether the muted service still speaks: true for the first chunks of a connection. */
export function speaking(control: Control, name: SynthesisService): () => boolean {
  let sent = 0;
  return () => !flag(control.values.get('wsMute'), name) || sent++ < mutedAfterChunks;
}
