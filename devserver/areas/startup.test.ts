// @vitest-environment node
import { standInServer, type StandInAnswer } from '../../src/test/stand-in';
import { devUserId } from '../core/store';

const server = standInServer();

/**
 * Checks the content type before parsing, so a plain-text or HTML answer fails on the header
 * instead of as a JSON parse error. The HTTP status is not checked: the 400 and 401 expected below
 * are the `code` inside the envelope.
 */
async function call(path: string, init: { token?: string; body?: unknown } = {}) {
  const res = await server.request(path, init);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as StandInAnswer;
}

describe('start-up endpoints', () => {
  it('offers no upgrade by default, and the scripted one when set', async () => {
    const plain = await call('/vocalink/anon/version/upgradeinfo?operatingSystem=android');
    expect(plain.data).toEqual({
      versionNum: 1,
      forceUpgrade: 0,
      descNum: expect.any(String),
      description: expect.any(String),
      upgradeAddress: `${server.url}/files/app-1.2.apk`,
    });
    const scripted = { versionNum: 13, forceUpgrade: 1, descNum: '1.3', description: 'new', upgradeAddress: 'x' };
    // A scripted value replaces the default answer whole and is not merged into it, so all five
    // fields have to be given here.
    server.control.values.set('upgradeInfo', scripted);
    expect((await call('/vocalink/anon/version/upgradeinfo')).data).toEqual(scripted);
  });

  // Tokens are functions so that issuing one or setting a control value happens inside the running
  // test, not while the table is built. In the last two rows the comma expression sets the value
  // first and then yields the token.
  it.each([
    ['no token', () => '', false],
    ['an unknown token', () => 'tok-unknown', false],
    ['an issued token', () => server.store.issueToken(devUserId), true],
    ['a token listed in "tokens"', () => (server.control.values.set('tokens', ['tok-listed']), 'tok-listed'), true],
    ['the "devToken"', () => (server.control.values.set('devToken', 'tok-dev'), 'tok-dev'), true],
  ])('user info with %s', async (_name, token, accepted) => {
    const r = await call('/vocalink/user/info', { token: token() });
    if (accepted) {
      expect(r.code).toBe(200);
      // Pins the exact fields and their order. The stored user also carries its `config`, so
      // sending the whole user object would fail here.
      expect(Object.keys(r.data)).toEqual(['userId', 'username', 'nickName', 'face']);
      expect(r.data.userId).toBe(devUserId);
    } else {
      expect(r).toMatchObject({ code: 401, data: null });
    }
  });

  it('keeps settings per user, and answers signed-out learners with the seeded ones', async () => {
    const seeded = { voiceType: '0', speechSpeed: '1.0', vocabularyLevel: '1' };
    const ann = server.store.issueToken(
      server.store.addUser({ userId: '20001', username: '13900000001', nickName: 'Ann', face: '' }).userId,
    );
    const bob = server.store.issueToken(
      server.store.addUser({ userId: '20002', username: '13900000002', nickName: 'Bob', face: '' }).userId,
    );

    expect(await call('/vocalink/user/setconfig', { token: ann, body: { voiceType: '1' } })).toMatchObject({ code: 200 });
    // Only the keys posted change: `voiceType` becomes '1' while the speed and vocabulary level
    // keep their seeded values.
    expect((await call('/vocalink/user/config', { token: ann })).data).toEqual({ ...seeded, voiceType: '1' });
    // Read after Ann's write, so a settings map shared between users would show up as Bob getting
    // '1'.
    expect((await call('/vocalink/user/config', { token: bob })).data).toEqual(seeded);
    expect((await call('/vocalink/user/config')).data).toEqual(seeded);

    expect((await call('/vocalink/user/setconfig', { body: { voiceType: '1' } })).code).toBe(401);
    // Values must be strings: the number 1 is refused where '1' was accepted above. An empty
    // object is refused too, as it holds nothing to save.
    expect((await call('/vocalink/user/setconfig', { token: bob, body: { voiceType: 1 } })).code).toBe(400);
    expect((await call('/vocalink/user/setconfig', { token: bob, body: {} })).code).toBe(400);
  });

  it('forgets issued tokens on reset', async () => {
    const token = server.store.issueToken(devUserId);
    server.control.reset();
    expect((await call('/vocalink/user/info', { token })).code).toBe(401);
  });

  it('offers speeds and vocabulary levels as key/value lists', async () => {
    const { data } = await call('/vocalink/user/configsets');
    expect(Object.keys(data)).toEqual(['speeds', 'vocabularys']);
    for (const list of [data.speeds, data.vocabularys]) {
      expect(list.length).toBeGreaterThan(0);
      for (const o of list) expect(Object.keys(o)).toEqual(['key', 'value']);
    }
    // '1.0' is the seeded `speechSpeed`, so the default has to be among the choices offered.
    expect(data.speeds.map((o: { key: string }) => o.key)).toContain('1.0');
  });
});
