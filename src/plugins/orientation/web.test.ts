/*
 * Checks when the browser implementation asks for an orientation lock, by defining substitute
 * browser properties and counting the calls to a mocked lock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrientationWeb } from './web';

describe('the browser orientation request', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // `restoreAllMocks` does not undo `defineProperty`, so both properties are deleted here;
    // `configurable: true` is what allows that.
    Reflect.deleteProperty(document, 'fullscreenElement');
    Reflect.deleteProperty(screen, 'orientation');
  });

  it.each([
    ['in full screen, portrait only', true, ['portraitUp', 'portraitDown'], true],
    ['out of full screen (the browser would refuse it)', false, ['portraitUp', 'portraitDown'], false],
    ['with a landscape orientation among them', true, ['portraitUp', 'landscapeLeft'], false],
  ] as const)(
    'locks portrait only when the browser can: %s',
    async (_case, fullScreen, orientations, asked) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The lock rejects, so the row that reaches it also shows that a refusal is swallowed and
      // the promise still resolves.
      const lock = vi.fn(() => Promise.reject(new Error('NotSupportedError')));
      Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock } });
      Object.defineProperty(document, 'fullscreenElement', {
        configurable: true,
        get: () => (fullScreen ? document.body : null),
      });
      await expect(
        new OrientationWeb().setPreferredOrientations({ orientations: [...orientations] }),
      ).resolves.toBeUndefined();
      expect(lock).toHaveBeenCalledTimes(asked ? 1 : 0);
      if (asked) expect(lock).toHaveBeenCalledWith('portrait');
    },
  );
});
