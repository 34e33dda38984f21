import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { unitsToPx } from './scale';

/** Scrolling speed in CSS pixels a second. */
export const MARQUEE_VELOCITY = 30;
/** Blank space between two rounds, in design units. */
export const MARQUEE_GAP_UNITS = 50;
/** Wait before the first round and the pause after each round. */
export const MARQUEE_PAUSE_MS = 1000;

/** What each observed element of a marquee asks for when its size changes. */
const checks = new WeakMap<Element, () => void>();
let sizes: ResizeObserver | null = null;

/**
 * One observer for the sizes of every marquee: a list of names is checked in one callback
 * after a layout, not in one callback per name.
 */
function observeSizes(elements: Element[], check: () => void): () => void {
  sizes ??= new ResizeObserver((entries) => {
    const asked = new Set<() => void>();
    for (const entry of entries) {
      const ask = checks.get(entry.target);
      if (ask) asked.add(ask);
    }
    for (const ask of asked) ask();
  });
  const observer = sizes;
  for (const element of elements) {
    checks.set(element, check);
    observer.observe(element);
  }
  return () => {
    for (const element of elements) {
      observer.unobserve(element);
      checks.delete(element);
    }
  };
}

/**
 * One line of text: plain when it fits its width, otherwise scrolling to the left as a marquee
 * (30 px a second, 50 units of blank space between repeats, starting after 1 s and pausing 1 s
 * after each round). The game names of the catalogue cards, the search rows and the speed
 * page's game rows.
 */
export function Marquee({
  text,
  className,
  style,
}: {
  text: string;
  className?: string;
  style?: CSSProperties;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  // The first copy of the text, measured where it shows (a second, hidden copy only to measure
  // would be laid out again for every name).
  const textRef = useRef<HTMLSpanElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState<{ textWidth: number } | null>(null);
  const scrolling = overflow !== null;

  // Whether the text fits; measured again when the box or the text changes size (fonts, rotation).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text element is another one once it scrolls
  useLayoutEffect(() => {
    const box = boxRef.current;
    const measure = textRef.current;
    if (!box || !measure) return;
    const check = () => {
      const textWidth = measure.offsetWidth;
      const fits = textWidth <= box.clientWidth;
      setOverflow((current) => {
        if (fits) return null;
        return current?.textWidth === textWidth ? current : { textWidth };
      });
    };
    // The observer reports the first sizes after the next layout, so a long list of names does
    // not force a layout per name; until then an overlong name is simply clipped.
    if (typeof ResizeObserver === 'undefined') {
      check();
      return;
    }
    return observeSizes([box, measure], check);
  }, [scrolling]);

  // One round moves the track by the text and the gap; the second copy then stands where the
  // first began, so the jump back at the end of the pause is invisible.
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!overflow || !track || typeof track.animate !== 'function') return;
    const distance = overflow.textWidth + unitsToPx(MARQUEE_GAP_UNITS);
    const moveMs = (distance / MARQUEE_VELOCITY) * 1000;
    const roundMs = moveMs + MARQUEE_PAUSE_MS;
    const animation = track.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: `translateX(${-distance}px)`, offset: moveMs / roundMs },
        { transform: `translateX(${-distance}px)`, offset: 1 },
      ],
      { duration: roundMs, delay: MARQUEE_PAUSE_MS, iterations: Number.POSITIVE_INFINITY, easing: 'linear' },
    );
    return () => animation.cancel();
  }, [overflow]);

  return (
    <div
      ref={boxRef}
      className={['marquee', className].filter(Boolean).join(' ')}
      style={{ ...style, position: 'relative' }}
      title={text}
    >
      {overflow === null ? (
        <span ref={textRef} className="marquee__text">
          {text}
        </span>
      ) : (
        <div ref={trackRef} className="marquee__track" style={{ display: 'inline-flex' }}>
          <span ref={textRef}>{text}</span>
          <span style={{ width: `${unitsToPx(MARQUEE_GAP_UNITS)}px`, flex: 'none' }} />
          <span aria-hidden="true">{text}</span>
        </div>
      )}
    </div>
  );
}
