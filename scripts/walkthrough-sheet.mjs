// Lays the walkthrough screenshots of the browser tests (artifacts/walkthrough, made by
// e2e/walkthrough.spec.ts) side by side into one picture for the README: docs/walkthrough.jpg.
//   npx playwright test e2e/walkthrough.spec.ts && node scripts/walkthrough-sheet.mjs
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = `${root}artifacts/walkthrough/`;
/**
 * Names sort as text, so number prefixes need equal padding to keep the steps in order: "10-b.png"
 * comes before "2-a.png".
 */
const shots = readdirSync(dir)
  .filter((f) => f.endsWith('.png'))
  .sort();
if (shots.length === 0) throw new Error('No walkthrough screenshots: run e2e/walkthrough.spec.ts first');

/**
 * Six columns of 207 px, five gaps of 14 and 14 of padding on both sides make the sheet 1340 px
 * wide.
 */
const columns = 6;
const width = 207;
const cells = shots
  .map((file) => {
    // The pictures travel inside the HTML, since a page filled by setContent has no folder to
    // resolve relative paths against.
    const data = readFileSync(dir + file).toString('base64');
    // "03-line-list.png" gives the caption "line list".
    const label = file
      .replace(/^\d+-/, '')
      .replace(/\.png$/, '')
      .replace(/-/g, ' ');
    return `<figure><img src="data:image/png;base64,${data}"><figcaption>${label}</figcaption></figure>`;
  })
  .join('');
const html = `<!doctype html><meta charset="utf-8"><style>
  body { margin: 0; background: #e9eef4; font: 13px sans-serif; color: #445; }
  main { display: grid; grid-template-columns: repeat(${columns}, ${width}px); gap: 14px; padding: 14px; width: max-content; }
  figure { margin: 0; } img { width: ${width}px; border-radius: 14px; display: block; box-shadow: 0 2px 8px #0002; }
  figcaption { text-align: center; margin-top: 6px; }
</style><main>${cells}</main>`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run'],
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
await page.setContent(html);
// An image still loading would leave its cell blank in the sheet; `complete` also turns true for
// one that failed.
await page.waitForFunction(() => [...document.images].every((i) => i.complete));
mkdirSync(`${root}docs`, { recursive: true });
// Capturing the element takes in the whole grid, even where it reaches beyond the viewport.
await page.locator('main').screenshot({ path: `${root}docs/walkthrough.jpg`, type: 'jpeg', quality: 82 });
await browser.close();
console.log(`docs/walkthrough.jpg: ${shots.length} screenshots`);
