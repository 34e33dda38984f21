import { codeButtonLabel } from '../codeCountdown';

/** A phone field of the account pages: digits, at most 11. */
export function PhoneField({
  value,
  onChange,
  placeholder,
  disabled = false,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  disabled?: boolean;
}) {
  return (
    <input
      className="account-field"
      type="tel"
      inputMode="numeric"
      aria-label="手机号"
      placeholder={placeholder}
      disabled={disabled}
      maxLength={11}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** The wide light blue button at the end of a form; dimmed while its page sends. */
export function FormButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <button type="button" className="account-button" aria-busy={busy} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The SMS code field (digits, at most 6) with its button: "获取验证码" on light blue sends a
 * code; while counting the button is grey, reads "重新获取(n s)" and does nothing.
 */
export function CodeRow({
  code,
  onCode,
  seconds,
  busy,
  onSend,
}: {
  code: string;
  onCode: (code: string) => void;
  seconds: number;
  busy: boolean;
  onSend: () => void;
}) {
  const counting = seconds !== 0;
  return (
    <div className="account-row">
      <input
        className="account-field"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="验证码"
        placeholder="请输入验证码"
        maxLength={6}
        value={code}
        onChange={(event) => onCode(event.target.value)}
      />
      <button
        type="button"
        className="account-code-button"
        data-counting={counting}
        aria-busy={busy && !counting}
        onClick={counting ? undefined : onSend}
      >
        {codeButtonLabel(seconds)}
      </button>
    </div>
  );
}
