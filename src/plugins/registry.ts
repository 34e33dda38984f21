import { registerPlugin } from '@capacitor/core';

/**
 * An error reported by a platform plug-in or host channel. Every plug-in seam turns what the
 * platform throws into this type, once, so callers can tell a platform error from their own.
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    message: string,
    readonly code?: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return new PlatformError(error.message, typeof code === 'string' ? code : undefined, error);
  }
  return new PlatformError(String(error));
}

function wrap<T extends object>(impl: T): T {
  return new Proxy(impl, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function' || prop === 'addListener' || prop === 'removeAllListeners') {
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return (...args: unknown[]) => {
        try {
          const result = value.apply(target, args);
          return result instanceof Promise
            ? result.catch((e: unknown) => {
                throw toPlatformError(e);
              })
            : result;
        } catch (e) {
          throw toPlatformError(e);
        }
      };
    },
  });
}

export interface PluginSeam<T> {
  /** The plug-in: the native one on a device, the web implementation in a browser, or a fake. */
  get(): T;
  /** Puts another implementation in place (tests, dev tools); returns the undo. */
  replace(impl: T): () => void;
}

/**
 * Registers one of our own plug-ins with the Capacitor bridge and gives the app one seam to it.
 * Errors thrown or rejected by any method arrive as `PlatformError`.
 */
export function definePlugin<T extends object>(name: string, web: () => T): PluginSeam<T> {
  let registered: T | null = null;
  let replaced: T | null = null;
  // The bridge calls the web factory on every call that comes before the first one has loaded
  // the implementation, so a listener and a method called together would reach two different
  // instances. One instance serves them all.
  let webInstance: T | null = null;
  const webOnce = () => {
    webInstance ??= web();
    return webInstance;
  };
  return {
    get() {
      if (replaced) return replaced;
      registered ??= wrap(registerPlugin<T>(name, { web: webOnce }));
      return registered;
    },
    replace(impl) {
      const previous = replaced;
      replaced = wrap(impl);
      return () => {
        replaced = previous;
      };
    },
  };
}
