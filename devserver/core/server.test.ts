// @vitest-environment node
import { startDevServer, type RunningDevServer } from './server';
import { devSmsCode } from '../areas/login';
import { phoneLoginPath, sendSmsPath } from '../../src/core/net/credential-endpoints';
import { userInfoPath } from '../../src/core/state/user-endpoints';

// Two stand-ins in one process (as e2e workers and benches start them) keep their learners apart.

let first: RunningDevServer;
let second: RunningDevServer;

beforeAll(async () => {
  [first, second] = await Promise.all([1, 2].map(() => startDevServer({ port: 0, testMode: true, quiet: true })));
});
afterAll(() => Promise.all([first, second].map((s) => s.close())));
beforeEach(() => {
  for (const s of [first, second]) {
    s.control.reset();
    s.control.values.set('captchaOn', false);
  }
});

async function call(server: RunningDevServer, path: string, body?: unknown, token = '') {
  const res = await fetch(`${server.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: any };
}

async function signIn(server: RunningDevServer, phone: string): Promise<string> {
  expect((await call(server, sendSmsPath, { phone })).code).toBe(200);
  const login = await call(server, phoneLoginPath, { username: phone, smsCode: devSmsCode, zoneCode: 86 });
  expect(login.code).toBe(200);
  return login.data.token as string;
}

const userInfo = (server: RunningDevServer, token: string) => call(server, userInfoPath, undefined, token);

describe('two stand-ins in one process', () => {
  it('each knows only the learners and tokens it issued', async () => {
    const ann = await signIn(first, '13900000001');
    const bob = await signIn(second, '13900000002');
    expect((await userInfo(first, ann)).data.username).toBe('13900000001');
    expect((await userInfo(second, bob)).data.username).toBe('13900000002');
    expect((await userInfo(second, ann)).code).toBe(401);
    expect((await userInfo(first, bob)).code).toBe(401);
  });

  it("resetting one leaves the other's learner signed in", async () => {
    const ann = await signIn(first, '13900000001');
    second.control.reset();
    const info = await userInfo(first, ann);
    expect(info.code).toBe(200);
    expect(info.data.username).toBe('13900000001');
  });
});
