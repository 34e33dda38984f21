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

/** How long a tab takes to blend from one look to the other. */
export const HIGHLIGHT_MS = 300;

type Rgba = readonly [number, number, number, number];

/** "#rgb", "#rrggbb", "#rrggbbaa" or "transparent" as red, green, blue (0-255) and alpha (0-1). */
function parseColour(colour: string): Rgba | null {
  if (colour === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour)?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const byte = (i: number) => Number.parseInt(full.slice(i, i + 2), 16);
  return [byte(0), byte(2), byte(4), full.length === 8 ? byte(6) / 255 : 1];
}

/** A colour between two, `t` of the way; a transparent end takes the other end's hue. */
function blendColour(from: string, to: string, t: number): string {
  if (t <= 0) return from;
  if (t >= 1) return to;
  let a = parseColour(from);
  let b = parseColour(to);
  if (!a || !b) return t < 0.5 ? from : to;
  if (a[3] === 0) a = [b[0], b[1], b[2], 0];
  if (b[3] === 0) b = [a[0], a[1], a[2], 0];
  const mix = (i: number) => a[i]! + (b[i]! - a[i]!) * t;
  return `rgba(${Math.round(mix(0))}, ${Math.round(mix(1))}, ${Math.round(mix(2))}, ${mix(3).toFixed(3)})`;
}

function weightOf(look: TabLook): number {
  const weight = Number(look.fontWeight ?? 400);
  return Number.isFinite(weight) ? weight : 400;
}

/** A tab's look `t` of the way from one look to another: colours, border and text weight. */
export function blendLook(from: TabLook, to: TabLook, t: number): Required<TabLook> {
  const weight = weightOf(from) + (weightOf(to) - weightOf(from)) * Math.min(1, Math.max(0, t));
  return {
    color: blendColour(from.color, to.color, t),
    background: blendColour(from.background, to.background, t),
    border: blendColour(from.border, to.border, t),
    fontWeight: Math.round(weight / 100) * 100,
  };
}

/** The highlight animation: 0 to 1 over `HIGHLIGHT_MS`, started again from 0 by `restart`. */
function useHighlight(): [number, () => void] {
  const [value, setValue] = useState(1);
  const frame = useRef<number | null>(null);
  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);
  const restart = useCallback(() => {
    stop();
    setValue(0);
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / HIGHLIGHT_MS);
      setValue(t);
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, [stop]);
  useEffect(() => stop, [stop]);
  return [value, restart];
}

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
  const [highlight, restartHighlight] = useHighlight();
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
      restartHighlight();
      if (ask && tabs.length > 1) onSelect(next);
    },
    [current, onSelect, scrollTo, tabs.length, restartHighlight],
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
        // The current tab blends in, the one before it out; the others look unselected.
        const towardsSelected = i === current ? highlight : i === previous ? 1 - highlight : 0;
        const look = blendLook(unselected, selected, towardsSelected);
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
              fontWeight: look.fontWeight,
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
