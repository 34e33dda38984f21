// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withServiceDouble } from '../test/double';
import { createTestApp, type TestApp } from '../test/harness';
import { FEEDBACK_THANKS, feedbackSubmitEnabled, onFeedbackFieldsChanged, submitFeedback } from './feedback';

const double = withServiceDouble();
let app: TestApp;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The in-flight mark of submitFeedback is kept per store, so a send belongs to the app of its
  // own test.
  app = await createTestApp();
  app.signIn();
});
afterEach(() => app.dispose());

/**
 * The path is spelled out here rather than taken from FEEDBACK_PATH, so a changed constant makes
 * these tests fail.
 */
const feedbackRequests = () => double().requestsTo('/account/game/feedback/problem');

describe('the submit button', () => {
  it.each([
    ['', '', false],
    ['游戏卡顿', '', false],
    ['', 'qq 10001', false],
    ['游戏卡顿', 'qq 10001', true],
  ])('description %j and contact %j: active %s', (description, contact, enabled) => {
    // Filling both fields first turns the atom to true. Without this the three false rows would
    // also pass on its initial false, even if the second call did nothing.
    onFeedbackFieldsChanged(app.store, 'x', 'y');
    onFeedbackFieldsChanged(app.store, description, contact);
    expect(app.store.get(feedbackSubmitEnabled)).toBe(enabled);
  });
});

describe('submitFeedback', () => {
  it('refuses an empty description without a request', async () => {
    // The contact is filled, so the empty description alone stops the send, before the store is
    // marked as sending.
    expect(await submitFeedback(app.store, '', '13800138000')).toBe('empty');
    expect(app.overlay.toasts).toEqual(['内容不能为空']);
    expect(feedbackRequests()).toHaveLength(0);
  });

  it('sends the report as type 1, thanks the user and closes the page', async () => {
    expect(await submitFeedback(app.store, '加速后延迟很高', 'wx lantu')).toBe('sent');
    // toMatchObject lets the body carry further fields. The contact travels as email whatever kind
    // it is.
    expect(feedbackRequests()[0]!.body).toMatchObject({
      type: 1,
      content: '加速后延迟很高',
      email: 'wx lantu',
    });
    expect(app.overlay.toasts).toEqual([FEEDBACK_THANKS]);
    expect(app.nav.calls).toEqual([{ op: 'pop', result: undefined }]);
  });

  it('keeps the page open with the service message when the service refuses', async () => {
    // A code that is not a success resolves the post normally, so this takes the isSuccess branch
    // and not the catch.
    double().addFault({ path: '/account/game/feedback/problem', code: 3001, message: '提交过于频繁' });
    expect(await submitFeedback(app.store, '闪退', 'qq')).toBe('refused');
    expect(app.overlay.toasts).toEqual(['提交过于频繁']);
    expect(app.nav.calls).toEqual([]);
  });

  it('prints an error without a toast, and a later send works again', async () => {
    double().addFault({ path: '/account/game/feedback/problem', raw: '<html>' });
    expect(await submitFeedback(app.store, '闪退', 'qq')).toBe('failed');
    expect(app.overlay.toasts).toEqual([]);
    // This answers 'sent' and not 'busy' only because the finally block removed the store from the
    // sending set after the failure.
    expect(await submitFeedback(app.store, '闪退', 'qq')).toBe('sent');
  });

  it('ignores a second tap while the first send runs', async () => {
    // The first call runs up to its awaited post before the second starts, so the store is already
    // marked. Promise.all keeps the order of the calls, not of their completion.
    const [first, second] = await Promise.all([
      submitFeedback(app.store, '闪退', 'qq'),
      submitFeedback(app.store, '闪退', 'qq'),
    ]);
    expect([first, second]).toEqual(['sent', 'busy']);
    expect(feedbackRequests()).toHaveLength(1);
  });
});
