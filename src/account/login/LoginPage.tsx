/*
 * Collects a mobile number and the consent to the agreements, and lets an SMS request through only
 * when both are in order. The SMS button hands its request to validatePhone, which shows an error,
 * runs the request at once, or holds it behind the agreement dialog; success opens the
 * verification page with the trimmed number. Number and tick are each kept twice, in a ref for
 * callbacks that run between renders and in state for drawing, so both copies must be written
 * together. On mount the page also opens the agreement by itself unless a stored mark says it has
 * been shown.
 */
import { useEffect, useEffectEvent, useRef, useState, type PointerEvent } from 'react';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { appLogger } from '../../base/log/logger';
import { useContainer } from '../../core/container/react';
import { loadedPreferences } from '../../core/storage/preferences';
import { colors, w } from '../../core/ui/design';
import { hideKeyboard } from '../../core/ui/keyboard';
import { exitApp } from '../../platform/app-info';
import { AgreementLink, pushAgreementPage, showAgreementDialog } from './agreement';
import type { AgreementKind } from '../../core/web-pages/agreements';
import { LoginLayout } from './LoginLayout';
import { LoginTitle } from './LoginTitle';
import { SmsCodeButton } from './SmsCodeButton';
import { appIsFirstEntryKey } from '../../core/storage/preference-keys';
import './login.css';
import { Switch } from '../../core/models/codes';

/** A mainland mobile number: 11 digits, a 1, then 3 to 9. */
export const phonePattern = /^1[3-9]\d{9}$/;
export const phoneErrorText = '手机号应该为11位数，请重新输入';

export type PhoneCheck = 'valid' | 'invalid';

/** The trimmed field text against the pattern. */
export function checkPhone(text: string): PhoneCheck {
  // Outer spaces are forgiven, inner ones are not: "  19912345678 " is valid, "199 1234 5678" is
  // not.
  const phone = text.trim();
  return phone !== '' && phonePattern.test(phone) ? 'valid' : 'invalid';
}

function openAgreementFromRow(kind: AgreementKind): void {
  void pushAgreementPage(kind);
}

/** "/login": the phone number, the agreement and the first SMS code. */
export function LoginPage() {
  const container = useContainer();
  const [agreed, setAgreedView] = useState(false);
  // Read through a ref: "同意" validates again before the page has re-rendered.
  const agreedRef = useRef(false);
  const [error, setError] = useState('');
  const [phone, setPhoneView] = useState('');
  // The SMS button asks for the number when the request needs it, so it is read from here and not
  // from a render's copy.
  const phoneRef = useRef('');
  const firstEntryShown = useRef(false);

  // Changes the tick through both copies. With the state alone, validatePhone called straight
  // afterwards would still see false and open the dialog again.
  const setAgreed = (value: boolean) => {
    agreedRef.current = value;
    setAgreedView(value);
  };

  const trimmedPhone = () => phoneRef.current.trim();

  // Runs onValid now, later or not at all. The number comes first, so a bad one never raises the
  // dialog; with a good number and no tick, onValid waits in the dialog's callback and is dropped
  // if the learner refuses.
  const validatePhone = (onValid: () => void): void => {
    if (checkPhone(phoneRef.current) === 'invalid') {
      setError(phoneErrorText);
      return;
    }
    if (agreedRef.current) {
      onValid();
      return;
    }
    // Refusing here exits the application, whereas the first-entry dialog passes no refusal
    // callback.
    showAgreementDialog(
      () => {
        setAgreed(true);
        // The second pass finds the tick set, so it ends in onValid and cannot open another
        // dialog.
        validatePhone(onValid);
      },
      () => exitApp('LoginPage'),
    );
  };

  // Being async, it turns an exception from loadedPreferences into a rejection, which the caller's
  // catch then logs.
  const markFirstEntryDone = async (): Promise<void> => {
    await loadedPreferences(container).setString(appIsFirstEntryKey, Switch.off);
  };

  // As an effect event it can be called from the mount effect without becoming a dependency that
  // would run the effect again.
  const showFirstEntryAgreement = useEffectEvent(() => {
    let seen: string | undefined;
    try {
      seen = loadedPreferences(container).getString(appIsFirstEntryKey);
    } catch (e) {
      appLogger.warn('LoginPage', `first-entry mark unreadable: ${String(e)}`);
    }
    // An unreadable mark leaves seen undefined, so the dialog is shown rather than skipped.
    if (seen === Switch.off) return;
    // The mark is written without waiting for the answer. If saving fails, the page carries on and
    // the error is only logged.
    showAgreementDialog(() => setAgreed(true));
    markFirstEntryDone().catch((e: unknown) => appLogger.error('LoginPage', `first-entry mark not saved: ${String(e)}`));
  });

  // Once per visit of the page.
  useEffect(() => {
    // After the first frame: the overlay host above installs itself in the
    // same commit, after this page's effects have run.
    const timer = setTimeout(() => {
      // The ref survives a repeated run of the effect on the same mount, where the cleared timer
      // alone would not rule out a second dialog.
      if (firstEntryShown.current) return;
      firstEntryShown.current = true;
      showFirstEntryAgreement();
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  const openVerification = () => {
    void AppNavigator.push('/verification', { phone: trimmedPhone() });
  };

  const onPointerDown = (e: PointerEvent) => {
    // A tap on the input must keep the keyboard up; a tap elsewhere on the page puts it away.
    if (!(e.target instanceof HTMLInputElement)) hideKeyboard();
  };

  return (
    <div data-testid="page-LoginPage" style={{ height: '100%' }} onPointerDown={onPointerDown}>
      <LoginLayout>
        <LoginTitle title="手机号码验证登录" subtitle="未注册手机号验证后即自动注册账号" />
        <input
          className="login-field"
          type="text"
          placeholder="请输入手机号"
          aria-label="手机号"
          value={phone}
          onChange={(e) => {
            phoneRef.current = e.target.value;
            setPhoneView(e.target.value);
            // The number is judged on a tap, not while typing, so an edit removes the old error
            // even if the text is still invalid.
            setError('');
          }}
        />
        {error !== '' && (
          <div role="alert" style={{ marginTop: w(8), fontSize: w(13), color: '#F5222D' }}>
            {error}
          </div>
        )}
        <div style={{ marginTop: w(32) }}>
          <SmsCodeButton label="获取短信验证码" phone={trimmedPhone} validator={validatePhone} onSuccess={openVerification} />
        </div>
        <div style={{ marginTop: w(16), display: 'flex', alignItems: 'center', gap: w(6), fontSize: w(12), color: colors.textSecondary }}>
          <button
            type="button"
            role="checkbox"
            aria-checked={agreed}
            aria-label="同意用户协议和隐私政策"
            className="lumivo-pressable login-check"
            data-checked={agreed ? '' : undefined}
            onClick={() => setAgreed(!agreedRef.current)}
          >
            {agreed && (
              <svg viewBox="0 0 12 12" width="100%" height="100%" aria-hidden="true">
                <path d="M2.5 6.2l2.3 2.3 4.7-4.9" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
              </svg>
            )}
          </button>
          <span>
            我已经阅读并同意
            <AgreementLink kind="user" open={openAgreementFromRow} />和
            <AgreementLink kind="privacy" open={openAgreementFromRow} />
          </span>
        </div>
      </LoginLayout>
    </div>
  );
}
