// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels above this test, the folder that holds both `src` and `public`; every path below is
 * joined to it.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Walks the folders depth first and gives one flat list. Test files are skipped, so a path that
 * only a test names does not have to exist.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every picture path written in the app's sources, with the file that names it. */
function referencedAssets(): [string, string][] {
  const found: [string, string][] = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    // Only a path written out in full matches. A template such as `day_${i + 1}.png` contains
    // characters outside the class, so the next test lists such names by hand.
    for (const match of readFileSync(file, 'utf8').matchAll(
      /assets\/images\/[A-Za-z0-9_@.-]+\.(?:png|webp|jpg|svg)/g,
    )) {
      found.push([match[0], relative(root, file)]);
    }
  }
  return found;
}

describe('the app pictures', () => {
  it('exist for every path the sources name', () => {
    const refs = referencedAssets();
    // With no matches the list of missing pictures would be empty too and the test would pass
    // without checking a thing; this floor prevents that.
    expect(refs.length).toBeGreaterThan(10);
    const missing = refs.filter(([path]) => !existsSync(join(root, 'public', path)));
    expect(missing).toEqual([]);
  });

  it('include the pictures whose names are put together at run time', () => {
    // Keep this list in step with the code that builds the names: the pattern above cannot find
    // them.
    const built = [
      ...Array.from({ length: 7 }, (_, i) => `assets/images/day_${i + 1}.png`),
      'assets/images/wd_zx_dh_0.png',
      'assets/images/wd_zx_dh_1.png',
      'assets/images/vpn_game_loading.webp',
      'assets/images/vpn_video_loading.webp',
      'assets/images/vpn_study_loading.webp',
    ];
    expect(built.filter((path) => !existsSync(join(root, 'public', path)))).toEqual([]);
  });

  it('are real pictures', () => {
    const dir = join(root, 'public/assets/images');
    for (const name of readdirSync(dir).filter((n) => /\.(png|webp)$/.test(n))) {
      // The first twelve bytes are enough: a PNG has its letters at bytes 1 to 3, a WebP has
      // "RIFF" at 0 and "WEBP" at 8.
      const head = readFileSync(join(dir, name)).subarray(0, 12);
      const png = head.subarray(1, 4).toString('latin1') === 'PNG';
      const webp =
        head.subarray(0, 4).toString('latin1') === 'RIFF' &&
        head.subarray(8, 12).toString('latin1') === 'WEBP';
      // The name stands on both sides so that a failure shows which picture is wrong.
      expect({ name, picture: name.endsWith('.png') ? png : webp }).toEqual({ name, picture: true });
    }
  });
});
