/*
 * Checks that the user agent in the Capacitor configuration of each native shell equals the one
 * the API client builds.
 */
import { describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import pkg from '../../package.json' with { type: 'json' };
import { testAppInfo } from '../test/harness';
import { createApiClient } from './apiClient';

describe("the native shells' user agent", () => {
  it.each([
    ['android', capacitorConfig.android],
    ['ios', capacitorConfig.ios],
  ])('on %s is the header the API client sends for this version', (system, shell) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The version comes from package.json, so the shells' text must follow a version change there;
    // the literal below pins the format itself.
    const record = testAppInfo.copyWith({ version: pkg.version, operatingSystem: system });
    const client = createApiClient(record);
    expect(shell?.overrideUserAgent).toBe(client.userAgent);
    expect(client.userAgent).toBe(`Velo/${pkg.version} (${system}) like ClashMeta v2ray sing-box`);
  });
});
