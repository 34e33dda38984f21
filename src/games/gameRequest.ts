import { appLogger, logError } from '../app/log';
import type { AppStore } from '../app/store';
import { FEEDBACK_PATH } from '../mine/feedback';
import { defineRecord } from '../models/record';
import { textOf } from '../models/text';
import { DEFAULT_ERROR_MESSAGE, post } from '../net/request';
import { hideLoading, showLoading, showToast } from '../ui/overlay';

/** The service's kind of feedback for "please add this game". */
export const GAME_REQUEST_TYPE = 0;

interface FeedbackGameReqFields {
  content: string;
  email: string;
  type: number;
}

/** A game request: the wanted game's name and how to reach the user, both as typed. */
export class FeedbackGameReq extends defineRecord<FeedbackGameReqFields>('FeedbackGameReq', [
  'content',
  'email',
  'type',
]) {
  static of(content: string, email: string): FeedbackGameReq {
    return new FeedbackGameReq({ content, email, type: GAME_REQUEST_TYPE });
  }
}

/**
 * "发送": posts the request as typed (empty texts too) under the loading overlay, and toasts the
 * service's message whatever the envelope says; then the dialog closes ("sent"). When the call
 * itself fails (no connection, time-out) the overlay goes as well, the failure is toasted and the
 * dialog stays open with its texts ("failed").
 */
export async function submitGameRequest(
  store: AppStore,
  content: string,
  email: string,
): Promise<'sent' | 'failed'> {
  showLoading();
  try {
    const response = await post(store, FEEDBACK_PATH, FeedbackGameReq.of(content, email).toJSON());
    hideLoading();
    showToast(response.message);
    return 'sent';
  } catch (error) {
    hideLoading();
    logError(appLogger, `game request failed: ${textOf(error)}`, error);
    showToast(DEFAULT_ERROR_MESSAGE);
    return 'failed';
  }
}
