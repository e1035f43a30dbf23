import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { v4 as uuidv4 } from 'uuid';
import { appLogger } from '../base/log/logger';
import { platformSlot } from './native';

/*
 * The WebSocket layer under the synthesis clients. A browser socket cannot send
 * request headers, and MiniMax wants an Authorization header, so the clients
 * talk to this interface: on a device it is a small native plugin of ours that
 * can send headers; in the browser (dev, tests) the standard WebSocket, which
 * silently leaves the headers out; the stand-in servers do not need them.
 */

/** A text frame as a string, a binary frame as bytes. */
export type WsFrame = string | Uint8Array;

export interface TransportListener {
  onMessage(frame: WsFrame): void;
  /** Something went wrong on an open connection; onClose usually follows. */
  onError(error: Error): void;
  /** The connection ended (by the server or the network). */
  onClose(code: number, reason: string): void;
}

/** One open connection. */
export interface TransportSocket {
  /**
   * Attaches the listener; events that arrived before are handed over at once,
   * in order. `null` detaches: later events are dropped.
   */
  listen(listener: TransportListener | null): void;
  /** Sends one text frame; dropped without error when the connection is gone. */
  send(text: string): void;
  /** Closes without a close code and detaches the listener. */
  close(): void;
}

export interface WebSocketTransport {
  /**
   * Opens a connection and resolves once the opening handshake is done; rejects
   * when it fails. Error messages never carry the address's query. When
   * `signal` aborts during the handshake, the connection being opened is
   * closed at once (a browser lets only one socket per host be connecting)
   * and the call rejects.
   */
  open(url: string, headers?: Readonly<Record<string, string>>, signal?: AbortSignal): Promise<TransportSocket>;
}

/** The address as origin and path: queries carry access tokens and are never logged. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return url.split(/[?#]/, 1)[0];
  }
}

/** Holds events until a listener is attached; drops them once closed or detached. */
class BufferedSocket {
  private listener: TransportListener | null = null;
  private pending: ((l: TransportListener) => void)[] | null = [];

  protected emit(deliver: (l: TransportListener) => void): void {
    if (this.listener) deliver(this.listener);
    else this.pending?.push(deliver);
  }

  listen(listener: TransportListener | null): void {
    this.listener = listener;
    const queued = this.pending;
    this.pending = null;
    if (listener && queued)
      for (const deliver of queued) {
        if (this.listener !== listener) break;
        deliver(listener);
      }
  }

  protected detach(): void {
    this.listener = null;
    this.pending = null;
  }
}

// ---- browser

class BrowserSocket extends BufferedSocket implements TransportSocket {
  constructor(
    private readonly ws: WebSocket,
    address: string,
  ) {
    super();
    ws.onmessage = (ev: MessageEvent) => {
      const data: unknown = ev.data;
      const frame = typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer);
      this.emit((l) => l.onMessage(frame));
    };
    // The browser's error event says nothing and its target holds the full address.
    ws.onerror = () => this.emit((l) => l.onError(new Error(`WebSocket error on ${address}`)));
    ws.onclose = (ev: CloseEvent) => this.emit((l) => l.onClose(ev.code, ev.reason));
  }

  send(text: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  close(): void {
    this.detach();
    this.ws.onmessage = null;
    this.ws.onerror = null;
    this.ws.onclose = null;
    this.ws.close();
  }
}

/** The standard WebSocket; `headers` cannot be sent by a browser socket and are ignored. */
export const browserTransport: WebSocketTransport = {
  open(url, _headers, signal) {
    const address = redactUrl(url);
    return new Promise<TransportSocket>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new Error(`WebSocket connection to ${address} abandoned`));
        return;
      }
      let ws: WebSocket;
      try {
        ws = new WebSocket(url);
      } catch {
        // The browser's message repeats the address, query and all.
        reject(new Error(`invalid WebSocket address ${address}`));
        return;
      }
      ws.binaryType = 'arraybuffer';
      let settled = false;
      const onAbort = () => {
        fail(' (abandoned)');
        ws.close();
      };
      const fail = (detail: string) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        ws.onopen = ws.onerror = ws.onclose = null;
        reject(new Error(`WebSocket connection to ${address} failed${detail}`));
      };
      signal?.addEventListener('abort', onAbort);
      ws.onopen = () => {
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        ws.onopen = null;
        resolve(new BrowserSocket(ws, address));
      };
      ws.onerror = () => fail('');
      ws.onclose = (ev) => fail(` (code ${ev.code})`);
    });
  },
};

// ---- device

/*
 * Native side contract ("LumivoWebSocket", an OkHttp WebSocket on Android):
 * - connect({id, url, headers}) resolves when the handshake succeeded, rejects
 *   with a message when it failed; every later event carries the same id.
 * - send({id, text}) and close({id}) never fail for a connection that is gone.
 * - events: "message" {id, text} or {id, binary: Base64}, "error" {id, message}
 *   (followed by "closed" with code 1006), "closed" {id, code, reason}.
 */
interface NativeMessage {
  id: string;
  text?: string;
  binary?: string;
}

export interface LumivoWebSocketPlugin {
  connect(options: { id: string; url: string; headers: Record<string, string> }): Promise<void>;
  send(options: { id: string; text: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(event: 'message', listener: (e: NativeMessage) => void): Promise<PluginListenerHandle>;
  addListener(event: 'error', listener: (e: { id: string; message?: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'closed', listener: (e: { id: string; code?: number; reason?: string }) => void): Promise<PluginListenerHandle>;
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

class NativeSocket extends BufferedSocket implements TransportSocket {
  constructor(
    readonly id: string,
    private readonly plugin: LumivoWebSocketPlugin,
    private readonly forget: (id: string) => void,
  ) {
    super();
  }

  message(e: NativeMessage): void {
    if (typeof e.text === 'string') {
      const text = e.text;
      this.emit((l) => l.onMessage(text));
    } else if (typeof e.binary === 'string') {
      const bytes = base64ToBytes(e.binary);
      this.emit((l) => l.onMessage(bytes));
    }
  }

  error(message: string): void {
    this.emit((l) => l.onError(new Error(message)));
  }

  closed(code: number, reason: string): void {
    this.forget(this.id);
    this.emit((l) => l.onClose(code, reason));
  }

  send(text: string): void {
    this.plugin.send({ id: this.id, text }).catch((e: unknown) => appLogger.debug('RobustWebSocket', `native send failed: ${String(e)}`));
  }

  close(): void {
    this.detach();
    this.forget(this.id);
    this.plugin.close({ id: this.id }).catch((e: unknown) => appLogger.debug('RobustWebSocket', `native close failed: ${String(e)}`));
  }
}

/** A header-capable transport over our native plugin, given the plugin (tests give a fake). */
export function createNativeTransport(plugin: LumivoWebSocketPlugin): WebSocketTransport {
  const sockets = new Map<string, NativeSocket>();
  const forget = (id: string) => sockets.delete(id);
  let listening: Promise<unknown> | null = null;
  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener('message', (e) => sockets.get(e.id)?.message(e)),
      plugin.addListener('error', (e) => sockets.get(e.id)?.error(e.message ?? 'WebSocket error')),
      plugin.addListener('closed', (e) => sockets.get(e.id)?.closed(e.code ?? 1006, e.reason ?? '')),
    ]));

  return {
    async open(url, headers = {}, signal) {
      const address = redactUrl(url);
      await listen();
      if (signal?.aborted) throw new Error(`WebSocket connection to ${address} abandoned`);
      const socket = new NativeSocket(uuidv4(), plugin, forget);
      // Registered before connecting: the server may speak right after the handshake.
      sockets.set(socket.id, socket);
      let abandon!: () => void;
      const abandoned = new Promise<never>((_, reject) => {
        abandon = () => {
          socket.close();
          reject(new Error('abandoned'));
        };
      });
      abandoned.catch(() => {});
      signal?.addEventListener('abort', abandon);
      try {
        await Promise.race([plugin.connect({ id: socket.id, url, headers: { ...headers } }), abandoned]);
      } catch (e) {
        sockets.delete(socket.id);
        const detail = String((e as Error)?.message ?? e)
          .split(url)
          .join(address);
        throw new Error(`WebSocket connection to ${address} failed: ${detail}`);
      } finally {
        signal?.removeEventListener('abort', abandon);
      }
      return socket;
    },
  };
}

let nativeTransport: WebSocketTransport | null = null;

// The plugin is registered on first use, inside the app shell only.
const deviceTransport: WebSocketTransport = {
  open(url, headers, signal) {
    nativeTransport ??= createNativeTransport(registerPlugin<LumivoWebSocketPlugin>('LumivoWebSocket'));
    return nativeTransport.open(url, headers, signal);
  },
};

const slot = platformSlot<WebSocketTransport>(deviceTransport, browserTransport);

/** The device's header-capable transport inside the app shell, else the browser's. */
export const defaultTransport = slot.get;
