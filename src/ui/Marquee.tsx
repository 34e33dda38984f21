import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { unitsToPx } from './scale';

/** Design units per second. */
const VELOCITY = 30;
/** Blank space between two rounds, design units. */
const GAP = 40;
/** Wait before the first round and pause after each round. */
const PAUSE_MS = 1000;

interface MarqueeProps {
  text: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * One line of text: plain when it fits its width; otherwise it scrolls to the left as a
 * marquee (30 units a second, a blank between rounds, 1 s before the start and 1 s pause
 * after each round).
 */
export function Marquee(props: MarqueeProps) {
  // A new text is measured afresh.
  return <MarqueeLine key={props.text} {...props} />;
}

function MarqueeLine({ text, className, style }: MarqueeProps) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = probe.current;
    if (!outer || !inner) return;
    const measure = () => setOverflows(inner.scrollWidth > outer.clientWidth + 0.5);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const moving = track.current;
    const inner = probe.current;
    if (!overflows || !moving || !inner || typeof moving.animate !== 'function') return;
    const distance = inner.scrollWidth + unitsToPx(GAP);
    const travel = (distance / unitsToPx(VELOCITY)) * 1000;
    const total = PAUSE_MS + travel + PAUSE_MS;
    const animation = moving.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: 'translateX(0)', offset: PAUSE_MS / total },
        { transform: `translateX(${-distance}px)`, offset: (PAUSE_MS + travel) / total },
        { transform: `translateX(${-distance}px)`, offset: 1 },
      ],
      { duration: total, iterations: Number.POSITIVE_INFINITY, easing: 'linear' },
    );
    return () => animation.cancel();
  }, [overflows]);

  return (
    <div ref={box} className={['marquee', className].filter(Boolean).join(' ')} style={style} title={text}>
      <div ref={track} className="marquee__track" data-moving={overflows}>
        <span ref={probe}>{text}</span>
        {overflows && (
          <span aria-hidden="true" style={{ paddingLeft: `calc(var(--u) * ${GAP})` }}>
            {text}
          </span>
        )}
      </div>
    </div>
  );
}
