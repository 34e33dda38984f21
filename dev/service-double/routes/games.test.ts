// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { GameLibraryListItem, GameLibraryTags, UserGameEntity } from '../../../src/games/records';
import { withServiceDouble } from '../../../src/test/double';
import {
  catalogueGamesJson,
  fixtureCatalogue,
  generateLargeCatalogue,
  LARGE_CATALOGUE_SIZE,
} from '../catalogue';

const double = withServiceDouble();

/**
 * The body is left out entirely when undefined, because `fetch` rejects a GET request that has
 * one.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const response = await fetch(`${double().url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as { code: number; message: string; data: unknown };
}

describe('the committed catalogue', () => {
  const { games, tags } = fixtureCatalogue();

  it('has at least 200 games with unique ids, names and package names, and 0 to 8 regions each', () => {
    expect(games.length).toBeGreaterThanOrEqual(200);
    expect(new Set(games.map((g) => g.id)).size).toBe(games.length);
    expect(new Set(games.map((g) => g.name)).size).toBe(games.length);
    // Games without a package name are dropped first, so uniqueness is required only among those
    // that have one.
    const packages = games.flatMap((g) => (g.androidBundleId ? [g.androidBundleId] : []));
    expect(new Set(packages).size).toBe(packages.length);
    // Comparing sets demands that every count from 0 to 8 occurs at least once and that no other
    // count does.
    expect(new Set(games.map((g) => g.gameRegionList.length))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    expect(games.some((g) => g.isFree === 1) && games.some((g) => g.isFree === undefined)).toBe(true);
    expect(games.some((g) => /[A-Za-z0-9]/.test(g.name) && /[\u4e00-\u9fff]/.test(g.name))).toBe(true);
    const tagIds = new Set(tags.map((t) => t.id));
    // The length check is needed because `every` is true for an empty list, which would let a game
    // without tags through.
    expect(games.every((g) => g.tagIds.length > 0 && g.tagIds.every((id) => tagIds.has(id)))).toBe(true);
  });

  it('holds the packages that the development build reports as installed', () => {
    const packages = new Set(games.map((g) => g.androidBundleId));
    // Reads the setting from the environment files of development mode in the working directory.
    // If it is absent, splitting the empty text still gives one empty name, so the length check
    // below fails instead of the test passing with nothing to compare.
    const setting = loadEnv('development', process.cwd(), 'VITE_').VITE_DEV_INSTALLED_APPS ?? '';
    const installed = setting.split(',').map((name) => name.trim());
    expect(installed.length).toBeGreaterThan(1);
    // Comparing the missing names with an empty list, rather than testing a boolean, makes a
    // failure show which packages the catalogue lacks.
    expect(installed.filter((name) => !packages.has(name))).toEqual([]);
  });

  it('is served as catalogue games and tags the app can read', async () => {
    const list = await call('POST', '/lantu-api/account/game/list', { accountId: 0 });
    const read = (list.data as unknown[]).map(GameLibraryListItem.fromJson);
    // Compares the names in order, so the served list must keep the catalogue's order and lose no
    // game.
    expect(read.map((g) => g.name)).toEqual(games.map((g) => g.name));
    expect(read[0]!.tagList[0]).toEqual(GameLibraryTags.fromJson(tags[0]));
    const tagReply = await call('GET', '/lantu-api/account/game/tags');
    expect((tagReply.data as unknown[]).map(GameLibraryTags.fromJson)).toHaveLength(tags.length);
  });

  it('answers a lookup with the known games, each once, in catalogue order', async () => {
    const [a, b, c] = games;
    // The request is out of order, names one game twice and includes the id 1, which the catalogue
    // does not have; the reply must still be a, b, c.
    const reply = await call('POST', '/lantu-api/account/game/list-by-id', {
      gameIdList: [c!.id, 1, a!.id, c!.id, b!.id],
    });
    expect((reply.data as unknown[]).map((g) => UserGameEntity.fromJson(g).id)).toEqual([
      a!.id,
      b!.id,
      c!.id,
    ]);
    // A text in place of the id list is refused instead of being treated as an empty list.
    expect((await call('POST', '/lantu-api/account/game/list-by-id', { gameIdList: 'x' })).code).toBe(0);
  });

  it("serves each game's picture: a PNG tile in its colour", async () => {
    const game = games.find((g) => g.name === '原神')!;
    const response = await fetch(`${double().url}/game-images/${game.id}.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the eight signature bytes come the length and the type of the IHDR chunk, four bytes
    // each, so the width is at byte 16 and the height at byte 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([128, 128]);
    // The sampled point lies well inside the tile, where the plain background colour is expected;
    // the corner pixel is checked separately below.
    const { r, g, b, a } = pixelOf(bytes, 64, 100);
    expect(`#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`).toBe(
      game.colour.toLowerCase(),
    );
    expect(a).toBe(255);
    // The rounded corners are clear.
    expect(pixelOf(bytes, 0, 0).a).toBe(0);
    // Picture routes exist only for the ids of the two catalogues, and 1 is in neither.
    expect((await fetch(`${double().url}/game-images/1.png`)).status).toBe(404);
  });
});

/** A pixel of a PNG as the double writes it (one IDAT chunk, RGBA, no row filters). */
function pixelOf(png: Buffer, x: number, y: number) {
  const width = png.readUInt32BE(16);
  const idat = png.indexOf('IDAT', 0, 'latin1');
  // A PNG chunk is a four-byte length, a four-byte type, then the data. The length is therefore
  // read just before "IDAT" and the data starts just after it.
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  // Each row starts with one filter byte, followed by four bytes per pixel. For a width of 128 a
  // row takes 513 bytes, so pixel (64, 100) starts at 100 * 513 + 1 + 64 * 4 = 51557. Reading the
  // bytes directly works only while rows are unfiltered.
  const at = y * (width * 4 + 1) + 1 + x * 4;
  return { r: rows[at]!, g: rows[at + 1]!, b: rows[at + 2]!, a: rows[at + 3]! };
}

describe('dev controls', () => {
  it.each([
    ['failList', '/account/game/list', 'POST'],
    ['failTags', '/account/game/tags', 'GET'],
    ['failLookup', '/account/game/list-by-id', 'POST'],
  ] as const)('%s makes %s fail until it is switched off', async (flag, path, method) => {
    // The lookup refuses a body without an id array with code 0 as well, so the empty list is
    // needed for the last call to succeed and for the failures to come from the flag.
    const body = method === 'POST' ? { gameIdList: [] } : undefined;
    await call('POST', '/__double/games', { [flag]: true });
    expect((await call(method, `/lantu-api${path}`, body)).code).toBe(0);
    // The second call shows that the flag stays on and is not used up by the first failure.
    expect((await call(method, `/lantu-api${path}`, body)).code).toBe(0);
    await call('POST', '/__double/games', { [flag]: false });
    expect((await call(method, `/lantu-api${path}`, body)).code).toBe(1);
  });

  it('switches to the large catalogue, pictures included', async () => {
    const summary = await call('POST', '/__double/games', { catalogue: 'large' });
    expect(summary.data).toMatchObject({ kind: 'large', games: LARGE_CATALOGUE_SIZE });
    const list = (await call('POST', '/lantu-api/account/game/list', {})).data as { imageUrl: string }[];
    expect(list).toHaveLength(LARGE_CATALOGUE_SIZE);
    // Follows the picture address of the last game in the list, which proves that the generated
    // ids have picture routes too and that the addresses lead back to this double.
    expect((await fetch(list.at(-1)!.imageUrl)).status).toBe(200);
  });
});

describe('generateLargeCatalogue', () => {
  it('gives 5,000 readable games with unique ids and names, the same for the same seed', () => {
    const large = generateLargeCatalogue();
    // No server is involved here; the origin merely fills the picture addresses.
    const games = catalogueGamesJson(large, 'http://127.0.0.1').map(GameLibraryListItem.fromJson);
    expect(games).toHaveLength(5000);
    expect(new Set(games.map((g) => g.id)).size).toBe(5000);
    expect(new Set(games.map((g) => g.name)).size).toBe(5000);
    expect(Math.max(...games.map((g) => g.gameRegionList.length))).toBeLessThanOrEqual(8);
    // Two separate calls with the same size and seed must agree in full. The next line changes
    // only the seed, which shows that it really affects the result.
    expect(generateLargeCatalogue(300, 7)).toEqual(generateLargeCatalogue(300, 7));
    expect(generateLargeCatalogue(300, 7)).not.toEqual(generateLargeCatalogue(300, 8));
  });
});
