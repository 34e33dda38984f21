import { type ReactNode, type RefObject, useCallback, useLayoutEffect, useState } from 'react';
import { u, unitsToPx } from './scale';

export interface VirtualListProps {
  count: number;
  /** The height of every row, in design units. */
  rowHeight: number;
  /** Space between two rows, in design units. */
  gap?: number;
  /** Rows drawn beyond each end of the visible part. */
  overscan?: number;
  /** The element that scrolls the list (the list may sit anywhere in its content). */
  scrollRef: RefObject<HTMLElement | null>;
  /** A row; `onScreen` is false for the rows drawn beyond the visible part. */
  renderRow: (index: number, onScreen: boolean) => ReactNode;
  rowKey: (index: number) => string | number;
  className?: string;
}

/** Rows drawn before the first measurement: a phone screen of rows and the overscan. */
const INITIAL_ROWS = 12;

/** The rows in the visible part; the overscan is drawn on either side of them. */
interface Shown {
  start: number;
  end: number;
}

/**
 * A vertical list of rows of one height that draws only the rows on screen (and a few more), so
 * a list of thousands of games scrolls and updates as fast as a short one.
 */
export function VirtualList({
  count,
  rowHeight,
  gap = 0,
  overscan = 2,
  scrollRef,
  renderRow,
  rowKey,
  className,
}: VirtualListProps) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  // The rows from the top of the screen; the end is not clamped to the count, so a new count
  // (a keystroke of the search) needs no new measurement.
  const [shown, setShown] = useState<Shown>(() => ({ start: 0, end: INITIAL_ROWS - overscan }));

  const update = useCallback(() => {
    const scroller = scrollRef.current;
    if (!scroller || !list) return;
    const pitch = unitsToPx(rowHeight + gap);
    const listTop =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    // Without a layout yet (a hidden page), assume the screen's height.
    const height = scroller.clientHeight || window.innerHeight;
    const from = scroller.scrollTop - listTop;
    const start = Math.max(0, Math.floor(from / pitch));
    const end = Math.max(start, Math.ceil((from + height) / pitch));
    setShown((current) => (current.start === start && current.end === end ? current : { start, end }));
  }, [scrollRef, list, rowHeight, gap]);

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    // The observer reports the first sizes after the next layout, where measuring costs
    // nothing; measuring here would force a layout in the middle of the commit.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    if (observer) {
      observer.observe(scroller);
      if (list) observer.observe(list);
    } else {
      update();
    }
    scroller.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      scroller.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [scrollRef, list, update]);

  const rows: ReactNode[] = [];
  const drawnEnd = Math.min(shown.end + overscan, count);
  for (let i = Math.max(0, shown.start - overscan); i < drawnEnd; i++) {
    rows.push(
      <li
        key={rowKey(i)}
        className="virtual-list__row"
        aria-posinset={i + 1}
        aria-setsize={count}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: u(i * (rowHeight + gap)),
          height: u(rowHeight),
          // A row's size is its own: what changes inside it is laid out without the list.
          contain: 'size layout style',
        }}
      >
        {renderRow(i, i >= shown.start && i < shown.end)}
      </li>,
    );
  }
  return (
    <ul
      ref={setList}
      className={['virtual-list', className].filter(Boolean).join(' ')}
      style={{
        position: 'relative',
        listStyle: 'none',
        margin: 0,
        padding: 0,
        height: count === 0 ? 0 : u(count * (rowHeight + gap) - gap),
      }}
    >
      {rows}
    </ul>
  );
}
