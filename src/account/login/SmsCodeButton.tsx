import { useLatestCallback } from '../../core/container/latest-callback';
import { useContainer } from '../../core/container/react';
import { w } from '../../core/ui/design';
import { DebouncedTextButton } from '../../core/ui/views/buttons';
import { openCaptchaDialog } from './CaptchaDialog';
import { requestSmsCode, type SmsTap } from './sms';

export interface SmsCodeButtonProps {
  label: string;
  /** The number to send the code to, asked for at the time of the request. */
  phone: () => string;
  onSuccess: () => void;
  /** Runs the request action only when the input is valid. */
  validator?: (requestCaptcha: () => void) => void;
}

/** Full-width debounced button that requests an SMS code, through a captcha when the back end asks for one. */
export function SmsCodeButton({ label, phone, onSuccess, validator }: SmsCodeButtonProps) {
  const container = useContainer();
  // Asked for when the request needs them, which may be after a captcha.
  const currentPhone = useLatestCallback(phone);
  const succeeded = useLatestCallback(onSuccess);

  const onTap = () => {
    const request: SmsTap = {
      phone: currentPhone,
      onSuccess: succeeded,
      openCaptcha: openCaptchaDialog,
    };
    const run = () => {
      void requestSmsCode(container, request);
    };
    if (validator) validator(run);
    else run();
  };

  return <DebouncedTextButton width="100%" height={w(50)} radius={w(25)} fontSize={w(16)} text={label} onTap={onTap} />;
}
