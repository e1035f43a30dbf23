/*
 * Signs the learner in with a four-digit SMS code and offers a new code after a countdown. A
 * completed field goes to a single CodeLogin kept for the page's life, which signs in through
 * signInWithCode and can ask for the code currently drawn. Below the field the countdown and the
 * SMS button take turns: the countdown's end reveals the button, and a sent code hides it and
 * starts another countdown. The two halves share only the phone number.
 */
import { useEffect, useEffectEvent, useRef, useState, type PointerEvent } from 'react';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { appLogger } from '../../base/log/logger';
import { useLatestCallback } from '../../core/container/latest-callback';
import { useContainer } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { hideKeyboard } from '../../core/ui/keyboard';
import { LoginLayout } from './LoginLayout';
import { LoginTitle } from './LoginTitle';
import { SmsCodeButton } from './SmsCodeButton';
import { CodeLogin, signInWithCode } from './code-login';
import './login.css';

/**
 * Serves as both the field's limit and the length that triggers the login, so the two stay in
 * step.
 */
export const codeLength = 4;
export const resendSeconds = 60;
export const resendText = '重新获取';

/** "重新获取（Ns）" from the start for `seconds`, counting whole seconds down to 0, then `onEnd`. */
export function ResendCountdown({ seconds = resendSeconds, onEnd }: { seconds?: number; onEnd: () => void }) {
  const [left, setLeft] = useState(seconds);
  // The parent passes a new onEnd at each render. As a dependency of the effect it would restart
  // the countdown with every digit typed.
  const ended = useEffectEvent(onEnd);

  useEffect(() => {
    const start = Date.now();
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const elapsed = Date.now() - start;
      // Worked out from the clock, not by counting ticks, so late timers do not add up: at 3400 ms
      // it gives 60 - 3 = 57. After a long pause, say 75 s, the floor of 0 prevents -15.
      const remaining = Math.max(0, seconds - Math.floor(elapsed / 1000));
      setLeft(remaining);
      if (remaining > 0) {
        // Aims at the next whole second: after a tick at 3400 ms it waits 600 ms, not 1000.
        timer = setTimeout(tick, 1000 - (elapsed % 1000));
        return;
      }
      // 0 stays on screen for a frame before the button replaces it.
      timer = setTimeout(() => {
        appLogger.debug('倒计时结束');
        ended();
      }, 16);
    };
    timer = setTimeout(tick, 1000);
    // At most one timer is pending, the next tick or the final delay, so clearing this one
    // variable stops everything and onEnd is not called after unmount.
    return () => clearTimeout(timer);
  }, [seconds]);

  return (
    <div data-testid="resend-countdown" style={{ textAlign: 'center', fontSize: w(14), color: colors.textHint }}>
      {`${resendText}（${left}s）`}
    </div>
  );
}

/**
 * Draws one digit, or the caret in an empty cell that has it. The digit is its span's key, so a
 * changed digit gets a new element instead of new text in the old one.
 */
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
  // Holds the latest field value between renders, so onCodeChange compares with the true previous
  // value even when two changes arrive before a redraw.
  const codeRef = useRef('');
  const [resendShown, setResendShown] = useState(false);
  // A new key gives each countdown a fresh start.
  const [round, setRound] = useState(0);

  // One login at a time, for the page's life.
  // What the page last drew: a code typed in commits at once.
  const shownCode = useLatestCallback(() => code);
  // The initializer keeps one instance across renders, so its record of a running login is not
  // lost; it also keeps the phone and container of the first render.
  const [login] = useState(() => new CodeLogin({ signIn: (smsCode) => signInWithCode(container, phone, smsCode), shownCode }));

  const onCodeChange = (next: string) => {
    const previous = codeRef.current;
    codeRef.current = next;
    setCode(next);
    // Fires on the step up to four digits: "123" to "1234" does, and so does a paste from "" to
    // "4321". Deleting a digit sends nothing, but typing it again counts as a new entry, and
    // CodeLogin decides whether that needs another request.
    if (next.length === codeLength && previous.length < codeLength) void login.enter(next);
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
                // Until the request reports success the button stays in place, so the learner can
                // tap it again.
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
