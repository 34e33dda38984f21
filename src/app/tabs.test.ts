/*
 * Pins how a location maps to the tab bar: selection goes by prefix and falls back to index 0,
 * while showing the bar needs an exact match, so "/mine_setting_page" selects 2 yet hides the bar.
 */
import { describe, expect, it } from 'vitest';
import { showsTabBar, tabIndexFor } from './tabs';

describe('the tab bar', () => {
  it.each([
    ['/home', 0],
    ['/speed', 1],
    ['/mine', 2],
    ['/speed/anything', 1],
    ['/speedy', 1],
    ['/mine_setting_page', 2],
    ['/mine_count_info_page', 2],
    ['/home/sub', 0],
    ['/', 0],
    ['/login', 0],
    ['/search', 0],
    ['', 0],
  ])('selects for %s the index %i', (location, index) => {
    expect(tabIndexFor(location)).toBe(index);
  });

  it.each([
    ['/home', true],
    ['/speed', true],
    ['/mine', true],
    ['/', false],
    ['/mine_setting_page', false],
    ['/speed/', false],
    ['/home?x=1', false],
    ['/login', false],
  ])('on %s shows the bar: %s', (location, shown) => {
    expect(showsTabBar(location)).toBe(shown);
  });
});
