import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type ServiceDouble, startServiceDouble } from '../../dev/service-double';
import { overrideSettings } from '../app/settings';

/**
 * Starts the service double on a free loopback port for this test file, points the API client
 * at it and resets its state before each test. Use it in files that run in the node test
 * environment (`// @vitest-environment node`), where requests go over real HTTP.
 */
export function withServiceDouble(): () => ServiceDouble {
  let double: ServiceDouble | null = null;
  let restore: (() => void) | null = null;
  beforeAll(async () => {
    double = await startServiceDouble();
    restore = overrideSettings({ apiOrigin: double.url, webHost: double.url, weChatApiOrigin: double.url });
  });
  afterAll(async () => {
    restore?.();
    await double?.close();
  });
  beforeEach(() => {
    double?.reset();
  });
  return () => {
    if (!double) throw new Error('The service double has not started');
    return double;
  };
}
