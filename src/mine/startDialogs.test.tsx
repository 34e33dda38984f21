/*
 * Drives the consent dialog and the update dialog by taps and checks what reaches the fake
 * plugins, the stored preferences and the toast. Each test gets a new app with a stored app
 * record, an exit that only records its code, and a rendered overlay host. The consent tests start
 * with their dialog open and have service calls refused, while the update tests mostly render the
 * dialog directly and feed it downloader events. Plugin replacements are collected in one list and
 * undone after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openConsentDialog } from '../app/pages/SplashPage';
import { AppInfoModel } from '../models/appInfo';
import { Analytics } from '../plugins/analytics';
import { FakeAnalytics } from '../plugins/analytics/fake';
import { AppProcess } from '../plugins/process';
import { Push } from '../plugins/push';
import { FakePush } from '../plugins/push/fake';
import { UpdateDownloader } from '../plugins/updateDownloader';
import { FakeUpdateDownloader } from '../plugins/updateDownloader/fake';
import { UrlLauncher } from '../plugins/urlLauncher';
import { FakeUrlLauncher } from '../plugins/urlLauncher/fake';
import { createTestApp, type TestApp } from '../test/harness';
import { AppOverlayHost, OverlayLayer } from '../ui/overlayHost';
import { LINK_FAILED_TOAST } from './ConsentDialog';
import { openUpdateDialog, UpdateDialog } from './UpdateDialog';
import { UpdatePrompt } from './updatePrompt';

let app: TestApp;
let host: AppOverlayHost;
let exits: number[];
const undos: (() => void)[] = [];

beforeEach(async () => {
  // The `downloadUrl` stored here is the address the update tests expect to see handed to the
  // downloader.
  app = await createTestApp({
    appInfo: JSON.stringify(
      new AppInfoModel({
        version: '1.0.1',
        downloadUrl: 'https://dl.lantu.example.com/lantu-1.0.1.apk',
      }).toJSON(),
    ),
  });
  exits = [];
  undos.push(
    AppProcess.replace({
      exit: async ({ code }) => {
        // Records the code instead of ending the process, so a test can go on and look at what
        // quitting left behind.
        exits.push(code);
      },
    }),
  );
  // The real overlay layer: its barrier and dialogs, over the fake one of the test app.
  host = new AppOverlayHost();
  render(<OverlayLayer host={host} />);
});
afterEach(() => {
  while (undos.length) undos.pop()!();
  app.dispose();
});

/**
 * Read from the rendered host, not from the test app's fake overlay; null when no toast is
 * showing.
 */
const toast = () => host.getSnapshot().toast?.message ?? null;

describe('the consent dialog', () => {
  const server = setupServer(
    http.post('*/lantu-api/*', () => HttpResponse.json({ code: 0, message: '维护中', data: null })),
  );
  // A request that the handler above does not match raises an error instead of going out to the
  // network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());

  let analytics: FakeAnalytics;
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    analytics = new FakeAnalytics();
    launcher = new FakeUrlLauncher();
    undos.push(Analytics.replace(analytics), Push.replace(new FakePush()), UrlLauncher.replace(launcher));
    act(() => openConsentDialog(app.store, { openUpdatePrompt: () => undefined }));
  });

  // Looks the dialog up anew at each call and throws when it is gone, so calling it after a tap
  // also checks that the dialog stayed open.
  const dialog = () => screen.getByRole('alertdialog', { name: '服务协议和隐私政策' });

  it('does not close on a tap outside; "不同意" quits with code 0 and stores nothing', async () => {
    // Over a darkened app.
    expect(screen.getByRole('button', { name: '关闭' }).className).toBe('overlay-barrier__scrim');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(dialog()).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: '不同意' })));
    expect(exits).toEqual([0]);
    // Null, not false: refusing must leave the flag unwritten rather than store a "no".
    expect(app.prefs.readFlag('isAgreeProtocolModal')).toBeNull();
    expect(analytics.calls).toEqual([]);
  });

  it('"同意并继续" runs once however often it is tapped, stores the consent and closes', async () => {
    const agree = within(dialog()).getByRole('button', { name: '同意并继续' });
    // Both taps fire in the same callback, before anything asynchronous that the first one started
    // can finish. The guard against a second run therefore has to take effect at once and cannot
    // wait for the dialog to close.
    await act(async () => {
      fireEvent.click(agree);
      fireEvent.click(agree);
    });
    expect(analytics.calls.filter((c) => c.method === 'startA')).toHaveLength(1);
    expect(app.prefs.readFlag('isAgreeProtocolModal')).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('opens its two links outside the app and loads the summary page in its web view', async () => {
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: '《服务协议》' })));
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: '《隐私政策》' })));
    expect(launcher.opened.map((a) => new URL(a).pathname)).toEqual([
      '/h5/termsOfService.html',
      '/h5/privacyPolicy.html',
    ]);
    const frame = within(dialog()).getByTestId('in-app-web-view');
    expect(new URL(frame.getAttribute('src')!).pathname).toBe('/h5/privacyAnDialog.html');
    // The fixed height sits two elements above the frame, so wrapping the frame differently breaks
    // this line even if the page looks the same.
    expect(frame.parentElement!.parentElement!.style.height).toBe('calc(var(--u) * 200)');
  });

  it('a link that cannot be opened tells the user and keeps the dialog', async () => {
    // Set when the dialog is already open, so the launcher has to be asked at the tap and not when
    // the dialog is built.
    launcher.canOpen = false;
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: '《隐私政策》' })));
    expect(toast()).toBe(LINK_FAILED_TOAST);
    expect(dialog()).toBeInTheDocument();
  });
});

describe('the update dialog', () => {
  let downloader: FakeUpdateDownloader;
  beforeEach(() => {
    downloader = new FakeUpdateDownloader();
    undos.push(UpdateDownloader.replace(downloader));
  });

  // Renders the dialog outside the overlay host with a prompt of its own, so no progress carries
  // over between cases. Queries are limited to its container; toasts still go to the host.
  async function openPrompt() {
    const prompt = new UpdatePrompt();
    const view = await act(async () => render(<UpdateDialog prompt={prompt} />));
    return { prompt, view, scope: within(view.container) };
  }

  /** What the prompt shows: its buttons, or the bar with its value ("busy" when indeterminate). */
  function looks(scope: ReturnType<typeof within>): string {
    // The bar is looked for first, so "buttons" also means that no bar is showing. A bar without
    // `aria-valuenow` is an indeterminate one and reads as "busy".
    const bar = scope.queryByRole('progressbar');
    if (!bar) return scope.queryByRole('button', { name: '确认' }) ? 'buttons' : 'nothing';
    return bar.getAttribute('aria-valuenow') ?? 'busy';
  }

  // Columns: the case, the events sent, what `looks` must then return, and the toast or null. The
  // value is a percentage: 50 of 200 gives "25". At 300 of 300 the share is exactly 1 and the bar
  // turns indeterminate until "done" arrives. An event with no maximum, or a maximum of 0, gives
  // no usable share, so the earlier 40 or 10 stays.
  it.each<[string, Record<string, unknown>[], string, string | null]>([
    ['a quarter', [{ type: 'start' }, { type: 'downloading', max: 200, progress: 50 }], '25', null],
    ['busy at exactly 1', [{ type: 'downloading', max: 300, progress: 300 }], 'busy', null],
    [
      'an event without a maximum keeps the value',
      [
        { type: 'downloading', max: 100, progress: 40 },
        { type: 'downloading', progress: 90 },
      ],
      '40',
      null,
    ],
    [
      'a maximum of 0 is ignored',
      [
        { type: 'downloading', max: 100, progress: 10 },
        { type: 'downloading', max: 0, progress: 5 },
      ],
      '10',
      null,
    ],
    [
      'done brings the buttons back',
      [
        { type: 'downloading', max: 200, progress: 200 },
        { type: 'done', max: 200, progress: 200 },
      ],
      'buttons',
      null,
    ],
    [
      'a cancel brings them back with a toast',
      [{ type: 'downloading', max: 100, progress: 30 }, { type: 'cancel' }],
      'buttons',
      '下载已取消',
    ],
    [
      'an error brings them back with a toast',
      [{ type: 'error', exception: 'disk full' }],
      'buttons',
      '下载失败，请稍后重试',
    ],
  ])('"确认" then %s', async (_case, events, shown, message) => {
    const { scope } = await openPrompt();
    expect(looks(scope)).toBe('buttons');
    expect(scope.getByText(/需要申请手机存储权限/)).toBeInTheDocument();
    await act(async () => fireEvent.click(scope.getByRole('button', { name: '确认' })));
    expect(downloader.requests.map((r) => r.apkUrl)).toEqual([
      'https://dl.lantu.example.com/lantu-1.0.1.apk',
    ]);
    // The tap alone swaps the buttons for a bar at 0, before the downloader has sent any event.
    expect(looks(scope)).toBe('0');
    // All events go out in one `act`, so the checks below see only the state after the last one.
    act(() => {
      for (const event of events) downloader.emit(event);
    });
    expect(looks(scope)).toBe(shown);
    expect(toast()).toBe(message);
  });

  it('opens over the app without darkening it, and a tap outside does not close it', async () => {
    act(() => openUpdateDialog());
    const outside = screen.getByRole('button', { name: '关闭' });
    // The barrier is still there to catch the tap, only without the dark background; the consent
    // dialog's barrier lacks this extra class.
    expect(outside.classList.contains('overlay-barrier__scrim--clear')).toBe(true);
    fireEvent.click(outside);
    expect(screen.getByRole('alertdialog', { name: '请更新至最新版本' })).toBeInTheDocument();
  });

  it('"取消" quits with code 0; it subscribes while shown and lets go when closed', async () => {
    const { scope, view } = await openPrompt();
    // The subscription exists before "确认" is tapped, so it belongs to the dialog being shown and
    // not to a running download.
    expect(downloader.listenerCount).toBe(1);
    await act(async () => fireEvent.click(scope.getByRole('button', { name: '取消' })));
    expect(exits).toEqual([0]);
    view.unmount();
    // Lets pending promises run, since letting go of the listener may finish only after the
    // unmount has returned.
    await act(async () => undefined);
    expect(downloader.listenerCount).toBe(0);
  });

  it('cannot be closed by a tap outside', async () => {
    const { openUpdateDialog } = await import('./UpdateDialog');
    act(() => openUpdateDialog());
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.getByRole('alertdialog', { name: '请更新至最新版本' })).toBeInTheDocument();
  });
});
