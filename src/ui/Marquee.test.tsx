/*
 * Checks when the marquee scrolls its text, the animation it asks for and how it reacts to size
 * changes. Layout is faked through stubbed width getters, and a mock in place of the browser's
 * animate records keyframes and timing. The last test also swaps in a hand-driven ResizeObserver,
 * so sizes are reported only when the test says so.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Marquee } from './Marquee';

// jsdom lays nothing out: the box is 200 px wide and the text as wide as the test says.
let textWidth = 0;
const animate = vi.fn(() => ({ cancel: vi.fn() }));
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
  // Read on every access, so a test can change textWidth after rendering and the next measurement
  // sees it.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => textWidth);
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(414);
  (HTMLElement.prototype as { animate?: unknown }).animate = animate;
  // The mock is shared by the whole suite; without clearing it, calls[0] and the call counts would
  // include earlier tests.
  animate.mockClear();
});
afterEach(() => {
  // It was assigned directly rather than spied on, so restoring mocks would not remove it.
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

describe('the marquee', () => {
  it('shows a name that fits as plain text', () => {
    // The boundary case: text exactly as wide as the 200 px box still counts as fitting.
    textWidth = 200;
    const { container } = render(<Marquee text="王者荣耀" />);
    expect(container.querySelector('.marquee__text')).toHaveTextContent('王者荣耀');
    expect(container.querySelector('.marquee__track')).toBeNull();
    expect(animate).not.toHaveBeenCalled();
  });

  it('scrolls a longer name at 30 px a second with 50 units between rounds, after 1 s and pausing 1 s', () => {
    textWidth = 250;
    const { container } = render(<Marquee text="部落冲突 Clash of Clans 国际服" />);
    const copies = container.querySelectorAll('.marquee__track > span');
    expect([...copies].map((span) => span.textContent)).toEqual([
      '部落冲突 Clash of Clans 国际服',
      '',
      '部落冲突 Clash of Clans 国际服',
    ]);
    // One round: 250 px of text and 50 px of gap (414 px wide screen) at 30 px/s = 10 s.
    const [frames, timing] = animate.mock.calls[0] as unknown as [Keyframe[], KeyframeAnimationOptions];
    // After 300 px the second copy stands where the first began, so the restart is invisible. The
    // repeated end position from 10 s to 11 s is the pause.
    expect(frames.map((f) => [f.transform, f.offset])).toEqual([
      ['translateX(0)', 0],
      ['translateX(-300px)', 10_000 / 11_000],
      ['translateX(-300px)', 1],
    ]);
    expect(timing).toMatchObject({ duration: 11_000, delay: 1000, iterations: Number.POSITIVE_INFINITY });
  });

  it('checks each name again when its own sizes change, in one callback for the whole list', () => {
    let report: ResizeObserverCallback = () => undefined;
    const observed = new Set<Element>();
    class Sizes {
      constructor(callback: ResizeObserverCallback) {
        report = callback;
      }
      observe(element: Element) {
        observed.add(element);
      }
      unobserve(element: Element) {
        observed.delete(element);
      }
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', Sizes);
    try {
      textWidth = 100;
      const { container, unmount } = render(
        <>
          <Marquee text="王者荣耀" className="first" />
          <Marquee text="部落冲突 Clash of Clans 国际服" className="second" />
        </>,
      );
      // Before the first layout is reported nothing scrolls; the box and the text of both are watched.
      expect(container.querySelectorAll('.marquee__track')).toHaveLength(0);
      expect(observed.size).toBe(4);
      // This widens both names, but only the second is reported below; the first staying plain
      // shows that unreported names are not measured again.
      textWidth = 250;
      const second = container.querySelector('.second')!;
      const entries = [second, second.querySelector('.marquee__text')!].map(
        (target) => ({ target }) as ResizeObserverEntry,
      );
      act(() => report(entries, {} as ResizeObserver));
      expect(container.querySelector('.first .marquee__track')).toBeNull();
      expect(container.querySelector('.second .marquee__track')).not.toBeNull();
      expect(animate).toHaveBeenCalledTimes(1);
      // The stub's disconnect leaves the set untouched, so it empties only if each element is
      // unobserved.
      unmount();
      expect(observed.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
