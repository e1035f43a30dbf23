import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { appLogger } from '../../base/log/logger';
import { apiClientProvider } from '../../core/net/api-client';
import { unknownErrorText } from '../../core/net/errors';
import { authorizeProvider } from '../../core/session/authorize';
import { useContainer } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { hideKeyboard } from '../../core/ui/keyboard';
import { showLoading, showToast } from '../../core/ui/overlay';
import { LoginLayout } from './LoginLayout';
import { LoginTitle } from './LoginTitle';
import { SmsCodeButton } from './SmsCodeButton';
import { buildLoginBody, phoneLoginPath, readLoginToken } from './sms';
import './login.css';

export const codeLength = 4;
export const resendSeconds = 60;
export const resendText = '重新获取';

/** "重新获取（Ns）" from the start for `seconds`, counting whole seconds down to 0, then `onEnd`. */
export function ResendCountdown({ seconds = resendSeconds, onEnd }: { seconds?: number; onEnd: () => void }) {
  const [left, setLeft] = useState(seconds);
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;

  useEffect(() => {
    const start = Date.now();
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const elapsed = Date.now() - start;
      const remaining = Math.max(0, seconds - Math.floor(elapsed / 1000));
      setLeft(remaining);
      if (remaining > 0) {
        timer = setTimeout(tick, 1000 - (elapsed % 1000));
        return;
      }
      // 0 stays on screen for a frame before the button replaces it.
      timer = setTimeout(() => {
        appLogger.debug('倒计时结束');
        onEndRef.current();
      }, 16);
    };
    timer = setTimeout(tick, 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  return (
    <div data-testid="resend-countdown" style={{ textAlign: 'center', fontSize: w(14), color: colors.textHint }}>
      {`${resendText}（${left}s）`}
    </div>
  );
}

function CodeCell({ slot }: { slot: SlotProps }) {
  return (
    <div className="login-code-cell" data-active={slot.isActive ? '' : undefined} data-filled={slot.char !== null ? '' : undefined}>
      {slot.char !== null ? (
        <span key={slot.char} className="login-code-digit">
          {slot.char}
        </span>
      ) : (
        slot.hasFakeCaret && <span className="login-code-caret" />
      )}
    </div>
  );
}

/** "/verification": the 4-digit SMS code, the resend countdown and the sign-in. */
export function VerificationPage({ phone }: { phone: string }) {
  const container = useContainer();
  const [code, setCode] = useState('');
  const codeRef = useRef('');
  const [resendShown, setResendShown] = useState(false);
  // A new key gives each countdown a fresh start.
  const [round, setRound] = useState(0);

  // One login at a time. A code completed while one runs waits for its answer
  // and is tried only if that login failed; after a success nothing more is sent.
  const login = useRef<{ running: Promise<boolean> | null; waiting: string | null; done: boolean }>({
    running: null,
    waiting: null,
    done: false,
  });

  /** Sends one login; true when signed in. */
  const submitCode = async (smsCode: string): Promise<boolean> => {
    const close = showLoading();
    try {
      let data: unknown;
      try {
        data = await container
          .read(apiClientProvider)
          .post(phoneLoginPath, buildLoginBody(phone, smsCode), { requireEnvelope: true });
      } catch (e) {
        appLogger.debug('VerificationPage', `login failed: ${e instanceof Error ? e.name : 'error'}`);
        return false;
      }
      const token = readLoginToken(data);
      if (token === undefined) {
        appLogger.warn('VerificationPage', 'login answer carries no usable token');
        showToast(unknownErrorText);
        return false;
      }
      try {
        await container.read(authorizeProvider.notifier).login(token);
      } catch (e) {
        appLogger.error('VerificationPage', `storing the login failed: ${e instanceof Error ? e.name : 'error'}`);
        showToast(unknownErrorText);
        return false;
      }
      return true;
    } finally {
      close();
    }
  };

  const startLogin = (smsCode: string): void => {
    const state = login.current;
    if (state.done) return;
    if (state.running) {
      state.waiting = smsCode;
      return;
    }
    const run = submitCode(smsCode).catch((e: unknown) => {
      appLogger.error('VerificationPage', `submit failed: ${String(e)}`);
      return false;
    });
    state.running = run;
    void run.then((signedIn) => {
      state.running = null;
      const next = state.waiting;
      state.waiting = null;
      if (signedIn) {
        state.done = true;
        return;
      }
      // Tried only if it is still the code on screen.
      if (next !== null && next !== smsCode && next === codeRef.current) startLogin(next);
    });
  };

  const onCodeChange = (next: string) => {
    const previous = codeRef.current;
    codeRef.current = next;
    setCode(next);
    if (next.length === codeLength && previous.length < codeLength) startLogin(next);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (!(e.target instanceof HTMLInputElement)) hideKeyboard();
  };

  return (
    <div data-testid="page-VerificationPage" style={{ height: '100%' }} onPointerDown={onPointerDown}>
      <LoginLayout>
        <LoginTitle title="请输入验证码" subtitle={`短信验证码已通过短信发送至 +86 ${phone}`} />
        <OTPInput
          aria-label="验证码"
          maxLength={codeLength}
          value={code}
          onChange={onCodeChange}
          inputMode="numeric"
          pattern={REGEXP_ONLY_DIGITS}
          autoComplete="one-time-code"
          autoFocus
          pushPasswordManagerStrategy="none"
          containerClassName="login-code"
          render={({ slots }) => (
            <div className="login-code-cells">
              {slots.map((slot, i) => (
                <CodeCell key={i} slot={slot} />
              ))}
            </div>
          )}
        />
        <div style={{ marginTop: w(32) }}>
          {resendShown ? (
            <SmsCodeButton
              label={resendText}
              phone={() => phone}
              onSuccess={() => {
                setResendShown(false);
                setRound((r) => r + 1);
              }}
            />
          ) : (
            <ResendCountdown key={round} onEnd={() => setResendShown(true)} />
          )}
        </div>
      </LoginLayout>
    </div>
  );
}
