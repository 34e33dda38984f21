import { type CSSProperties, type ReactNode, useState, useSyncExternalStore } from 'react';
import { printLine } from '../app/log';
import { checkAddress } from './links';
import { PageState } from './pageState';

/**
 * The in-app web view of the agreement, privacy, customer-service and consent pages.
 *
 * A Capacitor app already runs inside the platform's web view, so an embedded page is an
 * iframe on every platform; no native plug-in is needed. The frame is locked down:
 * - `sandbox` without "allow-same-origin": the page runs in an opaque origin, so it cannot read
 *   the app's storage (preferences, session) or cookies even when it is served from the app's
 *   own origin, and it cannot navigate the app ("allow-top-navigation" is not given);
 * - `allow` denies every device permission (camera, microphone, location ...): the page's
 *   permission requests are never granted (only features the web view knows are named: an
 *   unknown one only earns a console warning);
 * - only http(s) addresses are loaded (`checkAddress(..., 'web')`); any other address — empty,
 *   "javascript:", "file:", "intent:" ... — is not put into the frame and ends at once as a load
 *   error, so the page shows its load-failed state.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms';

export const WEB_VIEW_PERMISSIONS = [
  'accelerometer',
  'autoplay',
  'camera',
  'clipboard-read',
  'clipboard-write',
  'display-capture',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
]
  .map((feature) => `${feature} 'none'`)
  .join('; ');

export interface WebViewLoadState {
  /** What the frame shows: the address, or "about:blank" for a refused address. */
  src: string;
  /** True from creation until the first load finishes or fails. */
  loading: boolean;
  /** True when the address was refused or the load failed. */
  failed: boolean;
}

/** The load state of one web view and its console lines. */
export class WebViewLoad extends PageState<WebViewLoadState> {
  constructor(readonly address: string) {
    const check = checkAddress(address, 'web');
    super({ src: check.ok ? address : 'about:blank', loading: true, failed: false });
    if (check.ok) printLine(`Page started loading: ${address}`);
    else this.failed(check.reason);
  }

  /** The frame's load event. */
  finished(): void {
    const state = this.getSnapshot();
    if (!state.loading) return;
    printLine(`Page finished loading: ${this.address}`);
    this.update({ loading: false });
  }

  /** A load error with its description. */
  failed(description: string): void {
    if (!this.getSnapshot().loading) return;
    printLine(`Page resource error: ${description}`);
    this.update({ loading: false, failed: true });
  }
}

export interface WebViewFrameProps {
  title: string;
  src: string;
  sandbox: string;
  allow: string;
  referrerPolicy: 'no-referrer';
  onLoad: () => void;
  style: CSSProperties;
}

/** The attributes of the locked-down frame for a load. */
export function webViewFrameProps(
  load: WebViewLoad,
  state: WebViewLoadState,
  title: string,
): WebViewFrameProps {
  return {
    title,
    src: state.src,
    sandbox: WEB_VIEW_SANDBOX,
    allow: WEB_VIEW_PERMISSIONS,
    referrerPolicy: 'no-referrer',
    onLoad: () => load.finished(),
    // Fully transparent while loading; the page shows its loading indicator meanwhile.
    style: { border: 0, width: '100%', height: '100%', opacity: state.loading ? 0 : 1 },
  };
}

/** A page's web view load: the state to render from and the frame's attributes. */
export function useWebViewLoad(address: string, title: string) {
  const [load] = useState(() => new WebViewLoad(address));
  const state = useSyncExternalStore(load.subscribe, load.getSnapshot);
  return { state, frameProps: webViewFrameProps(load, state, title) };
}

export interface InAppWebViewProps {
  /** The address to show; anything but http(s) is refused. */
  address: string;
  /** The frame's accessible title (the page title). */
  title: string;
  /** Shown at the centre while the page loads (the app's loading indicator). */
  loadingIndicator?: ReactNode;
  style?: CSSProperties;
}

/**
 * The web view with its loading indicator over it until the first load ends. The load belongs
 * to the mounted component: give it `key={address}` so that a new address starts a new load.
 */
export function InAppWebView({ address, title, loadingIndicator, style }: InAppWebViewProps) {
  const { state, frameProps } = useWebViewLoad(address, title);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      <iframe {...frameProps} data-testid="in-app-web-view" data-failed={state.failed ? 'true' : 'false'} />
      {state.loading && loadingIndicator ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {loadingIndicator}
        </div>
      ) : null}
    </div>
  );
}
