import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { AppInfoModel } from '../models/appInfo';
import { freshPreferences } from '../test/prefs';
import { agreementContent, agreementPageContent, consentAddresses } from './agreement';
import { InAppWebView, WebViewLoad } from './webView';

const stored = new AppInfoModel({
  serveUrl: 'https://lantu.example.com/h5/termsOfService.html',
  privacyUrl: 'https://lantu.example.com/h5/privacyPolicy.html',
});
const chat = 'https://kf.lantu.example.com/chat';

describe('agreement page content', () => {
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
    const undo = overrideSettings({ customerServiceUrl: '', webHost: 'https://web.lantu.example.com/' });
    try {
      expect(agreementPageContent('1').address).toBe(stored.serveUrl);
      expect(agreementPageContent('4').address).toBe('https://web.lantu.example.com/h5/customerService.html');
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
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('loads a web page in a frame that cannot reach the app or ask for permissions', async () => {
    await act(async () => {
      render(
        <InAppWebView address={stored.serveUrl!} title="服务协议" loadingIndicator={<span>loading</span>} />,
      );
    });
    const frame = screen.getByTitle('服务协议') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(stored.serveUrl);
    const sandbox = frame.getAttribute('sandbox') ?? '';
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    for (const feature of ['camera', 'microphone', 'geolocation']) {
      expect(frame.getAttribute('allow')).toContain(`${feature} 'none'`);
    }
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
    load.finished();
    expect(lines).toHaveLength(1);
  });
});
