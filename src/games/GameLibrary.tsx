import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LoadFailedView } from '../ui/LoadFailedView';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { ScrollableTabStrip, type TabLook } from '../ui/ScrollableTabStrip';
import { u } from '../ui/scale';
import { VirtualList } from '../ui/VirtualList';
import { CATALOGUE_CARD_HEIGHT, CatalogueCard } from './CatalogueCard';
import { type GameCatalogue, gameLibraryLoadable, gameLibraryServiceProvider } from './catalogue';
import { gamesOfTag, rowKeys } from './library';
import type { GameLibraryTags } from './records';

/** The catalogue failed to load; a tap loads it again. */
export const LIBRARY_LOAD_FAILED = '加载失败';

/** How long a tap on a tab takes the pages to move over. */
const PAGE_MOVE_MS = 300;
const CARD_GAP = 10;

const SELECTED_TAB: TabLook = {
  color: '#000000',
  background: 'transparent',
  border: 'transparent',
  fontWeight: 700,
};
const UNSELECTED_TAB: TabLook = { color: '#8A94A3', background: 'transparent', border: 'transparent' };

/** The game library: one tab per catalogue tag, each with the tag's games as cards. */
export function GameLibrary() {
  const store = useStore();
  const catalogue = useAtomValue(gameLibraryLoadable);
  if (catalogue.state === 'loading') {
    return (
      <div className="game-library__centre">
        <LoadingIndicator />
      </div>
    );
  }
  if (catalogue.state === 'hasError') {
    return (
      <div className="game-library__centre" data-testid="library-failed">
        <LoadFailedView label={LIBRARY_LOAD_FAILED} onRetry={() => store.set(gameLibraryServiceProvider)} />
      </div>
    );
  }
  return <TagTabs catalogue={catalogue.data} />;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

function TagTabs({ catalogue }: { catalogue: GameCatalogue }) {
  const { tags, games } = catalogue;
  const [index, setIndex] = useState(0);
  const [position, setPosition] = useState(0);
  const [moving, setMoving] = useState(false);
  const pagerRef = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);

  // A tap on a tab: the pages glide over in 300 ms (snapping is off meanwhile so it cannot fight
  // the glide). A swipe lands by itself; the strip then only follows.
  const moveTo = useCallback(
    (target: number) => {
      setIndex(target);
      const pager = pagerRef.current;
      if (!pager || Math.abs(position - target) <= 0.5) return;
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      const from = pager.scrollLeft;
      const to = target * pager.clientWidth;
      const started = performance.now();
      setMoving(true);
      pager.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / PAGE_MOVE_MS);
        pager.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) {
          animation.current = requestAnimationFrame(step);
          return;
        }
        animation.current = null;
        pager.style.scrollSnapType = '';
        setMoving(false);
      };
      animation.current = requestAnimationFrame(step);
    },
    [position],
  );

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onScroll = () => {
    const pager = pagerRef.current;
    if (pager && pager.clientWidth > 0) setPosition(pager.scrollLeft / pager.clientWidth);
  };

  const shown = Math.round(position);
  return (
    <div className="game-library">
      <div className="game-library__tabs" style={{ padding: `${u(4)} 0` }}>
        <ScrollableTabStrip
          tabs={tags.map((tag) => tag.name ?? '')}
          index={index}
          onSelect={moveTo}
          position={position}
          indexIsChanging={moving}
          selected={SELECTED_TAB}
          unselected={UNSELECTED_TAB}
          padding={10}
        />
      </div>
      <div className="game-library__pages" ref={pagerRef} onScroll={onScroll}>
        {tags.map((tag, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its tab's position
            key={i}
            className="game-library__page"
            role="tabpanel"
            aria-label={tag.name ?? ''}
            data-testid={`library-page-${i}`}
          >
            {Math.abs(i - shown) <= 1 || i === index ? <TagPage tag={tag} games={games} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}

function TagPage({ tag, games }: { tag: GameLibraryTags; games: GameCatalogue['games'] }) {
  const listed = useMemo(() => gamesOfTag(games, tag), [games, tag]);
  const keys = useMemo(() => rowKeys(listed), [listed]);
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div className="game-library__scroll" ref={scrollRef} style={{ padding: `${u(6)} 0 ${u(16)}` }}>
      <VirtualList
        count={listed.length}
        rowHeight={CATALOGUE_CARD_HEIGHT}
        gap={CARD_GAP}
        scrollRef={scrollRef}
        rowKey={(i) => keys[i]!}
        renderRow={(i) => <CatalogueCard game={listed[i]!} />}
      />
    </div>
  );
}
