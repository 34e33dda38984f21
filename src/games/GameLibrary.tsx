import { useAtomValue, useStore } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { LoadFailedView } from '../ui/LoadFailedView';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { Pager, type PagerHandle } from '../ui/Pager';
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
  // The page a tap on a tab is gliding to; the strip waits for it before following swipes.
  const [gliding, setGliding] = useState<number | null>(null);
  const pager = useRef<PagerHandle>(null);

  const onPosition = (next: number) => {
    setPosition(next);
    if (gliding !== null && Math.abs(next - gliding) < 0.001) setGliding(null);
  };

  // A tap on a tab glides the pages over; a swipe lands by itself and the strip only follows.
  const select = (target: number) => {
    setIndex(target);
    if (Math.abs(position - target) <= 0.5) return;
    setGliding(target);
    pager.current?.animateTo(target);
  };

  const shown = Math.round(position);
  return (
    <div className="game-library">
      <div className="game-library__tabs" style={{ padding: `${u(4)} 0` }}>
        <ScrollableTabStrip
          tabs={tags.map((tag) => tag.name ?? '')}
          index={index}
          onSelect={select}
          position={position}
          indexIsChanging={gliding !== null}
          selected={SELECTED_TAB}
          unselected={UNSELECTED_TAB}
          padding={10}
        />
      </div>
      <div className="game-library__pages">
        <Pager
          ref={pager}
          moveMs={PAGE_MOVE_MS}
          easing={easeInOut}
          onPosition={onPosition}
          pages={tags.map((tag, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a page is its tab's position
              key={i}
              className="game-library__page"
              role="tabpanel"
              aria-label={tag.name ?? ''}
            >
              {Math.abs(i - shown) <= 1 || i === index ? <TagPage tag={tag} games={games} /> : null}
            </div>
          ))}
        />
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
