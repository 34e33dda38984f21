import './signIn.css';
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppStore } from '../../app/store';
import { asset } from '../../ui/assets';
import { AppColor } from '../../ui/colors';
import { hideKeyboardOutsideFields } from '../../ui/keyboard';
import { PageFrame } from '../../ui/PageFrame';
import { PHONE_AREA } from '../requests';
import { singleFlight } from '../singleFlight';
import { requestSmsCode, SmsCodeController, type SmsCodePage, type SmsCodeSnapshot } from '../smsCode';

/**
 * The screen of the sign-in, registration and reset pages: the back arrow on the light grey
 * page, the bold title, then the form. A tap on an empty area takes the keyboard away.
 */
export function AccountScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageFrame background={AppColor.frame}>
      <div className="sign-in-account-form" role="presentation" onPointerDown={hideKeyboardOutsideFields}>
        <h2 className="sign-in-account-title">{title}</h2>
        {children}
      </div>
    </PageFrame>
  );
}

interface TextInputProps {
  value: string;
  onChange: (value: string) => void;
}

/** The phone number with the "+86" box in front. */
export function PhoneField({ value, onChange }: TextInputProps) {
  return (
    <div className="sign-in-account-field">
      <span className="sign-in-account-field__area">{PHONE_AREA}</span>
      <input
        className="sign-in-account-field__input"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        aria-label="手机号"
        placeholder="请输入手机号"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/** The SMS code with its code button at the right end (greyed while counting). */
export function CodeField({
  value,
  onChange,
  keyboard,
  button,
  onRequest,
}: TextInputProps & {
  keyboard: 'digits' | 'text';
  button: SmsCodeSnapshot;
  onRequest: () => void;
}) {
  return (
    <div className="sign-in-account-field">
      <input
        className="sign-in-account-field__input"
        type="text"
        inputMode={keyboard === 'digits' ? 'numeric' : 'text'}
        autoComplete="one-time-code"
        aria-label="验证码"
        placeholder="请输入验证码"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="sign-in-code-button"
        data-counting={button.counting}
        aria-busy={button.requesting}
        disabled={button.counting || button.requesting}
        onClick={onRequest}
      >
        {button.label}
      </button>
    </div>
  );
}

/** The password with the eye at its right end; the text is hidden until the eye is tapped. */
export function PasswordField({
  value,
  onChange,
  placeholder,
  autoComplete,
}: TextInputProps & { placeholder: string; autoComplete: 'current-password' | 'new-password' }) {
  const [hidden, setHidden] = useState(true);
  return (
    <div className="sign-in-account-field">
      <input
        className="sign-in-account-field__input"
        type={hidden ? 'password' : 'text'}
        autoComplete={autoComplete}
        aria-label="密码"
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="sign-in-eye-button"
        aria-label={hidden ? '显示密码' : '隐藏密码'}
        onClick={() => setHidden((h) => !h)}
      >
        <img src={asset(hidden ? 'assets/images/pwd_off.png' : 'assets/images/pwd_on.png')} alt="" />
      </button>
    </div>
  );
}

/** "立即登录", "立即注册", "重置密码": greyed and deaf to taps while its request runs. */
export function MainButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className="sign-in-account-button"
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/** The round agreement mark: the ticked picture when agreed, an empty grey circle otherwise. */
export function AgreementMark({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  return (
    <label className="sign-in-agreement-mark">
      <input
        type="checkbox"
        className="sign-in-agreement-mark__input"
        aria-label="同意《服务协议》和《隐私政策》"
        checked={agreed}
        onChange={onToggle}
      />
      {agreed ? (
        <img src={asset('assets/images/wd_zx_dh_1.png')} alt="" />
      ) : (
        <span className="sign-in-agreement-mark__empty" />
      )}
    </label>
  );
}

/**
 * Runs one action at a time: taps while it runs are ignored, and `busy` is true meanwhile
 * (the sends, and the pushes that wait for the opened page).
 */
export function useBusy(): [boolean, (action: () => Promise<unknown>) => void] {
  const [busy, setBusy] = useState(false);
  const [flight] = useState(() =>
    singleFlight(async (action: () => Promise<unknown>) => {
      setBusy(true);
      try {
        await action();
      } finally {
        setBusy(false);
      }
    }),
  );
  const run = useCallback((action: () => Promise<unknown>) => void flight(action), [flight]);
  return [busy, run];
}

/**
 * The page's own code button: a countdown created when the page is shown and disposed when it
 * leaves (its ticker stops, and a code that arrives later starts no countdown).
 */
export function useSmsCode(store: AppStore, page: SmsCodePage) {
  // Stands in until the page is shown; it is never started.
  const [idle] = useState(() => new SmsCodeController(page));
  const [owned, setOwned] = useState<SmsCodeController | null>(null);
  useEffect(() => {
    const controller = new SmsCodeController(page);
    setOwned(controller);
    return () => controller.dispose();
  }, [page]);
  const controller = owned ?? idle;
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const request = useCallback(
    (phone: string) => {
      void requestSmsCode(store, controller, phone);
    },
    [store, controller],
  );
  return { snapshot, request };
}
