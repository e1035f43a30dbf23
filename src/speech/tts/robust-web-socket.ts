import { appLogger } from '../../base/log/logger';
import { defaultTransport, redactUrl, type TransportSocket, type WebSocketTransport, type WsFrame } from '../../platform/web-socket';

export type { WsFrame } from '../../platform/web-socket';

const tag = 'RobustWebSocket';

export interface RobustWebSocketCallbacks {
  /** Every incoming frame except the text "pong". */
  onMessage(frame: WsFrame): void;
  /** The server or the network ended the connection (never after dispose). */
  onDisconnected(): void;
  /** The open connection reported an error (never after dispose). */
  onError(error: unknown): void;
}

/** A frame for the log: its event or header name and its length, never its content. */
export function describeFrame(text: string): string {
  let name = 'text';
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object') {
      const o = v as { event?: unknown; header?: { name?: unknown } };
      if (typeof o.event === 'string') name = o.event;
      else if (o.header && typeof o.header.name === 'string') name = o.header.name;
    }
  } catch {
    // not JSON: logged by length only
  }
  return `${name} (${text.length} chars)`;
}

/** Text about a connection with the address's query (an access token) taken out. */
function withoutQuery(text: string, url: string): string {
  const q = url.indexOf('?');
  let out = text.split(url).join(redactUrl(url));
  if (q >= 0 && q < url.length - 1) out = out.split(url.slice(q + 1)).join('…');
  return out;
}

/**
 * How long an opening handshake may take. A server that accepts the connection
 * and never answers would otherwise hold it (and, in a browser, every later
 * connection to that host) for minutes.
 */
export const handshakeTimeoutMs = 10_000;

export class HandshakeTimeoutError extends Error {
  constructor(address: string) {
    super(`WebSocket handshake with ${address} timed out`);
    this.name = 'HandshakeTimeoutError';
  }
}

/**
 * The one connection of a synthesis client. It is not re-established when it
 * ends: the controller opens a new client for every synthesis.
 */
export class RobustWebSocket {
  private _url: string | null = null;
  private channel: TransportSocket | null = null;
  private _isConnected = false;
  // Bumped by dispose and by every connect, so a handshake that finishes after
  // either knows it is stale.
  private generation = 0;
  // The handshake under way: aborting it closes the connection being opened.
  private opening: AbortController | null = null;

  constructor(
    private readonly callbacks: RobustWebSocketCallbacks,
    private readonly transport: WebSocketTransport = defaultTransport(),
    private readonly timeoutMs = handshakeTimeoutMs,
  ) {}

  get isConnected(): boolean {
    return this._isConnected;
  }

  get url(): string | null {
    return this._url;
  }

  async connect(url: string, headers?: Readonly<Record<string, string>>): Promise<void> {
    const generation = ++this.generation;
    this.abandonHandshake();
    if (this.channel) this.closeChannel();
    this._url = url;
    appLogger.debug(tag, `connect: ${redactUrl(url)}`);
    const opening = new AbortController();
    this.opening = opening;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      opening.abort();
    }, this.timeoutMs);
    let socket: TransportSocket;
    try {
      socket = await this.transport.open(url, headers ?? {}, opening.signal);
    } catch (e) {
      if (timedOut) {
        appLogger.debug(tag, 'connect failed: handshake timed out');
        throw new HandshakeTimeoutError(redactUrl(url));
      }
      if (generation !== this.generation) {
        // Disposed (or reconnected) during the handshake, which was abandoned.
        appLogger.debug(tag, 'connect: handshake abandoned');
        return;
      }
      const message = String((e as Error)?.message ?? e);
      const safe = withoutQuery(message, url);
      appLogger.debug(tag, `connect failed: ${safe}`);
      throw safe === message ? e : new Error(safe);
    } finally {
      clearTimeout(timer);
      if (this.opening === opening) this.opening = null;
    }
    if (generation !== this.generation) {
      // Disposed (or reconnected) while the handshake ran: this socket has no owner.
      socket.close();
      appLogger.debug(tag, 'connect: closed a connection disposed during its handshake');
      return;
    }
    this.channel = socket;
    // Connected before listening, so a greeting answered at once is not dropped.
    this._isConnected = true;
    socket.listen({
      onMessage: (frame) => {
        if (generation === this.generation) this.handleMessage(frame);
      },
      onError: (error) => {
        if (generation === this.generation) this.callbacks.onError(error);
      },
      onClose: () => {
        if (generation === this.generation) this.callbacks.onDisconnected();
      },
    });
  }

  send(text: string): void {
    appLogger.debug(tag, `_isConnected: ${this._isConnected}  send: ${describeFrame(text)}`);
    if (this._isConnected && this.channel) this.channel.send(text);
  }

  handleMessage(frame: WsFrame): void {
    if (frame === 'pong') return;
    this.callbacks.onMessage(frame);
  }

  dispose(): void {
    appLogger.debug(tag, 'dispose');
    this.generation++;
    this.abandonHandshake();
    this._isConnected = false;
    this._url = null;
    this.closeChannel();
  }

  private abandonHandshake(): void {
    const opening = this.opening;
    this.opening = null;
    opening?.abort();
  }

  private closeChannel(): void {
    const channel = this.channel;
    this.channel = null;
    if (!channel) return;
    // Detached first: the close that follows must not reach onDisconnected.
    channel.listen(null);
    channel.close();
  }
}
