import { useRef } from 'react';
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
  const latest = useRef({ phone, onSuccess, validator });
  latest.current = { phone, onSuccess, validator };

  const onTap = () => {
    const request: SmsTap = {
      phone: () => latest.current.phone(),
      onSuccess: () => latest.current.onSuccess(),
      openCaptcha: openCaptchaDialog,
    };
    const run = () => {
      void requestSmsCode(container, request);
    };
    const { validator: validate } = latest.current;
    if (validate) validate(run);
    else run();
  };

  return <DebouncedTextButton width="100%" height={w(50)} radius={w(25)} fontSize={w(16)} text={label} onTap={onTap} />;
}
