import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';

interface Drag {
  pointer: number;
  x: number;
  y: number;
  from: number;
  /** Decided once the finger has moved a little: along the row, or across it (a scroll). */
  axis: 'along' | 'across' | null;
}

/** Movement (CSS pixels) before a drag counts as one. */
const SLOP = 8;

/**
 * A row that a swipe towards its start slides open to reveal one trailing action of the
 * given width; a swipe back, or a tap on the open row, closes it. Vertical moves stay the
 * page's scroll. A drag never counts as a tap on the row's own buttons.
 */
export function SwipeActionCell({
  action,
  actionWidth,
  children,
  className,
}: {
  /** The revealed action (it fills the row's height). */
  action: ReactNode;
  /** Width of the action in CSS pixels. */
  actionWidth: number;
  children: ReactNode;
  className?: string;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const content = useRef<HTMLDivElement>(null);

  // A drag along the row is the row's own: the browser starts no scroll (and no fling) for it,
  // so the tap that follows is not taken as the end of a fling and lost.
  useEffect(() => {
    const el = content.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      if (drag.current?.axis === 'along' && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, []);

  const clamp = (x: number) => Math.max(-actionWidth, Math.min(0, x));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, from: offset, axis: null };
    suppressClick.current = false;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.axis === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'along' : 'across';
      if (d.axis === 'along') {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragging(true);
        suppressClick.current = true;
      }
    }
    if (d.axis === 'along') setOffset(clamp(d.from + dx));
  };

  const end = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (d.axis !== 'along') return;
    setDragging(false);
    setOffset((current) => (current < -actionWidth / 2 ? -actionWidth : 0));
  };

  return (
    <div className={['swipe-cell', className].filter(Boolean).join(' ')} data-open={offset !== 0}>
      <div
        className="swipe-cell__action"
        style={{ width: actionWidth, visibility: offset === 0 ? 'hidden' : 'visible' }}
      >
        {action}
      </div>
      <div
        ref={content}
        className="swipe-cell__content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={end}
        onPointerCancel={end}
        onClickCapture={(e) => {
          if (suppressClick.current || offset !== 0) {
            e.preventDefault();
            e.stopPropagation();
            suppressClick.current = false;
            if (!dragging) setOffset(0);
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
