import { type Atom, atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

/** An asynchronous provider as a page reads it: loading, failed, or its value. */
export type Loadable<T> =
  { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };

const LOADING = { state: 'loading' } as const;

/**
 * A view of an asynchronous atom that never suspends: pages watch it to draw their loading,
 * error and value states. Create it once per atom, at module level.
 */
export function loadable<T>(source: Atom<Promise<T> | T>): Atom<Loadable<T>> {
  const unwrapped = unwrap(source, () => LOADING);
  return atom((get): Loadable<T> => {
    try {
      const data = get(unwrapped);
      return data === LOADING ? LOADING : { state: 'hasData', data: data as T };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
}
