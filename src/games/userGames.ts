/**
 * The user's own game list, shown on the speed page.
 *
 * Watching it from a page:
 *
 *   const games = useAtomValue(userGameListLoadable);
 *   switch (games.state) {
 *     case 'loading':  // games.previous: the list shown before this load (null on the first one)
 *     case 'hasError': // games.error
 *     case 'hasData':  // games.data: the list in display order
 *   }
 *
 * Flows wait for the list with `await store.get(userGameListProvider)` and change it only
 * through `addUserGame`, `removeUserGame` and `replaceUserGameAt`, which publish the new list at
 * once and keep the user game store in step.
 *
 * The list loads when it is first read, and again when the app-list permission changes or (with
 * the permission) when the catalogue's games change. A change of the store alone does not reload
 * it, nor does signing in or out.
 */
import { atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { appLogger, logError, logInfo } from '../app/log';
import type { AppStore } from '../app/store';
import { inTransition } from '../app/transition';
import type { ApiClient } from '../net/apiClient';
import { httpClientProvider } from '../net/apiClient';
import { preferenceStoreProvider } from '../storage/preferenceState';
import {
  fetchUserGamesById,
  type GameCatalogue,
  gameLibraryServiceProvider,
  isShowableGame,
} from './catalogue';
import { areAppsInstalled } from './installedApps';
import { toUserGameEntity, type UserGameEntity, UserGameStoreItem } from './records';
import { SerialQueue } from './serialQueue';
import { type UserGameStore, userGameStoreProvider } from './userGameStore';

export type UserGameList = readonly UserGameEntity[];

export interface UserGameLoad {
  client: ApiClient;
  gameStore: UserGameStore;
  /** The catalogue when the user allowed reading the app list, else null. */
  catalogue: Promise<GameCatalogue> | null;
}

/**
 * The catalogue's games to look for installed ones. A catalogue that failed to load finds none,
 * so the stored games still show; the list loads again when the catalogue is loaded again.
 */
async function gamesToDetect(catalogue: Promise<GameCatalogue>): Promise<GameCatalogue['games']> {
  try {
    return (await catalogue).games;
  } catch (error) {
    logError(appLogger, 'The catalogue failed to load: no installed games detected', error);
    return [];
  }
}

/**
 * One load of the list. Without the app-list permission: the stored games, looked up at the
 * service. With it: the catalogue games found installed that the user neither has nor deleted
 * (stored as added, last catalogue game first), followed by the looked-up stored games.
 */
export async function loadUserGames({ client, gameStore, catalogue }: UserGameLoad): Promise<UserGameList> {
  await gameStore.whenIdle();
  const { added } = gameStore.state;
  if (catalogue === null) return Object.freeze(await fetchUserGamesById(client, added));

  const games = await gamesToDetect(catalogue);
  // A catalogue game without a name or a picture cannot be one of the user's games. Only the
  // games found installed become user games.
  const candidates = games.filter(isShowableGame);
  const installed = await areAppsInstalled(candidates.map((game) => game.androidBundleId ?? ''));
  const known = new Set(added.map((item) => item.gameId));
  const detected: UserGameEntity[] = [];
  candidates.forEach((game, index) => {
    if (installed[index] && !known.has(game.id) && !gameStore.isRemoved(game.id)) {
      detected.unshift(toUserGameEntity(game));
    }
  });
  for (const game of detected) await gameStore.addStoreItem(UserGameStoreItem.of(game));
  const stored = added.length > 0 ? await fetchUserGamesById(client, added) : [];
  return Object.freeze([...detected, ...stored]);
}

const permissionProvider = atom((get) => get(preferenceStoreProvider).isAppInstalledPermission);

/** Grows with each retry asked for by a page (`reloadUserGames`). */
const reloadCount = atom(0);

/** Loads of one app run one at a time: a new load starts when the one before has finished. */
const loadQueue = atom(() => new SerialQueue());

const loadedList = atom((get): Promise<UserGameList> => {
  get(reloadCount);
  const client = get(httpClientProvider);
  const gameStore = get(userGameStoreProvider);
  const catalogue = get(permissionProvider) === true ? get(gameLibraryServiceProvider) : null;
  // Only the queued load waits for the catalogue: an early failure must not count as unhandled.
  catalogue?.catch(() => undefined);
  return get(loadQueue).run(async () => {
    const list = await loadUserGames({ client, gameStore, catalogue });
    logInfo(appLogger, list);
    return list;
  });
});

/** A list published by a change, valid while the load it was made from is the current one. */
interface Published {
  readonly load: Promise<UserGameList>;
  readonly list: UserGameList;
}

const publishedList = atom<Published | null>(null);

/**
 * The user's games in display order: a promise while a load runs, the list itself once a change
 * has published one. `await store.get(userGameListProvider)` gives the current list.
 */
export const userGameListProvider = atom((get): Promise<UserGameList> | UserGameList => {
  const load = get(loadedList);
  const published = get(publishedList);
  return published !== null && published.load === load ? published.list : load;
});

export type UserGameListState =
  | { readonly state: 'loading'; readonly previous: UserGameList | null }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: UserGameList };

class Loading {
  constructor(readonly previous: UserGameList | null) {}
}

const unwrappedList = unwrap(userGameListProvider, (previous) => new Loading(previous ?? null));

/** Pages watch this: loading (with the list shown before), error, or the list. */
export const userGameListLoadable = atom((get): UserGameListState => {
  try {
    const value = get(unwrappedList);
    if (value instanceof Loading) return { state: 'loading', previous: value.previous };
    return { state: 'hasData', data: value };
  } catch (error) {
    return { state: 'hasError', error };
  }
});

interface ListChange {
  list: readonly UserGameEntity[];
  /** The matching change of the user game store. */
  store: () => Promise<void>;
}

/**
 * Waits for the load in progress, then applies the change to the current list and publishes the
 * result, and starts the store's change, in one step: changes never interleave, and the store
 * sees them in the order the list did. Fails, changing nothing, when the load failed or the
 * change throws. Resolves with the store's change still running.
 */
async function changeList(
  store: AppStore,
  change: (list: UserGameList) => ListChange,
): Promise<{ written: Promise<void> }> {
  for (;;) {
    const current = store.get(userGameListProvider);
    let list: UserGameList;
    if (current instanceof Promise) {
      list = await current;
      // Another change or a new load came first: start again from it.
      if (store.get(userGameListProvider) !== current) continue;
    } else {
      list = current;
    }
    const next = change(list);
    // The pages render the new list as a transition: a change made by a tap (a start moves its
    // game to the top) does not hold up the requests the same tap sends.
    const published = { load: store.get(loadedList), list: Object.freeze([...next.list]) };
    inTransition(() => store.set(publishedList, published));
    return { written: next.store() };
  }
}

function gameStoreOf(store: AppStore): UserGameStore {
  return store.get(userGameStoreProvider);
}

function unattended({ written }: { written: Promise<void> }): void {
  written.catch((error: unknown) => logError(appLogger, 'Storing the user games failed', error));
}

/**
 * Moves the game to the top of the user's game list with its region choice: a game already in
 * the list keeps its other fields, a new one is added as given. The store is updated in the
 * background. Fails when the list could not be loaded.
 */
export async function addUserGame(store: AppStore, game: UserGameEntity): Promise<void> {
  const write = await changeList(store, (list) => {
    let known: UserGameEntity | undefined;
    const rest: UserGameEntity[] = [];
    for (const entry of list) {
      if (entry.id === game.id) known = entry;
      else rest.push(entry);
    }
    const first = known
      ? known.copyWith({ gameRegion: game.gameRegion, gameRegionId: game.gameRegionId })
      : game;
    return {
      list: [first, ...rest],
      store: () => gameStoreOf(store).addStoreItem(UserGameStoreItem.of(game)),
    };
  });
  unattended(write);
}

/** Deletes the game from the list and records it as deleted; resolves once that is stored. */
export async function removeUserGame(store: AppStore, gameId: number): Promise<void> {
  const write = await changeList(store, (list) => ({
    list: list.filter((entry) => entry.id !== gameId),
    store: () => gameStoreOf(store).removeStoreItem(new UserGameStoreItem({ gameId })),
  }));
  await write.written;
}

/**
 * Puts the game with its new region at its row of the list (the row at `position` when it still
 * holds this game, else the game's row wherever it moved) and stores the new choice in the
 * background. Fails, changing nothing, when the game is not in the list.
 */
export async function replaceUserGameAt(
  store: AppStore,
  position: number,
  game: UserGameEntity,
): Promise<void> {
  const write = await changeList(store, (list) => {
    const index = list[position]?.id === game.id ? position : list.findIndex((entry) => entry.id === game.id);
    if (index < 0) throw new RangeError(`Game ${game.id} is not in the user's game list`);
    const next = [...list];
    next[index] = game;
    return {
      list: next,
      store: () => gameStoreOf(store).replaceStoreItemAt(position, UserGameStoreItem.of(game)),
    };
  });
  unattended(write);
}

/**
 * Loads the list again (the retry of a page that shows a failed load). With the app-list
 * permission the catalogue, which the load needs then, is asked for again too.
 */
export function reloadUserGames(store: AppStore): void {
  if (store.get(permissionProvider) === true) store.set(gameLibraryServiceProvider);
  store.set(reloadCount, (count) => count + 1);
}
