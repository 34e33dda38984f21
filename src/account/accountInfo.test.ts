// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSummary } from '../test/accountFixtures';
import { withServiceDouble } from '../test/double';
import { signInAtDouble } from '../test/doubleSession';
import { createTestApp, type TestApp } from '../test/harness';
import { accountRows, openAccountRow, startAccountDeletion } from './accountInfo';
import { mineCountInfoLoadable } from './accountStatus';
import { ActionGuard } from './actionGuard';
import type { WeChatBinding } from './weChatBinding';

const double = withServiceDouble();
let app: TestApp;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await createTestApp();
});
afterEach(() => app.dispose());

const summary = testSummary;

/**
 * Reduces a row to the fields the layout tests compare. The "bind" field is left out and has a
 * test of its own.
 */
const shown = (rows: ReturnType<typeof accountRows>) =>
  rows.map((r) => [r.id, r.title, r.desc, r.isFirst, r.isLast]);

describe('the rows of the account page', () => {
  it('lists nickname, ID, phone and WeChat; the last row rounds the bottom', () => {
    // The ids are not in display order: "5" (the ID row) stands between "1" and "2", so rows
    // should be looked up by id, not by counting.
    expect(shown(accountRows(summary({ weChatBind: 1, weChatName: '小岚' }), true))).toEqual([
      ['1', '昵称', '岚途用户', '1', '0'],
      ['5', 'ID', '100001', '0', '0'],
      ['2', '手机号', '13800138000', '0', '0'],
      ['3', '微信', '小岚', '0', '1'],
    ]);
  });

  it('leaves WeChat out where it is not installed: the phone row is the last', () => {
    // The last-row mark is set by position after the list is built, so it moves to the phone row
    // when no WeChat row is added.
    expect(shown(accountRows(summary(), false)).at(-1)).toEqual(['2', '手机号', '13800138000', '0', '1']);
    expect(accountRows(summary(), false)).toHaveLength(3);
  });

  // A null and an empty phone both fall back to "去绑定". For WeChat the bind number decides before
  // the name: 0 shows "去绑定" even though a name is present, while 1 without a name shows an empty
  // text.
  it.each([
    ['no phone', { phoneNumber: null }, '2', '去绑定'],
    ['an empty phone', { phoneNumber: '' }, '2', '去绑定'],
    ['no public id', { externalUserId: null }, '5', ''],
    ['WeChat not bound', { weChatBind: 0, weChatName: '小岚' }, '3', '去绑定'],
    ['WeChat bound without a name', { weChatBind: 1, weChatName: null }, '3', ''],
  ])('shows %s', (_name, fields, id, desc) => {
    expect(accountRows(summary(fields), true).find((r) => r.id === id)?.desc).toBe(desc);
  });

  it('keeps the WeChat binding state on its row', () => {
    // The number 1 becomes the text "1"; openAccountRow later compares this text with "0" to
    // decide whether a tap may bind.
    expect(accountRows(summary({ weChatBind: 1 }), true).at(-1)?.bind).toBe('1');
  });
});

describe('row taps', () => {
  // A stub with bind alone is enough, since openAccountRow uses nothing else of the binding. It is
  // shared by the tests of this block, so its call count carries over unless cleared.
  const binding = { bind: vi.fn(async () => 'bound' as const) } as unknown as WeChatBinding;

  it.each([
    ['the nickname', '1', summary(), [{ op: 'push', target: 'mine_name_setting_page' }]],
    [
      'the phone without one bound',
      '2',
      summary({ phoneNumber: '' }),
      [{ op: 'push', target: 'mine_number_setting_page', extra: { type: '1' } }],
    ],
    [
      'the bound phone',
      '2',
      summary(),
      [
        {
          op: 'push',
          target: 'mine_number_setting_page',
          extra: { type: '2', oldPhoneNumber: '13800138000' },
        },
      ],
    ],
    ['the ID', '5', summary(), []],
  ])('%s', (_name, id, data, calls) => {
    const row = accountRows(data, true).find((r) => r.id === id)!;
    // No await is needed before the check: the guard calls the action synchronously, so the push
    // is recorded by the time openAccountRow returns.
    openAccountRow(row, data, binding, new ActionGuard());
    expect(app.nav.calls).toEqual(calls);
  });

  it('opens one page for a double tap', () => {
    const data = summary();
    const guard = new ActionGuard();
    const row = accountRows(data, true)[0]!;
    openAccountRow(row, data, binding, guard);
    // The second tap comes before the first run can finish, so the shared guard is still busy and
    // drops it. With a guard per tap, two pages would open.
    openAccountRow(row, data, binding, guard);
    expect(app.nav.calls).toEqual([{ op: 'push', target: 'mine_name_setting_page' }]);
  });

  it('binds WeChat only when it is not bound yet', () => {
    const bind = vi.mocked(binding.bind);
    // Earlier tests use the same stub, so its calls are cleared before they are counted.
    bind.mockClear();
    const bound = summary({ weChatBind: 1, weChatName: '小岚' });
    openAccountRow(accountRows(bound, true).at(-1)!, bound, binding, new ActionGuard());
    expect(bind).not.toHaveBeenCalled();
    const open = summary();
    openAccountRow(accountRows(open, true).at(-1)!, open, binding, new ActionGuard());
    expect(bind).toHaveBeenCalledTimes(1);
  });
});

describe('"注销账号"', () => {
  it('does nothing while the summary loads', () => {
    app.signIn('tk');
    // The delayed answer keeps the summary in its loading state while the deletion is started
    // right after the subscription.
    double().addFault({ path: '/account/information', delayMs: 300 });
    const unwatch = app.store.sub(mineCountInfoLoadable, () => undefined);
    startAccountDeletion(app.store, new ActionGuard());
    unwatch();
    expect(app.nav.calls).toEqual([]);
    expect(app.overlay.toasts).toEqual([]);
  });

  // A phone of undefined leaves the choice to signInAtDouble and results in a bound phone; null
  // signs in an account without one.
  it.each([
    [
      'opens the notice with a bound phone',
      undefined,
      [{ op: 'push', target: 'mine_apply_delete_page' }],
      [],
    ],
    ['asks for a phone first without one', null, [], ['您未绑定手机号,请确认满足条件后操作']],
  ])('%s', async (_name, phone, calls, toasts) => {
    await signInAtDouble(double(), app, phone);
    const unwatch = app.store.sub(mineCountInfoLoadable, () => undefined);
    // startAccountDeletion returns silently unless the summary has data, so starting earlier would
    // produce neither the push nor the toast.
    await vi.waitFor(() => expect(app.store.get(mineCountInfoLoadable).state).toBe('hasData'));
    startAccountDeletion(app.store, new ActionGuard());
    unwatch();
    expect(app.nav.calls).toEqual(calls);
    expect(app.overlay.toasts).toEqual(toasts);
  });

  it('asks for a phone when there is no summary at all (signed out)', async () => {
    const unwatch = app.store.sub(mineCountInfoLoadable, () => undefined);
    // Signed out, the provider resolves to null, which still counts as "hasData". The null summary
    // then reads as an empty phone and leads to the hint.
    await vi.waitFor(() => expect(app.store.get(mineCountInfoLoadable).state).toBe('hasData'));
    startAccountDeletion(app.store, new ActionGuard());
    unwatch();
    expect(app.overlay.toasts).toEqual(['您未绑定手机号,请确认满足条件后操作']);
  });
});
