/*
 * Checks how CodeLogin treats codes entered while a login is still running, and what it does once
 * one has passed or failed. The sign-in is replaced by one that records each code and hands out a
 * promise the test settles by hand, so the test decides when the answer comes. The order matters:
 * enter the first code, enter the others, then settle the first answer.
 */
import { deferred, type Deferred } from '../../test/deferred';
import { CodeLogin } from './code-login';

/** A login whose answers the test gives, one per code sent, in order; `laterPass` answers codes after the first itself. */
function scriptedLogin(shown: () => string, laterPass = false) {
  const sent: string[] = [];
  const answers: Deferred<boolean>[] = [];
  const login = new CodeLogin({
    signIn: (code) => {
      sent.push(code);
      // The current code is already in `sent`, so a length above 1 means a second or later login.
      // It passes without adding to `answers`, so the table test has just `answers[0]` to settle.
      if (laterPass && sent.length > 1) return Promise.resolve(true);
      const answer = deferred<boolean>();
      answers.push(answer);
      return answer.promise;
    },
    shownCode: shown,
  });
  return { login, sent, answers };
}

describe('CodeLogin', () => {
  it.each`
    name                                                  | first       | entered             | shown     | sent
    ${'a code entered meanwhile, when the first passes'}  | ${true}     | ${['1235']}         | ${'1235'} | ${['1234']}
    ${'a code entered meanwhile, when the first fails'}   | ${false}    | ${['1235']}         | ${'1235'} | ${['1234', '1235']}
    ${'the same code entered again, when it fails'}       | ${false}    | ${['1234']}         | ${'1234'} | ${['1234']}
    ${'a code entered meanwhile but no longer on screen'} | ${false}    | ${['1235']}         | ${'12'}   | ${['1234']}
    ${'two codes entered meanwhile: the last one'}        | ${false}    | ${['1235', '1236']} | ${'1236'} | ${['1234', '1236']}
    ${'a code entered meanwhile, when the first throws'}  | ${'throws'} | ${['1235']}         | ${'1235'} | ${['1234', '1235']}
  `('one login at a time: $name', async ({ first, entered, shown, sent: expected }) => {
    const { login, sent, answers } = scriptedLogin(() => shown, true);
    const over = login.enter('1234');
    for (const code of entered as string[]) void login.enter(code);
    expect(sent).toEqual(['1234']);
    if (first === 'throws') answers[0].reject(new Error('storage refused'));
    else answers[0].resolve(first as boolean);
    // `over` covers the whole run, a retry included, so `sent` is final here.
    await over;
    expect(sent).toEqual(expected);
  });

  it('sends nothing more once signed in, and again after a failure', async () => {
    const { login, sent, answers } = scriptedLogin(() => '');
    const failed = login.enter('1111');
    answers[0].resolve(false);
    // The run has to end first: entered earlier, '2222' would wait and then be compared with the
    // code on screen.
    await failed;
    const passed = login.enter('2222');
    answers[1].resolve(true);
    await passed;
    await login.enter('3333');
    expect(sent).toEqual(['1111', '2222']);
  });
});
