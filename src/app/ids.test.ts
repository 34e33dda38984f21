/*
 * Checks the form and distinctness of the UUIDs on both paths, the platform's generator and the
 * fallback built from random bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomUuid } from './ids';

/**
 * The fixed 4 and the [89ab] digit mirror the fallback's masks: 0xff becomes 0x4f in byte 6 and
 * 0xbf in byte 8.
 */
const VERSION_4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['with the platform generator', () => undefined],
    [
      'without it (a page outside a secure context)',
      () =>
        vi.stubGlobal('crypto', {
          getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
        }),
    ],
  ])('gives distinct version 4 UUIDs %s', (_name, setUp) => {
    setUp();
    const ids = Array.from({ length: 200 }, () => randomUuid());
    for (const id of ids) expect(id).toMatch(VERSION_4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
