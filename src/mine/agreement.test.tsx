/*
 * Checks which title and address an agreement page gets, how a page load in the web view ends as
 * finished or failed, and which sandbox a frame receives. Most cases pass plain values to the
 * functions; a few go through stored preferences and overridden settings, which are undone in a
 * finally block so they don't leak into later cases. The load cases settle the address check by
 * hand and compare the snapshot with the printed lines.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { AppInfoModel } from '../models/appInfo';
import { freshPreferences } from '../test/prefs';
import { agreementContent, agreementPageContent, consentAddresses } from './agreement';
import { InAppWebView, SERVICE_PAGE_SANDBOX, WEB_VIEW_SANDBOX, WebViewLoad, webViewSandbox } from './webView';

/**
 * These addresses are on a different host from the web host set below, so an expected address
 * shows which source was used.
 */
const stored = new AppInfoModel({
  serveUrl: 'https://lantu.example.com/h5/termsOfService.html',
  privacyUrl: 'https://lantu.example.com/h5/privacyPolicy.html',
});
const chat = 'https://kf.lantu.example.com/chat';

describe('agreement page content', () => {
  // The chat address does not depend on the stored record, while types 1 and 2 have no address
  // without one. An unknown or absent type takes the title of type 1 but not its address.
  it.each([
    ['1', stored, '服务协议', stored.serveUrl],
    ['2', stored, '隐私条款', stored.privacyUrl],
    ['4', stored, '联系客服', chat],
    ['4', null, '联系客服', chat],
    ['1', null, '服务协议', ''],
    ['2', null, '隐私条款', ''],
    ['3', stored, '服务协议', ''],
    [undefined, stored, '服务协议', ''],
  ])('type %s with stored %s', (type, appInfo, title, address) => {
    expect(agreementContent(type, appInfo, chat)).toEqual({ title, address });
  });

  it('reads the stored app info and the chat setting', async () => {
    await freshPreferences({ appInfo: JSON.stringify(stored.toJSON()) });
    // The web host ends in a slash here, and the expected addresses still have a single slash
    // before h5.
    const undo = overrideSettings({ customerServiceUrl: '', webHost: 'https://web.lantu.example.com/' });
    try {
      expect(agreementPageContent('1').address).toBe(stored.serveUrl);
      expect(agreementPageContent('4').address).toBe('https://web.lantu.example.com/h5/customerService.html');
      // The consent addresses come from the web host even though a stored record with its own
      // addresses exists.
      expect(consentAddresses()).toEqual({
        terms: 'https://web.lantu.example.com/h5/termsOfService.html',
        privacy: 'https://web.lantu.example.com/h5/privacyPolicy.html',
        summary: 'https://web.lantu.example.com/h5/privacyAnDialog.html',
      });
    } finally {
      undo();
    }
  });
});

describe('in-app web view', () => {
  let lines: string[];
  // A fresh array for each test, because the cases compare the exact lines and their number.
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('loads a web page in a frame that cannot reach the app or ask for permissions', async () => {
    // The async act lets promise work started by the render settle before the frame is inspected.
    await act(async () => {
      render(
        <InAppWebView address={stored.serveUrl!} title="服务协议" loadingIndicator={<span>loading</span>} />,
      );
    });
    const frame = screen.getByTitle('服务协议') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(stored.serveUrl);
    const sandbox = frame.getAttribute('sandbox') ?? '';
    expect(sandbox).toContain('allow-scripts');
    // Without this token the browser gives the page an opaque origin, so it cannot reach the app's
    // document or storage, even if its scripts run.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    for (const feature of ['camera', 'microphone', 'geolocation']) {
      expect(frame.getAttribute('allow')).toContain(`${feature} 'none'`);
    }
    // The frame is mounted and loading but transparent, so the indicator is seen until the load
    // event arrives.
    expect(frame.style.opacity).toBe('0');
    expect(screen.getByText('loading')).toBeInTheDocument();

    await act(async () => {
      fireEvent.load(frame);
    });
    expect(frame.style.opacity).toBe('1');
    expect(screen.queryByText('loading')).toBeNull();
    expect(lines).toEqual([
      `Page started loading: ${stored.serveUrl}`,
      `Page finished loading: ${stored.serveUrl}`,
    ]);
  });

  // Refusal is decided in the constructor: the first snapshot is already failed and points at a
  // blank page, with one error line printed.
  it.each([
    'javascript:alert(document.cookie)',
    'file:///sdcard/x.html',
    'intent://x#Intent;end',
    '',
    'http://',
  ])('refuses %s: nothing is loaded and the load ends as failed', (address) => {
    const load = new WebViewLoad(address);
    expect(load.getSnapshot()).toEqual({ src: 'about:blank', loading: false, failed: true });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Page resource error: /);
    // The blank page fires a load event as well; it must not turn the failure into a finished
    // load, so no second line may appear.
    load.finished();
    expect(lines).toHaveLength(1);
  });

  it('waits for the address to answer: a page that does not answer ends as a load error', async () => {
    // The promise executor assigns this while the address check is being started, so the test can
    // reject it at a moment of its choosing.
    let refuse!: (error: Error) => void;
    const load = new WebViewLoad(
      stored.serveUrl!,
      () => new Promise((_resolve, reject) => (refuse = reject)),
    );
    // The frame reports "load" for the browser's error page as well.
    load.finished();
    expect(load.getSnapshot().loading).toBe(true);
    refuse(new TypeError('Failed to fetch'));
    // The rejection reaches the load through promise callbacks, which run after this code, hence
    // the wait.
    await vi.waitFor(() => expect(load.getSnapshot()).toMatchObject({ loading: false, failed: true }));
    expect(lines).toEqual([
      `Page started loading: ${stored.serveUrl}`,
      'Page resource error: Failed to fetch',
    ]);
  });

  // Here the answer comes first and the frame second; the case above had the frame first. Neither
  // signal alone ends the loading state.
  it('finishes once both the frame has loaded and the address has answered, in either order', async () => {
    let answer!: () => void;
    const load = new WebViewLoad(stored.serveUrl!, () => new Promise<void>((resolve) => (answer = resolve)));
    answer();
    // Gives the callback of the resolved answer a turn, so the next check proves that the load is
    // still waiting for the frame.
    await Promise.resolve();
    expect(load.getSnapshot().loading).toBe(true);
    load.finished();
    expect(load.getSnapshot()).toMatchObject({ loading: false, failed: false });
    expect(lines.at(-1)).toBe(`Page finished loading: ${stored.serveUrl}`);
  });
});

describe('the sandbox of the web view', () => {
  const app = 'https://localhost';
  const service = ['https://web.lantu.example.com/', 'https://kf.lantu.example.com/chat?channel=app'];

  // A service page is matched by origin, meaning scheme, host and port, and not by path: /other
  // matches although the setting names /chat, while port 8443 or plain http does not. The app's
  // own origin gets the general sandbox even when it is listed as a service address.
  it.each([
    ['the web host', 'https://web.lantu.example.com/h5/termsOfService.html', service, SERVICE_PAGE_SANDBOX],
    ['the customer-service host', 'https://kf.lantu.example.com/other', service, SERVICE_PAGE_SANDBOX],
    ['another port of the web host', 'https://web.lantu.example.com:8443/x', service, WEB_VIEW_SANDBOX],
    ['plain http of the web host', 'http://web.lantu.example.com/x', service, WEB_VIEW_SANDBOX],
    ['any other host', 'https://ads.example.net/page', service, WEB_VIEW_SANDBOX],
    ["the app's own origin", 'https://localhost/h5/customerService.html', [`${app}/`], WEB_VIEW_SANDBOX],
    ['a refused address', 'about:blank', service, WEB_VIEW_SANDBOX],
  ])('%s: %s', (_case, address, serviceAddresses, sandbox) => {
    expect(webViewSandbox(address, app, serviceAddresses)).toBe(sandbox);
  });

  // Called with the address alone, the function takes the service hosts from the current settings,
  // so the override must be in place before the calls.
  it('takes the service hosts from the build settings and never lets a page leave the frame', () => {
    const undo = overrideSettings({
      webHost: 'https://web.lantu.example.com',
      customerServiceUrl: 'https://kf.lantu.example.com/chat',
    });
    try {
      expect(webViewSandbox('https://kf.lantu.example.com/chat')).toBe(SERVICE_PAGE_SANDBOX);
      expect(webViewSandbox('https://web.lantu.example.com/h5/privacyPolicy.html')).toBe(
        SERVICE_PAGE_SANDBOX,
      );
      expect(webViewSandbox('https://elsewhere.example.com/')).toBe(WEB_VIEW_SANDBOX);
    } finally {
      undo();
    }
    for (const sandbox of [SERVICE_PAGE_SANDBOX, WEB_VIEW_SANDBOX]) {
      // The pattern matches the start of a token, so longer variants such as
      // allow-top-navigation-by-user-activation are ruled out too.
      expect(sandbox).not.toMatch(/allow-(top-navigation|popups|modals|downloads)/);
    }
  });
});
