/*
 * Checks that the guard on production settings passes a full environment and, given a bad one,
 * throws an error that names the settings at fault.
 */
import { describe, expect, it } from 'vitest';
import { assertProductionSettings, REQUIRED_PRODUCTION_SETTINGS } from './settings-check';

const complete = Object.fromEntries(REQUIRED_PRODUCTION_SETTINGS.map((key) => [key, 'x']));

describe('production settings', () => {
  it('accepts a complete environment', () => {
    expect(() => assertProductionSettings(complete)).not.toThrow();
  });

  it('names every missing setting', () => {
    const { VITE_AES_KEY: _a, VITE_WECHAT_SECRET: _b, ...rest } = complete;
    expect(() => assertProductionSettings(rest)).toThrow('VITE_AES_KEY, VITE_WECHAT_SECRET');
  });

  it.each([['VITE_UPDATE_SCRIPT_URL'], ['VITE_TUNNEL_SIMULATOR_CONTROL'], ['VITE_DEV_INSTALLED_APPS']])(
    'refuses the development setting %s',
    (key) => {
      // The complete set is spread in first, because a missing setting would throw before the
      // development ones are looked at.
      expect(() => assertProductionSettings({ ...complete, [key]: '/__double/x' })).toThrow(key);
    },
  );
});
