import { useStore } from 'jotai';
import { useState } from 'react';
import type { PageVisit } from '../../app/navigation';
import type { AppStore } from '../../app/store';
import { usePageVisit } from '../../ui/routeContext';
import type { AccountForm } from '../registration';
import type { SmsCodePage } from '../smsCode';
import {
  AccountScreen,
  AgreementMark,
  CodeField,
  MainButton,
  PasswordField,
  PhoneField,
  useBusy,
  useSmsCode,
} from './signInParts';

export interface PasswordAccountPageProps {
  title: string;
  sms: SmsCodePage;
  codeKeyboard: 'digits' | 'text';
  passwordHint: string;
  button: string;
  /** The page's call; it closes the page of `visit` when it is done. */
  submit: (store: AppStore, form: AccountForm, visit: PageVisit) => Promise<unknown>;
  /** Shows the agreement line (registration), ticked at first. */
  agreement?: boolean;
}

/**
 * The registration and the password reset page: phone, SMS code and password, then the page's
 * call and a password sign-in at once; the page closes with true when the user is signed in.
 */
export function PasswordAccountPage({
  title,
  sms,
  codeKeyboard,
  passwordHint,
  button,
  submit,
  agreement = false,
}: PasswordAccountPageProps) {
  const store = useStore();
  const visit = usePageVisit();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(true);
  const codeButton = useSmsCode(store, sms);
  const [busy, run] = useBusy();

  return (
    <AccountScreen title={title}>
      <PhoneField value={phone} onChange={setPhone} />
      <CodeField
        value={code}
        onChange={setCode}
        keyboard={codeKeyboard}
        button={codeButton.snapshot}
        onRequest={() => codeButton.request(phone)}
      />
      <PasswordField
        value={password}
        onChange={setPassword}
        placeholder={passwordHint}
        autoComplete="new-password"
      />
      <MainButton
        label={button}
        busy={busy}
        onClick={() => run(() => submit(store, { phone, code, password }, visit))}
      />
      {agreement && (
        <div className="sign-in-agreement-line">
          <AgreementMark agreed={agreed} onToggle={() => setAgreed((a) => !a)} />
          <span className="sign-in-agreement-line__text">我已阅读并同意《服务协议》和《隐私政策》</span>
        </div>
      )}
    </AccountScreen>
  );
}
