import { u } from './scale';

/** "加载失败！" as a centred button that retries; without a retry action, an empty box. */
export function LoadFailedView({ onRetry }: { onRetry?: () => void }) {
  if (!onRetry) return <div className="load-failed load-failed--empty" />;
  return (
    <div className="load-failed">
      <button
        type="button"
        className="load-failed__button"
        style={{ fontSize: u(15), padding: u(12) }}
        onClick={onRetry}
      >
        加载失败！
      </button>
    </div>
  );
}
