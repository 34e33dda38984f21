// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpClientProvider } from '../net/apiClient';
import { withServiceDouble } from '../test/double';
import { createTestApp, type TestApp } from '../test/harness';
import {
  CatalogueRefusedError,
  fetchGameLibrary,
  fetchGameTags,
  fetchUserGamesById,
  GAMES_BY_ID_PATH,
  gameLibraryLoadable,
  gameLibraryServiceProvider,
} from './catalogue';
import { GameLibraryTags, UserGameStoreItem } from './records';

const double = withServiceDouble();
let app: TestApp;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  app = await createTestApp();
});
afterEach(() => app.dispose());

/**
 * A function, because app is assigned only in beforeEach and replaced for each test; a client read
 * here once would find no app.
 */
const client = () => app.store.get(httpClientProvider);
/**
 * With the id alone both region fields are null, which fetchUserGamesById takes as "no stored
 * choice".
 */
const item = (gameId: number, gameRegionId: number | null = null, gameRegion: string | null = null) =>
  new UserGameStoreItem({ gameId, gameRegionId, gameRegion });

describe('fetchGameTags', () => {
  it.each([
    ['the catalogue tags', null, 14],
    ['only "全部" for an empty tag list', { code: 1, data: [] }, 1],
  ])('gives %s', async (_, fault, count) => {
    // Without a fault the double gives its own tag list: 13 tags, which with the client's own "全部"
    // in front make 14. The empty list leaves just that one.
    if (fault) double().addFault({ path: '/account/game/tags', ...fault });
    const tags = await fetchGameTags(client());
    expect(tags).toHaveLength(count);
    expect(tags[0]).toEqual(GameLibraryTags.all);
    expect(app.overlay.toasts).toEqual([]);
    expect(double().requestsTo('/account/game/tags')[0]!.method).toBe('GET');
  });

  it('toasts the message of a failed reply and fails, so the library can offer to load again', async () => {
    double().addFault({ path: '/account/game/tags', code: 0, message: '分类维护中' });
    // The toast is shown before the error is thrown, so it can be checked as soon as the rejection
    // is seen.
    await expect(fetchGameTags(client())).rejects.toBeInstanceOf(CatalogueRefusedError);
    expect(app.overlay.toasts).toEqual(['分类维护中']);
  });

  it('fails on an HTTP error', async () => {
    double().addFault({ path: '/account/game/tags', status: 404, times: 4 });
    await expect(fetchGameTags(client())).rejects.toThrow();
  });
});

describe('fetchGameLibrary', () => {
  // The sign-in steps are wrapped in functions because this table is built while the tests are
  // collected, before beforeEach has created the app.
  it.each([
    ['no login info stored', () => undefined, 0],
    ['a signed-in account', () => app.signIn('tk', 42), 42],
  ])('asks with the account id of %s', async (_, given, accountId) => {
    given();
    const games = await fetchGameLibrary(client());
    expect(double().requestsTo('/account/game/list')[0]!.body.accountId).toBe(accountId);
    expect(games.length).toBeGreaterThanOrEqual(200);
    expect(games[0]).toMatchObject({ id: 1001, name: '王者荣耀', gameRegionId: -1 });
    expect(games[0]!.imageUrl).toBe(`${double().url}/game-images/1001.png`);
  });

  it('toasts the message of a failed reply and fails, not an empty catalogue', async () => {
    // This 500 is the code inside the reply's envelope, not an HTTP status as in the 404 case
    // above. The error's text contains the service message, which is what the pattern matches.
    double().addFault({ path: '/account/game/list', code: 500, message: '服务繁忙' });
    await expect(fetchGameLibrary(client())).rejects.toThrow(/服务繁忙/);
    expect(app.overlay.toasts).toEqual(['服务繁忙']);
  });

  it('fails when one game has no "tagList"', async () => {
    // Game 1 is readable and only game 2 lacks the field, yet the call rejects instead of
    // returning game 1 alone.
    const games = [
      { id: 1, gameRegionList: [], tagList: [] },
      { id: 2, gameRegionList: [] },
    ];
    double().addFault({ path: '/account/game/list', code: 1, data: games });
    await expect(fetchGameLibrary(client())).rejects.toThrow(/tagList/);
  });
});

describe('fetchUserGamesById', () => {
  it('sends the ids in order, duplicates kept, without the session token, and keeps the reply order', async () => {
    // Signed in first, so that there is a session token to leave out of the body.
    app.signIn('tk-secret');
    const games = await fetchUserGamesById(client(), [item(1042), item(1001), item(1042)]);
    const [sent] = double().requestsTo(GAMES_BY_ID_PATH);
    // Ids are pushed once per item, so 1042 goes out twice, although the map of stored choices
    // holds it once. The result follows the reply, with each game once and 1001 first.
    expect(sent!.body.gameIdList).toEqual([1042, 1001, 1042]);
    expect(sent!.body).not.toHaveProperty('authToken');
    expect(games.map((game) => game.id)).toEqual([1001, 1042]);
  });

  // An empty list takes no shortcut: the request still goes out, with an empty gameIdList.
  it('sends the lookup also for no games', async () => {
    expect(await fetchUserGamesById(client(), [])).toEqual([]);
    expect(
      double()
        .requestsTo(GAMES_BY_ID_PATH)
        .map((r) => r.body.gameIdList),
    ).toEqual([[]]);
  });

  it('lets a stored region choice win over the service, and only a stored one', async () => {
    // The reply's order, 8, 7, 9, differs from that of the stored items, so the result shows which
    // one is kept.
    const reply = [8, 7, 9].map((id) => ({
      id,
      name: `游戏${id}`,
      imageUrl: `http://127.0.0.1/${id}.png`,
      gameRegionId: 100 + id,
      gameRegion: '服务端',
    }));
    double().addFault({ path: GAMES_BY_ID_PATH, code: 1, data: reply });
    // Game 7 is stored twice and the later entry replaces the earlier one in the map, giving
    // region 3, 'A'. Game 8 is stored without a region and game 9 is not stored, so they keep 108
    // and 109 from the service. Game 10 is stored but absent from the reply, so it does not
    // appear.
    const games = await fetchUserGamesById(client(), [
      item(7, 1, 'X'),
      item(7, 3, 'A'),
      item(8),
      item(10, 5, 'B'),
    ]);
    expect(games.map((g) => [g.id, g.gameRegionId, g.gameRegion])).toEqual([
      [8, 108, '服务端'],
      [7, 3, 'A'],
      [9, 109, '服务端'],
    ]);
  });

  // Unlike the tag and game list calls, this one neither toasts nor throws on a failed envelope.
  it('gives an empty list without a toast for a failed reply', async () => {
    double().addFault({ path: GAMES_BY_ID_PATH, code: 0, message: '查询失败' });
    expect(await fetchUserGamesById(client(), [item(1001)])).toEqual([]);
    expect(app.overlay.toasts).toEqual([]);
  });
});

describe('gameLibraryServiceProvider', () => {
  it('sends both calls at once and holds the games and the tags', async () => {
    // The held-back game list keeps Promise.all waiting, so both requests can be seen while the
    // result is still pending.
    double().addFault({ path: '/account/game/list', delayMs: 300 });
    let settled = false;
    // The promise from finally passes the catalogue on, so pending can still be awaited for its
    // value below.
    const pending = app.store.get(gameLibraryServiceProvider).finally(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(double().requestsTo('/account/game/tags')).toHaveLength(1));
    expect(double().requestsTo('/account/game/list')).toHaveLength(1);
    expect(settled).toBe(false);
    const { games, tags } = await pending;
    expect(games.length).toBeGreaterThanOrEqual(200);
    expect(tags[0]).toEqual(GameLibraryTags.all);
  });

  // The atom keeps the promise of its first read, so the second get receives that one and sends
  // nothing.
  it('is loaded once and then kept', async () => {
    await app.store.get(gameLibraryServiceProvider);
    await app.store.get(gameLibraryServiceProvider);
    expect(double().requestsTo('/account/game/list')).toHaveLength(1);
  });

  it.each([
    [
      'a game has no "tagList"',
      { path: '/account/game/list', code: 1, data: [{ id: 1, gameRegionList: [] }] },
    ],
    ['the game list is refused', { path: '/account/game/list', code: 0, message: '游戏列表加载失败' }],
    ['the tags are refused', { path: '/account/game/tags', code: 0, message: '游戏分类加载失败' }],
  ])('holds an error when %s, and loads again when refreshed', async (_name, fault) => {
    double().addFault(fault);
    // The subscription mounts the atom as a watching page would: that starts the load and keeps
    // the state up to date when the promise settles.
    app.store.sub(gameLibraryLoadable, () => undefined);
    await vi.waitFor(() => expect(app.store.get(gameLibraryLoadable).state).toBe('hasError'));
    // Setting a refreshable atom without a value runs its read function again, which sends both
    // calls anew. The fault no longer applies by then, so this load succeeds.
    app.store.set(gameLibraryServiceProvider);
    await vi.waitFor(() => expect(app.store.get(gameLibraryLoadable).state).toBe('hasData'));
  });

  it('leaves out the games that have no name or no picture', async () => {
    // The given fields are spread last, so they override the complete defaults and each game
    // differs from a showable one in a single field.
    const game = (id: number, fields: Record<string, unknown>) => ({
      id,
      name: `游戏${id}`,
      imageUrl: `http://127.0.0.1/${id}.png`,
      gameRegionList: [{ gameRegionId: 1, gameRegion: '国服' }],
      tagList: [],
      ...fields,
    });
    // Game 2 has a null name and game 3 no picture address. The filter compares with null only, so
    // a missing address has to be read as null for game 3 to drop out.
    const reply = [game(1, {}), game(2, { name: null }), game(3, { imageUrl: undefined }), game(4, {})];
    double().addFault({ path: '/account/game/list', code: 1, data: reply });
    const { games } = await app.store.get(gameLibraryServiceProvider);
    expect(games.map((g) => g.id)).toEqual([1, 4]);
  });
});
