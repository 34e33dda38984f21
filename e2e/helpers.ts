import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

/** The dev-only handles the development build exposes to these tests. */
export interface DevHandles {
  navigator: {
    push(name: string, extra?: Record<string, unknown>): Promise<unknown>;
    pop(result?: unknown): void;
    go(location: string): void;
    currentRouteName(): string | null;
    /** The pages of the stack, bottom first. */
    stack(): readonly { route: { name: string } | null; location: string }[];
  };
  overlay: {
    confirm(options: Record<string, unknown>): Promise<boolean | null>;
    toast(message: string): void;
    showLoading(color?: string): void;
    hideLoading(): void;
    sheet(content: (close: (value?: unknown) => void) => unknown): Promise<unknown>;
  };
}

/** Handles of the session state (src/app/wiring.ts). */
export interface SessionHandles {
  signIn(data: { token: string; accountId: number; nickName: string }): Promise<void>;
  signOut(): Promise<void>;
  /** A stored token that counts as signed in. */
  isSignedIn(): boolean;
}

declare global {
  interface Window {
    __lantuDev: DevHandles & SessionHandles;
    __lantuResults: unknown[];
  }
}

/** Device values as the preference store writes them: a text as it is, other types marked. */
function encodePreference(value: string | number | boolean): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return `\u0001i${value}`;
  return `\u0001b${value ? 1 : 0}`;
}

/**
 * Puts values into the device preferences before the app starts (the first page load of the tab;
 * several calls add up).
 * Keys that the secure store keeps ("token", "loginInfo") cannot be set this way: use `signIn`.
 */
export async function presetPreferences(
  page: Page,
  values: Record<string, string | number | boolean>,
): Promise<void> {
  const raw = Object.fromEntries(
    Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}`, encodePreference(v)]),
  );
  // Each call presets once per tab (a reload keeps what the app wrote since); calls add up.
  presetCalls += 1;
  const marker = `lantu.e2e.preset.${presetCalls}`;
  await page.addInitScript(
    ([entries, flag]: [Record<string, string>, string]) => {
      if (sessionStorage.getItem(flag) === '1') return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem(flag, '1');
    },
    [raw, marker] as [Record<string, string>, string],
  );
}

let presetCalls = 0;

/** Clears the service double's state (accounts, faults, recorded requests ...). */
export async function resetDouble(request: APIRequestContext): Promise<void> {
  await request.post('/__double/reset');
}

export interface StartOptions {
  /**
   * The stored answer to the app-list question of the speed page: false (the default) as if the
   * user had declined, true as if agreed (installed games join the list), null to be asked.
   */
  appList?: boolean | null;
  /** Further device preferences to preset. */
  preferences?: Record<string, string | number | boolean>;
}

/**
 * Opens the app as a returning user (the consent already given, the app-list question
 * answered) and waits until the splash has moved on to the speed page.
 */
export async function startAtSpeed(page: Page, options: StartOptions = {}): Promise<void> {
  const appList = options.appList === undefined ? false : options.appList;
  const values: Record<string, string | number | boolean> = {
    isAgreeProtocolModal: true,
    ...options.preferences,
  };
  if (appList !== null) {
    values.preferenceStoreKey = JSON.stringify({ isAppInstalledPermission: appList, signDateTime: null });
  }
  await presetPreferences(page, values);
  await page.goto('/');
  await expect(page).toHaveURL(/\/speed$/, { timeout: 10_000 });
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

/** Pushes a route through the app's navigator and keeps the popped value in window.__lantuResults. */
export async function push(page: Page, name: string, extra?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([routeName, routeExtra]) => {
      window.__lantuResults ??= [];
      void window.__lantuDev.navigator
        .push(routeName as string, (routeExtra ?? undefined) as Record<string, unknown> | undefined)
        .then((value) => window.__lantuResults.push(value === undefined ? '<none>' : value));
    },
    [name, extra ?? null] as const,
  );
}

export async function poppedValues(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.__lantuResults ?? []);
}

/** The route of the page that is really on top at a point of the screen (not merely visible). */
export async function routeOnTopAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('[data-route]')?.getAttribute('data-route') ?? null,
    [x, y] as const,
  );
}

/** Whether the tab bar is what a finger at its centre would touch. */
export async function tabBarOnTop(page: Page): Promise<boolean> {
  const bar = page.getByTestId('tab-bar');
  if ((await bar.count()) === 0) return false;
  const box = await bar.boundingBox();
  if (!box) return false;
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="tab-bar"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/** Waits until the page of a route is the one on top in the middle of the screen. */
export async function expectOnTop(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeOnTopAt(page, 207, 420), { timeout: 8_000 }).toBe(route);
}

/** A horizontal swipe of one finger at height `y`, from `fromX` to `toX`, as a finger does it. */
export async function swipeHorizontally(page: Page, fromX: number, toX: number, y = 450): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
    });
  await touch('touchStart', fromX);
  const step = toX > fromX ? 18 : -18;
  for (let x = fromX + step / 2; step > 0 ? x <= toX : x >= toX; x += step) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', toX);
  await cdp.detach();
}

/** A swipe from the left edge to the right, as a finger does it. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  await swipeHorizontally(page, 6, 330);
}

/**
 * Signs the app in as an account of the service double (the seeded one by default; `null` makes a
 * new account without a bound phone) without going through the sign-in pages. Call it once the
 * app has started.
 */
export async function signIn(
  page: Page,
  phone?: string | null,
): Promise<{ token: string; accountId: number }> {
  const response = await page.request.post('/__double/sign-in', {
    data: phone === null ? { phone: null } : phone ? { phone } : {},
  });
  const { data } = (await response.json()) as {
    data: { token: string; accountId: number; nickName: string };
  };
  await page.evaluate((d) => window.__lantuDev.signIn(d), data);
  return data;
}

/** From now on, records every route the app pushes, with its extra (read with `pushedRoutes`). */
export async function recordPushes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __lantuPushes: unknown[] };
    w.__lantuPushes = [];
    const navigator = window.__lantuDev.navigator;
    const push = navigator.push.bind(navigator);
    navigator.push = (name, extra) => {
      w.__lantuPushes.push(extra === undefined ? [name] : [name, extra]);
      return push(name, extra);
    };
  });
}

export async function pushedRoutes(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __lantuPushes?: unknown[] }).__lantuPushes ?? []);
}

/** Tells the browser tunnel simulator what its next connect does ("stepMs" between two stages). */
export async function scriptTunnel(
  request: APIRequestContext,
  script: { outcome: 'connect' | 'fail' | 'deny' | 'refuse'; stepMs?: number; times?: number },
): Promise<void> {
  await request.post('/__double/tunnel', { data: script });
}

/** The double's view of the connections: the open ones and every close with its type. */
export async function doubleConnections(
  request: APIRequestContext,
): Promise<{ open: Record<string, unknown>[]; closes: { accountId: number; type: number }[] }> {
  const response = await request.get('/__double/router');
  return (
    (await response.json()) as {
      data: { open: Record<string, unknown>[]; closes: { accountId: number; type: number }[] };
    }
  ).data;
}

/** The latest SMS code the service double sent to a phone (through a page's or a test's request context). */
export async function smsCodeOf(from: Page | APIRequestContext, phone: string): Promise<string> {
  const request = 'request' in from ? from.request : from;
  const response = await request.get(`/__double/sms?phone=${phone}`);
  expect(response.ok()).toBe(true);
  const { data } = (await response.json()) as { data: { code: string } };
  return data.code;
}

/** The route names of the page stack, bottom first. */
export async function stackRoutes(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.__lantuDev.navigator.stack().map((p) => p.route?.name ?? null));
}

/** A value of the device preferences as the app stored it (null when absent); not the secure keys. */
export async function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** The modal dialog of the overlay layer that holds the text (consent, update prompt ...). */
export function dialogWith(page: Page, text: string) {
  return page.getByRole('alertdialog').filter({ hasText: text });
}

/**
 * Stores the service double's app info record under "appInfo" before the app starts, as the
 * start-up checks leave it (the agreement, privacy and store addresses of the service pages).
 */
export async function presetServiceAppInfo(page: Page): Promise<void> {
  const response = await page.request.post('/lantu-api/account/app/info', {
    data: { appVersion: '1.0.0', platform: 'android', subPlatform: 'huawei' },
  });
  const { data } = (await response.json()) as { data: Record<string, unknown> };
  await presetPreferences(page, { appInfo: JSON.stringify(data) });
}

/** Opens the profile tab of a started app. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).tap();
  await expectOnTop(page, 'Mine');
}

/** Taps a row of the profile menu ("设置", "消息中心" ...) on the profile tab. */
export async function tapProfileMenuRow(page: Page, title: string): Promise<void> {
  await page.locator('[data-route="Mine"]').locator('.profile-menu__row').filter({ hasText: title }).tap();
}

/** Waits until the element is what a finger at its centre would touch (not merely visible). */
export async function expectTouchable(locator: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        const box = await locator.boundingBox();
        if (!box) return false;
        return locator.evaluate(
          (element, [x, y]) => {
            const hit = document.elementFromPoint(x as number, y as number);
            return hit !== null && (element === hit || element.contains(hit));
          },
          [box.x + box.width / 2, box.y + box.height / 2],
        );
      },
      { timeout: 8_000 },
    )
    .toBe(true);
}

/** The connections the service double holds open now ("/__double/router/connections"). */
export async function openConnections(request: APIRequestContext): Promise<number> {
  const response = await request.get('/__double/router/connections');
  return ((await response.json()) as { data: { count: number } }).data.count;
}

/** What the browser tunnel simulator last reported to the double: its stage, or null before any. */
export async function tunnelStage(request: APIRequestContext): Promise<string | null> {
  const response = await request.get('/__double/tunnel');
  const { data } = (await response.json()) as { data: { report: { stage?: string } | null } };
  return data.report?.stage ?? null;
}

/** Whether a toast with the text lies on top of everything at its centre. */
export async function toastOnTop(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    for (const toast of document.querySelectorAll('.app-toast')) {
      if (toast.textContent !== wanted) continue;
      // A toast lets taps through; for the hit test it takes them for a moment.
      const element = toast as HTMLElement;
      const before = element.style.pointerEvents;
      element.style.pointerEvents = 'auto';
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      element.style.pointerEvents = before;
      if (hit?.closest('.app-toast') === toast) return true;
    }
    return false;
  }, text);
}

/** Waits until the page has sent and finished no request for `quietMs` (its own refreshes ended). */
export async function networkQuiet(page: Page, quietMs = 500): Promise<void> {
  let last = Date.now();
  const seen = () => {
    last = Date.now();
  };
  page.on('request', seen);
  page.on('requestfinished', seen);
  page.on('requestfailed', seen);
  try {
    await expect.poll(() => Date.now() - last >= quietMs, { timeout: 10_000 }).toBe(true);
  } finally {
    page.off('request', seen);
    page.off('requestfinished', seen);
    page.off('requestfailed', seen);
  }
}
