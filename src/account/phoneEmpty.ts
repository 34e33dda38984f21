import type { AppStore } from '../app/store';
import { RecordFormatError } from '../models/json';
import { post } from '../net/request';

export const PHONE_EMPTY_PATH = '/account/phone/empty';

/**
 * Whether the signed-in account has no bound phone. A refusal (any code but 1) counts as
 * "no phone"; an HTTP error, or a "data" that is not a flag, fails.
 */
export async function isPhoneEmpty(store: AppStore): Promise<boolean> {
  const response = await post(store, PHONE_EMPTY_PATH, {});
  if (!response.isSuccess) return true;
  const data = response.data;
  if (typeof data !== 'boolean')
    throw new RecordFormatError(`"data" must be a flag, got ${JSON.stringify(data)}`);
  return data;
}
