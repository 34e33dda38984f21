// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../net/request';
import { UrlLauncher } from '../plugins/urlLauncher';
import { FakeUrlLauncher } from '../plugins/urlLauncher/fake';
import { withServiceDouble } from '../test/double';
import { createTestApp, type TestApp } from '../test/harness';
import {
  AdInfoModel,
  clearAdCache,
  EMPTY_SPLASH_PICTURE,
  fetchAdInfo,
  mineAdPicLoadable,
  mineAdPicModelProvider,
  nextSplashPicture,
  openAdLink,
  screenAdPicModelProvider,
} from './adInfo';

const double = withServiceDouble();
let app: TestApp;
const MINUTE = 60_000;

// The ad cache is a module-level map that outlives a test, so an answer left from an earlier case
// would suppress a request and upset the counts below.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await createTestApp();
  clearAdCache();
});
// Restores the clock even after a failed case, so a faked date cannot affect the cache ages of
// later tests.
afterEach(() => {
  vi.useRealTimers();
  app.dispose();
});

/**
 * Counts what reached the service for one type. A cache hit sends nothing, so the length shows how
 * many fetches missed the cache.
 */
const adRequests = (type: string) =>
  double()
    .requestsTo('/account/ad/info')
    .filter((r) => r.body.type === type);

// The age is floored to whole hours: 59.99 minutes gives 0, which is below 1 and served from the
// cache, while 60 minutes gives 1, so the entry is dropped and fetched again.
describe('fetchAdInfo cache', () => {
  it.each([
    [30, 1],
    [59.99, 1],
    [60, 2],
    [61, 2],
  ])('two fetches %s minutes apart make %s request(s)', async (minutes, requests) => {
    // Only Date is faked, since the cache reads nothing else; real timers keep running for the
    // request itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    const first = await fetchAdInfo(apiClient(app.store), '1');
    vi.setSystemTime(new Date(Date.parse('2026-05-01T08:00:00Z') + minutes * MINUTE));
    const second = await fetchAdInfo(apiClient(app.store), '1');
    expect(adRequests('1')).toHaveLength(requests);
    expect(second).toEqual(first);
    expect(first?.loadingImage).toMatch(/\/ads\/profile\.svg$/);
  });

  // The type is part of the cache key, so the third call finds the splash entry although the
  // profile picture was fetched in between.
  it('keeps the splash and profile pictures apart', async () => {
    const splash = await fetchAdInfo(apiClient(app.store), '0');
    const profile = await fetchAdInfo(apiClient(app.store), '1');
    await fetchAdInfo(apiClient(app.store), '0');
    expect(splash?.loadingImage).toMatch(/splash\.jpg$/);
    expect(profile?.loadingImage).toMatch(/profile\.svg$/);
    expect(adRequests('0')).toHaveLength(1);
    expect(adRequests('1')).toHaveLength(1);
  });

  // An entry is stored only after a successful answer has been read, so the second call goes out
  // again; the refused request counts too, which makes two.
  it('fails with the service message on a refusal and caches nothing', async () => {
    double().addFault({ path: '/account/ad/info', code: 4001, message: '暂无广告' });
    await expect(fetchAdInfo(apiClient(app.store), '0')).rejects.toThrow('暂无广告');
    await fetchAdInfo(apiClient(app.store), '0');
    expect(adRequests('0')).toHaveLength(2);
  });

  // Code 1 counts as success here, so missing data becomes null and does not throw.
  it('gives null for an answer without a record, and reads missing keys as null', async () => {
    double().addFault({ path: '/account/ad/info', code: 1, data: null });
    expect(await fetchAdInfo(apiClient(app.store), '0')).toBeNull();
    const record = AdInfoModel.fromJson({ loadingImage: 'https://x/a.png', adTime: 3.0 });
    expect(record.toJSON()).toEqual({
      name: null,
      loadingImage: 'https://x/a.png',
      adTime: 3,
      publishTime: null,
      tendUrl: null,
    });
    expect(String(record)).toMatch(/^AdInfoModel\(name: null, /);
  });
});

describe('providers', () => {
  it('hold the pictures, and a failure puts the provider into its error state', async () => {
    expect((await app.store.get(screenAdPicModelProvider))?.name).toBe('岚途加速器开屏');
    double().addFault({ path: '/account/ad/info', code: 0, message: 'down' });
    // The subscription keeps the loadable mounted, so it follows the provider's failure.
    app.store.sub(mineAdPicLoadable, () => undefined);
    await expect(app.store.get(mineAdPicModelProvider)).rejects.toThrow('down');
    // The loadable may change state slightly after the promise rejects, hence the wait.
    await vi.waitFor(() => expect(app.store.get(mineAdPicLoadable).state).toBe('hasError'));
  });
});

describe('splash picture', () => {
  const record = new AdInfoModel({ loadingImage: 'https://x/a.png', tendUrl: 'https://x/promo' });

  // In the last case the image changes from i to j, while the link stays l because the record has
  // no tendUrl.
  it.each([
    ['a record', EMPTY_SPLASH_PICTURE, record, { image: 'https://x/a.png', link: 'https://x/promo' }],
    [
      'no record',
      { image: 'https://x/a.png', link: 'https://x/p' },
      null,
      { image: 'https://x/a.png', link: 'https://x/p' },
    ],
    [
      'null fields',
      { image: 'i', link: 'l' },
      new AdInfoModel({ loadingImage: 'j' }),
      { image: 'j', link: 'l' },
    ],
  ])('%s', (_name, previous, next, expected) => {
    expect(nextSplashPicture(previous, next)).toEqual(expected);
  });

  it.each([
    ['', []],
    ['javascript:alert(1)', []],
    ['intent://x#Intent;end', []],
    ['https://x/promo', ['https://x/promo']],
  ])('a tap with the link %j opens %j', async (link, opened) => {
    // The launcher is replaced for the whole module, so the finally block must put the old one
    // back even when the tap throws.
    const launcher = new FakeUrlLauncher();
    const undo = UrlLauncher.replace(launcher);
    try {
      await openAdLink(link);
    } finally {
      undo();
    }
    expect(launcher.opened).toEqual(opened);
  });
});
