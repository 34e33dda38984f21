import { atom } from 'jotai/vanilla';
import { printLine } from '../app/log';
import { appNavigator } from '../app/navigation';
import { getSettings } from '../app/settings';
import type { AppStore } from '../app/store';
import { post } from '../net/request';
import { hideKeyboard } from '../ui/keyboard';
import { showToast } from '../ui/overlay';

export const FEEDBACK_PATH = '/account/game/feedback/problem';
/** The service's kind of feedback: 1 a problem report (0 is a game request). */
export const PROBLEM_FEEDBACK_TYPE = 1;
export const FEEDBACK_CONTENT_MAX_LENGTH = 300;
export const FEEDBACK_CONTACT_MAX_LENGTH = 40;
export const FEEDBACK_EMPTY = '内容不能为空';
export const FEEDBACK_THANKS = '感谢提交反馈，我们会尽快处理并与您沟通';

/** Whether "提交" is active; the page sets it on every change of either field. */
export const feedbackSubmitEnabled = atom(false);

/** Called by the page on every change of the description or the contact field. */
export function onFeedbackFieldsChanged(store: AppStore, description: string, contact: string): void {
  store.set(feedbackSubmitEnabled, description !== '' && contact !== '');
}

/** The customer-service e-mail address shown under the form. */
export function customerServiceEmail(): string {
  return getSettings().customerServiceEmail;
}

export type FeedbackResult = 'sent' | 'empty' | 'refused' | 'failed' | 'busy';

const sending = new WeakSet<AppStore>();

/**
 * "提交": sends the problem report. An empty description gives "内容不能为空" without a request;
 * success thanks the user and closes the page; a refusal shows the service's message and keeps
 * the page with both texts; an error prints a line. A second tap while a send runs is ignored.
 */
export async function submitFeedback(
  store: AppStore,
  description: string,
  contact: string,
): Promise<FeedbackResult> {
  hideKeyboard();
  if (sending.has(store)) return 'busy';
  if (description === '') {
    showToast(FEEDBACK_EMPTY);
    return 'empty';
  }
  sending.add(store);
  try {
    const response = await post(store, FEEDBACK_PATH, {
      type: PROBLEM_FEEDBACK_TYPE,
      content: description,
      email: contact,
    });
    if (!response.isSuccess) {
      showToast(response.message);
      return 'refused';
    }
    showToast(FEEDBACK_THANKS);
    appNavigator().pop();
    return 'sent';
  } catch (error) {
    printLine(`Error during request: ${String(error)}`);
    return 'failed';
  } finally {
    sending.delete(store);
  }
}
