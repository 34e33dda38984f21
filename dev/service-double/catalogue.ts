import fixture from './fixtures/games.json' with { type: 'json' };

/** A tag of the double's catalogue, as the service sends it. */
export interface CatalogueTag {
  id: number;
  name: string;
  email: string | null;
  type: number;
}

export interface CatalogueRegion {
  gameRegionId: number;
  gameRegion: string;
}

/** A game of the double's catalogue: the service's fields plus the tile colour of its picture. */
export interface CatalogueGame {
  id: number;
  name: string;
  androidBundleId: string | null;
  mark: string | null;
  isForeign: number;
  sort: number;
  delay: number;
  /** 1 free of charge, 0 not; absent on some games (the service leaves it out). */
  isFree?: number;
  onlineAccount: number;
  /** Background colour of the game's generated picture. */
  colour: string;
  tagIds: number[];
  gameRegionList: CatalogueRegion[];
}

export interface Catalogue {
  tags: CatalogueTag[];
  games: CatalogueGame[];
}

/** The committed catalogue: 226 games with tags, regions and package names. */
export function fixtureCatalogue(): Catalogue {
  return structuredClone(fixture as Catalogue);
}

export function gameImagePath(gameId: number): string {
  return `/game-images/${gameId}.png`;
}

/** A catalogue game as "/account/game/list" sends it (the fourteen keys of a catalogue game). */
export function catalogueGameJson(game: CatalogueGame, tags: readonly CatalogueTag[], origin: string) {
  const byId = new Map(tags.map((tag) => [tag.id, tag]));
  return {
    id: game.id,
    androidBundleId: game.androidBundleId,
    name: game.name,
    mark: game.mark,
    imageUrl: `${origin}${gameImagePath(game.id)}`,
    isForeign: game.isForeign,
    sort: game.sort,
    delay: game.delay,
    ...(game.isFree === undefined ? {} : { isFree: game.isFree }),
    gameRegion: null,
    gameRegionId: -1,
    gameRegionList: game.gameRegionList,
    onlineAccount: game.onlineAccount,
    tagList: game.tagIds.flatMap((id) => {
      const tag = byId.get(id);
      return tag ? [tag] : [];
    }),
  };
}

/** Every game of the catalogue as "/account/game/list" sends it, in catalogue order. */
export function catalogueGamesJson(catalogue: Catalogue, origin: string) {
  return catalogue.games.map((game) => catalogueGameJson(game, catalogue.tags, origin));
}

/** A game as "account/game/list-by-id" sends it (the keys of a user's game; no region chosen). */
export function userGameJson(game: CatalogueGame, origin: string) {
  return {
    gameRegion: null,
    gameRegionId: null,
    gameRegionList: game.gameRegionList,
    id: game.id,
    imageUrl: `${origin}${gameImagePath(game.id)}`,
    name: game.name,
    androidBundleId: game.androidBundleId,
    mark: game.mark,
    ...(game.isFree === undefined ? {} : { isFree: game.isFree }),
  };
}

/** The number of games of the large catalogue used by benchmarks. */
export const LARGE_CATALOGUE_SIZE = 5000;
/** Ids of generated games start here, clear of the committed catalogue's ids. */
export const GENERATED_ID_BASE = 100001;

const EDITIONS = [
  '',
  ' 国际服',
  ' 怀旧服',
  '2',
  ' HD',
  ' 青春版',
  '·重制版',
  ' Lite',
  ' 3D',
  ' 经典版',
  ' Pro',
  ' 测试服',
  ' 高清版',
  ' 极速版',
  '：新纪元',
  ' Online',
  ' 2026',
  ' 周年版',
  ' 体验服',
  '：觉醒',
  ' 先锋版',
  ' X',
  ' Max',
];
const HOME_REGIONS = [
  '安卓QQ区',
  '安卓微信区',
  'iOS QQ区',
  'iOS微信区',
  '官服',
  'B服',
  '华为服',
  '小米服',
  '渠道服',
];
const ABROAD_REGIONS = ['亚服', '美服', '欧服', '日服', '韩服', '港澳台服', '东南亚服', '中东服', '南美服'];

/** A small seeded random source, so that a generated catalogue is the same on every run. */
function randomSource(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A large catalogue for benchmarks: `count` games with unique ids and names made from the
 * committed names and their editions ("原神 国际服", "QQ飞车 HD", ...), 0 to 8 regions each, the
 * committed tags, and package names; the same seed gives the same catalogue.
 */
export function generateLargeCatalogue(count = LARGE_CATALOGUE_SIZE, seed = 1): Catalogue {
  const base = fixtureCatalogue();
  const random = randomSource(seed);
  const games: CatalogueGame[] = [];
  for (let i = 0; i < count; i++) {
    const model = base.games[i % base.games.length]!;
    const round = Math.floor(i / base.games.length);
    const edition = EDITIONS[round % EDITIONS.length]!;
    const repeat = Math.floor(round / EDITIONS.length);
    const name = `${model.name}${edition}${repeat > 0 ? ` ${repeat + 1}` : ''}`;
    const id = GENERATED_ID_BASE + i;
    const foreign = edition === ' 国际服' ? 1 : model.isForeign;
    const pool = [...(foreign ? ABROAD_REGIONS : HOME_REGIONS)];
    const regionCount = Math.floor(random() * 9);
    const gameRegionList: CatalogueRegion[] = [];
    for (let r = 0; r < regionCount; r++) {
      const [region] = pool.splice(Math.floor(random() * pool.length), 1);
      gameRegionList.push({ gameRegionId: id * 10 + r + 1, gameRegion: region! });
    }
    const free = random();
    games.push({
      id,
      name,
      androidBundleId:
        model.androidBundleId === null
          ? null
          : round === 0
            ? model.androidBundleId
            : `${model.androidBundleId}.e${round}`,
      mark: model.mark,
      isForeign: foreign,
      sort: i + 1,
      delay: 15 + Math.floor(random() * 135),
      ...(free < 0.12 ? { isFree: 1 } : free < 0.75 ? { isFree: 0 } : {}),
      onlineAccount: 100 + Math.floor(random() * 200000),
      colour: model.colour,
      tagIds: [...model.tagIds],
      gameRegionList,
    });
  }
  return { tags: base.tags, games };
}
