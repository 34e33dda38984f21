/*
 * Searches the loaded catalogue as the user types and lets one result be accelerated, with a
 * region if one is picked. The page holds the query, the results and the single region choice; a
 * keystroke or a newly arrived catalogue replaces the results and drops the choice. Rows keep no
 * choice of their own: a pick goes up to the page through a callback and comes back as a prop. The
 * body shows the failure view, the spinner, the results or the empty view, depending on the load
 * state first and the query second.
 */
import '../games.css';
import { useAtomValue, useStore } from 'jotai';
import { type CSSProperties, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showRegionSheet } from '../../accel/regionSheet';
import { accelerateButtonKind, searchRowAccelerate, stopFirst } from '../../accel/requests';
import { userVpnStatusProvider } from '../../accel/vpnState';
import { printLine } from '../../app/log';
import { appNavigator } from '../../app/navigation';
import type { AppStore } from '../../app/store';
import { asset } from '../../ui/assets';
import { hideKeyboardOutsideFields } from '../../ui/keyboard';
import { LoadFailedView } from '../../ui/LoadFailedView';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { PageFrame } from '../../ui/PageFrame';
import { u } from '../../ui/scale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { VirtualList } from '../../ui/VirtualList';
import { gameLibraryLoadable, gameLibraryServiceProvider } from '../catalogue';
import { tellUsAboutAGame } from '../GameRequestDialog';
import { GameRow } from '../GameRowParts';
import { withoutRegion, withRegion } from '../library';
import { type GameLibraryListItem, type GameRegionEntity, toUserGameEntity } from '../records';
import { SearchField } from '../SearchField';
import { prepareSearch, searchGames } from '../search';

/** The field narrows from 384 to 330 units as the page opens; "取消" shows once it has. */
export const OPENING_MS = 500;
export const NOTHING_WANTED = '没有我想要加速的游戏~';
export const TELL_US = '告诉我们';

const ROW_HEIGHT = 80;
/**
 * Together with the row height this goes to VirtualList as a bare number, unlike the sizes in the
 * styles, which pass through u().
 */
const ROW_GAP = 10;

/** What is searched while the catalogue has not loaded. */
const NO_GAMES: readonly GameLibraryListItem[] = Object.freeze([]);

/** The one region chosen among the results: only one row carries a choice at a time. */
interface Choice {
  /**
   * The choice is tied to the game and not to the row's place, because rows are reused by place
   * when the results change.
   */
  gameId: number;
  region: GameRegionEntity;
}

/** The search page: find a catalogue game by name or pinyin initials and accelerate it. */
export default function SearchPage() {
  const store = useStore();
  const catalogue = useAtomValue(gameLibraryLoadable);
  // The fallback is one shared constant, so `games` keeps its identity between renders until a
  // catalogue arrives; the effect below compares by identity and would take a fresh empty array
  // for a new catalogue.
  const games = catalogue.state === 'hasData' ? catalogue.data.games : NO_GAMES;
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly GameLibraryListItem[]>([]);
  const [choice, setChoice] = useState<Choice | null>(null);
  const [cancelShown, setCancelShown] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  // The timer below is set up once, on mount, and would otherwise see the games of the first
  // render, often none yet. Updating this ref on every render lets it prepare whatever has loaded
  // by the time it fires.
  const latestGames = useRef(games);
  latestGames.current = games;
  useEffect(() => {
    // preventScroll stops the browser from scrolling the field into view while the page is
    // opening.
    inputRef.current?.focus({ preventScroll: true });
    const timer = setTimeout(() => {
      setCancelShown(true);
      // Once the field has narrowed, the initials are worked out for the first keystroke.
      prepareSearch(latestGames.current);
    }, OPENING_MS);
    // Leaving within the 500 ms cancels both the button and the preparation.
    return () => clearTimeout(timer);
  }, []);

  const search = (text: string) => {
    setQuery(text);
    printLine(text);
    // Uses `text` and not `query`, because the state still holds the previous value until the next
    // render.
    const outcome = searchGames(games, text);
    // pinyinMatches is only printed; the rows come from `results`. Two matches give a line such as
    // "nameMatches 英雄 游侠".
    if (text !== '') printLine(`nameMatches${outcome.pinyinMatches.map((game) => ` ${game.name}`).join('')}`);
    setResults(outcome.results);
    setChoice(null);
  };

  // The catalogue arrived (or was loaded again) after the query was typed: search it again.
  const searched = useRef(games);
  // Typing also triggers this effect, but the handler has already searched by then, so the
  // identity check returns early and the choice survives. For example, "yx" typed during loading
  // finds nothing in the empty list; when the games arrive, `games` changes, and the same "yx" is
  // searched again in the full list.
  useEffect(() => {
    if (searched.current === games) return;
    searched.current = games;
    // With an empty query no results are shown, so there is nothing to refresh; the next keystroke
    // searches the new games anyway.
    if (query === '') return;
    setResults(searchGames(games, query).results);
    setChoice(null);
  }, [games, query]);

  // Keeps the same identity for the page's lifetime, so passing it down does not defeat the memo
  // on the rows.
  const pick = useCallback((gameId: number, region: GameRegionEntity) => setChoice({ gameId, region }), []);
  // True while loading and after a failure alike, so "no matches" is never claimed about a
  // catalogue that was not searched.
  const unloaded = catalogue.state !== 'hasData';

  return (
    <PageFrame titleBar={false} back={false} scroll={false} background="#F4F6F9">
      <div className="search-page" onPointerDown={hideKeyboardOutsideFields}>
        <div className="search-page__header" style={{ padding: `${u(10)} 0 ${u(10)} ${u(15)}`, gap: u(14) }}>
          <div className="search-page__field" style={{ animationDuration: `${OPENING_MS}ms` }}>
            <SearchField inputRef={inputRef} value={query} onChange={search} />
          </div>
          {cancelShown && (
            <button
              type="button"
              className="search-page__cancel"
              onClick={() => appNavigator().pop()}
              style={{ fontSize: u(16), height: u(40), paddingRight: u(15) }}
            >
              取消
            </button>
          )}
        </div>
        <div className="search-page__body" ref={scrollRef}>
          {catalogue.state === 'hasError' && (
            <div className="search-page__failed" data-testid="search-failed" style={{ paddingTop: u(90) }}>
              <LoadFailedView onRetry={() => store.set(gameLibraryServiceProvider)} />
            </div>
          )}
          {catalogue.state === 'loading' && query !== '' && (
            <div className="search-page__failed" style={{ paddingTop: u(90) }}>
              <LoadingIndicator />
            </div>
          )}
          {!unloaded && query !== '' && results.length > 0 && (
            <div style={{ padding: `${u(4)} ${u(15)} ${u(24)}` }}>
              <VirtualList
                count={results.length}
                rowHeight={ROW_HEIGHT}
                gap={ROW_GAP}
                scrollRef={scrollRef}
                // Rows are kept by their place: a keystroke that changes the results updates
                // the rows on screen instead of building new ones (a row's picture element
                // drops the old picture before it loads the new one).
                rowKey={(i) => i}
                renderRow={(i, onScreen) => {
                  // The index is below results.length, the count given to the list, which is what
                  // the non-null assertion relies on.
                  const game = results[i]!;
                  return (
                    <SearchResultRow
                      store={store}
                      game={game}
                      offScreen={!onScreen}
                      region={choice?.gameId === game.id ? choice.region : null}
                      onPicked={pick}
                    />
                  );
                }}
              />
              <NothingWanted store={store} style={{ marginTop: u(24) }} />
            </div>
          )}
          {!unloaded && query !== '' && results.length === 0 && (
            <div className="search-page__empty" data-testid="search-empty" style={{ paddingTop: u(90) }}>
              <img
                src={asset('assets/images/search_none.png')}
                alt=""
                style={{ width: u(160), height: u(128) }}
              />
              <NothingWanted store={store} style={{ marginTop: u(12) }} />
            </div>
          )}
        </div>
      </div>
    </PageFrame>
  );
}

/** "没有我想要加速的游戏~" and "告诉我们", under the results and in the empty view. */
function NothingWanted({ store, style }: { store: AppStore; style?: CSSProperties }) {
  // The caller's style is spread after the gap, so it adds its top margin and could override the
  // gap too.
  return (
    <div className="search-page__wanted" style={{ gap: u(12), ...style }}>
      <p style={{ fontSize: u(14), margin: 0 }}>{NOTHING_WANTED}</p>
      <button
        type="button"
        className="search-page__tell-us"
        onClick={() => tellUsAboutAGame(store)}
        style={{ height: u(34), padding: `0 ${u(22)}`, borderRadius: u(17), fontSize: u(14) }}
      >
        {TELL_US}
      </button>
    </div>
  );
}

/** One result: picture, name, region pill and running time, and the accelerate button. */
const SearchResultRow = memo(function SearchResultRow({
  store,
  game,
  offScreen,
  region,
  onPicked,
}: {
  store: AppStore;
  game: GameLibraryListItem;
  offScreen: boolean;
  /** The region chosen in this row, or null. */
  region: GameRegionEntity | null;
  /**
   * Must keep its identity between renders, or every row would render again with the page.
   */
  onPicked: (gameId: number, region: GameRegionEntity) => void;
}) {
  // The region sent by the service is cleared first, so only a pick made here counts. A game sent
  // with region "X" and id 3 shows "区服" and -1 until a pick replaces both fields.
  const shown = useMemo(() => {
    const plain = withoutRegion(game);
    return region ? withRegion(plain, region) : plain;
  }, [game, region]);
  // Each row subscribes by itself, so a change of the record renders the rows again even though
  // their props are unchanged and memo would skip them.
  const record = useAtomValue(userVpnStatusProvider);
  // The kind depends on the game's id alone, so picking another region does not alter it. Without
  // a record it stays null, and GameRow receives that null.
  const kind = record === null ? null : accelerateButtonKind(record, shown.id);

  const openRegions = useSingleFlight(async () => {
    // The current region id goes along, -1 when none is picked. The pick is reported under this
    // game's id, and the row changes only once the page passes the region back.
    await showRegionSheet(
      store,
      toUserGameEntity(shown),
      shown.gameRegionList,
      (picked) => onPicked(shown.id, picked),
      shown.gameRegionId,
    );
  });
  // Sends the game as shown, so a row without a pick sends the placeholder and -1 rather than the
  // service's own region.
  const accelerate = useSingleFlight(() => searchRowAccelerate(store, shown));
  const askStopFirst = useSingleFlight(() => stopFirst(store));

  return (
    <GameRow
      game={shown}
      kind={kind}
      regionLook="pill"
      pictureSize={56}
      offScreen={offScreen}
      onRegions={openRegions}
      onAccelerate={accelerate}
      onStopFirst={askStopFirst}
      className="search-row"
      data-testid="search-row"
      style={{ padding: `0 ${u(12)}`, borderRadius: u(12) }}
    />
  );
});
