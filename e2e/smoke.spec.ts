/*
 * Checks that the root path serves the app under its expected title.
 */
import { expect, test } from '@playwright/test';

test('the app loads on loopback', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('岚途加速器');
});
