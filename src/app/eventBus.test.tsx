/*
 * Tests the event bus alone and then through the `useEvent` hook in a rendered component. The bus
 * tests each create their own `EventBus`, so no callbacks carry over between them. The hook works
 * on the shared `eventBus`, so its test compares counts with the number found at the start instead
 * of with zero.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EventBus, eventBus } from './eventBus';
import { useEvent } from './useEvent';

describe('the event bus', () => {
  it('does nothing when an event nobody subscribed to is sent', () => {
    const bus = new EventBus();
    expect(() => bus.emit('login_event', '登录')).not.toThrow();
    expect(() => bus.off('login_event', () => undefined)).not.toThrow();
    expect(bus.count('login_event')).toBe(0);
  });

  it('runs a callback added twice twice, and one off removes one of the two', () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    const callback = (data: unknown) => seen.push(data);
    bus.on('bind_event', callback);
    bus.on('bind_event', callback);
    bus.emit('bind_event', 'a');
    // Takes out only the first of the two equal entries, so "a" is seen twice and "b" once.
    bus.off('bind_event', callback);
    bus.emit('bind_event', 'b');
    expect(seen).toEqual(['a', 'a', 'b']);
  });

  it('calls the callbacks in the order they were added, synchronously, with the data', () => {
    const bus = new EventBus();
    const order: string[] = [];
    bus.on('e', (d) => order.push(`first ${d}`));
    bus.on('e', (d) => order.push(`second ${d}`));
    bus.emit('e', 'x');
    expect(order).toEqual(['first x', 'second x']);
  });

  it('finishes the round it started when a callback unsubscribes or subscribes during it', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const second = () => seen.push('second');
    // Changes the list in the middle of a round. The round walks a copy, [first, second], so
    // `second` still runs and `late` does not; afterwards the list holds only `late`, which the
    // next emit calls.
    const first = () => {
      seen.push('first');
      bus.off('e', first);
      bus.off('e', second);
      bus.on('e', late);
    };
    bus.on('e', first);
    bus.on('e', second);
    bus.emit('e', null);
    expect(seen).toEqual(['first', 'second']);
    bus.emit('e', null);
    expect(seen).toEqual(['first', 'second', 'late']);
  });

  it('keeps the list of an event after its last callback is removed', () => {
    const bus = new EventBus();
    const callback = vi.fn();
    bus.on('e', callback);
    bus.off('e', callback);
    // The second removal finds no entry (index -1) and must change nothing, without throwing.
    bus.off('e', callback);
    bus.emit('e', 1);
    expect(callback).not.toHaveBeenCalled();
    expect(bus.count('e')).toBe(0);
  });
});

function Subscriber({ onLogin }: { onLogin: (data: unknown) => void }) {
  useEvent('login_event', onLogin);
  return null;
}

describe('useEvent', () => {
  it('subscribes while mounted, runs the latest callback and removes its subscription on unmount', () => {
    const before = eventBus.count('login_event');
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(<Subscriber onLogin={first} />);
    expect(eventBus.count('login_event')).toBe(before + 1);
    // A new callback must not add a second subscription: the count stays at one more than before,
    // yet the emit below reaches `latest` and not `first`.
    view.rerender(<Subscriber onLogin={latest} />);
    expect(eventBus.count('login_event')).toBe(before + 1);
    eventBus.emit('login_event', '登录');
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('登录');
    view.unmount();
    expect(eventBus.count('login_event')).toBe(before);
    // Sent after the unmount: `latest` stays at its one earlier call.
    eventBus.emit('login_event', '登录');
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
