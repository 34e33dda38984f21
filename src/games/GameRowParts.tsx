import { useAtomValue } from 'jotai';
import { type CSSProperties, memo, useLayoutEffect, useRef } from 'react';
import type { accelerateButtonKind } from '../accel/requests';
import { openVpnStatusProvider } from '../accel/vpnState';
import { asset } from '../ui/assets';
import { FIGURES_FONT } from '../ui/fonts';
import { Marquee } from '../ui/Marquee';
import { forgetPicture, placePicture } from '../ui/pictureQueue';
import { u } from '../ui/scale';
import type { GameLibraryListItem } from './records';

/** The parts that the catalogue cards and the search result rows share. */

/**
 * The game's picture in a rounded square, with the "限免" badge on a free game. Off screen (a
 * row drawn beyond the visible part of a list) the picture waits for the pictures on screen.
 */
export function GamePicture({
  imageUrl,
  isFree,
  size,
  offScreen = false,
}: {
  imageUrl: string | null;
  isFree: number | null;
  size: number;
  offScreen?: boolean;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement | null>(null);
  const radius = u(size * 0.22);
  // The picture element is the box's own and stays while the card or row shows other games
  // (the lists keep their rows by place): a new address only changes its source, without the
  // element, its listeners and its layout being built again for every picture.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    let image = imageRef.current;
    if (!imageUrl) {
      if (image) forgetPicture(image);
      image?.remove();
      imageRef.current = null;
      return;
    }
    if (!image) {
      image = document.createElement('img');
      image.className = 'game-picture__image';
      image.alt = '';
      // The lists mount only the rows near the screen, so the picture loads at once.
      image.decoding = 'async';
      image.draggable = false;
      imageRef.current = image;
    }
    image.style.borderRadius = radius;
    // A new picture never shows the last game's picture beside the new name while it loads.
    placePicture(image, imageUrl, offScreen);
    if (image.parentNode !== box) box.prepend(image);
  }, [imageUrl, radius, offScreen]);
  useLayoutEffect(
    () => () => {
      if (imageRef.current) forgetPicture(imageRef.current);
    },
    [],
  );
  return (
    <div ref={boxRef} className="game-picture" style={{ width: u(size), height: u(size) }}>
      {!imageUrl && (
        <div className="game-picture__image game-picture__image--none" style={{ borderRadius: radius }} />
      )}
      {isFree === 1 && (
        <img
          className="game-picture__free"
          data-testid="free-badge"
          src={asset('assets/images/time_free.png')}
          alt="限免"
          style={{ width: u(30), height: u(15), top: u(-3), right: u(-6) }}
        />
      )}
    </div>
  );
}

/** The running connection time ("00:00:00" until the tunnel reports one). */
export function RunningTime({ fontSize = 13 }: { fontSize?: number }) {
  const duration = useAtomValue(openVpnStatusProvider).duration || '00:00:00';
  return (
    <span
      className="running-time"
      data-testid="running-time"
      style={{ fontFamily: `"${FIGURES_FONT}", sans-serif`, fontSize: u(fontSize) }}
    >
      {duration}
    </span>
  );
}

/**
 * The region selector: the chosen region's name ("区服" until one is chosen) and the down arrow;
 * an outlined box on the catalogue cards, a small pill on the search rows.
 */
export const RegionChoice = memo(function RegionChoice({
  label,
  look,
  onClick,
}: {
  label: string;
  look: 'box' | 'pill';
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`region-choice region-choice--${look}`}
      data-testid="region-choice"
      onClick={onClick}
    >
      <span className="region-choice__label">{label}</span>
      <span className="region-choice__arrow" aria-hidden="true" />
    </button>
  );
});

/**
 * The accelerate area: "加速中" (which does nothing) for the game that is accelerated now, else
 * "一键加速", which starts this game or, while another game runs, asks to stop that one first.
 */
export const AccelerateButton = memo(function AccelerateButton({
  kind,
  onAccelerate,
  onStopFirst,
}: {
  kind: ReturnType<typeof accelerateButtonKind>;
  onAccelerate: () => void;
  onStopFirst: () => void;
}) {
  if (kind === 'running') {
    return (
      <div className="accelerate-button accelerate-button--running" data-testid="accelerate-running">
        <img src={asset('assets/images/speeding.png')} alt="" />
        加速中
      </div>
    );
  }
  return (
    <button
      type="button"
      className="accelerate-button"
      onClick={kind === 'stopFirst' ? onStopFirst : onAccelerate}
    >
      <span className="accelerate-button__icon" aria-hidden="true" />
      一键加速
    </button>
  );
});

/**
 * The layout of a catalogue card and of a search row: picture, the name over the region row
 * (only for a game with regions; the running time beside the selector), and the accelerate
 * area (the running time first for a running game without regions). No accelerate area while
 * `kind` is null.
 */
export function GameRow({
  game,
  kind,
  regionLook,
  pictureSize,
  offScreen,
  onRegions,
  onAccelerate,
  onStopFirst,
  ...box
}: {
  game: GameLibraryListItem;
  kind: ReturnType<typeof accelerateButtonKind> | null;
  regionLook: 'box' | 'pill';
  pictureSize: number;
  /** The row is drawn beyond the visible part of its list. */
  offScreen?: boolean;
  onRegions: () => void;
  onAccelerate: () => void;
  onStopFirst: () => void;
  className: string;
  'data-testid': string;
  style: CSSProperties;
}) {
  const running = kind === 'running';
  const hasRegions = game.gameRegionList.length > 0;
  return (
    <div {...box} className={`game-entry ${box.className}`} data-game-id={game.id}>
      <GamePicture imageUrl={game.imageUrl} isFree={game.isFree} size={pictureSize} offScreen={offScreen} />
      <div className="game-entry__body">
        <Marquee text={game.name ?? ''} className="game-entry__name" />
        {hasRegions && (
          <div className="game-entry__regions">
            <RegionChoice label={game.gameRegion ?? ''} look={regionLook} onClick={onRegions} />
            {running && <RunningTime />}
          </div>
        )}
      </div>
      {kind !== null && (
        <div className="game-entry__action">
          {running && !hasRegions && <RunningTime />}
          <AccelerateButton kind={kind} onAccelerate={onAccelerate} onStopFirst={onStopFirst} />
        </div>
      )}
    </div>
  );
}
