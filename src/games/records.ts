import { asJsonMap, type JsonMap, optInt, optList, optText, reqInt, reqList, reqText } from '../models/json';
import { defineRecord } from '../models/record';

interface GameRegionFields {
  gameRegionId: number;
  gameRegion: string;
}

/** One game region ("区服"). */
export class GameRegionEntity extends defineRecord<GameRegionFields>('GameRegionEntity', [
  'gameRegionId',
  'gameRegion',
]) {
  static fromJson(value: JsonMap | unknown): GameRegionEntity {
    const json = asJsonMap(value, 'game region');
    return new GameRegionEntity({
      gameRegionId: reqInt(json, 'gameRegionId'),
      gameRegion: reqText(json, 'gameRegion'),
    });
  }
}

interface GameLibraryTagsFields {
  id: number;
  name: string | null;
  email: string | null;
  type: number | null;
}

/** One catalogue tag; id -1 is the client's own tag for all games ("全部"). */
export class GameLibraryTags extends defineRecord<GameLibraryTagsFields>('GameLibraryTags', [
  'id',
  'name',
  'email',
  'type',
]) {
  static fromJson(value: JsonMap | unknown): GameLibraryTags {
    return new GameLibraryTags(readTagFields(value));
  }

  static readonly all = new GameLibraryTags({ id: -1, name: '全部' });
}

function readTagFields(value: unknown): GameLibraryTagsFields {
  const json = asJsonMap(value, 'game tag');
  return {
    id: reqInt(json, 'id'),
    name: optText(json, 'name'),
    email: optText(json, 'email'),
    type: optInt(json, 'type'),
  };
}

/**
 * A tag reader for one reply: most games carry the same few tags, so a tag equal to one read
 * before is that record again (records never change, so sharing one is safe).
 */
function sharedTagReader(): (value: unknown) => GameLibraryTags {
  const known = new Map<number, GameLibraryTags>();
  return (value) => {
    const fields = readTagFields(value);
    const seen = known.get(fields.id);
    if (seen && GameLibraryTags.fieldNames.every((key) => seen[key] === fields[key])) return seen;
    const tag = new GameLibraryTags(fields);
    known.set(fields.id, tag);
    return tag;
  };
}

interface GameLibraryListItemFields {
  id: number;
  androidBundleId: string | null;
  name: string | null;
  mark: string | null;
  imageUrl: string | null;
  isForeign: number | null;
  sort: number | null;
  delay: number | null;
  isFree: number | null;
  gameRegion: string | null;
  gameRegionId: number | null;
  gameRegionList: readonly GameRegionEntity[];
  onlineAccount: number | null;
  tagList: readonly GameLibraryTags[];
}

/** One catalogue game. A region id of -1 means that no region is chosen. */
export class GameLibraryListItem extends defineRecord<GameLibraryListItemFields>('GameLibraryListItem', [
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
]) {
  static fromJson(value: JsonMap | unknown): GameLibraryListItem {
    return readCatalogueGame(value, GameLibraryTags.fromJson);
  }

  /** The games of a catalogue reply, in its order; one unreadable game fails the whole list. */
  static listFromJson(values: readonly unknown[]): GameLibraryListItem[] {
    const readTag = sharedTagReader();
    return values.map((value) => readCatalogueGame(value, readTag));
  }
}

function readCatalogueGame(
  value: unknown,
  readTag: (value: unknown) => GameLibraryTags,
): GameLibraryListItem {
  const json = asJsonMap(value, 'catalogue game');
  return new GameLibraryListItem({
    id: reqInt(json, 'id'),
    androidBundleId: optText(json, 'androidBundleId'),
    name: optText(json, 'name'),
    mark: optText(json, 'mark'),
    imageUrl: optText(json, 'imageUrl'),
    isForeign: optInt(json, 'isForeign'),
    sort: optInt(json, 'sort'),
    delay: optInt(json, 'delay'),
    isFree: optInt(json, 'isFree'),
    gameRegion: optText(json, 'gameRegion'),
    gameRegionId: optInt(json, 'gameRegionId'),
    // Frozen lists of records: the record keeps them as they are instead of copying them.
    gameRegionList: Object.freeze(reqList(json, 'gameRegionList', GameRegionEntity.fromJson)),
    onlineAccount: optInt(json, 'onlineAccount'),
    tagList: Object.freeze(reqList(json, 'tagList', readTag)),
  });
}

interface UserGameEntityFields {
  gameRegion: string | null;
  gameRegionId: number | null;
  gameRegionList: readonly GameRegionEntity[] | null;
  id: number;
  imageUrl: string;
  name: string;
  androidBundleId: string | null;
  mark: string | null;
  isFree: number | null;
}

/** One game of the user's own list. A null region id means that no region is chosen. */
export class UserGameEntity extends defineRecord<UserGameEntityFields>('UserGameEntity', [
  'gameRegion',
  'gameRegionId',
  'gameRegionList',
  'id',
  'imageUrl',
  'name',
  'androidBundleId',
  'mark',
  'isFree',
]) {
  static fromJson(value: JsonMap | unknown): UserGameEntity {
    const json = asJsonMap(value, 'user game');
    return new UserGameEntity({
      gameRegion: optText(json, 'gameRegion'),
      gameRegionId: optInt(json, 'gameRegionId'),
      gameRegionList: optList(json, 'gameRegionList', GameRegionEntity.fromJson),
      id: reqInt(json, 'id'),
      imageUrl: reqText(json, 'imageUrl'),
      name: reqText(json, 'name'),
      androidBundleId: optText(json, 'androidBundleId'),
      mark: optText(json, 'mark'),
      isFree: optInt(json, 'isFree'),
    });
  }
}

interface UserGameStoreItemFields {
  gameId: number;
  gameRegionId: number | null;
  gameRegion: string | null;
}

/** One stored entry of the user's game store: a game and its region choice. */
export class UserGameStoreItem extends defineRecord<UserGameStoreItemFields>('UserGameStoreItem', [
  'gameId',
  'gameRegionId',
  'gameRegion',
]) {
  static fromJson(value: JsonMap | unknown): UserGameStoreItem {
    const json = asJsonMap(value, 'user game store item');
    return new UserGameStoreItem({
      gameId: reqInt(json, 'gameId'),
      gameRegionId: optInt(json, 'gameRegionId'),
      gameRegion: optText(json, 'gameRegion'),
    });
  }

  static of(game: Pick<UserGameEntity, 'id' | 'gameRegionId' | 'gameRegion'>): UserGameStoreItem {
    return new UserGameStoreItem({
      gameId: game.id,
      gameRegionId: game.gameRegionId,
      gameRegion: game.gameRegion,
    });
  }
}

/** The catalogue game as a user game; the placeholder region id -1 becomes null. */
export function toUserGameEntity(game: GameLibraryListItem): UserGameEntity {
  if (game.imageUrl === null || game.name === null) {
    throw new TypeError(`Catalogue game ${game.id} has no ${game.name === null ? 'name' : 'picture'}`);
  }
  return new UserGameEntity({
    gameRegion: game.gameRegion,
    gameRegionId: game.gameRegionId === -1 ? null : game.gameRegionId,
    gameRegionList: game.gameRegionList,
    id: game.id,
    imageUrl: game.imageUrl,
    name: game.name,
    androidBundleId: game.androidBundleId,
    mark: game.mark,
    isFree: game.isFree,
  });
}
