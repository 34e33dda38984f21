/*
 * The two texts live in this component's own state, while whether they may be submitted is read
 * from an atom in the jotai store. Each edit passes through one function that updates both sides:
 * the state that feeds the fields, and the feedback module, which is told both texts. The texts go
 * when the page unmounts, but the store outlives it, so mounting first reports two empty texts.
 * Tapping the button hands the store and the texts of the current render to `submitFeedback`.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { PageProps } from '../../app/routes';
import { AppColor } from '../../ui/colors';
import { hideKeyboardOutsideFields } from '../../ui/keyboard';
import { PageFrame } from '../../ui/PageFrame';
import { u } from '../../ui/scale';
import {
  customerServiceEmail,
  FEEDBACK_CONTACT_MAX_LENGTH,
  FEEDBACK_CONTENT_MAX_LENGTH,
  feedbackSubmitEnabled,
  onFeedbackFieldsChanged,
  submitFeedback,
} from '../feedback';
import { ServiceFooter } from '../ServiceFooter';

/**
 * Only the look of the inactive button; the `disabled` attribute is what stops its clicks.
 */
const INACTIVE_GREY = 'rgb(210, 210, 210)';
/**
 * Shown as a placeholder, so it is never part of the value: an untouched field still counts as ''.
 */
const HINT = '您好，为了更好的解决您的问题，请详细描述您遇到的问题';

/** "问题反馈": the problem description and a contact, sent to the service. */
export default function FeedbackPage(_props: PageProps) {
  // The atom read below uses this same store, so the reports made through it are what the button
  // follows.
  const store = useStore();
  const [description, setDescription] = useState('');
  const [contact, setContact] = useState('');
  // Not computed from the texts here, so an edit that is not reported leaves the button as it was.
  const enabled = useAtomValue(feedbackSubmitEnabled);

  // The fields start empty, so the button starts inactive whatever an earlier visit left.
  useEffect(() => {
    onFeedbackFieldsChanged(store, '', '');
  }, [store]);

  // Takes both texts because the report needs the pair. Each field passes its new value with the
  // other one unchanged: typing "a" while the contact is "123" calls `change('a', '123')`.
  const change = (nextDescription: string, nextContact: string) => {
    setDescription(nextDescription);
    setContact(nextContact);
    // Uses the parameters, since `description` and `contact` keep this render's values after the
    // setters run and would be one edit behind.
    onFeedbackFieldsChanged(store, nextDescription, nextContact);
  };

  // The upper part takes the height the footer leaves and scrolls what does not fit; `flex:
  // 'none'` keeps the fields and the button from being squeezed instead.
  return (
    <PageFrame title="问题反馈" background={AppColor.frame} scroll={false}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only hides the keyboard */}
      <div
        className="feedback-body"
        role="presentation"
        onClick={hideKeyboardOutsideFields}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: u(13),
          }}
        >
          <textarea
            className="feedback-description"
            aria-label="问题描述"
            placeholder={HINT}
            value={description}
            maxLength={FEEDBACK_CONTENT_MAX_LENGTH}
            rows={5}
            onChange={(e) => change(e.target.value, contact)}
            style={{
              flex: 'none',
              width: u(387),
              height: u(167),
              boxSizing: 'border-box',
              padding: `${u(16)} ${u(18)}`,
              border: 0,
              outline: 'none',
              resize: 'none',
              borderRadius: u(20),
              background: '#fff',
              color: '#000',
              fontSize: u(16),
              lineHeight: 1.4,
              fontFamily: 'inherit',
            }}
          />
          <h2
            style={{
              alignSelf: 'stretch',
              margin: `${u(22)} 0 ${u(12)} ${u(14)}`,
              fontSize: u(16),
              fontWeight: 700,
              color: '#000',
            }}
          >
            联系方式
          </h2>
          <input
            className="feedback-contact"
            aria-label="联系方式"
            type="text"
            placeholder="QQ/微信/手机号"
            value={contact}
            maxLength={FEEDBACK_CONTACT_MAX_LENGTH}
            onChange={(e) => change(description, e.target.value)}
            style={{
              flex: 'none',
              width: u(387),
              height: u(47),
              boxSizing: 'border-box',
              padding: `0 ${u(20)}`,
              border: 0,
              outline: 'none',
              borderRadius: u(23.5),
              background: '#fff',
              color: '#000',
              fontSize: u(16),
              fontFamily: 'inherit',
            }}
          />
          <button
            type="button"
            className="feedback-submit"
            disabled={!enabled}
            onClick={() => void submitFeedback(store, description, contact)}
            style={{
              flex: 'none',
              width: u(267),
              height: u(50),
              marginTop: u(48),
              borderRadius: u(25),
              background: enabled ? AppColor.primary : INACTIVE_GREY,
              color: '#000',
              fontSize: u(18),
              cursor: enabled ? 'pointer' : 'default',
            }}
          >
            提交
          </button>
        </div>
        <ServiceFooter className="feedback-footer" lines={['客服联系方式', customerServiceEmail()]} />
      </div>
    </PageFrame>
  );
}
