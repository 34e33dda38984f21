import { useAtomValue, useStore } from 'jotai';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { asset } from '../../ui/assets';
import { CrossFade } from '../../ui/CrossFade';
import { FIGURES_FONT } from '../../ui/fonts';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { u } from '../../ui/scale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import type { UserConnectionMode } from '../records';
import { modeButtonTap } from '../requests';
import {
  openVpnStatusProvider,
  userConnectionProvider,
  userVpnLoadingProgressProvider,
  userVpnManagerProvider,
  userVpnStatusProvider,
} from '../vpnState';
import { buttonFace, CAPTION_TEXT, latencyTarget, latencyText, useLatencyProbe } from './modePanelState';

const figures = { fontFamily: FIGURES_FONT } as const;

/**
 * The connecting progress in percent, "37%". The counter steps several times a second while a
 * start waits on the service and the line probes: each step only rewrites this element's text,
 * without a render of the panel or the card around it.
 */
function ProgressPercent({ className, style }: { className: string; style: CSSProperties }) {
  const store = useStore();
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = text.current;
    if (!element) return;
    const show = () => {
      element.textContent = `${store.get(userVpnLoadingProgressProvider)}%`;
    };
    show();
    return store.sub(userVpnLoadingProgressProvider, show);
  }, [store]);
  return <span ref={text} className={`progress-percent ${className}`} style={style} />;
}

/** "全力加速中..." above the progress in percent. */
function ProgressCaption() {
  return (
    <div className="mode-panel__caption mode-panel__caption--progress">
      <span style={{ fontSize: u(20) }}>{CAPTION_TEXT.progress}</span>
      <div style={{ marginTop: u(6) }}>
        <ProgressPercent className="mode-panel__progress" style={{ ...figures, fontSize: u(33) }} />
      </div>
    </div>
  );
}

/** The big start/stop button of the audio-and-video (or study) mode, with its caption. */
function BigButton({ ownMode, onTap }: { ownMode: UserConnectionMode; onTap: () => void }) {
  const stage = useAtomValue(userVpnManagerProvider);
  const mode = useAtomValue(userConnectionProvider);
  const face = buttonFace(ownMode, mode, stage);
  return (
    <div className="mode-panel__button-area">
      <button
        type="button"
        className="mode-panel__button"
        data-testid="mode-button"
        data-caption={face.caption}
        aria-label={CAPTION_TEXT[face.caption]}
        style={{ width: u(220), height: u(220) }}
        onClick={onTap}
      >
        <img src={asset(face.image)} alt="" draggable={false} />
      </button>
      <div style={{ marginTop: u(22) }}>
        {face.caption === 'progress' ? (
          <ProgressCaption />
        ) : (
          <div className="mode-panel__caption" style={{ fontSize: u(20) }}>
            {CAPTION_TEXT[face.caption]}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The game picture from the network, with the spinner until it has loaded; a picture that
 * cannot be loaded leaves the plain placeholder square.
 */
function GamePicture({ address }: { address: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="game-card__picture" style={{ width: u(92), height: u(92), borderRadius: u(20) }}>
      {state === 'loading' && (
        <div className="game-card__picture-wait">
          <LoadingIndicator />
        </div>
      )}
      {state === 'failed' ? (
        <div className="game-card__picture-none" data-testid="game-picture-placeholder" />
      ) : (
        <img
          src={address}
          alt=""
          draggable={false}
          style={{ borderRadius: u(20), opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/**
 * The stop button's text: the progress while connecting, else "点击停止加速", cross-fading.
 */
function StopText({ connecting }: { connecting: boolean }) {
  return (
    <CrossFade contentKey={connecting ? 'progress' : 'stop'} className="game-card__stop-text">
      {connecting ? (
        <ProgressPercent className="game-card__percent" style={{ ...figures, fontSize: u(25) }} />
      ) : (
        <span style={{ fontSize: u(17), fontWeight: 700 }}>点击停止加速</span>
      )}
    </CrossFade>
  );
}

/**
 * The accelerated game: its picture (with the loading animation while connecting), name and
 * region, and the stop button, which shows the progress while connecting. A tap on it offers
 * the stop at any progress.
 */
function GameCard({ onStop }: { onStop: () => void }) {
  const stage = useAtomValue(userVpnManagerProvider);
  const mode = useAtomValue(userConnectionProvider);
  const record = useAtomValue(userVpnStatusProvider);
  // The last record stays on the card while a new one is on its way, and on the outgoing
  // card while it fades out after the game mode ended.
  const shown = useRef(record);
  if (record !== null && mode === 'game') shown.current = record;
  const entity = shown.current;
  const connecting = stage === 'connecting';
  return (
    <div className="game-card" data-testid="game-card">
      <div
        className="game-card__square"
        style={{
          width: u(180),
          height: u(180),
          backgroundImage: `url(${asset('assets/images/game_icon_bg.png')})`,
        }}
      >
        {connecting && (
          <img className="game-card__loading" src={asset('assets/images/vpn_game_loading.webp')} alt="" />
        )}
        {entity?.gameImageUrl && <GamePicture key={entity.gameImageUrl} address={entity.gameImageUrl} />}
      </div>
      <div className="game-card__name" style={{ fontSize: u(22), marginTop: u(22), minHeight: u(30) }}>
        {entity?.gameName ?? ''}
      </div>
      <div className="game-card__region" style={{ fontSize: u(15), marginTop: u(6), minHeight: u(21) }}>
        {entity && entity.gameRegionId !== null ? (entity.gameRegionName ?? '') : ''}
      </div>
      <button
        type="button"
        className="game-card__stop"
        data-testid="game-stop"
        style={{
          width: u(260),
          height: u(56),
          marginTop: u(36),
          backgroundImage: `url(${asset('assets/images/game_stop_button_bg.png')})`,
        }}
        onClick={() => onStop()}
      >
        <StopText connecting={connecting} />
      </button>
    </div>
  );
}

/** "连接时间" and "网络延迟" of the running connection. */
function ConnectionFigures({ mode }: { mode: UserConnectionMode }) {
  const duration = useAtomValue(openVpnStatusProvider).duration;
  const record = useAtomValue(userVpnStatusProvider);
  const latency = useLatencyProbe(latencyTarget(record, mode));
  const figure = {
    ...figures,
    fontStyle: 'italic',
    fontSize: u(26),
    fontWeight: 600,
    marginTop: u(8),
  } as const;
  return (
    <div className="mode-panel__figures" data-testid="connection-figures">
      <div className="mode-panel__figure">
        <span style={{ fontSize: u(15) }}>连接时间</span>
        <span className="mode-panel__value" data-testid="connection-time" style={figure}>
          {duration || '00:00:00'}
        </span>
      </div>
      <div className="mode-panel__figure-divider" style={{ height: u(40) }} />
      <div className="mode-panel__figure">
        <span style={{ fontSize: u(15) }}>网络延迟</span>
        <span className="mode-panel__value" data-testid="latency" style={figure}>
          {latencyText(latency)}
        </span>
      </div>
    </div>
  );
}

/**
 * One page of the speed page for a mode: the game card for mode `game`, else the big button
 * with its caption; below, while the panel's own mode is connected, the connection time and
 * the latency (probed every 5 s while shown).
 */
export function ModePanel({ mode: ownMode }: { mode: UserConnectionMode }) {
  const store = useStore();
  const stage = useAtomValue(userVpnManagerProvider);
  const mode = useAtomValue(userConnectionProvider);
  // A start in progress does not hold the stop: a tap while running has a flight of its own.
  const startTap = useSingleFlight(() => modeButtonTap(store, ownMode));
  const runningTap = useSingleFlight(() => modeButtonTap(store, ownMode));
  const tap = () => (store.get(userConnectionProvider) === 'free' ? startTap() : runningTap());
  const connected = mode === ownMode && stage === 'connected';
  return (
    <div className="mode-panel" data-mode={ownMode} style={{ padding: `${u(40)} 0 ${u(56)}` }}>
      <div className="mode-panel__top">
        {ownMode === 'game' ? <GameCard onStop={tap} /> : <BigButton ownMode={ownMode} onTap={tap} />}
      </div>
      <div className="mode-panel__bottom" style={{ minHeight: u(84) }}>
        {connected && <ConnectionFigures mode={ownMode} />}
      </div>
    </div>
  );
}
