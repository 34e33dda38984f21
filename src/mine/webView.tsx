import { type CSSProperties, type ReactNode, useState, useSyncExternalStore } from 'react';
import { printLine } from '../app/log';
import { customerServiceAddress, webHostBase } from '../app/settings';
import { checkAddress } from './links';
import { type PageProbe, pageProbe } from './pageProbe';
import { PageState } from './pageState';

/**
 * The in-app web view of the agreement, privacy, customer-service and consent pages.
 *
 * A Capacitor app already runs inside the platform's web view, so an embedded page is an
 * iframe on every platform; no native plug-in is needed. The frame is locked down:
 * - `sandbox` without "allow-same-origin" (`WEB_VIEW_SANDBOX`): the page runs in an opaque
 *   origin, so it cannot read the app's storage (preferences, session) or cookies even when it
 *   is served from the app's own origin, and it cannot navigate the app ("allow-top-navigation"
 *   is not given). Only the service's own pages — the web host and the customer-service host —
 *   keep their origin and so their own storage (a chat keeps its session), and only while that
 *   origin is not the app's own: a frame of the app's origin that may run scripts could lift
 *   its own sandbox;
 * - `allow` denies every device permission (camera, microphone, location ...): the page's
 *   permission requests are never granted (only features the web view knows are named: an
 *   unknown one only earns a console warning);
 * - only http(s) addresses are loaded (`checkAddress(..., 'web')`); any other address — empty,
 *   "javascript:", "file:", "intent:" ... — is not put into the frame and ends at once as a load
 *   error, so the page shows its load-failed state. An address that does not answer ends as a
 *   load error too (`pageProbe`).
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms';

/** The sandbox of the service's own pages on an origin other than the app's. */
export const SERVICE_PAGE_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The frame's sandbox for an address: the service's own pages (`serviceAddresses`, the web host
 * and the customer-service chat) keep their origin unless it is the app's; every other page
 * runs in an opaque origin.
 */
export function webViewSandbox(
  address: string,
  appOrigin: string = window.location.origin,
  serviceAddresses: readonly string[] = [webHostBase(), customerServiceAddress()],
): string {
  const origin = originOf(address);
  if (origin === null || origin === originOf(appOrigin)) return WEB_VIEW_SANDBOX;
  const serviceOrigins = serviceAddresses.map(originOf);
  return serviceOrigins.includes(origin) ? SERVICE_PAGE_SANDBOX : WEB_VIEW_SANDBOX;
}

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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The load state of one web view and its console lines. The load finishes when the frame has
 * loaded and the address has answered; it fails when the address is refused or does not answer
 * (the frame then shows the browser's error page, which reports "load" like any page).
 */
export class WebViewLoad extends PageState<WebViewLoadState> {
  private frameLoaded = false;
  private answered = false;

  constructor(
    readonly address: string,
    probe: PageProbe = pageProbe(),
  ) {
    const check = checkAddress(address, 'web');
    super({ src: check.ok ? address : 'about:blank', loading: true, failed: false });
    if (!check.ok) {
      this.failed(check.reason);
      return;
    }
    printLine(`Page started loading: ${address}`);
    probe(address).then(
      () => {
        this.answered = true;
        if (this.frameLoaded) this.finish();
      },
      (error: unknown) => this.failed(describe(error)),
    );
  }

  /** The frame's load event. */
  finished(): void {
    this.frameLoaded = true;
    if (this.answered) this.finish();
  }

  private finish(): void {
    if (!this.getSnapshot().loading) return;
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

/** The attributes of the locked-down frame for a load (see `webViewSandbox`). */
export function webViewFrameProps(
  load: WebViewLoad,
  state: WebViewLoadState,
  title: string,
): WebViewFrameProps {
  return {
    title,
    src: state.src,
    sandbox: webViewSandbox(state.src),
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
