/*
 * Checks the captcha dialog from its pure parts up to the rendered frame: first how a result text
 * is judged, then how the app id reaches the page, then the browser dialog fed with hand-made load
 * and message events. The page inside the frame is never relied on; the tests put their own
 * openTencentCaptcha on its window and dispatch messages in its name. Cases that look for a toast
 * or the loading overlay render inside OverlayHost and uninstall the overlay afterwards, so
 * nothing carries over to the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { onLogRecord } from '../../base/log/logger';
import { OverlayHost } from '../../core/ui/OverlayHost';
import { installOverlay } from '../../core/ui/overlay';
import { CaptchaDialog, captchaStartTimeoutMs, onCaptchaResult } from './CaptchaDialog';
import { captchaChannel, captchaHandlerName, openCaptchaScript } from './captcha-page';

/**
 * Holds both kinds of quote, a closing script tag and the line separator U+2028, which would end a
 * string literal or a script element if the id were pasted in unescaped.
 */
const hostileId = `19'0");alert(1);//</script>\u2028`;

/**
 * The result is encoded twice: args[0] is itself JSON text inside the JSON message, because
 * onCaptchaResult parses its first argument and treats a non-string as unreadable.
 */
function resultMessage(result: unknown) {
  return JSON.stringify({ channel: captchaChannel, kind: 'handler', name: captchaHandlerName, args: [JSON.stringify(result)] });
}

describe('onCaptchaResult', () => {
  // The last column lists the keys onPassed must receive, in order, or null when it must not run.
  // In the second row JSON.parse into a plain object would give 1, 9, ret; the Map keeps the order
  // of the text: ret, 9, 1.
  it.each<[string, unknown[], string[] | null]>([
    ['ret 0', [JSON.stringify({ ret: 0, ticket: 'secret-ticket' })], ['ret', 'ticket']],
    ['integer-like keys, in the text order', ['{"ret":0,"9":"secret-ticket","1":"b"}'], ['ret', '9', '1']],
    ['ret 2 (closed)', [JSON.stringify({ ret: 2, ticket: 'secret-ticket' })], null],
    ['ret "0" as text', [JSON.stringify({ ret: '0', ticket: 'secret-ticket' })], null],
    ['unreadable text', ['{not json'], null],
    ['not an object', ['[0]'], null],
    ['no argument', [], null],
  ])('%s: closes, and goes on only when passed', (_name, args, passedKeys) => {
    const lines: string[] = [];
    const stop = onLogRecord((r) => lines.push(r.message));
    const close = vi.fn();
    const onPassed = vi.fn();
    onCaptchaResult(args, { close, onPassed });
    stop();
    expect(close).toHaveBeenCalledTimes(1);
    // Comparing the whole list of calls checks the count as well: one call gives one key list, no
    // call gives an empty array.
    expect(onPassed.mock.calls.map(([result]) => [...(result as Map<string, unknown>).keys()])).toEqual(passedKeys ? [passedKeys] : []);
    expect(lines.join('\n')).not.toContain('secret-ticket');
  });
});

describe('openCaptchaScript', () => {
  it('hands any app id to the page as one text argument', () => {
    const openTencentCaptcha = vi.fn();
    // The parameter named window shadows the global one, so the script finds the stub there.
    new Function('window', openCaptchaScript(hostileId))({ openTencentCaptcha });
    expect(openTencentCaptcha).toHaveBeenCalledWith(hostileId);
    expect(openCaptchaScript(hostileId)).not.toContain('</script>');
  });
});

describe('CaptchaDialog in the browser', () => {
  function show() {
    const onClose = vi.fn();
    const onPassed = vi.fn();
    render(<CaptchaDialog appId={hostileId} scriptUrl="" onClose={onClose} onPassed={onPassed} />);
    const frame = screen.getByTestId('captcha-frame') as HTMLIFrameElement;
    return { frame, onClose, onPassed };
  }

  // Dispatches the event by hand because a real postMessage would not let the test choose origin
  // and source.
  function post(data: string, origin: string, source: MessageEventSource | null) {
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });
  }

  it('opens the captcha with the app id itself once the page has loaded', () => {
    const { frame } = show();
    const openTencentCaptcha = vi.fn();
    // Must be in place before the load event, since onLoad looks the function up at that moment.
    (frame.contentWindow as unknown as { openTencentCaptcha: unknown }).openTencentCaptcha = openTencentCaptcha;
    fireEvent.load(frame);
    expect(openTencentCaptcha).toHaveBeenCalledWith(hostileId);
  });

  // The first row takes the typeof branch of onLoad and the second its catch; both must end in the
  // same toast and one close.
  it.each<[string, unknown]>([
    ['has no openTencentCaptcha', undefined],
    [
      'throws from openTencentCaptcha',
      () => {
        throw new Error('boom');
      },
    ],
  ])('a page that %s closes the dialog with a toast', (_name, openTencentCaptcha) => {
    const onClose = vi.fn();
    const onPassed = vi.fn();
    render(
      <OverlayHost>
        <CaptchaDialog appId="190001" scriptUrl="" onClose={onClose} onPassed={onPassed} />
      </OverlayHost>,
    );
    try {
      const frame = screen.getByTestId('captcha-frame') as HTMLIFrameElement;
      (frame.contentWindow as unknown as { openTencentCaptcha: unknown }).openTencentCaptcha = openTencentCaptcha;
      fireEvent.load(frame);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(onPassed).not.toHaveBeenCalled();
      expect(screen.getByRole('status')).toHaveTextContent('未知错误');
    } finally {
      // Runs even when an expectation above throws, so this host does not stay installed for later
      // tests.
      installOverlay(null);
    }
  });

  it('takes a result only from its own frame and origin, and only once', () => {
    const { frame, onClose, onPassed } = show();
    const passed = resultMessage({ ret: 0, ticket: 't', randstr: 'r' });

    // Four messages that must be ignored, in turn: wrong source window, wrong origin, no channel,
    // and another handler's name. None may use up the single answer, as the genuine result
    // afterwards still has to count.
    post(passed, window.location.origin, window);
    post(passed, 'https://evil.example', frame.contentWindow);
    post(JSON.stringify({ kind: 'handler', name: captchaHandlerName, args: ['{"ret":0}'] }), window.location.origin, frame.contentWindow);
    post(
      JSON.stringify({ channel: captchaChannel, kind: 'handler', name: 'other', args: ['{"ret":0}'] }),
      window.location.origin,
      frame.contentWindow,
    );
    expect(onPassed).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    post(passed, window.location.origin, frame.contentWindow);
    // The repeat meets the answered flag, so neither callback runs again.
    post(passed, window.location.origin, frame.contentWindow);
    expect(onPassed).toHaveBeenCalledTimes(1);
    expect(onPassed).toHaveBeenCalledWith(
      new Map<string, unknown>([
        ['ret', 0],
        ['ticket', 't'],
        ['randstr', 'r'],
      ]),
    );
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes when the page closes its window', () => {
    const { frame, onClose, onPassed } = show();
    post(JSON.stringify({ channel: captchaChannel, kind: 'close' }), window.location.origin, frame.contentWindow);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPassed).not.toHaveBeenCalled();
  });

  describe('while the challenge is being put on screen', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      vi.useRealTimers();
      installOverlay(null);
    });

    const page = (kind: string, extra: object = {}) => JSON.stringify({ channel: captchaChannel, kind, ...extra });

    // A null message means the page stays silent, which leaves the start timeout to close the
    // dialog.
    it.each`
      name                                            | message                                                            | toast         | closes
      ${'a page that never shows it (a silent host)'} | ${null}                                                            | ${'未知错误'} | ${true}
      ${'a page that says it cannot start'}           | ${page('error', { reason: 'captcha script could not be loaded' })} | ${'未知错误'} | ${true}
      ${'a page that shows it in time'}               | ${page('shown')}                                                   | ${null}       | ${false}
    `('$name: loading until then; toast $toast, closes $closes', async ({ message, toast, closes }) => {
      const onClose = vi.fn();
      render(
        <OverlayHost>
          <CaptchaDialog appId="190001" scriptUrl="https://captcha.example/x.js" onClose={onClose} onPassed={vi.fn()} />
        </OverlayHost>,
      );
      const frame = screen.getByTestId('captcha-frame') as HTMLIFrameElement;
      expect(screen.getByRole('progressbar', { name: 'loading' })).toBeInTheDocument();
      // Toasts are collected at two moments because one shown halfway may be gone by the end; the
      // Set merges a text seen twice.
      const toasts = new Set<string>();
      const seeToasts = () => {
        const t = screen.queryByRole('status')?.textContent;
        if (t) toasts.add(t);
      };
      await act(async () => void (await vi.advanceTimersByTimeAsync(captchaStartTimeoutMs / 2)));
      // With the limit at 10,000 ms the message comes at 5,000 and the clock stops at 10,001, just
      // past the deadline. Both 'shown' and 'error' must cancel the timer: otherwise the first
      // would close a working dialog and the second would close it twice.
      if (message) post(message, window.location.origin, frame.contentWindow);
      seeToasts();
      await act(async () => void (await vi.advanceTimersByTimeAsync(captchaStartTimeoutMs / 2 + 1)));
      seeToasts();
      expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect([...toasts]).toEqual(toast ? [toast] : []);
      // onClose is a mock, so the dialog is still mounted here; the loading overlay has to go
      // through the message or the timeout, not through unmounting.
      expect(screen.queryByRole('progressbar', { name: 'loading' })).toBeNull();
    });
  });
});
