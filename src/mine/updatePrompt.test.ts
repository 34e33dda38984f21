// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfoModel } from '../models/appInfo';
import { AppProcess, type ProcessPlugin } from '../plugins/process';
import { UpdateDownloader } from '../plugins/updateDownloader';
import { FakeUpdateDownloader } from '../plugins/updateDownloader/fake';
import { builtinDownloadScript, UpdateDownloaderWeb } from '../plugins/updateDownloader/web';
import type { FakeOverlay } from '../test/fakeOverlay';
import { installFakeOverlay } from '../test/fakeOverlay';
import { freshPreferences } from '../test/prefs';
import {
  apkNameFromUrl,
  DOWNLOAD_SILENCE_MS,
  FALLBACK_APK_NAME,
  isProgressIndeterminate,
  ResultModel,
  safeApkName,
  UPDATE_TEXT,
  UpdatePrompt,
  UpdateRequest,
} from './updatePrompt';

describe('apkNameFromUrl', () => {
  // An absolute address is cut to its path by the URL parser, so "dl?name=lantu.apk" gives "dl"
  // and the query never supplies the name. A relative address makes the parser throw, and the raw
  // text is cut by hand: "lantu.apk#frag?x" loses "?x" first, then "#frag".
  it.each([
    ['https://dl.lantu.example.com/files/app-1.2.3.apk?sign=abc#top', 'app-1.2.3.apk'],
    ['https://dl.lantu.example.com/files/', ''],
    ['https://dl.lantu.example.com/', ''],
    ['https://dl.lantu.example.com/dl?name=lantu.apk', 'dl'],
    ['/downloads/lantu-1.0.1.apk?x=1', 'lantu-1.0.1.apk'],
    ['lantu.apk#frag?x', 'lantu.apk'],
    ['', ''],
  ])('%s gives %j', (address, name) => {
    expect(apkNameFromUrl(address)).toBe(name);
  });

  // The name must match in full: letters, digits, ".", "_" or "-", then ".apk". Percent escapes
  // stay encoded in the path, so "%2e%2e%2fevil.apk" and "a%20b.apk" fail on the "%". A bare
  // ".apk" fails because at least one character has to stand before the extension.
  it.each([
    ['https://dl.lantu.example.com/files/app-1.2.3.apk', 'app-1.2.3.apk'],
    ['https://dl.lantu.example.com/files/lantu_release.v2.apk?x=1', 'lantu_release.v2.apk'],
    ['https://dl.lantu.example.com/files/', FALLBACK_APK_NAME],
    ['https://dl.lantu.example.com/files/%2e%2e%2fevil.apk', FALLBACK_APK_NAME],
    ['https://dl.lantu.example.com/files/a%20b.apk', FALLBACK_APK_NAME],
    ['https://dl.lantu.example.com/files/setup.exe', FALLBACK_APK_NAME],
    ['https://dl.lantu.example.com/files/.apk', FALLBACK_APK_NAME],
    ['', FALLBACK_APK_NAME],
  ])('the package of %s is saved as %s', (address, name) => {
    expect(safeApkName(address)).toBe(name);
  });
});

describe('records', () => {
  it('reads download events and prints them in their own form', () => {
    // The event has no apk or exception; absent fields become null and are printed as "null".
    const event = ResultModel.fromJson({ type: 'downloading', max: 200, progress: 50 });
    expect(String(event)).toBe(
      'ResultModel{type: ResultType.downloading, max: 200, progress: 50, apk: null, exception: null}',
    );
    // A type outside the known list becomes null instead of throwing, so the rest of such an event
    // can still be used.
    expect(ResultModel.fromJson({ type: 'paused' }).type).toBeNull();
  });

  it('builds the request from the stored app info', () => {
    const request = UpdateRequest.fromAppInfo(
      new AppInfoModel({
        downloadUrl: 'https://dl.lantu.example.com/lantu-1.0.1.apk',
        appleAppUrl: 'https://apps.example.com/id1',
      }),
    );
    // Comparing entries rather than objects also pins the key order, which follows the field list
    // of the record.
    expect(Object.entries(request.toModelMap())).toEqual([
      ['apkUrl', 'https://dl.lantu.example.com/lantu-1.0.1.apk'],
      ['apkName', 'lantu-1.0.1.apk'],
      ['smallIcon', 'ic_launcher'],
      ['iOSUrl', 'https://apps.example.com/id1'],
      ['apkMD5', ''],
      ['showNotification', true],
      ['jumpInstallPage', true],
      ['showBgdToast', true],
    ]);
    expect(UpdateRequest.fromAppInfo(null).apkUrl).toBe('');
  });
});

describe('the update prompt', () => {
  let downloader: FakeUpdateDownloader;
  let overlay: FakeOverlay;
  let exits: number[];
  let lines: string[];
  // Shared by the tests of this block: each setup pushes its undo functions and the teardown
  // empties the list again.
  const undos: (() => void)[] = [];

  // Puts the app info where `confirm()` reads it. The prompt reads it anew on each confirm, so a
  // test may call this again after the setup to swap the address.
  async function storeDownload(downloadUrl: string | null) {
    await freshPreferences({
      appInfo: JSON.stringify(new AppInfoModel({ version: '1.0.1', downloadUrl }).toJSON()),
    });
  }

  beforeEach(async () => {
    lines = [];
    // Collects the printed lines, so that a test can check the progress text.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    downloader = new FakeUpdateDownloader();
    exits = [];
    // Records the exit code instead of ending anything; the name hides Node's global `process`
    // within this setup.
    const process: ProcessPlugin = {
      exit: async ({ code }) => {
        exits.push(code);
      },
    };
    const fake = installFakeOverlay();
    overlay = fake.overlay;
    // The prompt looks up the downloader when `start()` or `confirm()` runs, so the fakes must be
    // in place before a test calls either.
    undos.push(UpdateDownloader.replace(downloader), AppProcess.replace(process), fake.undo);
    await storeDownload('https://dl.lantu.example.com/files/lantu-1.0.1.apk');
  });
  afterEach(() => {
    // Undoes the replacements in reverse order, the last one first.
    while (undos.length) undos.pop()!();
  });

  // Brings a prompt to the running state. `start()` comes before `confirm()` so that the events
  // emitted afterwards have a listener.
  async function downloading(): Promise<UpdatePrompt> {
    const prompt = new UpdatePrompt();
    await prompt.start();
    await prompt.confirm();
    expect(prompt.getSnapshot().downloading).toBe(true);
    return prompt;
  }

  it('"确认" hands the address to the downloader and shows its progress until done', async () => {
    const prompt = await downloading();
    expect(downloader.requests).toEqual([
      expect.objectContaining({
        apkUrl: 'https://dl.lantu.example.com/files/lantu-1.0.1.apk',
        apkName: 'lantu-1.0.1.apk',
      }),
    ]);
    // 50 of 200 gives the fraction 0.25, printed as 25%.
    downloader.emit({ type: 'downloading', max: 200, progress: 50 });
    expect(prompt.getSnapshot()).toEqual({ progress: 0.25, downloading: true });
    expect(lines).toContain('Progress: 25%');
    downloader.emit({ type: 'done', max: 200, progress: 200, apk: '/sdcard/Download/lantu-1.0.1.apk' });
    expect(prompt.getSnapshot()).toEqual({ progress: 1, downloading: false });
    // The fraction stays at 1 after the download has ended, so the bar counts as indeterminate
    // although `downloading` is already false.
    expect(isProgressIndeterminate(prompt.getSnapshot())).toBe(true);
    expect(overlay.toasts).toEqual([]);
  });

  // The fraction changes only with a progress and a maximum above 0: a maximum of 0 or -5 would
  // give Infinity or -2. It is worked out before the type is looked at, so the unknown type
  // "paused" still moves the bar to 5 / 10 = 0.5, and a cancel leaves the last value, 0.4.
  it.each<
    [string, (Record<string, unknown> | string)[], { progress: number; downloading: boolean }, string[]]
  >([
    [
      'cancel',
      [{ type: 'downloading', max: 100, progress: 40 }, { type: 'cancel' }],
      { progress: 0.4, downloading: false },
      [UPDATE_TEXT.cancelled],
    ],
    [
      'error',
      [{ type: 'error', exception: 'disk full' }],
      { progress: 0, downloading: false },
      [UPDATE_TEXT.failed],
    ],
    ['max of 0', [{ type: 'downloading', max: 0, progress: 10 }], { progress: 0, downloading: true }, []],
    [
      'negative max',
      [{ type: 'downloading', max: -5, progress: 10 }],
      { progress: 0, downloading: true },
      [],
    ],
    ['no progress', [{ type: 'downloading', max: 100 }], { progress: 0, downloading: true }, []],
    ['an unreadable event', ['{"type": "done"', { type: 7 }], { progress: 0, downloading: true }, []],
    ['an unknown type', [{ type: 'paused', max: 10, progress: 5 }], { progress: 0.5, downloading: true }, []],
  ])('event sequence: %s', async (_name, events, state, toasts) => {
    const prompt = await downloading();
    for (const event of events) downloader.emit(event);
    expect(prompt.getSnapshot()).toEqual(state);
    expect(overlay.toasts).toEqual(toasts);
  });

  it('after a cancel "确认" starts a new download', async () => {
    const prompt = await downloading();
    // The cancel event clears `downloading`; without that, the next `confirm()` would return at
    // once.
    downloader.emit({ type: 'cancel' });
    await prompt.confirm();
    expect(downloader.requests).toHaveLength(2);
    expect(prompt.getSnapshot().downloading).toBe(true);
  });

  // A missing address becomes "" and is refused like the other schemes. The check comes before the
  // request, so the downloader sees nothing and the state stays as it was.
  it.each([
    ['no download address', null],
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///sdcard/evil.apk'],
    ['an app link', 'intent://install#Intent;end'],
  ])('%s never reaches the downloader', async (_name, address) => {
    await storeDownload(address);
    const prompt = new UpdatePrompt();
    await prompt.confirm();
    expect(downloader.requests).toEqual([]);
    expect(overlay.toasts).toEqual([UPDATE_TEXT.invalidAddress]);
    expect(prompt.getSnapshot().downloading).toBe(false);
  });

  it('a file name that is not a plain package name is replaced by the fixed one', async () => {
    // The path ends in "get"; the ".apk" in the query does not count.
    await storeDownload('https://dl.lantu.example.com/get?file=../../x.apk');
    await new UpdatePrompt().confirm();
    expect(downloader.requests[0]?.apkName).toBe(FALLBACK_APK_NAME);
  });

  it('ignores a second "确认" while the first request is on its way', async () => {
    let release: () => void = () => undefined;
    // Holds the first request open. The promise runs its function at once, so `release` is already
    // the real resolver when it is called below.
    downloader.gate = new Promise((resolve) => {
      release = resolve;
    });
    const prompt = new UpdatePrompt();
    const first = prompt.confirm();
    // The first call sets its `confirming` flag before it first waits, so this one returns
    // immediately, without waiting on the gate.
    await prompt.confirm();
    release();
    await first;
    expect(downloader.requests).toHaveLength(1);
  });

  // A false answer and a thrown error take different branches in `confirm()` but end alike: one
  // failure toast, and `downloading` is never set.
  it.each([
    ['declines', false, null],
    ['fails', true, new Error('no storage permission')],
  ])('a downloader that %s leaves the buttons with a toast', async (_name, answer, failure) => {
    downloader.answer = answer;
    downloader.failure = failure;
    const prompt = new UpdatePrompt();
    await prompt.confirm();
    expect(prompt.getSnapshot().downloading).toBe(false);
    expect(overlay.toasts).toEqual([UPDATE_TEXT.failed]);
  });

  describe('a download that goes silent', () => {
    afterEach(() => vi.useRealTimers());

    it('gives the buttons back with the failure toast after 60 s without an event', async () => {
      // The fake clock must be installed before the download starts, or the silence timer would
      // run on the real one.
      vi.useFakeTimers();
      const prompt = await downloading();
      // The event arrives at 59,000 ms and restarts the wait. Another 59,999 ms pass without a
      // failure, although 118,999 ms have gone by since the start; one more millisecond completes
      // the 60,000.
      vi.advanceTimersByTime(DOWNLOAD_SILENCE_MS - 1000);
      downloader.emit({ type: 'downloading', max: 100, progress: 10 });
      // Each event starts the wait again.
      vi.advanceTimersByTime(DOWNLOAD_SILENCE_MS - 1);
      expect(prompt.getSnapshot()).toEqual({ progress: 0.1, downloading: true });
      expect(overlay.toasts).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(prompt.getSnapshot().downloading).toBe(false);
      expect(overlay.toasts).toEqual([UPDATE_TEXT.failed]);
      // "确认" starts a new download, watched again.
      await prompt.confirm();
      expect(downloader.requests).toHaveLength(2);
      vi.advanceTimersByTime(DOWNLOAD_SILENCE_MS);
      expect(overlay.toasts).toEqual([UPDATE_TEXT.failed, UPDATE_TEXT.failed]);
    });

    // Each ending must clear the timer. One left running would add a failure toast within the
    // 120,000 ms that follow, so the exact toast list shows that it is gone.
    it.each([
      ['done', () => downloader.emit({ type: 'done', max: 10, progress: 10 }), []],
      ['cancel', () => downloader.emit({ type: 'cancel' }), [UPDATE_TEXT.cancelled]],
      ['closing the prompt', (prompt: UpdatePrompt) => prompt.dispose(), []],
    ])('is not watched any more after %s', async (_name, end, toasts) => {
      vi.useFakeTimers();
      const prompt = await downloading();
      end(prompt);
      vi.advanceTimersByTime(DOWNLOAD_SILENCE_MS * 2);
      expect(overlay.toasts).toEqual(toasts);
    });
  });

  it('"取消" quits with code 0, even while downloading', async () => {
    const prompt = await downloading();
    await prompt.cancel();
    expect(exits).toEqual([0]);
  });

  it('subscribes once and lets go when disposed', async () => {
    const prompt = new UpdatePrompt();
    await prompt.start();
    // The second call returns the stored subscription promise and adds no listener.
    await prompt.start();
    expect(downloader.listenerCount).toBe(1);
    prompt.dispose();
    // `dispose()` removes the listener through the subscription promise, so the count drops a
    // little later, not during the call.
    await vi.waitFor(() => expect(downloader.listenerCount).toBe(0));
  });
});

describe('the browser stand-in of the downloader', () => {
  afterEach(() => vi.useRealTimers());

  it('replays its script with the delays, and a new request ends the previous replay', async () => {
    vi.useFakeTimers();
    // Each delay counts from the step before it, so the error comes 200 ms after the request.
    const script = [
      { delayMs: 100, event: { type: 'downloading', max: 10, progress: 5 } },
      { delayMs: 100, event: { type: 'error', exception: 'network' } },
    ];
    const web = new UpdateDownloaderWeb(async () => script);
    const seen: string[] = [];
    await web.addListener('download', (event) => seen.push(event.value));
    const model = UpdateRequest.fromAppInfo(null).toModelMap();
    // The answer comes before the clock has moved: it accepts the request and does not wait for
    // the replay.
    expect(await web.update({ model })).toEqual({ value: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['{"type":"downloading","max":10,"progress":5}']);
    // Sent at 100 ms, this restarts the script: its events are due at 200 and 300 ms. At 250 ms
    // only two have been seen; the first replay, had it gone on, would have added its error at 200
    // ms.
    await web.update({ model });
    await vi.advanceTimersByTimeAsync(150);
    expect(seen).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.map((s) => JSON.parse(s).type)).toEqual(['downloading', 'downloading', 'error']);
  });

  it('runs through to done by default', () => {
    const steps = builtinDownloadScript({
      ...UpdateRequest.fromAppInfo(null).toModelMap(),
      apkName: 'x.apk',
    });
    expect(steps.map((s) => s.event.type)).toEqual([
      'start',
      'downloading',
      'downloading',
      'downloading',
      'downloading',
      'done',
    ]);
    // The last step reports 100 of 100, which the prompt turns into a fraction of 1, and its path
    // ends with the requested `apkName`.
    expect(steps.at(-1)?.event).toMatchObject({ max: 100, progress: 100, apk: '/Download/x.apk' });
  });
});
