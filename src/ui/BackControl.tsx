/*
 * Draws the title bar's back button, 44 units square; a given onBack replaces the pop entirely, so
 * that handler has to leave the page itself.
 */
import { appNavigator } from '../app/navigation';
import { u } from './scale';

/** The back arrow of the title bars: pops the current page without a result. */
export function BackControl({ onBack }: { onBack?: () => void }) {
  // The drawing is hidden from screen readers, which leaves aria-label as the button's name.
  return (
    <button
      type="button"
      className="back-control"
      aria-label="返回"
      data-testid="back-control"
      style={{ width: u(44), height: u(44) }}
      onClick={() => (onBack ? onBack() : appNavigator().pop())}
    >
      <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
        <path
          d="M15.5 4.5 8 12l7.5 7.5"
          fill="none"
          stroke="#000"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
