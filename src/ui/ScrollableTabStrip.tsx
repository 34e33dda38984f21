import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { u } from './scale';

/** The looks a tab blends between as it becomes selected or unselected. */
export interface TabLook {
  color: string;
  background: string;
  border: string;
  fontWeight?: CSSProperties['fontWeight'];
}

export interface ScrollableTabStripProps {
  tabs: readonly string[];
  /** The tab controller's index. */
  index: number;
  /** Asks the controller to move to a tab (the pages then follow in 300 ms). */
  onSelect: (index: number) => void;
  /** The controller's animation value while the user swipes between pages (fractional index). */
  position?: number;
  /** The controller is moving between indexes right now. */
  indexIsChanging?: boolean;
  selected?: TabLook;
  unselected?: TabLook;
  /** Horizontal padding of a tab, in design units (first and last keep the full outer padding). */
  padding?: number;
}

const DEFAULT_SELECTED: TabLook = {
  color: '#000000',
  background: '#99D3FF',
  border: '#99D3FF',
  fontWeight: 600,
};
const DEFAULT_UNSELECTED: TabLook = { color: '#666666', background: 'transparent', border: 'transparent' };

/** Where the strip scrolls so that a tab sits in its middle, kept within the strip's ends. */
export function centredOffset(
  tabLeft: number,
  tabWidth: number,
  viewWidth: number,
  contentWidth: number,
): number {
  const target = tabLeft + tabWidth / 2 - viewWidth / 2;
  return Math.max(0, Math.min(target, Math.max(0, contentWidth - viewWidth)));
}

/** A horizontally scrolling row of tab buttons kept in step with a tab controller. */
export function ScrollableTabStrip({
  tabs,
  index,
  onSelect,
  position,
  indexIsChanging = false,
  selected = DEFAULT_SELECTED,
  unselected = DEFAULT_UNSELECTED,
  padding = 12,
}: ScrollableTabStripProps) {
  const [current, setCurrent] = useState(index);
  const [previous, setPrevious] = useState(-1);
  const stripRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  tabRefs.current.length = tabs.length;

  const scrollTo = useCallback((target: number) => {
    const strip = stripRef.current;
    const tab = tabRefs.current[target];
    if (!strip || !tab) return;
    const rtl = getComputedStyle(strip).direction === 'rtl';
    const left = rtl ? strip.scrollWidth - tab.offsetLeft - tab.offsetWidth : tab.offsetLeft;
    const offset = centredOffset(left, tab.offsetWidth, strip.clientWidth, strip.scrollWidth);
    strip.scrollTo({ left: rtl ? -offset : offset, behavior: 'auto' });
  }, []);

  const select = useCallback(
    (next: number, ask: boolean) => {
      setPrevious(current);
      setCurrent(next);
      requestAnimationFrame(() => scrollTo(next));
      if (ask && tabs.length > 1) onSelect(next);
    },
    [current, onSelect, scrollTo, tabs.length],
  );

  // A new controller index (the controller moved by itself, or followed a tap).
  const lastIndex = useRef(index);
  useEffect(() => {
    if (index === lastIndex.current) return;
    lastIndex.current = index;
    if (index !== current) select(index, false);
  }, [index, current, select]);

  // Swiping between pages: follow the nearest page.
  useEffect(() => {
    if (position === undefined || indexIsChanging) return;
    const nearest = Math.round(Math.max(0, position));
    if (nearest !== current && nearest < tabs.length) select(nearest, true);
  }, [position, indexIsChanging, current, select, tabs.length]);

  // Right after attaching, show the current tab.
  useLayoutEffect(() => {
    scrollTo(current);
  }, [scrollTo, current]);

  if (tabs.length === 0) return <div className="tab-strip tab-strip--empty" style={{ height: u(29) }} />;
  return (
    <div className="tab-strip" ref={stripRef} role="tablist">
      {tabs.map((label, i) => {
        const look = i === current ? selected : unselected;
        const first = i === 0;
        const last = i === tabs.length - 1;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position in the strip
            key={i}
            type="button"
            role="tab"
            aria-selected={i === current}
            data-previous={i === previous || undefined}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            className="tab-strip__tab"
            onClick={() => {
              if (i !== current) select(i, true);
            }}
            style={{
              minWidth: u(40),
              minHeight: u(40),
              marginLeft: u(first ? padding : padding / 2),
              marginRight: u(last ? padding : padding / 2),
              color: look.color,
              fontWeight: look.fontWeight ?? 400,
            }}
          >
            <span
              className="tab-strip__label"
              style={{
                background: look.background,
                borderColor: look.border,
                borderWidth: u(0.5),
                fontSize: u(14),
                padding: `${u(4)} ${u(12)}`,
                borderRadius: u(14),
              }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
