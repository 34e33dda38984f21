import type { ServiceDouble } from '../../dev/service-double';
import type { TestApp } from './harness';

async function devPost<T>(double: ServiceDouble, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${double.url}/__double${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { data: T }).data;
}

/**
 * Signs an account of the double in and stores its session in the test app: the seeded account,
 * the account of a phone, or (`null`) a new account without a bound phone.
 */
export async function signInAtDouble(
  double: ServiceDouble,
  app: TestApp,
  phone?: string | null,
): Promise<{ accountId: number }> {
  const data = await devPost<{ token: string; accountId: number }>(
    double,
    '/sign-in',
    phone === undefined ? {} : { phone },
  );
  app.signIn(data.token, data.accountId);
  return { accountId: data.accountId };
}

/** Every SMS code of the double from now on is this one. */
export async function fixSmsCode(double: ServiceDouble, code: string): Promise<void> {
  await devPost(double, '/sms', { code });
}
