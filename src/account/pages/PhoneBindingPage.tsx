/*
 * Serves three steps of phone binding with one form, chosen by the type in the navigation's extra.
 * The type picks the title, heading, hint and whether the number can be edited, and it travels
 * with the typed values to sendPhoneCode and confirmPhone. Both calls also receive the shared
 * countdown and run under one guard.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { PageProps } from '../../app/routes';
import { textExtra } from '../../app/routes';
import { AppColor } from '../../ui/colors';
import { hideKeyboardOutsideFields } from '../../ui/keyboard';
import { PageFrame } from '../../ui/PageFrame';
import { useActionGuard } from '../actionGuard';
import { phoneCodeCountdownProvider, useCountdownSeconds } from '../codeCountdown';
import {
  confirmPhone,
  type PhoneForm,
  phoneFieldHint,
  phonePageClosed,
  phonePageHeading,
  phonePageTitle,
  sendPhoneCode,
} from '../phoneBinding';
import { PHONE_AREA } from '../requests';
import { CodeRow, FormButton, PhoneField } from './fields';
import './accountPages.css';

/**
 * Binding a phone (type "1"), proving the current phone before a change (type "2", the bound
 * phone fixed) and entering the new phone (type "3"). The code countdown is shared by every open
 * instance of this page.
 */
export default function PhoneBindingPage({ extra }: PageProps) {
  const store = useStore();
  // Read once when the page opens, so a later render with a different extra cannot switch a
  // half-filled form to another step.
  const [opened] = useState(() => ({
    type: textExtra(extra, 'type'),
    oldPhoneNumber: textExtra(extra, 'oldPhoneNumber'),
  }));
  const { type, oldPhoneNumber } = opened;
  // Comes from an atom instead of local state, so seconds still running from one step also show on
  // the next.
  const countdown = useAtomValue(phoneCodeCountdownProvider);
  const seconds = useCountdownSeconds(countdown);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [guard, busy] = useActionGuard();

  // The hold is tied to this mounted page: hold()'s result serves as the effect's cleanup.
  useEffect(() => countdown.hold(), [countdown]);

  // Rebuilt on each render, so the button handlers send the latest input. With type "2" the field
  // displays oldPhoneNumber while phone remains '', so code that takes this form must read the
  // number from oldPhoneNumber in that step.
  const form: PhoneForm = { type, oldPhoneNumber, phone, code };
  const heading = phonePageHeading(type);
  // The type is text, so it is compared with '2', not the number 2; any other value leaves the
  // field editable.
  const fixedPhone = type === '2';

  return (
    <PageFrame title={phonePageTitle(type)} background={AppColor.frame}>
      <div className="account-page" onPointerDown={hideKeyboardOutsideFields}>
        {heading && <h2 className="account-heading">{heading}</h2>}
        <div className="account-form">
          <div className="account-row">
            <span className="account-area">{PHONE_AREA}</span>
            <PhoneField
              placeholder={fixedPhone ? oldPhoneNumber : phoneFieldHint(type)}
              disabled={fixedPhone}
              value={fixedPhone ? oldPhoneNumber : phone}
              onChange={setPhone}
            />
          </div>
          <CodeRow
            code={code}
            onCode={setCode}
            seconds={seconds}
            busy={busy}
            onSend={() => void guard.run(() => sendPhoneCode(store, countdown, form))}
          />
        </div>
        <FormButton
          label="确认"
          busy={busy}
          onClick={() => void guard.run(() => confirmPhone(store, countdown, form), phonePageClosed)}
        />
      </div>
    </PageFrame>
  );
}
