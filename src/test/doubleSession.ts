import type { ServiceDouble } from '../../dev/service-double';
import type { TestApp } from './harness';

/** Signs the double's seeded account in and stores its session in the test app. */
export async function signInAtDouble(double: ServiceDouble, app: TestApp): Promise<{ accountId: number }> {
  const response = await fetch(`${double.url}/__double/sign-in`, { method: 'POST', body: '{}' });
  const { data } = (await response.json()) as { data: { token: string; accountId: number } };
  app.signIn(data.token, data.accountId);
  return { accountId: data.accountId };
}
