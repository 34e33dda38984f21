import { u } from './scale';

/**
 * A centred text button that retries ("加载失败！" unless the page names its own text); without a
 * retry action, an empty box.
 */
export function LoadFailedView({ onRetry, label = '加载失败！' }: { onRetry?: () => void; label?: string }) {
  if (!onRetry) return <div className="load-failed load-failed--empty" />;
  return (
    <div className="load-failed">
      <button
        type="button"
        className="load-failed__button"
        style={{ fontSize: u(15), padding: u(12) }}
        onClick={onRetry}
      >
        {label}
      </button>
    </div>
  );
}
