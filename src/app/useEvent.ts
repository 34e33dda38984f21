import { useEffect, useRef } from 'react';
import { type EventCallback, eventBus } from './eventBus';

/**
 * Subscribes a page to an event of the bus while it is mounted: on mount it adds one callback,
 * on unmount it removes that very callback. The latest `callback` is the one that runs.
 */
export function useEvent(name: string, callback: EventCallback): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const subscription: EventCallback = (data) => latest.current(data);
    eventBus.on(name, subscription);
    return () => eventBus.off(name, subscription);
  }, [name]);
}
