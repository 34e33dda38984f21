// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { AppGallery } from '../plugins/appGallery';
import { FakeAppGallery } from '../plugins/appGallery/fake';
import { DeviceInfo, type DeviceInfoPlugin } from '../plugins/device';
import { PlatformError } from '../plugins/registry';
import { UrlLauncher } from '../plugins/urlLauncher';
import { FakeUrlLauncher } from '../plugins/urlLauncher/fake';
import { withServiceDouble } from '../test/double';
import { createTestApp, type TestApp } from '../test/harness';
import { checkReviewInvitation, REVIEW_MESSAGE, showReviewPrompt } from './reviewInvitation';

const double = withServiceDouble();
let app: TestApp;
let gallery: FakeAppGallery;
let launcher: FakeUrlLauncher;
/**
 * Read when getDeviceInfo is called, not when the plugin is installed, so a test can still change
 * it after beforeEach.
 */
let brand: string;
const undos: (() => void)[] = [];
/**
 * In seconds, the unit of the stored decline time. The clock is set to this times 1000, which
 * makes the elapsed seconds exact.
 */
const NOW = 1_800_000_000;

function devices(): DeviceInfoPlugin {
  return {
    getDeviceInfo: async () => ({ brand, model: 'M1', id: 'B1', device: 'm1', osVersion: '14' }),
    getPackageInfo: async () => ({
      appName: '岚途加速器',
      packageName: 'p',
      version: '1.0.0',
      buildNumber: '1',
    }),
    getDeviceId: async () => ({ id: 'd' }),
  };
}

/**
 * Not part of the shared setup, because each test chooses the preferences the app starts with.
 */
async function start(prefs: Record<string, string> = {}) {
  app = await createTestApp(prefs);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Fakes Date and leaves the timers real, so requests and vi.waitFor still make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  gallery = new FakeAppGallery();
  launcher = new FakeUrlLauncher();
  brand = 'Xiaomi';
  undos.push(
    AppGallery.replace(gallery),
    DeviceInfo.replace(devices()),
    UrlLauncher.replace(launcher),
    overrideSettings({ appPackageId: 'com.lantu.accelerator' }),
  );
});
afterEach(() => {
  while (undos.length) undos.pop()!();
  vi.useRealTimers();
  app.dispose();
});

/**
 * Builds a preference stored as something other than plain text. As a decline time it fails the
 * whole-number check and counts as absent, so the prompt is due.
 */
const INT = (n: number) => `\u0001i${n}`;
/** Stored decline keys: the last decline that many seconds ago, and the count. */
const declined = (secondsAgo: number, count?: string): Record<string, string> => ({
  veloLastCancelTime: `${NOW - secondsAgo}`,
  ...(count === undefined ? {} : { veloCancelCount: count }),
});
/**
 * Not equal to the text "1" that marks an accepted invitation, so it does not stop the prompt.
 */
const FLAG = '\u0001b1';

describe('the pace of the prompt', () => {
  // Both limits are exclusive: with one decline, 604800 seconds is too early and 604801 is due.
  // Any count other than 1 waits the longer time, including a missing or unreadable one, which is
  // read as 0. That is why 700000 seconds, about 8 days, is enough after one decline but not after
  // two or without a count.
  it.each<[string, Record<string, string>, boolean]>([
    ['never declined', {}, true],
    ['accepted before', { isReview: '1' }, false],
    ['one decline 7 days ago exactly', declined(604_800, '1'), false],
    ['one decline just over 7 days ago', declined(604_801, '1'), true],
    ['two declines 8 days ago', declined(700_000, '2'), false],
    ['two declines 10 days ago exactly', declined(864_000, '2'), false],
    ['five declines just over 10 days ago', declined(864_001, '5'), true],
    ['a decline 8 days ago without a count', declined(700_000), false],
    ['a time that is no number', { veloLastCancelTime: 'yesterday', veloCancelCount: '1' }, true],
    ['a time stored as an integer value', { veloLastCancelTime: INT(NOW), veloCancelCount: '1' }, true],
    ['a count that is no number, 8 days ago', declined(700_000, 'x'), false],
    ['isReview stored as a flag', { isReview: FLAG }, true],
  ])('%s: prompt %s', async (_name, prefs, prompted) => {
    await start(prefs);
    await showReviewPrompt();
    expect(app.overlay.confirms.map((c) => c.message)).toEqual(prompted ? [REVIEW_MESSAGE] : []);
  });

  // True is the second button, "取消", and null a dismissal; both count as a decline.
  it.each([
    ['取消', true],
    ['a dismissal', null],
  ])('%s stores the time and one more decline', async (_name, answer) => {
    // 700000 seconds is past the 604800 that apply after one decline, so the prompt opens and the
    // count goes from 1 to 2.
    await start(declined(700_000, '1'));
    app.overlay.answer(answer);
    await showReviewPrompt();
    expect(app.overlay.confirms[0]).toMatchObject({ first: '去评价', second: '取消' });
    expect(app.prefs.readPreference('veloLastCancelTime')).toBe(String(NOW));
    expect(app.prefs.readPreference('veloCancelCount')).toBe('2');
    expect(app.prefs.readPreference('isReview')).toBeNull();
  });
});

describe('accepting', () => {
  // Runs after the outer beforeEach, which sets the clock and the plugins. With three declines the
  // limit is 864000 seconds, so 900000 makes the prompt due.
  beforeEach(() => start(declined(900_000, '3')));

  it('clears the decline keys, ends the invitations and opens the market page', async () => {
    // False is the first button, "去评价".
    app.overlay.answer(false);
    await showReviewPrompt();
    expect(app.prefs.hasKey('veloLastCancelTime')).toBe(false);
    expect(app.prefs.hasKey('veloCancelCount')).toBe(false);
    expect(app.prefs.readPreference('isReview')).toBe('1');
    expect(launcher.opened).toEqual(['market://details?id=com.lantu.accelerator']);
    expect(gallery.launches).toEqual([]);
  });

  it('uses the host market channel on Huawei devices', async () => {
    // The device reports upper case while openAppMarket compares with "huawei", so the brand has
    // to be lower-cased on the way.
    brand = 'HUAWEI';
    app.overlay.answer(false);
    await showReviewPrompt();
    expect(gallery.launches).toEqual([{ package_name: 'com.lantu.accelerator' }]);
    expect(launcher.opened).toEqual([]);
  });

  it.each([
    ['the host channel fails', 'HUAWEI'],
    ['no app opens market addresses', 'OPPO'],
  ])('when %s: "无法打开应用商店" and the invitations still end', async (_name, deviceBrand) => {
    // Both ways of opening are made to fail in each case; the brand decides which one is tried.
    // "isReview" is written before the attempt, so it stays "1" after the failure.
    brand = deviceBrand;
    gallery.failure = new PlatformError('no market');
    launcher.canOpen = false;
    app.overlay.answer(false);
    await showReviewPrompt();
    expect(app.overlay.toasts).toEqual(['无法打开应用商店']);
    expect(app.prefs.readPreference('isReview')).toBe('1');
  });
});

describe('checkReviewInvitation', () => {
  // Sets the status the service double answers with. It has to be awaited before the check that
  // should see it.
  async function setStatus(status: number) {
    await fetch(`${double().url}/__double/review`, { method: 'POST', body: JSON.stringify({ status }) });
  }

  it('prompts when the service invites', async () => {
    await start();
    await setStatus(1);
    await checkReviewInvitation(app.store);
    expect(app.overlay.confirms).toHaveLength(1);
    expect(double().requestsTo('/account/inviteReview/status')).toHaveLength(1);
  });

  it('two checks whose answers overlap open one prompt, and its dismissal counts one decline', async () => {
    await start();
    await setStatus(1);
    let dismiss: () => void = () => undefined;
    // Keeps the dialog open until the test calls dismiss, so the second answer arrives while the
    // first prompt is showing.
    const shown = vi.spyOn(app.overlay, 'confirm').mockImplementation(
      () =>
        new Promise((resolve) => {
          dismiss = () => resolve(null);
        }),
    );
    const first = checkReviewInvitation(app.store);
    const second = checkReviewInvitation(app.store);
    await vi.waitFor(() => expect(double().requestsTo('/account/inviteReview/status')).toHaveLength(2));
    // Awaited before the dismissal: the second check must end on its own and not wait for the open
    // prompt.
    await second;
    expect(shown).toHaveBeenCalledTimes(1);
    dismiss();
    // The decline is written after the dialog closes, so the first check has to finish before the
    // preferences are read.
    await first;
    expect(app.prefs.readPreference('veloCancelCount')).toBe('1');
    expect(app.prefs.readPreference('veloLastCancelTime')).toBe(String(NOW));
  });

  // The prompt would be due with empty preferences, so it is the status that keeps it away.
  it.each([0, 2])('status %s shows nothing and stores nothing', async (status) => {
    await start();
    await setStatus(status);
    await checkReviewInvitation(app.store);
    expect(app.overlay.confirms).toEqual([]);
    expect(app.backend.writes).toEqual([]);
  });

  // The first answer is a refusal. The second reports success but carries text where a whole
  // number is expected. Both checks must still resolve, since the caller starts them without
  // waiting.
  it('a refusal or a broken answer shows nothing', async () => {
    await start();
    double().addFault({ path: '/account/inviteReview/status', code: 0, message: 'no' });
    await checkReviewInvitation(app.store);
    double().addFault({ path: '/account/inviteReview/status', code: 1, data: { status: 'yes' } });
    await checkReviewInvitation(app.store);
    expect(app.overlay.confirms).toEqual([]);
  });
});
