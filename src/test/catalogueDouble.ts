import { atomWithRefresh } from 'jotai/vanilla/utils';
import { loadable } from '../app/loadable';
import type { GameCatalogue } from '../games/catalogue';
import { GameLibraryListItem, GameLibraryTags, GameRegionEntity } from '../games/records';

/**
 * A stand-in for the catalogue module in component tests, loaded from what the test scripts:
 *
 *   vi.mock('../games/catalogue', async () => (await import('../test/catalogueDouble')).catalogueModule);
 *   catalogueLoads.push(async () => ({ games, tags }));
 */
export const catalogueLoads: (() => Promise<GameCatalogue>)[] = [];

const provider = atomWithRefresh(async (): Promise<GameCatalogue> => {
  const next = catalogueLoads.shift();
  if (!next) throw new Error('no catalogue scripted');
  return next();
});

export const catalogueModule = {
  gameLibraryServiceProvider: provider,
  gameLibraryLoadable: loadable(provider),
};

/** A catalogue game for tests; regions are given as names (ids from 1 on, times 10 the game's id). */
export function testGame(
  id: number,
  fields: Partial<ConstructorParameters<typeof GameLibraryListItem>[0]> & { regions?: string[] } = {},
): GameLibraryListItem {
  const { regions = [], ...rest } = fields;
  return new GameLibraryListItem({
    id,
    name: `游戏${id}`,
    imageUrl: `http://127.0.0.1/game-images/${id}.png`,
    androidBundleId: `com.test.game${id}`,
    gameRegionList: regions.map(
      (gameRegion, i) => new GameRegionEntity({ gameRegionId: id * 10 + i + 1, gameRegion }),
    ),
    tagList: [],
    ...rest,
  });
}

export const allTag = GameLibraryTags.all;
