import { atomWithRefresh } from 'jotai/vanilla/utils';
import { readStoredLoginInfo } from '../account/loginInfo';
import { loadable } from '../app/loadable';
import { asJsonList } from '../models/json';
import { type ApiClient, CustomOptions, httpClientProvider } from '../net/apiClient';
import { getRequest, postRequest } from '../net/request';
import { showToast } from '../ui/overlay';
import { GameLibraryListItem, GameLibraryTags, UserGameEntity, type UserGameStoreItem } from './records';

export const GAME_TAGS_PATH = '/account/game/tags';
export const GAME_LIST_PATH = '/account/game/list';
export const GAMES_BY_ID_PATH = 'account/game/list-by-id';

/** The loaded catalogue: every game in the service's order, and the tags ("全部" first). */
export interface GameCatalogue {
  readonly games: readonly GameLibraryListItem[];
  readonly tags: readonly GameLibraryTags[];
}

/** The service refused a catalogue call (its message has been shown). */
export class CatalogueRefusedError extends Error {
  override readonly name = 'CatalogueRefusedError';

  constructor(
    readonly path: string,
    readonly serviceMessage: string,
  ) {
    super(`${path} refused: ${serviceMessage}`);
  }
}

/** A catalogue game that a card, a row and the user's list can show: one with a name and a picture. */
export function isShowableGame(game: GameLibraryListItem): boolean {
  return game.name !== null && game.imageUrl !== null;
}

/**
 * The catalogue's tags, the client's own "全部" (id -1) first. A failed envelope shows its
 * message and fails the call, as do HTTP-client errors and unreadable tags: without its tags
 * the library could show nothing, so the pages offer to load it again instead.
 */
export async function fetchGameTags(client: ApiClient): Promise<GameLibraryTags[]> {
  const response = await getRequest(client, GAME_TAGS_PATH);
  if (!response.isSuccess) {
    showToast(response.message);
    throw new CatalogueRefusedError(GAME_TAGS_PATH, response.message);
  }
  return [GameLibraryTags.all, ...asJsonList(response.data, 'tag list').map(GameLibraryTags.fromJson)];
}

/**
 * Every catalogue game, asked for the stored account (0 when no one is signed in). A failed
 * envelope shows its message and fails the call (an empty library would look like a catalogue
 * without games); one unreadable game fails the whole call.
 */
export async function fetchGameLibrary(client: ApiClient): Promise<GameLibraryListItem[]> {
  const accountId = readStoredLoginInfo()?.accountId ?? 0;
  const response = await postRequest(client, GAME_LIST_PATH, { accountId });
  if (!response.isSuccess) {
    showToast(response.message);
    throw new CatalogueRefusedError(GAME_LIST_PATH, response.message);
  }
  return GameLibraryListItem.listFromJson(asJsonList(response.data, 'game list'));
}

/**
 * The user's games by id, in the service's order, each with its stored region choice when
 * one is stored (the stored choice wins over the service's). Sent without the session token,
 * and sent also for an empty list. A failed envelope gives an empty list without a message.
 */
export async function fetchUserGamesById(
  client: ApiClient,
  items: readonly UserGameStoreItem[],
): Promise<UserGameEntity[]> {
  const byId = new Map<number, UserGameStoreItem>();
  const gameIdList: number[] = [];
  for (const item of items) {
    byId.set(item.gameId, item);
    gameIdList.push(item.gameId);
  }
  const response = await postRequest(
    client,
    GAMES_BY_ID_PATH,
    { gameIdList },
    new CustomOptions({ ignoreToken: true }),
  );
  if (response.code !== 1) return [];
  return asJsonList(response.data, 'game list').map((element) => {
    const game = UserGameEntity.fromJson(element);
    const stored = byId.get(game.id);
    if (!stored || stored.gameRegionId === null) return game;
    return game.copyWith({ gameRegionId: stored.gameRegionId, gameRegion: stored.gameRegion });
  });
}

/**
 * The catalogue, loaded once on first use (both calls at the same time) and kept; it runs
 * again only when refreshed or when the API client is rebuilt. A refused call, an HTTP-client
 * error or an unreadable reply leaves the provider in error. Games without a name or a picture
 * are left out: no card or row could show them, nor the user's list keep them.
 */
export const gameLibraryServiceProvider = atomWithRefresh(async (get): Promise<GameCatalogue> => {
  const client = get(httpClientProvider);
  const [games, tags] = await Promise.all([fetchGameLibrary(client), fetchGameTags(client)]);
  return Object.freeze({ games: Object.freeze(games.filter(isShowableGame)), tags: Object.freeze(tags) });
});

/** Pages watch this: `{state: 'loading'}`, `{state: 'hasError', error}` or `{state: 'hasData', data}`. */
export const gameLibraryLoadable = loadable(gameLibraryServiceProvider);
