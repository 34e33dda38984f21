// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withServiceDouble } from '../test/double';
import { signInAtDouble } from '../test/doubleSession';
import { createTestApp, type TestApp } from '../test/harness';
import { mineCountInfoLoadable, refreshAccountSummary } from './accountStatus';
import { saveNickname } from './nickname';

const double = withServiceDouble();
let app: TestApp;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await createTestApp();
  await signInAtDouble(double(), app);
  // Loads the summary with the old name first, so that the tests start from a filled account and a
  // save has something to replace.
  await refreshAccountSummary(app.store);
});
afterEach(() => app.dispose());

const saves = () => double().requestsTo('/account/nickname');

describe('"保存" of the nickname page', () => {
  it('saves, has the new summary before the page closes, and closes it once', async () => {
    // A subscriber keeps the loadable mounted during the save. Without one, its first read inside
    // `pop` could still report that it is loading.
    const unwatch = app.store.sub(mineCountInfoLoadable, () => undefined);
    let nameAtPop: unknown = null;
    const pop = app.nav.pop.bind(app.nav);
    // Wraps `pop` to capture the summary at the moment the page closes. Reading it after
    // `saveNickname` returned would not show whether the refresh or the close came first.
    app.nav.pop = (result) => {
      nameAtPop = app.store.get(mineCountInfoLoadable);
      pop(result);
    };
    expect(await saveNickname(app.store, '小岚')).toBe('saved');
    unwatch();
    expect(saves()[0]!.body.nickName).toBe('小岚');
    expect(app.overlay.toasts).toEqual(['保存成功']);
    expect(nameAtPop).toMatchObject({ state: 'hasData', data: { nickName: '小岚' } });
    expect(app.nav.calls).toEqual([{ op: 'pop', result: undefined }]);
  });

  it('refuses an empty name without a request, and sends one of spaces as typed', async () => {
    expect(await saveNickname(app.store, '')).toBe('empty');
    expect(app.overlay.toasts).toEqual(['昵称不能为空']);
    expect(saves()).toHaveLength(0);
    expect(await saveNickname(app.store, '   ')).toBe('saved');
    // Index 0 is the save of the three spaces: the empty name sent no request, and only the exact
    // empty string is refused.
    expect(saves()[0]!.body.nickName).toBe('   ');
  });

  // A refusal is an answer, so its message is toasted. Status 400 makes the post reject, and
  // `saveNickname` then only prints the error, hence the empty toast list.
  it.each([
    ['a refusal', { code: 0, message: '昵称包含敏感词' }, 'refused', ['昵称包含敏感词']],
    ['a failed request', { status: 400 }, 'failed', []],
  ])('stays on the page after %s', async (_name, fault, result, toasts) => {
    double().addFault({ path: '/account/nickname', ...fault });
    expect(await saveNickname(app.store, '小岚')).toBe(result);
    expect(app.overlay.toasts).toEqual(toasts);
    expect(app.nav.calls).toEqual([]);
  });
});
