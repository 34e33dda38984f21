/*
 * Checks the store that remembers which games a user added or removed, along with the region
 * choices. A case seeds the preferences with JSON text, takes the store from a test app, runs
 * operations on it and compares the state in memory, the text written back, or both. The helpers
 * work on one shared app variable, so storeWith has to run before stored can read anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness';
import { UserGameStoreItem } from './records';
import { userGameStoreProvider } from './userGameStore';

/**
 * Spelled out instead of imported: if the store began to use another key, the seeded lists would
 * no longer be found and these cases would fail.
 */
const ADDED = 'userGameAddStoreKey';
const REMOVED = 'userGameRemovedStoreKey';

/**
 * Set by storeWith and disposed after each case. A second storeWith call within one case would
 * leave the first app undisposed.
 */
let app: TestApp;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => app.dispose());

async function storeWith(initial: Record<string, string> = {}) {
  app = await createTestApp(initial);
  return app.store.get(userGameStoreProvider);
}

/**
 * The null defaults equal what reading an entry with just a gameId gives, so item(1) can be
 * compared with a seeded {"gameId":1}.
 */
const item = (gameId: number, gameRegionId: number | null = null, gameRegion: string | null = null) =>
  new UserGameStoreItem({ gameId, gameRegionId, gameRegion });
const ids = (items: readonly UserGameStoreItem[]) => items.map((entry) => entry.gameId);
/**
 * A key that was not written reads as null instead of making JSON.parse fail.
 */
const stored = (key: string) => JSON.parse(app.prefs.readPreference(key) ?? 'null') as unknown;

describe('reading the store', () => {
  // Broken text or a value of the wrong shape gives an empty list, not an error. Within a list,
  // just the bad entries drop out: of the four seeded ones, the second lacks its gameId and the
  // third has it as text, which leaves 1 and 3.
  it.each([
    ['nothing stored', {}, [], []],
    ['text that is not JSON', { [ADDED]: '[{', [REMOVED]: 'x' }, [], []],
    ['an object instead of a list', { [ADDED]: '{"gameId":1}' }, [], []],
    [
      'one unreadable entry among readable ones',
      {
        [ADDED]:
          '[{"gameId":1},{"gameRegionId":4},{"gameId":"2"},{"gameId":3,"gameRegionId":5,"gameRegion":"B"}]',
      },
      [1, 3],
      [],
    ],
    ['both lists', { [ADDED]: '[{"gameId":1}]', [REMOVED]: '[{"gameId":9}]' }, [1], [9]],
  ])('with %s', async (_, initial, added, removed) => {
    const store = await storeWith(initial);
    expect(ids(store.state.added)).toEqual(added);
    expect(ids(store.state.removed)).toEqual(removed);
  });

  it('keeps the readable entries when it writes again after an unreadable one', async () => {
    const store = await storeWith({ [ADDED]: '[{"gameId":1},{"gameId":null},{"gameId":3}]' });
    await store.addStoreItem(item(4));
    // The write replaces the stored text with the entries that could be read, the new one in
    // front. The entry with the null id is gone from then on, and region keys missing before are
    // written as null.
    expect(stored(ADDED)).toEqual([
      { gameId: 4, gameRegionId: null, gameRegion: null },
      { gameId: 1, gameRegionId: null, gameRegion: null },
      { gameId: 3, gameRegionId: null, gameRegion: null },
    ]);
  });
});

describe('addStoreItem', () => {
  it('puts the game first with its new choice, drops its old entry and takes it out of removed', async () => {
    // Game 2 starts in both lists, with an old region in added, so one call has to move it to the
    // front, replace its choice and clear it from removed.
    const store = await storeWith({
      [ADDED]: '[{"gameId":1},{"gameId":2,"gameRegionId":20,"gameRegion":"old"}]',
      [REMOVED]: '[{"gameId":2},{"gameId":5}]',
    });
    await store.addStoreItem(item(2, 21, '安卓QQ区'));
    expect(store.state.added).toEqual([item(2, 21, '安卓QQ区'), item(1)]);
    expect(ids(store.state.removed)).toEqual([5]);
    // The stored text is checked besides the state, because a change kept in memory alone would be
    // lost at the next start.
    expect(stored(ADDED)).toEqual([
      { gameId: 2, gameRegionId: 21, gameRegion: '安卓QQ区' },
      { gameId: 1, gameRegionId: null, gameRegion: null },
    ]);
    expect(stored(REMOVED)).toEqual([{ gameId: 5, gameRegionId: null, gameRegion: null }]);
    expect(store.isRemoved(2)).toBe(false);
  });
});

describe('removeStoreItem', () => {
  it('takes the game out of added and records it once in removed, also when it was not added', async () => {
    const store = await storeWith({ [ADDED]: '[{"gameId":1},{"gameId":2}]' });
    await store.removeStoreItem(item(2));
    // Game 7 was not in added, yet its removal is recorded; the repeated call must not add a
    // second entry.
    await store.removeStoreItem(item(7));
    await store.removeStoreItem(item(7));
    expect(ids(store.state.added)).toEqual([1]);
    expect(ids(store.state.removed)).toEqual([2, 7]);
    expect(stored(REMOVED)).toEqual([
      { gameId: 2, gameRegionId: null, gameRegion: null },
      { gameId: 7, gameRegionId: null, gameRegion: null },
    ]);
    expect(store.isRemoved(7)).toBe(true);
  });
});

describe('replaceStoreItemAt', () => {
  // The position is merely a hint and the game id decides. With position 0, game 1 sits there and
  // must survive, while game 2 is replaced at its own place; position 8 lies outside the list of
  // three. All rows therefore expect the same list.
  it.each([
    ['the entry at the position', 1, [item(1), item(2, 9, 'B'), item(3)]],
    ['the game wherever it is when the position holds another game', 0, [item(1), item(2, 9, 'B'), item(3)]],
    ['the game when the position lies beyond the end', 8, [item(1), item(2, 9, 'B'), item(3)]],
  ])('replaces %s', async (_, position, expected) => {
    const store = await storeWith({ [ADDED]: '[{"gameId":1},{"gameId":2},{"gameId":3}]' });
    await store.replaceStoreItemAt(position, item(2, 9, 'B'));
    expect(store.state.added).toEqual(expected);
    expect(ids(stored(ADDED) as UserGameStoreItem[])).toEqual([1, 2, 3]);
  });

  it('puts a game that is not stored yet first', async () => {
    const store = await storeWith({ [ADDED]: '[{"gameId":1}]' });
    // Position 0 holds game 1, which must be pushed back, not overwritten.
    await store.replaceStoreItemAt(0, item(4, 40, 'D'));
    expect(store.state.added).toEqual([item(4, 40, 'D'), item(1)]);
  });
});

describe('operations started together', () => {
  it('each work on the result of the one before, so no change is lost', async () => {
    const store = await storeWith({ [ADDED]: '[{"gameId":1}]', [REMOVED]: '[{"gameId":3}]' });
    // The calls start without waiting for each other. From added [1] and removed [3], the steps
    // give [2, 1], then game 1 gets its region in place since position 0 now holds game 2, then
    // [3, 2, 1] with removed empty, and finally removed [4].
    await Promise.all([
      store.addStoreItem(item(2)),
      store.replaceStoreItemAt(0, item(1, 10, 'A')),
      store.addStoreItem(item(3, 30, 'C')),
      store.removeStoreItem(item(4)),
    ]);
    const expected = [item(3, 30, 'C'), item(2), item(1, 10, 'A')];
    expect(store.state.added).toEqual(expected);
    expect(ids(store.state.removed)).toEqual([4]);
    // Waits for the preferences to settle before their text is read.
    await app.prefs.whenIdle();
    // Parsed text consists of plain objects, so the expected records are turned into the same form
    // first.
    expect(stored(ADDED)).toEqual(expected.map((entry) => entry.toJSON()));
  });
});
