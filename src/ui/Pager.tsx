import { type ReactNode, type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';

export interface PagerHandle {
  /** Moves to the page in the pager's time and curve. */
  animateTo(page: number): void;
  /** The page position now (a fraction while moving). */
  position(): number;
}

const linear = (t: number) => t;

/**
 * Pages side by side, one screen wide each, that the finger swipes between while `swipeable`
 * (they snap to whole pages); `animateTo` glides to a page. Every change of the position, by a
 * swipe or a glide, reaches `onPosition` (0 for the first page, 1 for the second, a fraction
 * in between). The speed page's mode pages and the game library's tag pages.
 */
export function Pager({
  pages,
  initialPage = 0,
  swipeable = true,
  onPosition,
  moveMs = 150,
  easing = linear,
  testId,
  ref,
}: {
  pages: readonly ReactNode[];
  initialPage?: number;
  swipeable?: boolean;
  onPosition: (position: number) => void;
  /** How long `animateTo` takes. */
  moveMs?: number;
  /** The glide's curve over its time, from 0 to 1. */
  easing?: (t: number) => number;
  testId?: string;
  ref?: Ref<PagerHandle>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const current = useRef(initialPage);
  const frame = useRef<number | null>(null);
  const report = useRef(onPosition);
  report.current = onPosition;

  const moveTo = (position: number) => {
    current.current = position;
    const el = box.current;
    if (el && el.clientWidth > 0) el.scrollLeft = position * el.clientWidth;
    report.current(position);
  };

  const cancelAnimation = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    box.current?.classList.remove('pager--moving');
  };

  useImperativeHandle(ref, () => ({
    animateTo(page: number) {
      cancelAnimation();
      const from = current.current;
      if (from === page) {
        moveTo(page);
        return;
      }
      // Snapping would pull every step back to a whole page.
      box.current?.classList.add('pager--moving');
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / moveMs);
        moveTo(from + (page - from) * easing(t));
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          frame.current = null;
          box.current?.classList.remove('pager--moving');
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    position: () => current.current,
  }));

  // Opens on the initial page; keeps the page when the screen width changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first page counts
  useLayoutEffect(() => {
    // A new pager rests on its first page already: reading its width would only force a layout.
    if (initialPage === 0) {
      current.current = 0;
      report.current(0);
    } else {
      moveTo(initialPage);
    }
    const onResize = () => moveTo(Math.round(current.current));
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      cancelAnimation();
    };
  }, []);

  // A pager that is locked stays on a whole page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the lock changes
  useEffect(() => {
    if (swipeable || frame.current !== null) return;
    const page = Math.round(current.current);
    // Resting on a whole page already: nothing moves, and the layout is left alone.
    if (page !== current.current) moveTo(page);
  }, [swipeable]);

  // While locked, a sideways swipe moves nothing: not the pages, and not the browser's history
  // either (a web view that has one would take the unused swipe as "back").
  useEffect(() => {
    const el = box.current;
    if (swipeable || !el) return;
    let start: { x: number; y: number } | null = null;
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY } : null;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!start || !touch || !e.cancelable) return;
      const dx = Math.abs(touch.clientX - start.x);
      if (dx > 10 && dx > Math.abs(touch.clientY - start.y)) e.preventDefault();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
    };
  }, [swipeable]);

  return (
    <div
      ref={box}
      className={swipeable ? 'pager' : 'pager pager--locked'}
      data-testid={testId}
      data-swipeable={swipeable}
      onScroll={(e) => {
        if (frame.current !== null) return;
        const el = e.currentTarget;
        if (el.clientWidth === 0) return;
        const position = el.scrollLeft / el.clientWidth;
        current.current = position;
        report.current(position);
      }}
    >
      {pages.map((page, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
        <div key={index} className="pager__page" data-page={index}>
          {page}
        </div>
      ))}
    </div>
  );
}
