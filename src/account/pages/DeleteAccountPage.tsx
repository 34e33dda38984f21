import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AppColor } from '../../ui/colors';
import { hideKeyboardOutsideFields } from '../../ui/keyboard';
import { PageFrame } from '../../ui/PageFrame';
import { sendDeletionCode, submitAccountDeletion } from '../accountDeletion';
import { useActionGuard } from '../actionGuard';
import { CodeCountdown, useCountdownSeconds } from '../codeCountdown';
import { PHONE_AREA } from '../requests';
import { CodeRow } from './CodeRow';
import './accountPages.css';

/** The deletion itself: the phone, an SMS code and "确认注销". Its countdown is its own. */
export default function DeleteAccountPage() {
  const store = useStore();
  const [countdown] = useState(() => new CodeCountdown());
  const seconds = useCountdownSeconds(countdown);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [guard, busy] = useActionGuard();

  useEffect(() => countdown.hold(), [countdown]);

  return (
    <PageFrame title="注销账号" background={AppColor.frame}>
      <div className="account-page" onPointerDown={hideKeyboardOutsideFields}>
        <div className="account-form">
          <div className="account-row">
            <span className="account-area">{PHONE_AREA}</span>
            <input
              className="account-field"
              type="tel"
              inputMode="numeric"
              aria-label="手机号"
              placeholder="请输入手机号"
              maxLength={11}
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
            />
          </div>
          <CodeRow
            code={code}
            onCode={setCode}
            seconds={seconds}
            busy={busy}
            onSend={() => void guard.run(() => sendDeletionCode(store, countdown, phone))}
          />
        </div>
        <button
          type="button"
          className="account-button"
          aria-busy={busy}
          onClick={() =>
            void guard.run(
              () => submitAccountDeletion(store, { phone, code }),
              (result) => result === 'deleted',
            )
          }
        >
          确认注销
        </button>
      </div>
    </PageFrame>
  );
}
