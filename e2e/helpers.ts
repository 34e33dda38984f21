import { expect, type Page } from '@playwright/test';

/** The dev-only handles the development build exposes to these tests. */
export interface DevHandles {
  navigator: {
    push(name: string, extra?: Record<string, unknown>): Promise<unknown>;
    pop(result?: unknown): void;
    go(location: string): void;
    currentRouteName(): string | null;
  };
  overlay: {
    confirm(options: Record<string, unknown>): Promise<boolean | null>;
    toast(message: string): void;
    showLoading(color?: string): void;
    hideLoading(): void;
    sheet(content: (close: (value?: unknown) => void) => unknown): Promise<unknown>;
  };
}

declare global {
  interface Window {
    __lantuDev: DevHandles;
    __lantuResults: unknown[];
  }
}

/** Opens the app and waits until the stand-in splash has moved on to the speed page. */
export async function startAtSpeed(page: Page): Promise<void> {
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

/** A swipe from the left edge to the right, as a finger does it. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 450;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
    });
  await touch('touchStart', 6);
  for (let x = 16; x <= 330; x += 18) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 330);
  await cdp.detach();
}
