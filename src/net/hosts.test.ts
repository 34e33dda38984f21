/*
 * Checks the host, netmask and port validators against tables of accepted and rejected input,
 * including spaces, line breaks and option-like text.
 */
import { describe, expect, it } from 'vitest';
import { isHostName, isHostOrIpv4, isIpv4Address, isNetmask, isPort } from './hosts';

describe('host and address checks', () => {
  it.each([
    ['9.9.9.9', true, false],
    ['255.255.255.255', true, false],
    ['0.0.0.0', true, false],
    ['1.2.3.256', false, false],
    ['01.2.3.4', false, false],
    ['1.2.3', false, false],
    ['1.2.3.4.5', false, false],
    ['vpn.example.com', false, true],
    ['a-b.c1', false, true],
    ['localhost', false, true],
    ['-bad.example.com', false, false],
    ['bad-.example.com', false, false],
    ['under_score.example.com', false, false],
    ['', false, false],
    ['1.1.1.1 ', false, false],
    ['1.1.1.1\nup x', false, false],
    ['example.com;reboot', false, false],
    ['-c 1 example.com', false, false],
    ['a..b', false, false],
    [`${'a'.repeat(64)}.com`, false, false],
  ])('%j: IPv4 %s, host name %s', (text, ipv4, host) => {
    expect(isIpv4Address(text)).toBe(ipv4);
    expect(isHostName(text)).toBe(host);
    expect(isHostOrIpv4(text)).toBe(ipv4 || host);
  });

  it.each([
    ['255.255.255.255', true],
    ['255.255.255.0', true],
    ['255.128.0.0', true],
    ['0.0.0.0', true],
    ['255.0.255.0', false],
    ['0.255.255.255', false],
    ['255.255.255', false],
  ])('netmask %s: %s', (text, expected) => {
    expect(isNetmask(text)).toBe(expected);
  });

  it.each([
    [1, true],
    [65535, true],
    [0, false],
    [65536, false],
    [1194.5, false],
    [-1, false],
  ])('port %s: %s', (value, expected) => {
    // 1194.5 lies within the range and fails only for not being an integer.
    expect(isPort(value)).toBe(expected);
  });
});
