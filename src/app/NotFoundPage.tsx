/*
 * Shows the path that matched no route, with one button that goes to "/" through the app
 * navigator. Going there replaces the page stack, so the unmatched location is not kept beneath
 * the first page.
 */
import { useLocation } from 'react-router-dom';
import { PageFrame } from '../ui/PageFrame';
import { u } from '../ui/scale';
import { appNavigator } from './navigation';

/** The router's own page for a location that matches no route. */
export function NotFoundPage() {
  // The query string is left out of the text shown.
  const { pathname } = useLocation();
  return (
    <PageFrame title="页面不存在" back={false}>
      <div className="not-found" style={{ padding: u(30), gap: u(16) }}>
        <p style={{ fontSize: u(16) }}>没有找到页面 {pathname}</p>
        <button
          type="button"
          className="dialog-button"
          data-emphasised
          style={{ minWidth: u(136), height: u(44), fontSize: u(15), borderRadius: u(5) }}
          onClick={() => appNavigator().go('/')}
        >
          返回首页
        </button>
      </div>
    </PageFrame>
  );
}
