/*
 * Checks the app probes and the app-list question through a faked or replaced plug-in and the test
 * app's overlay and preferences. Each test installs its own plug-in or settings and pushes the
 * matching undo function to a shared list, which is emptied after the test. Printed lines are
 * collected as well, so a failed probe can be checked by its exact log text. The question tests
 * queue an answer on the overlay first, then call askAppListPermission and look at the result, the
 * dialogs shown and the stored preference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { InstalledApps } from '../plugins/installedApps';
import { installFakeInstalledApps } from '../plugins/installedApps/fake';
import { PreferenceState, preferenceStoreProvider } from '../storage/preferenceState';
import { createTestApp, restartTestApp, type TestApp } from '../test/harness';
import { areAppsInstalled, askAppListPermission, isAppInstalled } from './installedApps';

let app: TestApp;
let lines: string[];
const undoers: (() => void)[] = [];

beforeEach(async () => {
  lines = [];
  // The spy is in place before the app is created, so lines printed during creation are collected
  // too, and the exact checks on `lines` would notice them.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  app = await createTestApp();
});
afterEach(() => {
  app.dispose();
  // splice(0) empties the shared list while handing over its entries, so no undo runs twice. Going
  // backwards takes the latest replacement off first, which matters when one was installed over
  // another.
  for (const undo of undoers.splice(0).reverse()) undo();
});

describe('isAppInstalled', () => {
  it.each([
    ['an installed app', 'com.pixelcat.wzry', true],
    ['an app that is not installed', 'com.pixelcat.ys', false],
    ['a game without a package name', '', false],
  ])('answers for %s', async (_, packageName, expected) => {
    const { fake, undo } = installFakeInstalledApps(['com.pixelcat.wzry']);
    undoers.push(undo);
    expect(await isAppInstalled(packageName)).toBe(expected);
    // The empty name is sent to the host like any other; nothing short-cuts it.
    expect(fake.calls).toEqual([packageName]);
  });

  it('counts a platform error as not installed and prints one line with its message', async () => {
    const { fake, undo } = installFakeInstalledApps(['com.pixelcat.wzry']);
    undoers.push(undo);
    // The answer of false also shows that the fake fails with a PlatformError, because
    // notInstalledAfter throws any other error on.
    fake.failFor('com.pixelcat.wzry', 'channel closed');
    expect(await isAppInstalled('com.pixelcat.wzry')).toBe(false);
    expect(lines).toEqual(["Failed to check if app is installed: 'channel closed'."]);
  });

  it('counts an answer that is not a truth value as not installed', async () => {
    // The cast hides a missing `value`: undefined is not strictly true, so the answer is false and
    // no error arises.
    undoers.push(InstalledApps.replace({ isAppInstalled: async () => ({}) as { value: boolean } }));
    expect(await isAppInstalled('com.pixelcat.wzry')).toBe(false);
  });

  it('answers in the browser from the development setting', async () => {
    undoers.push(overrideSettings({ devInstalledApps: ['com.pixelcat.wzry', 'com.huoshan.qqfc'] }));
    // map also passes an index and the array, which isAppInstalled ignores because it takes one
    // parameter.
    const answers = await Promise.all(['com.huoshan.qqfc', 'com.pixelcat.ys', ''].map(isAppInstalled));
    expect(answers).toEqual([true, false, false]);
  });
});

describe('areAppsInstalled', () => {
  it('probes each name once and answers in the order of the names', async () => {
    const { fake, undo } = installFakeInstalledApps(['com.pixelcat.wzry', 'com.huoshan.qqfc']);
    undoers.push(undo);
    fake.failFor('com.tencent.hxtj', 'host busy');
    const names = [
      'com.pixelcat.ys',
      'com.pixelcat.wzry',
      '',
      'com.tencent.hxtj',
      'com.huoshan.qqfc',
      'com.pixelcat.wzry',
    ];
    // The failed probe at index 3 becomes false in its own place instead of rejecting the whole
    // list, and the name at indexes 1 and 5 is probed twice, as the six recorded calls show.
    expect(await areAppsInstalled(names)).toEqual([false, true, false, false, true, true]);
    expect(fake.calls).toEqual(names);
    expect(lines).toEqual(["Failed to check if app is installed: 'host busy'."]);
  });

  it('answers an empty list without a probe', async () => {
    const { fake, undo } = installFakeInstalledApps();
    undoers.push(undo);
    expect(await areAppsInstalled([])).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  it('counts a reply that is not a truth value as not installed', async () => {
    // 'yes' and 1 are truthy, so a loose check would let them through; only d passes the strict
    // comparison with true.
    const replies: Record<string, unknown> = {
      a: { value: 'yes' },
      b: { value: 1 },
      c: {},
      d: { value: true },
    };
    undoers.push(
      InstalledApps.replace({
        // areAppsInstalled calls this method detached from its object, so a replacement cannot
        // rely on `this`.
        isAppInstalled: async ({ packageName }) => replies[packageName] as { value: boolean },
      }),
    );
    expect(await areAppsInstalled(['a', 'b', 'c', 'd'])).toEqual([false, false, false, true]);
  });
});

describe('askAppListPermission', () => {
  it.each([
    ['"同意"', true, true],
    ['"不同意"', false, false],
    ['a dialog closed without an answer', null, false],
  ])('stores the answer of %s', async (_, answer, granted) => {
    // The answer is queued before the question is asked. A null answer is stored as false, so
    // closing the dialog counts as a refusal and not as an open question.
    app.overlay.answer(answer);
    expect(await askAppListPermission(app.store)).toBe(granted);
    expect(app.overlay.confirms).toEqual([
      {
        message: '为了获取设备上可加速的游戏，需要读取您的应用程序列表。',
        first: '不同意',
        second: '同意',
        emphasiseFirst: false,
        dismissible: false,
      },
    ]);
    expect(app.store.get(preferenceStoreProvider).isAppInstalledPermission).toBe(granted);
  });

  it('keeps the other fields of the preference state', async () => {
    // JSON.stringify turns the Date into its ISO text, which is why the check below compares with
    // toISOString().
    const signed = new Date('2026-03-01T08:00:00.000Z');
    app.prefs.writePreference(
      'preferenceStoreKey',
      JSON.stringify({ isAppInstalledPermission: null, signDateTime: signed }),
    );
    app.overlay.answer(true);
    await askAppListPermission(app.store);
    expect(JSON.parse(app.prefs.readPreference('preferenceStoreKey')!)).toEqual({
      isAppInstalledPermission: true,
      signDateTime: signed.toISOString(),
    });
  });

  it('asks once for two calls while the question shows', async () => {
    app.overlay.answer(true);
    // Both calls are made before either can settle, so the second finds the first one's promise in
    // pendingQuestions and shares it.
    const answers = await Promise.all([askAppListPermission(app.store), askAppListPermission(app.store)]);
    expect(answers).toEqual([true, true]);
    expect(app.overlay.confirms).toHaveLength(1);
  });

  it.each([[true], [false]])('never asks again once %s is stored, also after a restart', async (answer) => {
    app.overlay.answer(answer);
    await askAppListPermission(app.store);
    expect(await askAppListPermission(app.store)).toBe(answer);
    expect(app.overlay.confirms).toHaveLength(1);
    // `app` is reassigned so that the clean-up disposes of the restarted app. Its overlay starts
    // with no dialogs, hence the expected count of 0 below.
    app = await restartTestApp(app);
    expect(app.store.get(preferenceStoreProvider)).toEqual(
      new PreferenceState({ isAppInstalledPermission: answer }),
    );
    expect(await askAppListPermission(app.store)).toBe(answer);
    expect(app.overlay.confirms).toHaveLength(0);
  });
});
