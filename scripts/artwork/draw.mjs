// Draws the app's pictures as SVG and exports them to public/assets/images/ (PNG, and animated
// WebP through img2webp from Debian's "webp" package). A development tool: the exported files are
// committed. Run: node scripts/artwork/draw.mjs [name-filter]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';
import { ANIMATIONS, STILLS } from './catalogue.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const out = join(root, 'public/assets/images');
/**
 * Device pixels per design unit for the stills: a 100 x 60 drawing is saved as 300 x 180 pixels.
 */
const SCALE = 3;
const filter = process.argv[2];
mkdirSync(out, { recursive: true });

const outfit = join(root, 'node_modules/@fontsource/outfit/files/outfit-latin-600-normal.woff2');
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run'],
});
const stillPage = await browser.newPage({ deviceScaleFactor: SCALE });
// Animations are drawn at 2x: they are shown small and every frame counts in the file size.
const framePage = await browser.newPage({ deviceScaleFactor: 2 });

/**
 * Each call replaces the whole content of a reused page, so calls on one page must be awaited one
 * after another.
 */
async function render(svgText, w, h, file, page = stillPage) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<html><head><style>@font-face{font-family:'Outfit';src:url('file://${outfit}')}html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svgText}</body></html>`,
  );
  // Resolves when the font loads under way have settled, so the shot is not taken while text still
  // waits for its font.
  await page.evaluate(() => document.fonts.ready);
  // The clip is in CSS pixels, which the page's deviceScaleFactor multiplies; omitBackground keeps
  // uncovered areas transparent instead of white.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
}

let count = 0;
for (const asset of STILLS) {
  if (filter && !asset.name.includes(filter)) continue;
  await render(asset.draw(), asset.w, asset.h, join(out, asset.name));
  count += 1;
}

for (const anim of ANIMATIONS) {
  if (filter && !anim.name.includes(filter)) continue;
  const dir = mkdtempSync(join(tmpdir(), 'lantu-art-'));
  const frames = [];
  for (let i = 0; i < anim.frames; i += 1) {
    const file = join(dir, `f${String(i).padStart(3, '0')}.png`);
    // The phase stops short of 1: with 4 frames it is 0, 0.25, 0.5 and 0.75, so a drawing that
    // looks the same at 0 and 1 loops without a doubled frame.
    await render(anim.draw(i / anim.frames), anim.w, anim.h, file, framePage);
    frames.push(file);
  }
  // Frame options affect only the images after them, so the frames follow the options; -loop 0
  // repeats for ever.
  execFileSync('img2webp', [
    '-loop',
    '0',
    '-lossy',
    '-q',
    '70',
    '-m',
    '6',
    '-d',
    String(anim.frameMs),
    ...frames,
    '-o',
    join(out, anim.name),
  ]);
  rmSync(dir, { recursive: true, force: true });
  count += 1;
}

// An open browser would keep the Node process from exiting.
await browser.close();
writeFileSync(
  join(out, '.generated'),
  'Drawn by scripts/artwork/draw.mjs; edit the drawings there and run it again.\n',
);
console.log(`drew ${count} pictures into ${out}`);
