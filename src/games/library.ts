import type { GameLibraryListItem, GameLibraryTags, GameRegionEntity } from './records';

/** What a region selector shows until a region is chosen. */
export const REGION_PLACEHOLDER = '区服';
/** The region id of a catalogue game whose region is not chosen. */
export const NO_REGION_ID = -1;

/** The id of the client's own tag that lists every game ("全部"). */
export const ALL_GAMES_TAG_ID = -1;

/** A catalogue game as a row shows it at first: no region chosen, whatever the service sent. */
export function withoutRegion(game: GameLibraryListItem): GameLibraryListItem {
  if (game.gameRegion === REGION_PLACEHOLDER && game.gameRegionId === NO_REGION_ID) return game;
  return game.copyWith({ gameRegion: REGION_PLACEHOLDER, gameRegionId: NO_REGION_ID });
}

/** The game with a region chosen. */
export function withRegion(game: GameLibraryListItem, region: GameRegionEntity): GameLibraryListItem {
  return game.copyWith({ gameRegion: region.gameRegion, gameRegionId: region.gameRegionId });
}

/**
 * The games of one tab, in catalogue order: every game under "全部" (id -1), else the games
 * carrying a tag equal to this one in all its fields (id, name, email and type).
 */
export function gamesOfTag(
  games: readonly GameLibraryListItem[],
  tag: GameLibraryTags,
): readonly GameLibraryListItem[] {
  if (tag.id === ALL_GAMES_TAG_ID) return games;
  return games.filter((game) => game.tagList.some((own) => own.equals(tag)));
}

/**
 * A key per row that stays with its game as a list changes (a game listed again gets its
 * repeat count), so typing in the search field moves the rows instead of rebuilding them.
 */
export function rowKeys(games: readonly GameLibraryListItem[]): readonly string[] {
  const seen = new Map<number, number>();
  return games.map((game) => {
    const count = seen.get(game.id) ?? 0;
    seen.set(game.id, count + 1);
    return count === 0 ? String(game.id) : `${game.id}#${count}`;
  });
}
