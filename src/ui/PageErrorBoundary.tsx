import { Component, type ErrorInfo, type ReactNode } from 'react';
import { handleToolkitError } from '../app/errorZone';

interface State {
  failed: boolean;
}

/**
 * The toolkit's error hook for views: an error while building a page is logged through
 * `handleToolkitError` and the page shows an empty box instead of taking the app down.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode; fallback?: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    handleToolkitError({ error, stack: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback ?? <div className="page-error" />;
    return this.props.children;
  }
}
