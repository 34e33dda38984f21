import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { showRegionSheet } from '../accel/regionSheet';
import { accelerateButtonKind, catalogueCardAccelerate, stopFirst } from '../accel/requests';
import { userVpnStatusProvider } from '../accel/vpnState';
import { u } from '../ui/scale';
import { useSingleFlight } from '../ui/useSingleFlight';
import { GameRow } from './GameRowParts';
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
    <GameRow
      game={current}
      kind={kind}
      regionLook="box"
      pictureSize={60}
      onRegions={openRegions}
      onAccelerate={accelerate}
      onStopFirst={askStopFirst}
      className="catalogue-card"
      data-testid="catalogue-card"
      style={{ margin: `0 ${u(15)}`, padding: `0 ${u(12)}`, borderRadius: u(12) }}
    />
  );
}
