/*
 * Exercises both WebSocket transports without a network: the native one against a hand-written
 * plugin that records its calls, the browser one against a stubbed global class. A native test
 * opens a connection, reads the generated id from the recorded connect call, then emits plugin
 * events under that id and checks what reaches a recording listener. The other cases cover address
 * redaction, in error messages too, and a handshake aborted midway.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { browserTransport, createNativeTransport, redactUrl, type LumivoWebSocketPlugin, type TransportListener } from './web-socket';

type Handler = (e: any) => void;

/**
 * Keeps one handler per event name, so each fake serves a single transport; a second transport on
 * the same fake would replace the first one's handlers.
 */
function fakePlugin() {
  const handlers = new Map<string, Handler>();
  const calls: [string, any][] = [];
  let connectImpl: (o: { id: string; url: string }) => Promise<void> = async () => {};
  const plugin = {
    async connect(o: { id: string; url: string; headers: Record<string, string> }) {
      calls.push(['connect', o]);
      return connectImpl(o);
    },
    async send(o: { id: string; text: string }) {
      calls.push(['send', o]);
      // Every send rejects, which lets a test show that the socket swallows the failure instead of
      // passing it to its caller.
      throw new Error('socket gone');
    },
    async close(o: { id: string }) {
      calls.push(['close', o]);
    },
    async addListener(event: string, h: Handler): Promise<PluginListenerHandle> {
      handlers.set(event, h);
      return { remove: async () => void handlers.delete(event) };
    },
  } as unknown as LumivoWebSocketPlugin;
  // Delivers synchronously, so a test can check the result on the next line; an event without a
  // handler is ignored.
  const emit = (event: string, e: object) => handlers.get(event)?.(e);
  return { plugin, calls, emit, onConnect: (f: typeof connectImpl) => (connectImpl = f) };
}

/**
 * Frames, errors and closes go into one array, so a single comparison also proves their relative
 * order.
 */
function recorder() {
  const got: unknown[] = [];
  const listener: TransportListener = {
    onMessage: (f) => got.push(f),
    onError: (e) => got.push(`error:${e.message}`),
    onClose: (code) => got.push(`close:${code}`),
  };
  return { got, listener };
}

describe('redactUrl', () => {
  // The last row does not parse as a URL and takes the fallback, which cuts at the first ? or #.
  // The third shows that the port stays while credentials and fragment go.
  it.each([
    ['wss://gw.example/ws/v1?token=abc', 'wss://gw.example/ws/v1'],
    ['ws://127.0.0.1:5173/ws/v1/t2a_v2', 'ws://127.0.0.1:5173/ws/v1/t2a_v2'],
    ['wss://user:pw@gw.example:8443/ws#frag', 'wss://gw.example:8443/ws'],
    ['not a url?token=abc', 'not a url'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('native transport', () => {
  it('keeps frames that arrive during the handshake for the listener, in order, per connection', async () => {
    const f = fakePlugin();
    // These events fire before open resolves, so no listener exists yet and the socket has to
    // queue them. The foreign id matches no registered socket and is dropped.
    f.onConnect(async ({ id }) => {
      f.emit('message', { id, text: 'connected_success' });
      f.emit('message', { id: 'someone-else', text: 'not mine' });
      f.emit('message', { id, binary: btoa('\x01\x02\xff') });
    });
    const socket = await createNativeTransport(f.plugin).open('wss://h/ws?token=t', { Authorization: 'Bearer k' });
    expect(f.calls[0]).toEqual(['connect', expect.objectContaining({ url: 'wss://h/ws?token=t', headers: { Authorization: 'Bearer k' } })]);
    const { got, listener } = recorder();
    socket.listen(listener);
    const id = f.calls[0][1].id;
    f.emit('error', { id, message: 'broken pipe' });
    f.emit('closed', { id, code: 1006, reason: '' });
    // The closed event has already removed the id from the transport's map, so this message finds
    // no socket.
    f.emit('message', { id, text: 'after close' });
    expect(got).toEqual(['connected_success', new Uint8Array([1, 2, 255]), 'error:broken pipe', 'close:1006']);
  });

  it('fails the open without the query in the message', async () => {
    const f = fakePlugin();
    // Repeats the full address in the failure, so the test passes only if the transport replaces
    // it with the redacted one inside the detail as well.
    f.onConnect(async ({ url }) => {
      throw new Error(`Expected 101 from ${url} but was 403`);
    });
    const open = createNativeTransport(f.plugin).open('wss://h/ws/v1?token=SECRET');
    await expect(open).rejects.toThrow(/^WebSocket connection to wss:\/\/h\/ws\/v1 failed/);
    await expect(open).rejects.not.toThrow(/SECRET/);
  });

  it('sends and closes by id, never throwing, and drops events once closed', async () => {
    const f = fakePlugin();
    const socket = await createNativeTransport(f.plugin).open('wss://h/ws');
    const id = f.calls[0][1].id;
    const { got, listener } = recorder();
    socket.listen(listener);
    expect(() => socket.send('hello')).not.toThrow();
    socket.close();
    // close() has detached the listener and forgotten the id, so neither of these events may be
    // recorded.
    f.emit('message', { id, text: 'late' });
    f.emit('closed', { id, code: 1000 });
    await Promise.resolve();
    expect(f.calls.slice(1)).toEqual([
      ['send', { id, text: 'hello' }],
      ['close', { id }],
    ]);
    expect(got).toEqual([]);
  });
});

describe('a handshake abandoned while it runs', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('native: closes the connection being opened and rejects', async () => {
    const f = fakePlugin();
    // A connect that never settles leaves the abort as the only way for open to finish.
    f.onConnect(() => new Promise<void>(() => {}));
    const abort = new AbortController();
    const open = createNativeTransport(f.plugin).open('wss://h/ws', {}, abort.signal);
    // open awaits the listener registration before it connects. Aborting sooner would take the
    // early exit, where nothing is connected and no close call is made.
    await vi.waitFor(() => expect(f.calls).toHaveLength(1));
    abort.abort();
    await expect(open).rejects.toThrow(/failed/);
    expect(f.calls[1]).toEqual(['close', { id: f.calls[0][1].id }]);
  });

  it('browser: closes the connecting WebSocket and rejects', async () => {
    const made: { closed: boolean }[] = [];
    class StalledWebSocket {
      static OPEN = 1;
      binaryType = '';
      closed = false;
      onopen: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor() {
        made.push(this);
      }
      close() {
        this.closed = true;
      }
    }
    vi.stubGlobal('WebSocket', StalledWebSocket);
    const abort = new AbortController();
    // The browser transport creates its socket synchronously inside open, so the abort can follow
    // at once without waiting.
    const open = browserTransport.open('wss://h/ws?token=t', {}, abort.signal);
    abort.abort();
    await expect(open).rejects.toThrow(/^WebSocket connection to wss:\/\/h\/ws failed \(abandoned\)$/);
    expect(made.map((w) => w.closed)).toEqual([true]);
  });
});
