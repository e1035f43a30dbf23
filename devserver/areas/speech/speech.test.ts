// @vitest-environment node
import { createDecipheriv } from 'node:crypto';
import WebSocket from 'ws';
import { standInServer } from '../../../src/test/stand-in';
import type { ControlValues } from '../../core/control';
import { devCredentials, readEnvFile } from './credentials';
import { speechTone } from './tone';

/**
 * A zero pause between audio chunks keeps the synthesis tests from waiting out the pacing.
 */
const server = standInServer({ values: { ttsChunkDelayMs: 0 } });

/**
 * One open connection as a test sees it: text frames are kept as strings and binary ones as
 * Buffers, in order of arrival, and closed gives the close code.
 */
interface Client {
  ws: WebSocket;
  frames: (string | Buffer)[];
  closed: Promise<number>;
  /** Resolves once a received frame satisfies the test. */
  until(test: (f: string | Buffer) => boolean): Promise<void>;
}

/**
 * Resolves once the socket is open and rejects when the handshake is refused. The listeners are
 * attached before that, so a greeting sent straight after the upgrade is still recorded.
 */
function connect(path: string, headers?: Record<string, string>): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(server.wsUrl(path), { headers });
    const frames: (string | Buffer)[] = [];
    const waiters: { test: (f: string | Buffer) => boolean; done: () => void }[] = [];
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (data, isBinary) => {
      const f = isBinary ? (data as Buffer) : data.toString();
      frames.push(f);
      // Walks a copy, because a satisfied waiter is removed from the list inside the loop and the
      // next one would otherwise be skipped.
      for (const w of [...waiters])
        if (w.test(f)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.done();
        }
    });
    // Puts the refused handshake's status into the error text, which the refusal tests match, such
    // as "HTTP 401".
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.on('error', reject);
    ws.on('open', () =>
      resolve({
        ws,
        frames,
        closed,
        // Looks through the frames already received first, so a frame that came before the call
        // still counts. It has no time limit of its own: a frame that never comes leaves the
        // promise pending.
        until: (test) => (frames.some(test) ? Promise.resolve() : new Promise<void>((done) => waiters.push({ test, done }))),
      }),
    );
  });
}

/**
 * Binary frames give null, and the optional chaining in the two predicates below turns that into a
 * plain mismatch instead of a throw.
 */
const json = (f: string | Buffer) => (typeof f === 'string' ? JSON.parse(f) : null);
const isEvent = (e: string) => (f: string | Buffer) => json(f)?.event === e;
const isName = (n: string) => (f: string | Buffer) => json(f)?.header?.name === n;

describe('stand-in credential endpoints', () => {
  const env = readEnvFile();
  it.each([
    ['/vocalink/mn/astring', 'MINIMAX', devCredentials.minimax],
    ['/vocalink/al/string', 'ALIYUN', devCredentials.aliyun],
    ['/vocalink/cs/astring', 'CHIVOX', devCredentials.chivox],
  ])('%s answers the credential encrypted with the zero-padded AES-128-CBC of the env file', async (path, kind, expected) => {
    const body = await server.call(path);
    expect(body.code).toBe(200);
    const cipher = Buffer.from(body.data, 'base64');
    expect(cipher.length % 16).toBe(0);
    const d = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(env.get(`${kind}_CREDENTIAL_KEY`)!),
      Buffer.from(env.get(`${kind}_CREDENTIAL_IV`)!),
    );
    // The plain text is filled up with zero bytes, not PKCS#7, so final() would reject the last
    // block if automatic padding stayed on.
    d.setAutoPadding(false);
    // Dropping the trailing zeros loses nothing, since JSON text does not end in a NUL character.
    const plain = Buffer.concat([d.update(cipher), d.final()])
      .toString('utf8')
      .replace(/\0+$/, '');
    expect(JSON.parse(plain)).toEqual(expected);
  });
});

describe('stand-in MiniMax synthesis', () => {
  const bearer = { Authorization: `Bearer ${devCredentials.minimax.apiKey}` };

  it('greets, starts the task, streams hex PCM for each text and finishes', async () => {
    const c = await connect('/ws/v1/t2a_v2', bearer);
    await c.until(isEvent('connected_success'));
    c.ws.send(JSON.stringify({ event: 'task_start', model: 'speech-02-turbo', voice_setting: { voice_id: 'v', speed: 1.0 } }));
    await c.until(isEvent('task_started'));
    // Both texts and the finish go out without waiting for audio, so this also checks that the
    // server queues them and finishes last.
    c.ws.send(JSON.stringify({ event: 'task_continue', text: 'Hello there, how are you?' }));
    c.ws.send(JSON.stringify({ event: 'task_continue', text: 'Fine.' }));
    c.ws.send(JSON.stringify({ event: 'task_finish' }));
    await c.until(isEvent('task_finished'));
    expect(await c.closed).toBe(1000);
    const audio = c.frames.filter(isEvent('task_continued')).map((f) => json(f).data.audio as string);
    expect(audio.length).toBeGreaterThan(2);
    const bytes = Buffer.concat(audio.map((h) => Buffer.from(h, 'hex')));
    // Comparing with the sum of both tones shows that no chunk was lost or sent twice, whatever
    // the chunk size.
    expect(bytes.length).toBe(speechTone('Hello there, how are you?').length + speechTone('Fine.').length);
    expect(c.frames.at(-1)).toSatisfy(isEvent('task_finished'));
    expect(server.control.values.get('minimaxAuthorization')).toBe('ok');
  });

  it('refuses a wrong key but serves a client that sends no header (a browser)', async () => {
    await expect(connect('/ws/v1/t2a_v2', { Authorization: 'Bearer wrong' })).rejects.toThrow('HTTP 401');
    const c = await connect('/ws/v1/t2a_v2');
    await c.until(isEvent('connected_success'));
    expect(server.control.values.get('minimaxAuthorization')).toBe('none');
    c.ws.close();
  });

  // The first row relies on the defaults that plain true stands for, task_start and 1004; the
  // second sets its own step and code.
  it.each<[ControlValues['minimaxFail'], string, number]>([
    [true, 'task_start', 1004],
    [{ status_code: 2013, status_msg: 'invalid text', on: 'task_continue' }, 'task_continue', 2013],
  ])('minimaxFail %j fails the task on %s with base_resp', async (fail, on, code) => {
    server.control.values.set('minimaxFail', fail);
    const c = await connect('/ws/v1/t2a_v2', bearer);
    c.ws.send(JSON.stringify({ event: 'task_start' }));
    // A task_continue is ignored until a task has started, so this case needs a successful start
    // before the failure can show.
    if (on === 'task_continue') {
      await c.until(isEvent('task_started'));
      c.ws.send(JSON.stringify({ event: 'task_continue', text: 'hi' }));
    }
    await c.until(isEvent('task_failed'));
    const failed = json(c.frames.find(isEvent('task_failed'))!);
    expect(failed.base_resp.status_code).toBe(code);
    expect(typeof failed.base_resp.status_msg).toBe('string');
    c.ws.close();
  });
});

describe('stand-in Aliyun flowing synthesis', () => {
  const token = `token=${devCredentials.aliyun.token}`;
  const header = (name: string) => ({
    header: {
      appkey: devCredentials.aliyun.appkey,
      namespace: 'FlowingSpeechSynthesizer',
      name,
      task_id: 'a'.repeat(32),
      message_id: 'b'.repeat(32),
    },
  });

  it('starts, streams binary PCM between sentence frames and completes after StopSynthesis', async () => {
    const c = await connect(`/ws/v1?${token}`);
    c.ws.send(JSON.stringify({ ...header('StartSynthesis'), payload: { voice: 'xiaoyun', format: 'pcm', sample_rate: 16000 } }));
    await c.until(isName('SynthesisStarted'));
    c.ws.send(JSON.stringify({ ...header('RunSynthesis'), payload: { text: 'Good morning, everyone.' } }));
    c.ws.send(JSON.stringify(header('StopSynthesis')));
    await c.until(isName('SynthesisCompleted'));
    expect(await c.closed).toBe(1000);
    const names = c.frames.map((f) => (typeof f === 'string' ? json(f).header.name : 'audio'));
    expect(names[0]).toBe('SynthesisStarted');
    // The first audio frame comes straight after SentenceBegin. SentenceSynthesis is sent once
    // that first chunk is out, so it is only checked for presence.
    expect(names.slice(1, 3)).toEqual(['SentenceBegin', 'audio']);
    expect(names).toContain('SentenceSynthesis');
    expect(names.slice(-2)).toEqual(['SentenceEnd', 'SynthesisCompleted']);
    const pcm = Buffer.concat(c.frames.filter((f): f is Buffer => typeof f !== 'string'));
    expect(pcm.equals(speechTone('Good morning, everyone.'))).toBe(true);
    // One frame each for StartSynthesis, RunSynthesis and StopSynthesis.
    expect((server.control.values.get('aliyunFrames') as unknown[]).length).toBe(3);
  });

  // The last row carries the valid token, so its 403 can only come from wsRefuse and not from the
  // token check.
  it.each([
    ['a wrong token', '/ws/v1?token=nope', undefined],
    ['no token', '/ws/v1', undefined],
    ['wsRefuse', `/ws/v1?${token}`, true],
  ])('refuses the handshake with %s', async (_n, path, refuse) => {
    if (refuse) server.control.values.set('wsRefuse', refuse);
    await expect(connect(path)).rejects.toThrow('HTTP 403');
  });

  // Accepted rates are whole numbers from -500 to 500, both ends included. 1.0 is the same number
  // as 1 in JavaScript and passes, 1.2 is no integer, and '0' fails because it is a string.
  it.each([
    [0, 'SynthesisStarted'],
    [-500, 'SynthesisStarted'],
    [500, 'SynthesisStarted'],
    [501, 'TaskFailed'],
    [1.0, 'SynthesisStarted'],
    [1.2, 'TaskFailed'],
    ['0', 'TaskFailed'],
  ])('speech_rate %j answers StartSynthesis with %s', async (rate, answer) => {
    const c = await connect(`/ws/v1?${token}`);
    c.ws.send(JSON.stringify({ ...header('StartSynthesis'), payload: { voice: 'xiaoyun', speech_rate: rate } }));
    // Waits for either answer, so a wrong outcome fails at the comparison below instead of hanging
    // until the test times out.
    await c.until((f) => isName('SynthesisStarted')(f) || isName('TaskFailed')(f));
    // This protocol sends no greeting, so the first frame is already the answer to StartSynthesis.
    expect(json(c.frames[0]).header.name).toBe(answer);
    c.ws.close();
  });

  it('aliyunFail answers StartSynthesis with TaskFailed', async () => {
    server.control.values.set('aliyunFail', true);
    const c = await connect(`/ws/v1?${token}`);
    // The appkey is valid and the empty payload has no speech_rate, so neither of those checks can
    // cause the failure; it comes from aliyunFail.
    c.ws.send(JSON.stringify({ ...header('StartSynthesis'), payload: {} }));
    await c.until(isName('TaskFailed'));
    expect(json(c.frames[0]).header.status).toBe(40000000);
    c.ws.close();
  });
});
