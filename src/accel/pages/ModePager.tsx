import { type ReactNode, type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';

export interface ModePagerHandle {
  /** Moves to the page in 150 ms, linearly. */
  animateTo(page: number): void;
  /** The page position now (a fraction while moving). */
  position(): number;
}

const ANIMATION_MS = 150;

/**
 * The speed page's body: pages side by side, one screen wide each, that the finger swipes
 * between while `swipeable` (they snap to whole pages). Every change of the position, by a
 * swipe or an animation, reaches `onPosition` (0 for the first page, 1 for the second, a
 * fraction in between).
 */
export function ModePager({
  pages,
  initialPage,
  swipeable,
  onPosition,
  ref,
}: {
  pages: readonly ReactNode[];
  initialPage: number;
  swipeable: boolean;
  onPosition: (position: number) => void;
  ref?: Ref<ModePagerHandle>;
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
    box.current?.classList.remove('mode-pager--moving');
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
      box.current?.classList.add('mode-pager--moving');
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / ANIMATION_MS);
        moveTo(from + (page - from) * t);
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          frame.current = null;
          box.current?.classList.remove('mode-pager--moving');
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    position: () => current.current,
  }));

  // Opens on the initial page; keeps the page when the screen width changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first page counts
  useLayoutEffect(() => {
    moveTo(initialPage);
    const onResize = () => moveTo(Math.round(current.current));
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      cancelAnimation();
    };
  }, []);

  // A page that is locked while a mode runs stays on a whole page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the lock changes
  useEffect(() => {
    if (!swipeable && frame.current === null) moveTo(Math.round(current.current));
  }, [swipeable]);

  return (
    <div
      ref={box}
      className={swipeable ? 'mode-pager' : 'mode-pager mode-pager--locked'}
      data-testid="mode-pager"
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
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
        <div key={index} className="mode-pager__page" data-page={index}>
          {page}
        </div>
      ))}
    </div>
  );
}
