/*
 * Runs the login page against a fake back end and a recording navigator, and checks how a tap on
 * the SMS button ends: a request and a push to the verification page, the agreement dialog, or the
 * error text. Further cases follow the agreement on first entry, its links, and the version and
 * browse button of the surrounding frame. The clock is faked for each test, so work waiting on a
 * timer happens only while a test calls advance. Each test mounts the page through mountLogin and
 * reads the results from the mocks it returns.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { stringifyJson } from '../../core/models/json';
import { loadedPreferences } from '../../core/storage/preferences';
import { agreementTitle } from '../../core/web-pages/agreements';
import { LoginPage, phoneErrorText } from './LoginPage';
import { advance, cleanupLogin, fakeBackend, mountLogin } from './test-harness';

/**
 * With enable "0" these tests reach the SMS post without answering a captcha.
 */
const smsBackend = () => fakeBackend({ '/vocalink/anon/verifycode/appid': { enable: '0' }, '/vocalink/anon/verifysms': null });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanupLogin();
  vi.useRealTimers();
});

const field = () => screen.getByPlaceholderText('请输入手机号');
const checkbox = () => screen.getByRole('checkbox');
const dialogShown = () => screen.queryByText(agreementTitle) !== null;

function typePhone(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

/**
 * The button is debounced, so the outcome is looked at only after 600 ms of fake time.
 */
async function tapSmsButton() {
  fireEvent.click(screen.getByRole('button', { name: '获取短信验证码' }));
  await advance(600);
}

/** Taps a dialog button; a confirmation takes effect about 1 s later. */
async function answerDialog(label: '同意' | '不同意并退出') {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await advance(1100);
}

describe('LoginPage: number and agreement', () => {
  // The number is judged before the box: "12812345678" with the box unticked must end in the
  // error, not in the dialog.
  it.each<[string, string, boolean, 'sms' | 'dialog' | 'error']>([
    ['a well-formed number, box ticked', '13812345678', true, 'sms'],
    ['spaces around the number', '  19912345678 ', true, 'sms'],
    ['a well-formed number, box not ticked', '13812345678', false, 'dialog'],
    ['second digit 2', '12812345678', true, 'error'],
    ['second digit 2, box not ticked', '12812345678', false, 'error'],
    ['10 digits', '1381234567', true, 'error'],
    ['12 digits', '138123456789', true, 'error'],
    ['a letter inside', '1381234567a', true, 'error'],
    ['an empty field', '', true, 'error'],
  ])('%s → %s', async (_name, text, agreed, outcome) => {
    const { backend, nav } = await mountLogin(<LoginPage />, { backend: smsBackend() });
    typePhone(text);
    if (agreed) fireEvent.click(checkbox());
    await tapSmsButton();

    expect(screen.queryByText(phoneErrorText) !== null).toBe(outcome === 'error');
    expect(dialogShown()).toBe(outcome === 'dialog');
    if (outcome === 'sms') {
      // Comparing the serialized text pins the whole body, so an extra key fails too; "
      // 19912345678 " must arrive without its spaces.
      expect(stringifyJson(backend.post.mock.calls[0][1])).toBe(`{"phone":"${text.trim()}"}`);
      expect(nav.pushes.map((p) => [p.location, p.extra])).toEqual([['/verification', { phone: text.trim() }]]);
    } else {
      // A tap that fails validation, or is held by the dialog, must stop before the first call to
      // the back end.
      expect(backend.get).not.toHaveBeenCalled();
      expect(nav.pushes).toHaveLength(0);
    }
  });

  it('typing clears the error text', async () => {
    await mountLogin(<LoginPage />);
    typePhone('123');
    await tapSmsButton();
    expect(screen.getByText(phoneErrorText)).toBeInTheDocument();
    // "1234" is still too short, so it is the edit itself that clears the error, not a number that
    // has become valid.
    typePhone('1234');
    expect(screen.queryByText(phoneErrorText)).toBeNull();
  });

  it('"同意" in the validation dialog ticks the box and goes on with the SMS request', async () => {
    const { nav } = await mountLogin(<LoginPage />, { backend: smsBackend() });
    typePhone('13812345678');
    await tapSmsButton();
    // The SMS button is not tapped a second time: the push below comes from the request the dialog
    // was holding.
    await answerDialog('同意');
    expect(checkbox()).toHaveAttribute('aria-checked', 'true');
    expect(dialogShown()).toBe(false);
    expect(nav.pushes.map((p) => p.location)).toEqual(['/verification']);
  });

  it('"不同意并退出" in the validation dialog closes the application', async () => {
    const { exits, backend } = await mountLogin(<LoginPage />, { backend: smsBackend() });
    typePhone('13812345678');
    await tapSmsButton();
    await answerDialog('不同意并退出');
    // Refusing counts as leaving only in the dialog raised by the SMS button; the first-entry test
    // below expects no exit for the same answer.
    expect(exits).toHaveBeenCalledTimes(1);
    expect(backend.get).not.toHaveBeenCalled();
  });
});

describe('LoginPage: first entry', () => {
  it.each(['同意', '不同意并退出'] as const)('opens the agreement once, however it is answered (%s)', async (answer) => {
    const first = await mountLogin(<LoginPage />, { firstEntrySeen: false });
    expect(dialogShown()).toBe(true);
    // The mark is already stored while the dialog is still open, so the answer has no part in
    // whether it is shown again.
    expect(loadedPreferences(first.container).getString('app_is_first_entry')).toBe('0');
    await answerDialog(answer);
    expect(checkbox()).toHaveAttribute('aria-checked', answer === '同意' ? 'true' : 'false');
    expect(first.exits).not.toHaveBeenCalled();
    first.screen.unmount();

    // Back on the page later in the same run: no dialog, and the box starts unticked.
    const again = await mountLogin(<LoginPage />, { firstEntrySeen: false });
    // The page's own once-only ref starts afresh with the new mount, so the stored mark is what
    // holds the dialog back.
    expect(loadedPreferences(again.container).getString('app_is_first_entry')).toBe('0');
    expect(dialogShown()).toBe(false);
    // The tick lives in component state and is not stored, so even an earlier "同意" does not carry
    // over.
    expect(checkbox()).toHaveAttribute('aria-checked', 'false');
  });

  it('a link in the dialog makes way for the agreement page and brings the dialog back afterwards', async () => {
    const { nav } = await mountLogin(<LoginPage />, { firstEntrySeen: false });
    const dialog = screen.getByRole('dialog');
    // The row on the page behind has a privacy link as well, so the lookup is confined to the
    // dialog.
    fireEvent.click(within(dialog).getByText('《隐私政策》'));
    await advance(400);
    expect(dialogShown()).toBe(false);
    expect(nav.pushes.map((p) => p.location)).toEqual([`/webView?url=${window.location.origin}/agreement/ai_private_policy.html`]);

    // Closing the pushed page is what brings the dialog back; act lets React apply the updates
    // this sets off.
    act(() => nav.pushes[0].pop());
    await advance(400);
    expect(dialogShown()).toBe(true);
    // The restored dialog must still carry its original answer handler, which the ticked box
    // proves.
    await answerDialog('同意');
    expect(checkbox()).toHaveAttribute('aria-checked', 'true');
  });

  it("the row's link opens the user agreement without a dialog", async () => {
    const { nav } = await mountLogin(<LoginPage />);
    fireEvent.click(screen.getByText('《用户协议》'));
    act(() => nav.pushes[0].pop());
    await advance(400);
    expect(nav.pushes.map((p) => p.location)).toEqual([`/webView?url=${window.location.origin}/agreement/ai_server_policy.html`]);
    expect(dialogShown()).toBe(false);
  });
});

describe('LoginLayout', () => {
  it('shows the installed version and lets the learner browse without signing in', async () => {
    const { nav } = await mountLogin(<LoginPage />);
    // The number comes from a promise after the first render; until it resolves the footer holds
    // the prefix alone.
    expect(screen.getByTestId('login-version')).toHaveTextContent('版本 2.3.4');
    fireEvent.click(screen.getByRole('button', { name: '随便看看' }));
    expect(nav.target.go).toHaveBeenCalledWith('/home');
  });
});
