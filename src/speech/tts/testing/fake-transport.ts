import type { TransportListener, TransportSocket, WebSocketTransport, WsFrame } from '../../../platform/web-socket';
import { macrotask } from '../../../test/wait';

/*
 * A scripted transport for unit tests: each open() waits until the test accepts
 * or rejects it; the socket records what the client sends and lets the test
 * speak as the server.
 */
export class FakeSocket implements TransportSocket {
  readonly sent: string[] = [];
  closed = false;
  listener: TransportListener | null = null;

  listen(listener: TransportListener | null): void {
    this.listener = listener;
  }

  send(text: string): void {
    if (!this.closed) this.sent.push(text);
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }

  /** The frames sent so far, parsed. */
  sentJson(): any[] {
    return this.sent.map((t) => JSON.parse(t));
  }

  serverSends(frame: WsFrame | object): void {
    const f = typeof frame === 'string' || ArrayBuffer.isView(frame) ? (frame as WsFrame) : JSON.stringify(frame);
    this.listener?.onMessage(f);
  }

  serverError(error = new Error('stream failed')): void {
    this.listener?.onError(error);
  }

  serverCloses(code = 1000, reason = ''): void {
    this.listener?.onClose(code, reason);
  }
}

export interface PendingOpen {
  /** The client gave up the handshake (disposed, reconnected or timed out). */
  abandoned: boolean;
  url: string;
  headers: Readonly<Record<string, string>> | undefined;
  socket: FakeSocket;
  accept(): Promise<void>;
  reject(error: Error): Promise<void>;
}

export class FakeTransport implements WebSocketTransport {
  readonly opens: PendingOpen[] = [];
  /** Accept every handshake at once. */
  autoAccept = false;

  open(url: string, headers?: Readonly<Record<string, string>>, signal?: AbortSignal): Promise<TransportSocket> {
    return new Promise<TransportSocket>((resolve, reject) => {
      const socket = new FakeSocket();
      const pending: PendingOpen = {
        abandoned: false,
        url,
        headers,
        socket,
        accept: async () => {
          resolve(socket);
          await macrotask();
        },
        reject: async (e) => {
          reject(e);
          await macrotask();
        },
      };
      signal?.addEventListener('abort', () => {
        pending.abandoned = true;
        socket.close();
        reject(new Error('abandoned'));
      });
      this.opens.push(pending);
      if (this.autoAccept) resolve(socket);
    });
  }

  get last(): PendingOpen {
    const p = this.opens.at(-1);
    if (!p) throw new Error('nothing was opened');
    return p;
  }
}

/** A TtsSpeechListener that records its calls as [name, argument]. */
export function recordingListener(onCall?: (name: string) => void) {
  const calls: [string, unknown][] = [];
  const rec = (name: string) => (arg?: unknown) => {
    calls.push(arg === undefined ? [name, undefined] : [name, arg]);
    onCall?.(name);
  };
  const listener = {
    onStarted: rec('onStarted'),
    onData: rec('onData'),
    onFailed: rec('onFailed'),
    onCompleted: rec('onCompleted'),
    onClosed: rec('onClosed'),
  };
  return { listener, calls };
}
