import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo } from 'react';
import { readStoredToken } from '../../account/loginInfo';
import { loginServiceProvider } from '../../account/loginService';
import { appLogger, logError } from '../../app/log';
import { appNavigator } from '../../app/navigation';
import type { AppStore } from '../../app/store';
import type { GameRegionEntity, UserGameEntity } from '../../games/records';
import {
  reloadUserGames,
  removeUserGame,
  replaceUserGameAt,
  userGameListLoadable,
} from '../../games/userGames';
import { asset } from '../../ui/assets';
import { LoadFailedView } from '../../ui/LoadFailedView';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { Marquee } from '../../ui/Marquee';
import { hideLoading, showLoading } from '../../ui/overlay';
import { SwipeActionCell } from '../../ui/SwipeActionCell';
import { u, unitsToPx } from '../../ui/scale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { isChosenRegion } from '../launch';
import { showRegionSheet } from '../regionSheet';
import { speedRowAccelerate } from '../requests';

/**
 * Any stored "token" lets the rows be swiped open (a looser test than being signed in). A token
 * that cannot be read counts as none: signed out.
 */
function hasStoredToken(): boolean {
  return readStoredToken() !== null;
}

/** Deletes the game from the user's list; the overlay only flashes, the row goes when the list changes. */
function deleteGame(store: AppStore, gameId: number): void {
  showLoading();
  removeUserGame(store, gameId).catch((error: unknown) => logError(appLogger, 'removeUserGame error', error));
  hideLoading();
}

/** The row's region choice: the list and the stored entry of this row get the picked region. */
function applyRegion(store: AppStore, game: UserGameEntity, index: number, region: GameRegionEntity): void {
  const changed = game.copyWith({ gameRegion: region.gameRegion, gameRegionId: region.gameRegionId });
  replaceUserGameAt(store, index, changed).catch((error: unknown) =>
    logError(appLogger, 'replaceUserGameAt error', error),
  );
}

function GameRow({ game, index }: { game: UserGameEntity; index: number }) {
  const store = useStore();
  const regions = game.gameRegionList ?? [];
  const openPicker = useCallback(() => {
    void showRegionSheet(
      store,
      game,
      game.gameRegionList ?? [],
      (region) => applyRegion(store, game, index, region),
      game.gameRegionId,
    );
  }, [store, game, index]);
  const accelerate = useSingleFlight(() => speedRowAccelerate(store, game, openPicker));
  return (
    <div
      className="game-row"
      data-testid="game-row"
      data-game={game.id}
      style={{ padding: u(12), gap: u(12) }}
    >
      <div className="game-row__picture" style={{ width: u(64), height: u(64) }}>
        <img src={game.imageUrl} alt="" draggable={false} style={{ borderRadius: u(14) }} />
        {game.isFree === 1 && (
          <img
            className="game-row__free"
            src={asset('assets/images/time_free.png')}
            alt="限免"
            style={{ width: u(34), height: u(17) }}
          />
        )}
      </div>
      <div className="game-row__middle">
        <Marquee text={game.name} className="game-row__name" style={{ fontSize: u(17) }} />
        {regions.length > 0 && (
          <button
            type="button"
            className="game-row__region"
            data-testid="region-selector"
            style={{
              marginTop: u(8),
              height: u(26),
              padding: `0 ${u(10)} 0 ${u(12)}`,
              fontSize: u(13),
              gap: u(4),
            }}
            onClick={openPicker}
          >
            <span className="game-row__region-text">
              {isChosenRegion(game.gameRegionId) && game.gameRegion ? game.gameRegion : '区服'}
            </span>
            <img src={asset('assets/images/arrow_down.png')} alt="" style={{ width: u(12), height: u(12) }} />
          </button>
        )}
      </div>
      <button
        type="button"
        className="game-row__accelerate"
        style={{ height: u(36), padding: `0 ${u(14)}`, fontSize: u(14), gap: u(4), borderRadius: u(18) }}
        onClick={() => accelerate()}
      >
        <img src={asset('assets/images/speed_start.png')} alt="" style={{ width: u(16), height: u(16) }} />
        一键加速
      </button>
    </div>
  );
}

function AddGameCell() {
  return (
    <button
      type="button"
      className="game-add"
      style={{ height: u(64), gap: u(8), fontSize: u(16), borderRadius: u(14) }}
      onClick={() => appNavigator().go('/home')}
    >
      <img src={asset('assets/images/game_add_icon.png')} alt="" style={{ width: u(22), height: u(22) }} />
      添加游戏
    </button>
  );
}

/**
 * The user's games on the speed page: a row per game (swiped open to delete when a token is
 * stored) and the cell that leads to the game library. A reload of a non-empty list shows an
 * empty page until the games arrive; the first load shows the spinner; a failed load offers
 * to try again.
 */
export function SpeedGameList() {
  const store = useStore();
  const games = useAtomValue(userGameListLoadable);
  // Rebuilt when the user signs in or out, which stores or removes the token.
  useAtomValue(loginServiceProvider);
  const swipeable = hasStoredToken();
  const actionWidth = useMemo(() => unitsToPx(76), []);

  if (games.state === 'loading') {
    if (games.previous !== null && games.previous.length > 0)
      return <div className="game-list game-list--waiting" />;
    return (
      <div className="game-list game-list--centred">
        <LoadingIndicator />
      </div>
    );
  }
  if (games.state === 'hasError') {
    return (
      <div className="game-list game-list--centred">
        <LoadFailedView onRetry={() => reloadUserGames(store)} />
      </div>
    );
  }
  return (
    <div
      className="game-list"
      data-testid="game-list"
      // Room at the end for the floating check-in icon, so the last cell can scroll clear of it.
      style={{ padding: `${u(16)} ${u(16)} ${u(232)}`, gap: u(12) }}
    >
      {games.data.map((game, index) =>
        swipeable ? (
          <SwipeActionCell
            key={game.id}
            className="game-list__cell"
            actionWidth={actionWidth}
            action={
              <button
                type="button"
                className="game-row__delete"
                data-testid="delete-game"
                aria-label="删除"
                style={{ borderRadius: `${u(14)} 0 0 ${u(14)}` }}
                onClick={() => deleteGame(store, game.id)}
              >
                <img
                  src={asset('assets/images/game_delete_icon.png')}
                  alt=""
                  style={{ width: u(24), height: u(24) }}
                />
              </button>
            }
          >
            <GameRow game={game} index={index} />
          </SwipeActionCell>
        ) : (
          <div key={game.id} className="game-list__cell">
            <GameRow game={game} index={index} />
          </div>
        ),
      )}
      <AddGameCell />
    </div>
  );
}
