import { AppColor } from './colors';
import { u } from './scale';

/** The spinner's further style value: the number of its dots. */
const DOTS = 10;

/** A spinner 50 units across turning once every 1200 ms, in app blue unless told otherwise. */
export function LoadingIndicator({ color = AppColor.blue }: { color?: string }) {
  return (
    <div
      className="loading-indicator"
      role="progressbar"
      aria-label="加载中"
      style={{ width: u(50), height: u(50) }}
    >
      <svg viewBox="0 0 50 50" width="100%" height="100%" aria-hidden="true">
        {Array.from({ length: DOTS }, (_, i) => {
          const angle = (i / DOTS) * Math.PI * 2;
          return (
            <circle
              // biome-ignore lint/suspicious/noArrayIndexKey: the dots never change
              key={i}
              cx={25 + Math.sin(angle) * 19}
              cy={25 - Math.cos(angle) * 19}
              r={2 + (i / DOTS) * 2.5}
              fill={color}
              opacity={0.25 + (i / DOTS) * 0.75}
            />
          );
        })}
      </svg>
    </div>
  );
}
