/*
 * Exercises the WebSocket wrapper through a fake transport whose handshake, frames, errors and
 * closes are triggered by hand. The tests follow a connection through its life: opening,
 * delivering frames, ending, being disposed at awkward moments, timing out and logging. The rule
 * behind most of them is that a disposed or replaced connection must stay silent towards its
 * owner, even when the transport still has events to deliver.
 */
import { onLogRecord } from '../../base/log/logger';
import { HandshakeTimeoutError, RobustWebSocket } from './robust-web-socket';
import { FakeTransport } from './testing/fake-transport';
import { macrotask } from '../../test/wait';

/**
 * Callbacks are recorded by kind in calls, so order and count can be checked, while frames keeps
 * the delivered content.
 */
function setup() {
  const transport = new FakeTransport();
  const calls: string[] = [];
  const frames: unknown[] = [];
  const ws = new RobustWebSocket(
    {
      onMessage: (f) => {
        calls.push('message');
        frames.push(f);
      },
      onDisconnected: () => calls.push('disconnected'),
      onError: (e) => calls.push(`error:${(e as Error).message}`),
    },
    transport,
  );
  return { transport, ws, calls, frames };
}

/**
 * connect settles only after the handshake, so it is accepted before the promise is awaited.
 */
async function connected() {
  const t = setup();
  const done = t.ws.connect('wss://tts.example/ws/v1?token=abc', { Authorization: 'Bearer k' });
  await t.transport.last.accept();
  await done;
  return t;
}

describe('RobustWebSocket', () => {
  // Only the text frame "pong" is swallowed. The same four letters as bytes are not equal to that
  // string and must get through, since binary frames can carry audio.
  it.each([
    ['the text "pong"', 'pong', []],
    ['other text', 'ping', ['ping']],
    ['a JSON frame', '{"event":"task_started"}', ['{"event":"task_started"}']],
    ['a binary frame', new Uint8Array([1, 2, 3]), [new Uint8Array([1, 2, 3])]],
    ['the bytes of "pong"', new TextEncoder().encode('pong'), [new TextEncoder().encode('pong')]],
  ])('incoming %s reaches the owner as %j', async (_name, frame, expected) => {
    const { transport, frames } = await connected();
    transport.last.socket.serverSends(frame);
    expect(frames).toEqual(expected);
  });

  it('opens with the given headers and counts itself connected only once the handshake is done', async () => {
    const { transport, ws } = setup();
    const done = ws.connect('wss://tts.example/ws/v1/t2a_v2', { Authorization: 'Bearer k' });
    expect(transport.last.headers).toEqual({ Authorization: 'Bearer k' });
    // Sending before the handshake is done drops the text instead of queuing it, so only "late" is
    // found at the end.
    ws.send('early');
    expect(ws.isConnected).toBe(false);
    await transport.last.accept();
    await done;
    expect(ws.isConnected).toBe(true);
    ws.send('late');
    expect(transport.last.socket.sent).toEqual(['late']);
  });

  // An error or a close from the server is passed on but doesn't change isConnected; dispose is
  // what clears it.
  it('reports the end of the connection once and stays connected until disposed', async () => {
    const { transport, ws, calls } = await connected();
    transport.last.socket.serverError(new Error('reset'));
    transport.last.socket.serverCloses(1006);
    expect(calls).toEqual(['error:reset', 'disconnected']);
    expect(ws.isConnected).toBe(true);
  });

  it('disposes quietly: no callbacks, socket closed, later sends dropped', async () => {
    const { transport, ws, calls } = await connected();
    const socket = transport.last.socket;
    // Taken before dispose, which sets the socket's listener to null. Calling the old listener
    // directly then tests the generation check and not just the detaching.
    const stale = socket.listener!;
    ws.dispose();
    expect(socket.closed).toBe(true);
    expect(socket.listener).toBeNull();
    // Events the transport had already queued for the old listener
    stale.onClose(1000, '');
    stale.onError(new Error('late'));
    stale.onMessage('late');
    ws.send('after');
    expect(calls).toEqual([]);
    expect(socket.sent).toEqual([]);
    expect(ws.isConnected).toBe(false);
    expect(ws.url).toBeNull();
  });

  it('can be disposed inside onMessage: nothing more is delivered', async () => {
    const transport = new FakeTransport();
    const seen: unknown[] = [];
    // The type is spelled out because the callback uses ws inside its own initializer, where
    // TypeScript can't infer it.
    const ws: RobustWebSocket = new RobustWebSocket(
      {
        onMessage: (f) => {
          seen.push(f);
          ws.dispose();
        },
        onDisconnected: () => seen.push('disconnected'),
        onError: () => seen.push('error'),
      },
      transport,
    );
    const done = ws.connect('wss://x/ws');
    await transport.last.accept();
    await done;
    // Held in a variable because the first message disposes the socket and removes its listener;
    // the next two calls stand for events already on their way.
    const l = transport.last.socket.listener!;
    l.onMessage('first');
    l.onMessage('second');
    l.onClose(1000, '');
    expect(seen).toEqual(['first']);
  });

  it('disposed during the handshake, closes the new socket and raises nothing', async () => {
    const { transport, ws, calls } = setup();
    const done = ws.connect('wss://x/ws');
    // Disposing here makes the pending connect stale, so it resolves quietly instead of rejecting,
    // and the socket that arrives is closed.
    ws.dispose();
    await transport.last.accept();
    await expect(done).resolves.toBeUndefined();
    expect(transport.last.socket.closed).toBe(true);
    expect(ws.isConnected).toBe(false);
    transport.last.socket.serverSends('hello');
    expect(calls).toEqual([]);
  });

  // The second connect is never answered, so its own timeout may reject later; the empty catch
  // keeps that from becoming an unhandled rejection.
  it.each([
    ['disposed', (ws: RobustWebSocket) => ws.dispose()],
    ['superseded by a new connect', (ws: RobustWebSocket) => void ws.connect('wss://x/ws2').catch(() => {})],
  ])('%s during the handshake, abandons it at once: the connection being opened is closed', async (_n, act) => {
    const { transport, ws, calls } = setup();
    const done = ws.connect('wss://x/ws');
    act(ws);
    // No accept is needed: aborting the handshake is enough to settle the first connect.
    await expect(done).resolves.toBeUndefined();
    // Uses opens[0] and not last, because in the superseded case last is the second connection.
    expect(transport.opens[0].abandoned).toBe(true);
    expect(transport.opens[0].socket.closed).toBe(true);
    expect(calls).toEqual([]);
  });

  it('fails connect when the handshake is never answered, closing that connection', async () => {
    vi.useFakeTimers();
    try {
      const transport = new FakeTransport();
      const ws = new RobustWebSocket({ onMessage: () => {}, onDisconnected: () => {}, onError: () => {} }, transport, 10_000);
      const done = ws.connect('wss://x/ws?token=SECRET');
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler in place.
      const failure = expect(done).rejects.toThrow(HandshakeTimeoutError);
      // One millisecond short of the 10,000 limit the handshake must still be alive; the next
      // single step ends it.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(transport.last.abandoned).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failure;
      // The timeout error names the address, so this checks that the query was removed from it.
      await expect(done).rejects.not.toThrow(/SECRET/);
      expect(transport.last.abandoned).toBe(true);
      expect(ws.isConnected).toBe(false);
    } finally {
      // Restored even on failure, so later tests don't run on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('fails connect with the handshake error and stays disconnected', async () => {
    const { transport, ws } = setup();
    const done = ws.connect('wss://x/ws');
    const failure = expect(done).rejects.toThrow('handshake refused');
    await transport.last.reject(new Error('handshake refused'));
    await failure;
    expect(ws.isConnected).toBe(false);
  });

  // The comma expression calls dispose twice in one arrow function. With no channel or handshake
  // to close, each call finds nothing to do.
  it.each([
    ['twice', (ws: RobustWebSocket) => (ws.dispose(), ws.dispose())],
    ['before any connect', (ws: RobustWebSocket) => ws.dispose()],
  ])('dispose %s is harmless', (_n, act) => {
    const { ws, calls } = setup();
    expect(() => act(ws)).not.toThrow();
    expect(calls).toEqual([]);
  });

  // Covers a failed and a successful connect plus a send, since each writes its own log lines.
  it('never logs the query, the frame contents or the headers', async () => {
    const lines: string[] = [];
    const off = onLogRecord((r) => lines.push(r.message));
    try {
      const { transport, ws } = setup();
      const failed = ws.connect('wss://gw.example/ws/v1?token=SECRET-TOKEN', { Authorization: 'Bearer SECRET-KEY' });
      const check = expect(failed).rejects.toThrow();
      // A transport of someone else's that repeats the address, query and all
      await transport.last.reject(new Error('failed: wss://gw.example/ws/v1?token=SECRET-TOKEN (token=SECRET-TOKEN)'));
      await check;
      // The transport's message repeats the full address and the bare query, so connect has to
      // clean both and reject with a new error carrying the cleaned text.
      await failed.catch((e: Error) => expect(e.message).not.toMatch(/SECRET/));
      const ok = ws.connect('wss://gw.example/ws/v1?token=SECRET-TOKEN');
      // The second attempt has index 1, as the refused one is still in the list.
      await transport.opens[1].accept();
      await ok;
      ws.send('{"header":{"appkey":"SECRET-APPKEY","name":"RunSynthesis"},"payload":{"text":"hi"}}');
      await macrotask();
    } finally {
      off();
    }
    const all = lines.join('\n');
    // These two positive checks prove that log lines were captured at all; without them the last
    // check would pass on an empty log. The frame is logged by its header name and length.
    expect(all).toContain('wss://gw.example/ws/v1');
    expect(all).toContain('RunSynthesis');
    expect(all).not.toMatch(/SECRET|token=|"hi"/);
  });
});
