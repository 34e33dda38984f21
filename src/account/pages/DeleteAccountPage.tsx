/*
 * Collects a phone number and an SMS code, then submits both for the account deletion. One guard
 * runs sending the code and submitting the deletion, and its busy flag goes to both controls. The
 * countdown object is created here and handed to the send call, while the code row shows the
 * seconds read from it.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AppColor } from '../../ui/colors';
import { hideKeyboardOutsideFields } from '../../ui/keyboard';
import { PageFrame } from '../../ui/PageFrame';
import { sendDeletionCode, submitAccountDeletion } from '../accountDeletion';
import { useActionGuard } from '../actionGuard';
import { CodeCountdown, useCountdownSeconds } from '../codeCountdown';
import { PHONE_AREA } from '../requests';
import { CodeRow, FormButton, PhoneField } from './fields';
import './accountPages.css';

/** The deletion itself: the phone, an SMS code and "确认注销". Its countdown is its own. */
export default function DeleteAccountPage() {
  const store = useStore();
  // The initializer function makes one countdown for the life of the page; a plain `new` in the
  // body would make another on each render and lose the running seconds.
  const [countdown] = useState(() => new CodeCountdown());
  const seconds = useCountdownSeconds(countdown);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [guard, busy] = useActionGuard();

  // Whatever hold() returns goes back to React as the effect's cleanup, so the hold lasts as long
  // as the page is mounted.
  useEffect(() => countdown.hold(), [countdown]);

  return (
    <PageFrame title="注销账号" background={AppColor.frame}>
      <div className="account-page" onPointerDown={hideKeyboardOutsideFields}>
        <div className="account-form">
          <div className="account-row">
            <span className="account-area">{PHONE_AREA}</span>
            <PhoneField placeholder="请输入手机号" value={phone} onChange={setPhone} />
          </div>
          <CodeRow
            code={code}
            onCode={setCode}
            seconds={seconds}
            busy={busy}
            onSend={() => void guard.run(() => sendDeletionCode(store, countdown, phone))}
          />
        </div>
        <FormButton
          label="确认注销"
          busy={busy}
          onClick={() =>
            void guard.run(
              () => submitAccountDeletion(store, { phone, code }),
              (result) => result === 'deleted',
            )
          }
        />
      </div>
    </PageFrame>
  );
}
