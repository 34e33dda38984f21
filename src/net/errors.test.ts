/*
 * Checks the helpers that turn a caught error or a logged value into text fit to show: addresses
 * lose host and query, credentials and secret settings become `***`, and HTTP client errors
 * collapse to one fixed message.
 */
import axios from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../app/settings';
import { errorToastText, safeText, shortenAddresses } from './errors';

/**
 * Holds the undo of a settings override, so the cleanup after a test can put the settings back.
 */
let restore: (() => void) | null = null;
afterEach(() => restore?.());

describe('safe error texts', () => {
  it.each([
    [
      'Error: GET https://api.weixin.qq.com/sns/oauth2/access_token?appid=wx1&secret=s3&code=c failed',
      'Error: GET /sns/oauth2/access_token failed',
    ],
    [
      'connect ECONNREFUSED at http://127.0.0.1:8787/lantu-api/account/auth/login?authToken=tk-1#x',
      'connect ECONNREFUSED at /lantu-api/account/auth/login',
    ],
    ['no address here', 'no address here'],
    ['"https://h5.example.com/a/b?c=d"', '"/a/b"'],
  ])('shortens %j', (text, expected) => {
    // In the quoted case the address pattern stops at `"`, so the closing quote survives.
    expect(shortenAddresses(text)).toBe(expected);
  });

  it('masks credentials of a map and every secret setting in the text', () => {
    restore = overrideSettings({ weChatSecret: 'e49037ed7d95593adfc042dba7d49812' });
    expect(safeText({ password: 'pw-1', phoneVerificationCode: '123456', phoneNumber: '13800138000' })).toBe(
      '{password: ***, phoneVerificationCode: ***, phoneNumber: 13800138000}',
    );
    // Masking works by value here: the configured secret is found inside free text, with no key
    // name beside it.
    expect(safeText(new Error('bad secret e49037ed7d95593adfc042dba7d49812'))).toBe('Error: bad secret ***');
  });

  it('shows the network text for errors of the HTTP client and the safe text otherwise', () => {
    expect(errorToastText(new axios.AxiosError('Network Error', 'ERR_NETWORK'))).toBe(
      '网络错误，请稍候再试！',
    );
    expect(errorToastText(new TypeError('"token" must be a text'))).toBe('TypeError: "token" must be a text');
    expect(errorToastText(new TypeError('x'), '登录失败')).toBe('登录失败');
  });
});
