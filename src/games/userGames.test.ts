// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CatalogueGame, fixtureCatalogue, userGameJson } from '../../dev/service-double/catalogue';
import { gamesState } from '../../dev/service-double/routes/games';
import { Level, onLogRecord } from '../app/log';
import { type FakeInstalledApps, installFakeInstalledApps } from '../plugins/installedApps/fake';
import { setAppInstalledPermission } from '../storage/preferenceState';
import { withServiceDouble } from '../test/double';
import { createTestApp, restartTestApp, type TestApp } from '../test/harness';
import { GAMES_BY_ID_PATH, gameLibraryServiceProvider } from './catalogue';
import { askAppListPermission } from './installedApps';
import { UserGameEntity, UserGameStoreItem } from './records';
import { userGameStoreProvider } from './userGameStore';
import {
  addUserGame,
  reloadUserGames,
  removeUserGame,
  replaceUserGameAt,
  type UserGameList,
  userGameListLoadable,
  userGameListProvider,
} from './userGames';

const double = withServiceDouble();
/**
 * Replaced by startWith and by the restarting tests, so the helpers below read it at call time; a
 * helper that captured it early would look at a disposed app.
 */
let app: TestApp;
let apps: FakeInstalledApps;
/**
 * Clean-up steps collected during a test. The afterEach hook empties the array with splice, so no
 * step runs twice, and goes backwards so that later set-up is undone before the set-up it was
 * built on.
 */
const undoers: (() => void)[] = [];

/**
 * The raw key names are written out here, so seeded values are read only while the store really
 * uses these names; renaming a key breaks these tests instead of silently losing stored lists.
 */
const ADDED = 'userGameAddStoreKey';
const REMOVED = 'userGameRemovedStoreKey';
const all = fixtureCatalogue().games;
// Three games of the double's catalogue: A and C have packages that tests install, B too.
const [A, B, C] = all as [CatalogueGame, CatalogueGame, CatalogueGame];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  app = await createTestApp();
  const fake = installFakeInstalledApps();
  apps = fake.fake;
  undoers.push(fake.undo);
});
afterEach(() => {
  app.dispose();
  for (const undo of undoers.splice(0).reverse()) undo();
});

/**
 * Changes what later catalogue requests return. A catalogue already loaded stays as it is, so a
 * test that calls this after the first load must also cause a new request.
 */
function serveCatalogue(games: CatalogueGame[]) {
  gamesState(double()).catalogue.games = games;
}
const install = (...games: CatalogueGame[]) => apps.install(...games.map((game) => game.androidBundleId!));
const ids = (list: readonly { id: number }[]) => list.map((game) => game.id);
/**
 * Store order, which can differ from the display order: games detected as [C, A] are stored one by
 * one, each put first, and end up as [A, C].
 */
const storedIds = () => app.store.get(userGameStoreProvider).state.added.map((item) => item.gameId);
const removedIds = () => app.store.get(userGameStoreProvider).state.removed.map((item) => item.gameId);
/**
 * One id list per lookup request. [] therefore means no request was sent, while [[]] means one
 * request with an empty list.
 */
const lookups = () =>
  double()
    .requestsTo(GAMES_BY_ID_PATH)
    .map((r) => r.body.gameIdList);
const catalogueCalls = () =>
  double().requestsTo('/account/game/list').length + double().requestsTo('/account/game/tags').length;
/**
 * The provider holds a promise while a load is current and a plain list once a change has
 * published one; the async wrapper lets tests await both alike.
 */
const list = async (): Promise<UserGameList> => app.store.get(userGameListProvider);

/** The game as the service sends it, with the region of this index chosen (or none). */
function entity(game: CatalogueGame, regionIndex: number | null = null): UserGameEntity {
  const base = UserGameEntity.fromJson(userGameJson(game, double().url));
  const region = regionIndex === null ? null : game.gameRegionList[regionIndex]!;
  return region ? base.copyWith(region) : base;
}

/** Starts the app with these raw preference values. */
async function startWith(prefs: Record<string, string>) {
  // The new app knows nothing but these preferences. A permission granted in a beforeEach belonged
  // to the disposed app and has to be granted again.
  app.dispose();
  app = await createTestApp(prefs);
}

/**
 * Tuples are game id, region id, region name. Their order is the store's order, most recently
 * added first.
 */
function storedJson(items: [number, number | null, string | null][]): string {
  return JSON.stringify(
    items.map(([gameId, gameRegionId, gameRegion]) => ({ gameId, gameRegionId, gameRegion })),
  );
}

/** The loadable states a page watching the list sees, in order. */
function watchStates() {
  const seen: string[] = [];
  const record = () => {
    const value = app.store.get(userGameListLoadable);
    // An empty list is recorded as "data:" with nothing after the colon, which keeps it apart from
    // "loading".
    seen.push(value.state === 'hasData' ? `data:${ids(value.data).join(',')}` : value.state);
  };
  // Subscribing keeps the derived atoms mounted, so a changed dependency starts a new load without
  // anyone reading the list. The listener is not called for the value already there, hence the
  // direct record() call after it.
  undoers.push(app.store.sub(userGameListLoadable, record));
  record();
  return seen;
}

describe('while the app-list question is not answered', () => {
  // Without the permission loadUserGames looks up the stored ids even when there are none. The
  // branch with the permission skips the lookup for an empty store.
  it('sends the one lookup with an empty id list, and nothing else, for an empty store', async () => {
    expect(await list()).toEqual([]);
    expect(lookups()).toEqual([[]]);
    expect(catalogueCalls()).toBe(0);
    expect(apps.calls).toEqual([]);
  });

  it('looks up the stored games, in the reply order, with their stored regions', async () => {
    await startWith({
      [ADDED]: storedJson([
        [C.id, null, null],
        [A.id, 10012, '安卓微信区'],
      ]),
    });
    const games = await list();
    // The request carries the stored order, C then A, while the list below takes the order of the
    // reply, A then C. The regions come from the stored entries.
    expect(lookups()).toEqual([[C.id, A.id]]);
    expect(games.map((game) => [game.id, game.gameRegionId, game.gameRegion])).toEqual([
      [A.id, 10012, '安卓微信区'],
      [C.id, null, null],
    ]);
    expect(apps.calls).toEqual([]);
    expect(catalogueCalls()).toBe(0);
  });

  it('loads the stored games again on a retry after the lookup failed', async () => {
    await startWith({ [ADDED]: storedJson([[A.id, null, null]]) });
    double().addFault({ path: GAMES_BY_ID_PATH, status: 404 });
    const seen = watchStates();
    await vi.waitFor(() => expect(seen.at(-1)).toBe('hasError'));
    // Raises the reload count, which makes the list load again. The permission is not granted, so
    // the catalogue is left alone and the count of catalogue calls stays at 0.
    reloadUserGames(app.store);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(`data:${A.id}`));
    expect(catalogueCalls()).toBe(0);
  });

  it('skips one unreadable stored entry and keeps the others', async () => {
    await startWith({ [ADDED]: `[{"gameId":${A.id}},{"gameRegionId":3},{"gameId":${C.id}}]` });
    expect(ids(await list())).toEqual([A.id, C.id]);
    expect(lookups()).toEqual([[A.id, C.id]]);
  });
});

describe('with the app list allowed', () => {
  beforeEach(async () => {
    await setAppInstalledPermission(app.store, true);
  });

  // Candidates A, B, C are walked in order and each hit is put in front, giving [C, A]. Storing C
  // and then A, each put first, leaves the store as [A, C]. The stored games were read before this
  // and were empty, so nothing is looked up.
  it('adds the installed games, last catalogue game first, without a lookup for an empty store', async () => {
    serveCatalogue([A, B, C]);
    install(A, C);
    expect(ids(await list())).toEqual([C.id, A.id]);
    expect(storedIds()).toEqual([A.id, C.id]);
    expect(lookups()).toEqual([]);
    expect(apps.calls).toEqual([A, B, C].map((game) => game.androidBundleId));
    await app.prefs.whenIdle();
    expect(JSON.parse(app.prefs.readPreference(ADDED)!)).toEqual([
      { gameId: A.id, gameRegionId: null, gameRegion: null },
      { gameId: C.id, gameRegionId: null, gameRegion: null },
    ]);
  });

  it('detects nothing on the next start with the same store and shows the lookup reply', async () => {
    serveCatalogue([A, B, C]);
    install(A, C);
    await list();
    app = await restartTestApp(app);
    // Clears the log left by the first app, so the lookups counted below belong to the restarted
    // one.
    double().requests.length = 0;
    // Both games are now known from the store and are not detected again. The order is therefore
    // that of the lookup reply, no longer the [C, A] of the first start.
    expect(ids(await list())).toEqual([A.id, C.id]);
    expect(lookups()).toEqual([[A.id, C.id]]);
    expect(storedIds()).toEqual([A.id, C.id]);
  });

  it('keeps a deleted game out although it is installed, until the user accelerates it again', async () => {
    serveCatalogue([A, B, C]);
    install(A, B, C);
    await list();
    await removeUserGame(app.store, B.id);
    expect(ids(await list())).toEqual([C.id, A.id]);
    app = await restartTestApp(app);
    expect(ids(await list())).toEqual([A.id, C.id]);
    // This entry is what stops detection from adding B again: it is installed and missing from the
    // added games, and isRemoved alone rules it out.
    expect(removedIds()).toEqual([B.id]);

    await addUserGame(app.store, entity(B));
    expect(ids(await list())).toEqual([B.id, A.id, C.id]);
    // addUserGame resolves before its store write has finished, so the store has to be idle before
    // its contents are compared.
    await app.store.get(userGameStoreProvider).whenIdle();
    expect(removedIds()).toEqual([]);
    expect(storedIds()).toEqual([B.id, A.id, C.id]);
  });

  it('sends every probe at once and counts a failed one as not installed', async () => {
    serveCatalogue([A, B, C]);
    install(A, B, C);
    apps.failFor(B.androidBundleId!, 'host busy').hold();
    const pending = list();
    // All three probes wait while none has been answered, which could not happen if each one
    // waited for the one before it.
    await vi.waitFor(() => expect(apps.waiting).toBe(3));
    apps.release();
    expect(ids(await pending)).toEqual([C.id, A.id]);
  });

  it.each([
    ['a name or picture', {}],
    ['a name', { imageUrl: 'https://img.example.com/90.png' }],
    ['a picture', { name: '无图游戏' }],
  ])('leaves out catalogue games without %s', async (_case, fields) => {
    const nameless = { id: 90, gameRegionList: [], tagList: [], androidBundleId: 'com.nameless', ...fields };
    double().addFault({ path: '/account/game/list', code: 1, data: [nameless] });
    // The package is installed, so the missing name or picture is the one thing that can keep the
    // game out.
    apps.install('com.nameless');
    expect(await list()).toEqual([]);
  });

  it.each([
    ['an unreadable catalogue', { code: 1, data: [{ id: 1, gameRegionList: [] }] }],
    ['a refused catalogue', { code: 0, message: '游戏列表加载失败' }],
  ])('keeps the stored games when the catalogue fails (%s), and changes still work', async (_name, fault) => {
    await startWith({ [ADDED]: storedJson([[B.id, null, null]]) });
    await setAppInstalledPermission(app.store, true);
    // A is installed but must not show up: with a failed catalogue gamesToDetect returns no games,
    // so nothing is probed and just the stored B is looked up.
    install(A);
    double().addFault({ path: '/account/game/list', ...fault });
    const seen = watchStates();
    await vi.waitFor(() => expect(seen.at(-1)).toBe(`data:${B.id}`));
    expect(double().requestsTo('/account/game/list')).toHaveLength(1);
    expect(lookups()).toEqual([[B.id]]);
    await addUserGame(app.store, entity(C));
    expect(ids(await list())).toEqual([C.id, B.id]);
    await removeUserGame(app.store, B.id);
    expect(ids(await list())).toEqual([C.id]);
  });

  it('finds the installed games once the failed catalogue loads again', async () => {
    serveCatalogue([A, B]);
    install(A);
    double().addFault({ path: '/account/game/list', code: 0, message: '游戏列表加载失败' });
    const seen = watchStates();
    await vi.waitFor(() => expect(seen.at(-1)).toBe('data:'));
    // The library's retry loads the catalogue again; the list follows it.
    app.store.set(gameLibraryServiceProvider);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(`data:${A.id}`));
    expect(double().requestsTo('/account/game/list')).toHaveLength(2);
    expect(storedIds()).toEqual([A.id]);
  });

  it('loads again when the catalogue games change', async () => {
    serveCatalogue([A, B]);
    // C is installed from the start but not yet in the catalogue, so the first load cannot find
    // it. The second load knows A from the store, detects C and puts it in front.
    install(A, C);
    const seen = watchStates();
    await vi.waitFor(() => expect(seen.at(-1)).toBe(`data:${A.id}`));
    serveCatalogue([A, B, C]);
    app.store.set(gameLibraryServiceProvider);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(`data:${C.id},${A.id}`));
    expect(storedIds()).toEqual([C.id, A.id]);
  });
});

describe('reloading', () => {
  it('asks the question once, then loads again and probes every catalogue game once after "同意"', async () => {
    install(A, C);
    const seen = watchStates();
    await vi.waitFor(() => expect(seen.at(-1)).toBe('data:'));
    expect(apps.calls).toEqual([]);
    app.overlay.answer(true);
    await askAppListPermission(app.store);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(`data:${C.id},${A.id}`));
    expect(apps.calls).toHaveLength(all.length);
    // Games without a package are probed with an empty string, as loadUserGames does. Several may
    // share it, so the distinct values are compared and not the number of games.
    expect(new Set(apps.calls).size).toBe(new Set(all.map((game) => game.androidBundleId ?? '')).size);
    expect(seen).toEqual(['loading', 'data:', 'loading', `data:${C.id},${A.id}`]);
  });

  it('makes no probes and no catalogue calls after "不同意"', async () => {
    install(A, C);
    const seen = watchStates();
    app.overlay.answer(false);
    await askAppListPermission(app.store);
    await vi.waitFor(() => expect(seen.at(-1)).toBe('data:'));
    await list();
    expect(apps.calls).toEqual([]);
    expect(catalogueCalls()).toBe(0);
  });

  // The flag says whether the permission is granted before the first load; in the last case
  // granting it is itself the reload. A published list counts only for the load it was made from,
  // so the new load replaces it. That load first waits for the store to be idle, which is why A is
  // already among the stored games.
  it.each<[string, boolean, () => unknown]>([
    ['a retry', true, () => reloadUserGames(app.store)],
    ['a catalogue change', true, () => app.store.set(gameLibraryServiceProvider)],
    ['a permission change', false, () => setAppInstalledPermission(app.store, true)],
  ])('shows the new load after %s, not the list an earlier add published', async (_name, allowed, reload) => {
    serveCatalogue([A, B]);
    install(C);
    if (allowed) await setAppInstalledPermission(app.store, true);
    expect(await list()).toEqual([]);
    await addUserGame(app.store, entity(A));
    serveCatalogue([A, B, C]);
    await reload();
    expect(ids(await list())).toEqual([C.id, A.id]);
  });

  // The store atom's value is the store object itself, which stays the same when its state
  // changes, so the list atom has no reason to run again.
  it('does not load again for a change of the store alone', async () => {
    const seen = watchStates();
    await vi.waitFor(() => expect(seen.at(-1)).toBe('data:'));
    await app.store.get(userGameStoreProvider).addStoreItem(new UserGameStoreItem({ gameId: A.id }));
    expect(await list()).toEqual([]);
    expect(lookups()).toEqual([[]]);
  });

  it('runs one load at a time, the next one on the results of the one before', async () => {
    await setAppInstalledPermission(app.store, true);
    serveCatalogue([A, B, C]);
    install(A, C);
    apps.hold();
    const seen = watchStates();
    await vi.waitFor(() => expect(apps.waiting).toBe(3));
    // Queues a second load while the first still waits for its probes. After the release the first
    // stores A and C, and the second looks up exactly these; run side by side, it would have found
    // an empty store.
    await setAppInstalledPermission(app.store, false);
    apps.release();
    await vi.waitFor(() => expect(seen.at(-1)).toBe(`data:${A.id},${C.id}`));
    expect(lookups()).toEqual([[A.id, C.id]]);
  });

  it('shows the list it had while a new load runs', async () => {
    await startWith({ [ADDED]: storedJson([[A.id, null, null]]) });
    // The previous list is remembered by the loadable and not by the list provider, so the
    // loadable must have been read before the new load starts.
    watchStates();
    await list();
    // The delay keeps the second lookup open long enough for the loading state to be read.
    double().addFault({ path: GAMES_BY_ID_PATH, delayMs: 200 });
    await setAppInstalledPermission(app.store, false);
    const loading = app.store.get(userGameListLoadable);
    expect(loading.state === 'loading' && ids(loading.previous ?? [])).toEqual([A.id]);
    expect(ids(await list())).toEqual([A.id]);
  });

  it('logs each loaded list at Info level', async () => {
    const records: string[] = [];
    undoers.push(
      onLogRecord((r) => r.level === Level.Info && r.loggerName === 'app' && records.push(r.message)),
    );
    await startWith({ [ADDED]: storedJson([[A.id, null, null]]) });
    await list();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatch(
      /^\[UserGameEntity\(gameRegion: null, gameRegionId: null, .*id: 1001, .*\)\]$/,
    );
  });
});

describe('changes of the list', () => {
  it('moves an accelerated game first with its new region, keeping its other fields', async () => {
    await startWith({
      [ADDED]: storedJson([
        [A.id, null, null],
        [C.id, null, null],
      ]),
    });
    const before = await list();
    // The changed name and mark must not reach the list: for a game already there, just the two
    // region fields are taken over.
    const picked = entity(C, 1).copyWith({ name: '别的名字', mark: 'x' });
    await addUserGame(app.store, picked);
    const [first, second] = await list();
    expect(first).toEqual(
      before[1]!.copyWith({
        gameRegion: C.gameRegionList[1]!.gameRegion,
        gameRegionId: C.gameRegionList[1]!.gameRegionId,
      }),
    );
    expect(second).toEqual(before[0]);
    await app.store.get(userGameStoreProvider).whenIdle();
    expect(app.store.get(userGameStoreProvider).state.added[0]).toEqual(UserGameStoreItem.of(picked));
  });

  it('publishes a change at once, without a loading state', async () => {
    const seen = watchStates();
    await vi.waitFor(() => expect(seen.at(-1)).toBe('data:'));
    await addUserGame(app.store, entity(A));
    expect(seen).toEqual(['loading', 'data:', `data:${A.id}`]);
  });

  // The list is [C, A] but the store is [A, C]. Position 0 of the store holds A, so
  // replaceStoreItemAt searches by game id and changes index 1 instead.
  it('changes the stored region of the very game of the row, even when store and list differ in order', async () => {
    await setAppInstalledPermission(app.store, true);
    serveCatalogue([A, B, C]);
    install(A, C);
    expect(ids(await list())).toEqual([C.id, A.id]);
    await replaceUserGameAt(app.store, 0, entity(C, 2));
    expect((await list())[0]).toEqual(entity(C, 2));
    await app.store.get(userGameStoreProvider).whenIdle();
    expect(app.store.get(userGameStoreProvider).state.added).toEqual([
      new UserGameStoreItem({ gameId: A.id }),
      UserGameStoreItem.of(entity(C, 2)),
    ]);
  });

  it('keeps both an add and a region change started together', async () => {
    await startWith({ [ADDED]: storedJson([[A.id, null, null]]) });
    await list();
    // Both changes are made against the list [A]. The add publishes [C, A] first, so the region
    // change asked for row 0 finds C there and falls back to the row of A, in the list and in the
    // store alike.
    const changes = [addUserGame(app.store, entity(C, 0)), replaceUserGameAt(app.store, 0, entity(A, 1))];
    await Promise.all(changes);
    expect(await list()).toEqual([entity(C, 0), entity(A, 1)]);
    await app.store.get(userGameStoreProvider).whenIdle();
    expect(app.store.get(userGameStoreProvider).state.added).toEqual([
      UserGameStoreItem.of(entity(C, 0)),
      UserGameStoreItem.of(entity(A, 1)),
    ]);
  });

  it('keeps every one of several changes started before the list has loaded', async () => {
    await startWith({
      [ADDED]: storedJson([
        [A.id, null, null],
        [B.id, null, null],
      ]),
    });
    // All three wait for the same load and then apply in call order: [A, B] becomes [C, A, B],
    // then [C, A], and row 1 is then A. A change that finds the list replaced while it waited
    // starts again from the new one.
    await Promise.all([
      addUserGame(app.store, entity(C)),
      removeUserGame(app.store, B.id),
      replaceUserGameAt(app.store, 1, entity(A, 0)),
    ]);
    expect(await list()).toEqual([entity(C), entity(A, 0)]);
    expect(storedIds()).toEqual([C.id, A.id]);
    expect(removedIds()).toEqual([B.id]);
  });

  it('refuses a region change for a game that is not in the list, changing nothing', async () => {
    await startWith({ [ADDED]: storedJson([[A.id, null, null]]) });
    // The error is thrown while the new list is being worked out, before anything is published or
    // handed to the store.
    await expect(replaceUserGameAt(app.store, 0, entity(C, 0))).rejects.toThrow(RangeError);
    expect(ids(await list())).toEqual([A.id]);
    expect(storedIds()).toEqual([A.id]);
  });

  // removeUserGame has no case here because it awaits its write and passes the failure to its
  // caller. These two resolve without waiting, so the log is where their failure shows.
  it.each<[string, () => Promise<void>]>([
    ['an add', () => addUserGame(app.store, entity(C))],
    ['a region change', () => replaceUserGameAt(app.store, 0, entity(A, 1))],
  ])('logs a failing store write of %s', async (_name, change) => {
    await startWith({ [ADDED]: storedJson([[A.id, null, null]]) });
    await list();
    const failure = new Error('device store full');
    const gameStore = app.store.get(userGameStoreProvider);
    vi.spyOn(gameStore, 'addStoreItem').mockRejectedValue(failure);
    vi.spyOn(gameStore, 'replaceStoreItemAt').mockRejectedValue(failure);
    const errors: unknown[] = [];
    undoers.push(onLogRecord((r) => r.level === Level.Error && errors.push(r.error)));
    await change();
    await vi.waitFor(() => expect(errors).toEqual([failure]));
  });

  it('deletes a game that is not stored and records the deletion once', async () => {
    await removeUserGame(app.store, C.id);
    // The second call finds the game id already among the removed entries and adds nothing.
    await removeUserGame(app.store, C.id);
    expect(removedIds()).toEqual([C.id]);
    await app.prefs.whenIdle();
    expect(JSON.parse(app.prefs.readPreference(REMOVED)!)).toEqual([
      { gameId: C.id, gameRegionId: null, gameRegion: null },
    ]);
  });
});
