import { useEffect, useState } from 'react';
import { readStoredAppInfo } from '../../app/appInfo';
import { getLogger, logInfo } from '../../app/log';
import { getSettings } from '../../app/settings';
import { type PingEvent, startPing } from '../../plugins/ping';
import type { UserConnectionMode, UserVpnStatusEntity } from '../records';
import type { UserVpnStage } from '../stage';

const logger = getLogger('SpeedModePanel', 'vpn');

/** What the big button of a mode panel shows under it. */
export type ButtonCaption = 'start' | 'progress' | 'stop';

export interface ButtonFace {
  image: string;
  caption: ButtonCaption;
}

const START_IMAGE = {
  video: 'assets/images/speed_video_start_button.png',
  study: 'assets/images/speed_study_start_button.png',
} as const;
const STOP_IMAGE = {
  video: 'assets/images/speed_video_stop_button.png',
  study: 'assets/images/speed_study_stop_button.png',
} as const;
const LOADING_IMAGE = {
  video: 'assets/images/vpn_video_loading.webp',
  study: 'assets/images/vpn_study_loading.webp',
} as const;

export const CAPTION_TEXT: Readonly<Record<ButtonCaption, string>> = {
  start: '点击开始加速',
  progress: '全力加速中...',
  stop: '点击停止加速',
};

/**
 * The big button of the panel of `ownMode` (pictures of the audio-and-video mode for it, of the
 * study mode for any other): the stop picture while its own mode is connected, the loading
 * animation while it connects or stands in an error or unknown stage, the start picture with
 * the progress while it disconnects, and the start picture otherwise. The button always takes
 * a tap: while its own mode connects, the tap offers the stop, so a slow start never holds the
 * user.
 */
export function buttonFace(
  ownMode: UserConnectionMode,
  currentMode: UserConnectionMode,
  stage: UserVpnStage,
): ButtonFace {
  const kind = ownMode === 'audioAndVideo' ? 'video' : 'study';
  const start: ButtonFace = { image: START_IMAGE[kind], caption: 'start' };
  if (currentMode !== ownMode) return start;
  switch (stage) {
    case 'connected':
      return { image: STOP_IMAGE[kind], caption: 'stop' };
    case 'connecting':
    case 'error':
    case 'unknown':
      return { image: LOADING_IMAGE[kind], caption: 'progress' };
    case 'disconnecting':
      return { ...start, caption: 'progress' };
    case 'disconnected':
      return start;
  }
}

/** The latency of the last probe event in whole milliseconds, or "-", followed by " ms". */
export function latencyText(event: PingEvent | null): string {
  const ms = event?.kind === 'reply' && event.timeUs !== null ? String(Math.trunc(event.timeUs / 1000)) : '-';
  return `${ms} ms`;
}

/**
 * What the latency probe targets: the fixed public host for the local-only audio and video
 * mode (the service's app info "status" 3), else the connection's "pingIp"; null without one.
 */
export function latencyTarget(record: UserVpnStatusEntity | null, mode: UserConnectionMode): string | null {
  if (readStoredAppInfo()?.status === 3 && mode === 'audioAndVideo')
    return getSettings().pingPublicHost || null;
  return record?.pingIp || null;
}

/**
 * The latest event of a latency probe that runs while `target` is set: one echo request every
 * 5 s, replaced by each event. A new target starts a new probe (the record of a restored
 * connection arrives after its stage); no target, and leaving, cancel it and clear the result.
 */
export function useLatencyProbe(target: string | null): PingEvent | null {
  const [latest, setLatest] = useState<{ target: string; event: PingEvent } | null>(null);
  useEffect(() => {
    if (target === null) return;
    const probe = startPing(target, { interval: 5, timeout: 2, ttl: 255 });
    logInfo(logger, `Ping ip: ${target}`);
    const off = probe.onEvent((event) => setLatest({ target, event }));
    return () => {
      off();
      probe.cancel();
      setLatest(null);
    };
  }, [target]);
  return latest !== null && latest.target === target ? latest.event : null;
}
