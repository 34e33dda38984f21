// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withServiceDouble } from '../test/double';
import { signInAtDouble } from '../test/doubleSession';
import { createTestApp, type TestApp } from '../test/harness';
import {
  accountStatusProvider,
  memoryStoreProvider,
  mineCountInfoModelProvider,
  refreshAccountStatus,
  refreshAccountSummary,
} from './accountStatus';
import { isSignedIn } from './loginInfo';

const double = withServiceDouble();
let app: TestApp;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await createTestApp();
});
afterEach(() => app.dispose());

describe('isSignedIn', () => {
  // Undefined stands for no stored token at all. The text "未登录" is a stored value that also counts
  // as signed out, so a check for a non-empty token would not be enough.
  it.each([
    [undefined, false],
    ['', false],
    ['未登录', false],
    ['tk-1', true],
  ])('token %s gives %s', (token, expected) => {
    if (token !== undefined) app.prefs.writePreference('token', token);
    expect(isSignedIn()).toBe(expected);
  });

  it('is false when the stored token is not a text', () => {
    app.prefs.writePreference('token', 5);
    expect(isSignedIn()).toBe(false);
  });
});

describe('account status', () => {
  // Unlike the summary, the status is requested without a login too, with 0 in place of the
  // missing account id.
  it('asks with accountId 0 when no login record is stored', async () => {
    const status = await app.store.get(accountStatusProvider);
    expect(status?.showCheckInItem).toBe(true);
    expect(double().requestsTo('/account/status')[0]!.body.accountId).toBe(0);
    expect(app.store.get(memoryStoreProvider).showSignDayIcon).toBe(false);
  });

  it('follows showCheckInIcon into the memory state, and a failure turns it off', async () => {
    await signInAtDouble(double(), app);
    // The subscription keeps the memory state mounted, so it is recomputed when a status run
    // settles.
    app.store.sub(memoryStoreProvider, () => undefined);
    await refreshAccountStatus(app.store);
    // The flag follows the finished promise in a separate update, so it is polled instead of read
    // straight after the refresh.
    await vi.waitFor(() => expect(app.store.get(memoryStoreProvider).showSignDayIcon).toBe(true));
    // A refused run gives null, and null turns the flag off although the previous run had turned
    // it on; the old value is not kept.
    double().addFault({ path: '/account/status', code: 0, message: 'no' });
    expect(await refreshAccountStatus(app.store)).toBeNull();
    await vi.waitFor(() => expect(app.store.get(memoryStoreProvider).showSignDayIcon).toBe(false));
  });

  it('reads red dots sent as real numbers as integers', async () => {
    // The flag sent as null stays null in the model and does not become false, and the absent
    // showCheckInItem does not make the read fail.
    double().addFault({
      path: '/account/status',
      code: 1,
      data: { reddotList: [1.0, 2], showCheckInIcon: null },
    });
    const status = await app.store.get(accountStatusProvider);
    expect(status?.reddotList).toEqual([1, 2]);
    expect(status?.showCheckInIcon).toBeNull();
  });

  it('gives null for a data that is not an object', async () => {
    // The answer itself is a success; the null comes from the model refusing an array, an error
    // the provider catches.
    double().addFault({ path: '/account/status', code: 1, data: [1] });
    expect(await app.store.get(accountStatusProvider)).toBeNull();
  });
});

describe('account summary', () => {
  it('is null without a request while signed out', async () => {
    expect(await app.store.get(mineCountInfoModelProvider)).toBeNull();
    expect(double().requestsTo('/account/information')).toHaveLength(0);
  });

  it('reads the summary of the signed-in account', async () => {
    await signInAtDouble(double(), app);
    const summary = await refreshAccountSummary(app.store);
    expect(summary?.nickName).toBe('岚途用户');
    expect(summary?.externalUserId).toBe(100001);
  });

  it('counts a summary without a text nickName as a failed read', async () => {
    // Without a token the provider would return null before any request, and the test would pass
    // without reading the data.
    app.signIn('tk');
    // The three bind numbers are required as well, so they are present here and the missing
    // nickName alone causes the failure.
    double().addFault({
      path: '/account/information',
      code: 1,
      data: { googleBind: 0, weChatBind: 0, appleBind: 0 },
    });
    expect(await app.store.get(mineCountInfoModelProvider)).toBeNull();
  });
});
