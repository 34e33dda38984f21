/*
 * Checks how catalogue games, tags, user games and store entries are read from JSON, compared,
 * converted and written back. Most game cases take the complete reply object of catalogueGame and
 * override single keys, so a failure points at the key that was changed. The object goes through
 * fromJson, listFromJson or toUserGameEntity, and the outcome is judged by equality, by the
 * written keys or by the error thrown. The cases share no mutable state, because catalogueGame
 * builds its object and nested lists anew on every call.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../models/json';
import {
  GameLibraryListItem,
  GameLibraryTags,
  GameRegionEntity,
  toUserGameEntity,
  UserGameEntity,
  UserGameStoreItem,
} from './records';

/**
 * A key overridden with undefined stays in the object as a key without a value, so the "without"
 * cases rely on the readers taking undefined for absent. The default region id is -1, which
 * toUserGameEntity turns into null.
 */
const catalogueGame = (changes: Record<string, unknown> = {}) => ({
  id: 7,
  androidBundleId: 'com.pixelcat.wzry',
  name: '王者荣耀',
  mark: '热门',
  imageUrl: 'http://127.0.0.1/game-images/7.png',
  isForeign: 0,
  sort: 1,
  delay: 30,
  isFree: 1,
  gameRegion: null,
  gameRegionId: -1,
  gameRegionList: [
    { gameRegionId: 71, gameRegion: '安卓QQ区' },
    { gameRegionId: 72, gameRegion: '安卓微信区' },
  ],
  onlineAccount: 1200,
  tagList: [{ id: 2, name: 'MOBA', email: null, type: 2 }],
  ...changes,
});

describe('GameLibraryListItem', () => {
  it('reads every field, numbers as whole numbers, and writes the fourteen keys back in order', () => {
    // A fraction is cut off, not rounded: 3.9 must give 3, where rounding would give 4.
    const game = GameLibraryListItem.fromJson(catalogueGame({ sort: 3.9, delay: 12.0 }));
    expect(game.sort).toBe(3);
    expect(game.gameRegionList[1]).toEqual(
      new GameRegionEntity({ gameRegionId: 72, gameRegion: '安卓微信区' }),
    );
    const json = game.toJSON();
    // Comparing arrays makes the order count. It has to follow the field list handed to
    // defineRecord, so moving a name in that list changes the written JSON and fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'androidBundleId',
      'name',
      'mark',
      'imageUrl',
      'isForeign',
      'sort',
      'delay',
      'isFree',
      'gameRegion',
      'gameRegionId',
      'gameRegionList',
      'onlineAccount',
      'tagList',
    ]);
    // The trip through text reduces nested regions and tags to plain objects, which can then be
    // compared with the reply. Apart from the two numbers given above, nothing may differ from the
    // input, and the null keys must still be there.
    expect(JSON.parse(JSON.stringify(json))).toEqual({ ...catalogueGame(), sort: 3, delay: 12 });
  });

  it('reads absent optional keys as null and writes them back as null', () => {
    // The id and both lists are the required keys. The lists may be empty, but they may not be
    // left out.
    const game = GameLibraryListItem.fromJson({ id: 1, gameRegionList: [], tagList: [] });
    expect(game.toJSON()).toMatchObject({
      androidBundleId: null,
      name: null,
      isFree: null,
      gameRegionId: null,
    });
  });

  // Null and absent are equally wrong for a required list, and the text '7' is not converted to a
  // number. The last two rows break a nested region and a nested tag, whose error has to come out
  // of the reading of the whole game.
  it.each([
    ['without "tagList"', { tagList: undefined }],
    ['with a null "tagList"', { tagList: null }],
    ['without "gameRegionList"', { gameRegionList: undefined }],
    ['without "id"', { id: undefined }],
    ['with a text "id"', { id: '7' }],
    ['with a region without a name', { gameRegionList: [{ gameRegionId: 1 }] }],
    ['with a tag without an id', { tagList: [{ name: 'MOBA' }] }],
  ])('fails to read a game %s', (_, changes) => {
    expect(() => GameLibraryListItem.fromJson(catalogueGame(changes))).toThrow(RecordFormatError);
  });

  it('is equal, with the same hash, to a game read from an equal but separate object', () => {
    const a = GameLibraryListItem.fromJson(catalogueGame());
    const b = GameLibraryListItem.fromJson(catalogueGame());
    // Makes sure that the two games don't share a list; otherwise the equality below could hold by
    // identity alone, without the elements being compared.
    expect(a.gameRegionList).not.toBe(b.gameRegionList);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('hands out read-only lists', () => {
    const game = GameLibraryListItem.fromJson(catalogueGame());
    // The cast gets past the readonly type, so the push reaches the frozen array at run time and
    // throws a TypeError there.
    expect(() => (game.tagList as GameLibraryTags[]).push(GameLibraryTags.all)).toThrow(TypeError);
    expect(game.tagList).toHaveLength(1);
  });
});

describe('GameLibraryListItem.listFromJson', () => {
  const moba = { id: 2, name: 'MOBA', email: null, type: 2 };
  // Tag id 2 comes as "MOBA" in games 1 and 2, then renamed in game 3, directly followed by the
  // first form again. This takes the shared tag reader, which remembers one record per id, through
  // reuse, replacement and replacement back.
  const replies = [
    catalogueGame({ id: 1, tagList: [moba] }),
    catalogueGame({ id: 2, tagList: [moba, { id: 3, name: '射击', email: null, type: 1 }] }),
    catalogueGame({ id: 3, tagList: [{ ...moba, name: 'MOBA 竞技' }, moba] }),
    catalogueGame({ id: 4, tagList: [] }),
  ];

  it('reads each game of a reply as its own reading would, in the reply order', () => {
    const games = GameLibraryListItem.listFromJson(replies);
    expect(games.map((game) => game.id)).toEqual([1, 2, 3, 4]);
    games.forEach((game, i) => {
      // Reading the same game alone serves as the yardstick, since that path shares no tags:
      // sharing may save records but must not change a value.
      expect(game.equals(GameLibraryListItem.fromJson(replies[i]))).toBe(true);
    });
  });

  it('reads a tag that several games carry once, and a changed tag of the same id on its own', () => {
    const [first, second, third] = GameLibraryListItem.listFromJson(replies);
    // Compares by identity: the second game must hold the very record that was made for the first.
    expect(second!.tagList[0]).toBe(first!.tagList[0]);
    expect(third!.tagList[0]!.name).toBe('MOBA 竞技');
    // Equal, but not necessarily the same record: the renamed tag has taken the place of id 2 in
    // the reader's map, so the old form is built again.
    expect(third!.tagList[1]!.equals(first!.tagList[0])).toBe(true);
  });

  it('fails as a whole when one game cannot be read', () => {
    // The bad game comes last, after four readable ones, and still no partial list is returned.
    expect(() => GameLibraryListItem.listFromJson([...replies, catalogueGame({ tagList: [{}] })])).toThrow(
      RecordFormatError,
    );
  });
});

describe('GameLibraryTags', () => {
  const tag = { id: 5, name: '射击', email: null, type: 2 };

  it.each([
    ['the same fields', {}, true],
    ['another id', { id: 6 }, false],
    ['another name', { name: '动作' }, false],
    ['an email', { email: 'ops@example.com' }, false],
    ['another type', { type: 3 }, false],
    ['no type', { type: null }, false],
  ])('a tag with %s is equal: %s', (_, changes, equal) => {
    const a = GameLibraryTags.fromJson(tag);
    const b = GameLibraryTags.fromJson({ ...tag, ...changes });
    expect(a.equals(b)).toBe(equal);
    // The hash is compared for equal tags alone, because different tags may happen to share a
    // hash.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('has the client-side tag "全部" with id -1', () => {
    // The tag is created with just an id and a name; the fields left out must show as null, not
    // undefined.
    expect(String(GameLibraryTags.all)).toBe('GameLibraryTags(id: -1, name: 全部, email: null, type: null)');
  });
});

describe('toUserGameEntity', () => {
  // The row with 0 guards against a test for falsy values: 0 is kept as an id, and -1 is the one
  // number here that becomes null.
  it.each([
    [-1, null],
    [null, null],
    [0, 0],
    [72, 72],
  ])('turns the region id %s into %s', (regionId, expected) => {
    const game = GameLibraryListItem.fromJson(catalogueGame({ gameRegionId: regionId, gameRegion: '区服' }));
    const user = toUserGameEntity(game);
    expect(user.gameRegionId).toBe(expected);
    // The region name is copied even when the id beside it becomes null.
    expect(user.gameRegion).toBe('区服');
  });

  it('copies the game fields and writes the nine keys of a user game in order', () => {
    const user = toUserGameEntity(GameLibraryListItem.fromJson(catalogueGame()));
    expect(Object.keys(user.toJSON())).toEqual([
      'gameRegion',
      'gameRegionId',
      'gameRegionList',
      'id',
      'imageUrl',
      'name',
      'androidBundleId',
      'mark',
      'isFree',
    ]);
    // Writing and reading back must give an equal record, including the region id that became null
    // and the nested region list.
    expect(UserGameEntity.fromJson(JSON.parse(JSON.stringify(user))).equals(user)).toBe(true);
    expect(user).toMatchObject({ id: 7, name: '王者荣耀', androidBundleId: 'com.pixelcat.wzry', isFree: 1 });
  });

  it.each([['name'], ['imageUrl']])('refuses a catalogue game without %s', (key) => {
    // Reading succeeds with the null, as both keys are optional in a catalogue game. The refusal
    // comes from the conversion, because a user game requires them.
    const game = GameLibraryListItem.fromJson(catalogueGame({ [key]: null }));
    expect(() => toUserGameEntity(game)).toThrow(TypeError);
  });
});

describe('UserGameEntity', () => {
  it.each([['id'], ['imageUrl'], ['name']])('fails to read a user game without %s', (key) => {
    // The computed key stands last, so its undefined replaces the valid value set before it.
    const json: Record<string, unknown> = { id: 1, imageUrl: 'x', name: 'A', [key]: undefined };
    expect(() => UserGameEntity.fromJson(json)).toThrow(RecordFormatError);
  });

  it('reads an absent region list as null', () => {
    // Here an absent list is allowed and stays distinct from an empty one, whereas a catalogue
    // game without the list can't be read.
    expect(UserGameEntity.fromJson({ id: 1, imageUrl: 'x', name: 'A' }).gameRegionList).toBeNull();
  });
});

describe('UserGameStoreItem', () => {
  it('writes gameId, gameRegionId and gameRegion in this order, nulls included', () => {
    const item = UserGameStoreItem.fromJson({ gameId: 3 });
    // Compared as text, so key order counts, and a field holding undefined instead of null would
    // vanish from it.
    expect(JSON.stringify(item)).toBe('{"gameId":3,"gameRegionId":null,"gameRegion":null}');
    expect(UserGameStoreItem.fromJson(JSON.parse(JSON.stringify(item))).equals(item)).toBe(true);
  });
});
