import { afterEach, beforeEach } from 'vitest';
import { requestSmsCode, SmsCodeController, type SmsCodePage } from '../account/smsCode';
import { withServiceDouble } from './double';
import { createTestApp, type TestApp } from './harness';
import { captureOutput } from './output';

/**
 * The set-up of a sign-in flow test (node environment): the service double for the file, and
 * for each test a fresh app and the capture of everything written out.
 */
export function withSignInApp() {
  const double = withServiceDouble();
  let app: TestApp | null = null;
  let output: ReturnType<typeof captureOutput> | null = null;
  beforeEach(async () => {
    output = captureOutput();
    app = await createTestApp();
  });
  afterEach(() => {
    output?.stop();
    app?.dispose();
  });
  const current = <T>(value: T | null): T => {
    if (value === null) throw new Error('The test app is made before each test');
    return value;
  };
  return {
    double,
    app: () => current(app),
    output: () => current(output),
    /** Asks for a code as the page's code button does; the code as the double's dev control shows it. */
    async smsCodeFor(page: SmsCodePage, phone: string): Promise<string> {
      const button = new SmsCodeController(page);
      const sent = await requestSmsCode(current(app).store, button, phone);
      button.dispose();
      if (sent !== 'sent') throw new Error(`no SMS code was sent: ${sent}`);
      const response = await fetch(`${double().url}/__double/sms?phone=${phone}`);
      return ((await response.json()) as { data: { code: string } }).data.code;
    },
  };
}
