import './speed.css';
import { useState } from 'react';
import type { AppStore } from '../app/store';
import type { GameRegionEntity, UserGameEntity } from '../games/records';
import { asset } from '../ui/assets';
import { showSheet } from '../ui/overlay';
import { u } from '../ui/scale';
import { useSingleFlight } from '../ui/useSingleFlight';
import { ensureInstalled, isChosenRegion, launchAcceleration } from './launch';

/** The name of the pill list for assistive technology; the sheet shows no heading. */
export const REGION_SHEET_TITLE = '选择区服';
export const REGION_SHEET_START = '一键加速';

export interface RegionSheetProps {
  store: AppStore;
  /** The game whose region is picked; a start from the sheet uses it with the picked region. */
  game: UserGameEntity;
  /** The choices, in the catalogue's order. */
  regions: readonly GameRegionEntity[];
  /** Called for every pick; the opener applies the region to its own data. */
  onPicked: (region: GameRegionEntity) => void;
  /** The region marked when the sheet opens; null or -1 mark none. */
  initialRegionId: number | null;
  /** Closes the sheet: true after a start, false by the arrow. */
  close: (started?: boolean) => void;
}

/**
 * The region picker: the arrow that closes it, one pill per region (a tap marks it and reports
 * it at once) and "一键加速", usable once a region is marked, which starts the game's
 * acceleration when its app is installed.
 */
export function RegionSheet({ store, game, regions, onPicked, initialRegionId, close }: RegionSheetProps) {
  const [selected, setSelected] = useState<number | null>(initialRegionId);
  // Only a region of the list can be started: a stored id that is not among them marks none.
  const canStart = isChosenRegion(selected) && regions.some((r) => r.gameRegionId === selected);

  const pick = (region: GameRegionEntity) => {
    setSelected(region.gameRegionId);
    onPicked(region);
  };

  const start = useSingleFlight(async () => {
    const region = regions.find((r) => r.gameRegionId === selected);
    if (!region) return;
    onPicked(region);
    const chosen = game.copyWith({ gameRegion: region.gameRegion, gameRegionId: region.gameRegionId });
    if (!(await ensureInstalled(chosen))) return;
    close(true);
    await launchAcceleration(store, 'game', chosen);
  });

  return (
    <div className="region-sheet" data-testid="region-sheet" style={{ padding: `0 ${u(20)} ${u(20)}` }}>
      <button
        type="button"
        className="region-sheet__close"
        aria-label="收起"
        style={{ height: u(36), width: u(64) }}
        onClick={() => close(false)}
      >
        <img src={asset('assets/images/arrow_down.png')} alt="" style={{ width: u(20), height: u(20) }} />
      </button>
      <div
        className="region-sheet__grid"
        role="listbox"
        aria-label={REGION_SHEET_TITLE}
        style={{ maxHeight: u(264), gap: u(12), margin: `${u(6)} 0 0`, paddingBottom: u(4) }}
      >
        {regions.map((region) => {
          const marked = region.gameRegionId === selected;
          return (
            <button
              key={region.gameRegionId}
              type="button"
              role="option"
              aria-selected={marked}
              className={marked ? 'region-pill region-pill--selected' : 'region-pill'}
              style={{ height: u(38), fontSize: u(14), padding: `0 ${u(8)}` }}
              onClick={() => pick(region)}
            >
              {region.gameRegion}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="region-sheet__start"
        disabled={!canStart}
        style={{ marginTop: u(24), height: u(48), fontSize: u(17), borderRadius: u(24) }}
        onClick={() => start()}
      >
        {REGION_SHEET_START}
      </button>
    </div>
  );
}

/**
 * Opens the region picker for a game as a bottom sheet over the whole app. Resolves when the
 * sheet closes: true after it started the acceleration, false when closed by its arrow,
 * undefined when dismissed by a tap outside.
 */
export function showRegionSheet(
  store: AppStore,
  game: UserGameEntity,
  regions: readonly GameRegionEntity[],
  onPicked: (region: GameRegionEntity) => void,
  initialRegionId: number | null,
): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => (
    <RegionSheet
      store={store}
      game={game}
      regions={regions}
      onPicked={onPicked}
      initialRegionId={initialRegionId}
      close={close}
    />
  ));
}
