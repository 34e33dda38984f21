import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { showRegionSheet } from '../accel/regionSheet';
import { accelerateButtonKind, catalogueCardAccelerate, stopFirst } from '../accel/requests';
import { userVpnStatusProvider } from '../accel/vpnState';
import { Marquee } from '../ui/Marquee';
import { u } from '../ui/scale';
import { useSingleFlight } from '../ui/useSingleFlight';
import { AccelerateButton, GamePicture, RegionChoice, RunningTime } from './GameRowParts';
import { withoutRegion, withRegion } from './library';
import { type GameLibraryListItem, type GameRegionEntity, toUserGameEntity } from './records';

/** Height of a catalogue card, in design units (the library's rows all have it). */
export const CATALOGUE_CARD_HEIGHT = 84;

/**
 * One game of the library: picture, name, region selector (for a game with regions), the
 * running time while this game is accelerated, and the accelerate button. The region choice
 * lives in the card's own copy of the game, which starts at "区服" whatever the catalogue sent.
 */
export function CatalogueCard({ game }: { game: GameLibraryListItem }) {
  const store = useStore();
  const [current, setCurrent] = useState(() => withoutRegion(game));
  const kind = accelerateButtonKind(useAtomValue(userVpnStatusProvider), game.id);
  const running = kind === 'running';
  const hasRegions = current.gameRegionList.length > 0;

  const pick = (region: GameRegionEntity) => setCurrent((copy) => withRegion(copy, region));
  const openRegions = useSingleFlight(async () => {
    await showRegionSheet(
      store,
      toUserGameEntity(current),
      current.gameRegionList,
      pick,
      current.gameRegionId,
    );
  });
  const accelerate = useSingleFlight(() => catalogueCardAccelerate(store, current, pick));
  const askStopFirst = useSingleFlight(() => stopFirst(store));

  return (
    <div
      className="game-card catalogue-card"
      data-testid="catalogue-card"
      data-game-id={game.id}
      style={{ margin: `0 ${u(15)}`, padding: `0 ${u(12)}`, borderRadius: u(12) }}
    >
      <GamePicture imageUrl={current.imageUrl} isFree={current.isFree} size={60} />
      <div className="game-card__body" style={{ margin: `0 ${u(10)} 0 ${u(12)}`, gap: u(8) }}>
        <Marquee text={current.name ?? ''} className="game-card__name" style={{ fontSize: u(16) }} />
        {hasRegions && (
          <div className="game-card__regions" style={{ gap: u(8) }}>
            <RegionChoice label={current.gameRegion ?? ''} look="box" onClick={openRegions} />
            {running && <RunningTime />}
          </div>
        )}
      </div>
      <div className="game-card__action" style={{ gap: u(6) }}>
        {running && !hasRegions && <RunningTime />}
        <AccelerateButton kind={kind} onAccelerate={accelerate} onStopFirst={askStopFirst} />
      </div>
    </div>
  );
}
