// Draws the service double's splash picture ("dev/service-double/fixtures/splash.jpg") from its
// SVG design ("/ads/splash.svg"), at twice the density of a 414 x 896 screen, as a JPEG.
//   node scripts/artwork/double-splash.mjs      (CHROMIUM_PATH to pick a browser)
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchPipeChromium } from '../bench/cdp.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const port = 8890;
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'dev/service-double/main.ts', '--port', String(port)],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
await new Promise((resolve) =>
  server.stdout.on('data', (chunk) => String(chunk).includes('ready') && resolve()),
);
const browser = await launchPipeChromium();
try {
  const page = await browser.newPage({ width: 414, height: 896, mobile: false, touch: false });
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: 414,
    height: 896,
    deviceScaleFactor: 2,
    mobile: false,
  });
  await page.goto(`http://127.0.0.1:${port}/ads/splash.svg`);
  await page.waitFor(() => document.readyState === 'complete');
  const { data } = await page.send('Page.captureScreenshot', {
    format: 'jpeg',
    quality: 85,
    clip: { x: 0, y: 0, width: 414, height: 896, scale: 1 },
  });
  writeFileSync(`${root}dev/service-double/fixtures/splash.jpg`, Buffer.from(data, 'base64'));
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
