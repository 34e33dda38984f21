import type { CSSProperties, ReactNode } from 'react';
import { BackControl } from './BackControl';
import { useCurrentRoute } from './routeContext';
import { u } from './scale';

export interface PageFrameProps {
  /** The title in the middle of the title bar. */
  title?: ReactNode;
  /** Where the title stands: in the middle (default), or left-aligned after the back control. */
  titleAlign?: 'centre' | 'start';
  /** Shows the back control at the left of the title bar (default true). */
  back?: boolean;
  /** What the back control does instead of popping the page. */
  onBack?: () => void;
  /** The right end of the title bar, e.g. `<TitleAction label="保存" onClick={save} />`. */
  right?: ReactNode;
  /** Shows the title bar (default: when there is a title or a back control). */
  titleBar?: boolean;
  /** Page background; by default the route's frame grey or white (use "transparent" over a picture). */
  background?: string;
  /** Lets the body scroll (default true). */
  scroll?: boolean;
  className?: string;
  bodyStyle?: CSSProperties;
  children?: ReactNode;
}

/**
 * The frame of a page: an optional title bar (back control, title, right action) over the body.
 * The route table's marks are applied around it by the router: the grey frame and, where the
 * table says so, the safe-area insets; a page of a route without the safe area still keeps its
 * title bar and content clear of the notch and navigation bar sides.
 */
export function PageFrame({
  title,
  titleAlign = 'centre',
  back = true,
  onBack,
  right,
  titleBar,
  background,
  scroll = true,
  className,
  bodyStyle,
  children,
}: PageFrameProps) {
  const route = useCurrentRoute();
  const showBar = titleBar ?? (title !== undefined || back);
  const fill = background ?? (route?.frame ? 'transparent' : '#FFFFFF');
  return (
    <div className={['page-frame', className].filter(Boolean).join(' ')} style={{ background: fill }}>
      {showBar && (
        <header
          className={titleAlign === 'start' ? 'title-bar title-bar--start' : 'title-bar'}
          style={{ height: u(44) }}
        >
          <div className="title-bar__side">{back && <BackControl {...(onBack ? { onBack } : {})} />}</div>
          <h1 className="title-bar__title" style={{ fontSize: u(18) }}>
            {title}
          </h1>
          <div className="title-bar__side title-bar__side--right">{right}</div>
        </header>
      )}
      <div
        className={scroll ? 'page-frame__body page-frame__body--scroll' : 'page-frame__body'}
        style={bodyStyle}
      >
        {children}
      </div>
    </div>
  );
}

/** A text action at the right end of a title bar ("保存"). */
export function TitleAction({
  label,
  onClick,
  disabled,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="title-action"
      style={{ fontSize: u(16), padding: `0 ${u(16)}` }}
      disabled={disabled}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
