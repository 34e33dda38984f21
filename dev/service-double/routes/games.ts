/*
 * Serves the game catalogue, its tags, lookups by id and the game pictures. Every handler reads
 * the shared `GamesState` at request time, so a change made through the dev control applies from
 * the next call on. That control swaps the catalogue and sets flags that make single calls fail.
 * Picture routes are registered up front for both catalogues, since either may be served later.
 */
import {
  type Catalogue,
  type CatalogueGame,
  catalogueGamesJson,
  fixtureCatalogue,
  GENERATED_ID_BASE,
  gameImagePath,
  generateLargeCatalogue,
  LARGE_CATALOGUE_SIZE,
  userGameJson,
} from '../catalogue';
import { gameImagePng } from '../picture';
import { fail, ok, type Reply, type RequestContext } from '../router';
import type { RouteModule } from '../server';

/** The double's catalogue and the failures switched on through "/__double/games". */
export interface GamesState {
  /**
   * Must be replaced together with `kind`: `gameListReply` looks at `kind` to decide whether the
   * reply for this catalogue may be cached.
   */
  catalogue: Catalogue;
  /** Which catalogue is served. */
  kind: 'fixture' | 'large';
  failTags: boolean;
  failList: boolean;
  failLookup: boolean;
}

export function gamesState(ctx: Pick<RequestContext, 'state'>): GamesState {
  return ctx.state.get<GamesState>('games', () => ({
    catalogue: fixtureCatalogue(),
    kind: 'fixture',
    failTags: false,
    failList: false,
    failLookup: false,
  }));
}

/**
 * The large catalogue's game list, written out (and encoded) once per origin: it is 2.8 MB of
 * JSON, which would otherwise cost every request tens of milliseconds before its first byte.
 * (The committed catalogue is written out at each request: tests change its games in place.)
 */
const largeListReplies = new WeakMap<readonly CatalogueGame[], Map<string, Reply>>();

/**
 * The cache is keyed first by the games array itself and then by origin, as the JSON depends on
 * both. Changing a large catalogue's games in place after its first listing would not show,
 * because the array stays the same. The weak map lets the replies go once that array is no longer
 * used.
 */
function gameListReply(games: GamesState, origin: string): Reply {
  const { catalogue } = games;
  if (games.kind !== 'large') return ok(catalogueGamesJson(catalogue, origin));
  let byOrigin = largeListReplies.get(catalogue.games);
  if (!byOrigin) {
    byOrigin = new Map();
    largeListReplies.set(catalogue.games, byOrigin);
  }
  let reply = byOrigin.get(origin);
  if (!reply) {
    // Encodes the body of the usual `ok` reply, so the app gets the same envelope from the cached
    // path as from the plain one.
    const body = Buffer.from(JSON.stringify(ok(catalogueGamesJson(catalogue, origin)).body));
    reply = { raw: body, contentType: 'application/json; charset=utf-8' };
    byOrigin.set(origin, reply);
  }
  return reply;
}

function summary(games: GamesState) {
  // Replaces the full catalogue by its two sizes, so the dev control's answer stays short even
  // with thousands of games.
  const { catalogue, ...rest } = games;
  return { ...rest, games: catalogue.games.length, tags: catalogue.tags.length };
}

export const gameRoutes: RouteModule = {
  register(api, dev) {
    api.get('/account/game/tags', (ctx) => {
      const games = gamesState(ctx);
      if (games.failTags) return fail(0, '游戏分类加载失败');
      return ok(games.catalogue.tags);
    });

    api.post('/account/game/list', (ctx) => {
      const games = gamesState(ctx);
      if (games.failList) return fail(0, '游戏列表加载失败');
      return gameListReply(games, ctx.origin);
    });

    // The games of the given ids that the catalogue has, each once, in catalogue order.
    api.post('/account/game/list-by-id', (ctx) => {
      const games = gamesState(ctx);
      const ids: unknown = ctx.body.gameIdList;
      // Malformed ids are refused before the failure flag is looked at, so they get this message
      // even while `failLookup` is on. An empty array is valid and gives an empty list.
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number')) return fail(0, '参数错误');
      if (games.failLookup) return fail(0, '游戏查询失败');
      const wanted = new Set(ids);
      // Filtering the catalogue instead of walking through the ids gives the catalogue order and
      // silently leaves out unknown ids.
      return ok(
        games.catalogue.games
          .filter((game) => wanted.has(game.id))
          .map((game) => userGameJson(game, ctx.origin)),
      );
    });

    // Pictures of the committed and the generated games.
    const pictureIds = [
      ...fixtureCatalogue().games.map((game) => game.id),
      ...Array.from({ length: LARGE_CATALOGUE_SIZE }, (_, i) => GENERATED_ID_BASE + i),
    ];
    for (const id of pictureIds) {
      api.get(gameImagePath(id), (ctx) => {
        // The route exists for the ids of both catalogues, but the game is looked up in the one
        // served now; a generated game's picture answers 404 while the committed catalogue is
        // active.
        const game = gamesState(ctx).catalogue.games.find((entry) => entry.id === id);
        if (!game) return { status: 404, raw: 'not found', contentType: 'text/plain' };
        return {
          raw: gameImagePng(game),
          contentType: 'image/png',
          headers: { 'Cache-Control': 'public, max-age=3600' },
        };
      });
    }

    dev.post(
      '/games',
      (ctx) => {
        const games = gamesState(ctx);
        const body = ctx.body as Partial<Record<'failTags' | 'failList' | 'failLookup', unknown>> & {
          catalogue?: unknown;
        };
        // Any other value, or none, keeps the current catalogue, so the flags can be changed on
        // their own.
        if (body.catalogue === 'fixture' || body.catalogue === 'large') {
          games.kind = body.catalogue;
          games.catalogue = body.catalogue === 'large' ? generateLargeCatalogue() : fixtureCatalogue();
        }
        for (const key of ['failTags', 'failList', 'failLookup'] as const) {
          // Only real booleans are taken over. A flag missing from the body keeps its value, so a
          // failure lasts until it is explicitly set to false.
          if (typeof body[key] === 'boolean') games[key] = body[key];
        }
        return ok(summary(games));
      },
      {
        what: 'What the game calls answer from now on: "large" serves the 5,000 generated games; each "fail…" flag makes its call answer code 0 (tags, the catalogue list, the lookup by ids).',
        takes:
          '{"catalogue"?: "fixture" | "large", "failTags"?: flag, "failList"?: flag, "failLookup"?: flag}',
        example: { failList: true },
      },
    );

    dev.get('/games', (ctx) => ok(summary(gamesState(ctx))), {
      what: 'The catalogue served (its size) and the failures switched on.',
    });
  },
};
