// @vitest-environment node
import { standInServer, type StandIn } from '../../src/test/stand-in';
import { devSmsCode } from '../areas/login';
import { phoneLoginPath, sendSmsPath } from '../../src/core/net/credential-endpoints';
import { userInfoPath } from '../../src/core/state/user-endpoints';

// Two stand-ins in one process (as e2e workers and benches start them) keep their learners apart.

const first = standInServer({ values: { captchaOn: false } });
/**
 * `signIn` sends no captcha answer, so the captcha is off here as on the first server.
 */
const second = standInServer({ values: { captchaOn: false } });

/**
 * Takes the same two steps as a learner: ask for an SMS code, then log in with the fixed
 * `devSmsCode`. The checks inside make a failed login show up here and not as a puzzling 401
 * later.
 */
async function signIn(server: StandIn, phone: string): Promise<string> {
  expect((await server.call(sendSmsPath, { body: { phone } })).code).toBe(200);
  const login = await server.call(phoneLoginPath, { body: { username: phone, smsCode: devSmsCode, zoneCode: 86 } });
  expect(login.code).toBe(200);
  return login.data.token as string;
}

const userInfo = (server: StandIn, token: string) => server.call(userInfoPath, { token });

describe('two stand-ins in one process', () => {
  it('each knows only the learners and tokens it issued', async () => {
    const ann = await signIn(first, '13900000001');
    const bob = await signIn(second, '13900000002');
    expect((await userInfo(first, ann)).data.username).toBe('13900000001');
    expect((await userInfo(second, bob)).data.username).toBe('13900000002');
    // The tokens are swapped here: a 401 on both sides shows that neither store knows what the
    // other issued.
    expect((await userInfo(second, ann)).code).toBe(401);
    expect((await userInfo(first, bob)).code).toBe(401);
  });

  it("resetting one leaves the other's learner signed in", async () => {
    const ann = await signIn(first, '13900000001');
    // If the two shared a store, this would clear ann's token and the next call would answer 401.
    second.control.reset();
    const info = await userInfo(first, ann);
    expect(info.code).toBe(200);
    expect(info.data.username).toBe('13900000001');
  });
});
