import { atom, type Getter, type Setter } from 'jotai/vanilla';
import { isSignedIn } from '../account/loginInfo';
import { getLogger, logDebug } from '../app/log';
import type { AppStore } from '../app/store';
import { formatDuration } from '../models/duration';
import { deepEquals } from '../models/record';
import { type UserConnectionMode, type UserVPNStatusApplyEntity, UserVpnStatusEntity } from './records';
import { UserVpnStage, userVpnStageOf, type VpnStage, vpnStageText } from './stage';
import { VpnStatus } from './vpnStatus';

/*
 * The acceleration state. Pages read the exported atoms; only the acceleration flows write them.
 *
 * Several values are tied to the question "is the stage disconnected?": when the answer
 * changes, the mode goes back to `free`, the connection record is rebuilt, and (for the plug-in
 * stage) the status goes back to zero. Those resets happen inside the very store update that
 * changes the stage, so a flow that sets the mode right after the stage keeps its mode.
 */

type Timer = ReturnType<typeof setInterval>;

const stageLogger = getLogger('UserVpnManagerNotifier', 'vpn');
const progressLogger = getLogger('UserVpnLoadingProgressNotifier', 'vpn');

const pluginStageAtom = atom<VpnStage>('disconnected');
const userStageAtom = atom<UserVpnStage>('disconnected');
const modeAtom = atom<UserConnectionMode>('free');
const statusAtom = atom<VpnStatus>(VpnStatus.zero);
const connectionTimerAtom = atom<Timer | null>(null);
const progressAtom = atom(0);
const progressTimerAtom = atom<Timer | null>(null);

interface ConnectionRecordState {
  /** The record the provider keeps; a rebuild yields it. */
  held: UserVpnStatusEntity;
  /** What pages see. */
  value: UserVpnStatusEntity | null;
  /** Grows with each rebuild, so a late answer for an older build is dropped. */
  generation: number;
}

// The stage starts disconnected, so the first build gives the not-connected record.
const connectionRecordAtom = atom<ConnectionRecordState>({
  held: UserVpnStatusEntity.notConnected,
  value: UserVpnStatusEntity.notConnected,
  generation: 0,
});

function clearTimerIn(get: Getter, set: Setter, timerAtom: typeof progressTimerAtom): void {
  const timer = get(timerAtom);
  if (timer !== null) clearInterval(timer);
  set(timerAtom, null);
}

function stopProgressIn(get: Getter, set: Setter): void {
  logDebug(progressLogger, 'stopTimer');
  clearTimerIn(get, set, progressTimerAtom);
  set(progressAtom, 0);
}

function rebuildConnectionRecord(get: Getter, set: Setter): void {
  const current = get(connectionRecordAtom);
  const reset = get(userStageAtom) === 'disconnected' || !isSignedIn();
  const held = reset ? UserVpnStatusEntity.notConnected : current.held;
  set(connectionRecordAtom, { held, value: held, generation: current.generation + 1 });
}

function applyUserStage(get: Getter, set: Setter, next: UserVpnStage): void {
  const previous = get(userStageAtom);
  if (previous === next) return;
  set(userStageAtom, next);
  const isDown = next === 'disconnected';
  if ((previous === 'disconnected') !== isDown) {
    set(modeAtom, 'free');
    rebuildConnectionRecord(get, set);
  }
  if (isDown) stopProgressIn(get, set);
}

/** The plug-in's stage; written by the plug-in's stage events. */
export const openVpnStageProvider = atom(
  (get) => get(pluginStageAtom),
  (get, set, stage: VpnStage) => {
    const previous = get(pluginStageAtom);
    if (previous === stage) return;
    set(pluginStageAtom, stage);
    if ((previous === 'disconnected') !== (stage === 'disconnected')) {
      clearTimerIn(get, set, connectionTimerAtom);
      set(statusAtom, VpnStatus.zero);
    }
    const user = userVpnStageOf(stage);
    logDebug(stageLogger, `userVpnStage: ${UserVpnStage.text(user)} from: ${vpnStageText(stage)}`);
    applyUserStage(get, set, user);
  },
);

/**
 * The app's stage: follows the plug-in's stage; the flows set it directly in between
 * (connecting at a start, disconnected at a stop or failure, connected in the local mode).
 */
export const userVpnManagerProvider = atom(
  (get) => get(userStageAtom),
  (get, set, stage: UserVpnStage) => applyUserStage(get, set, stage),
);

/** The accelerated mode; `free` when nothing is accelerated. */
export const userConnectionProvider = atom(
  (get) => get(modeAtom),
  (_get, set, mode: UserConnectionMode) => set(modeAtom, mode),
);

/** The tunnel's status report; its "duration" is the running time shown on the pages. */
export const openVpnStatusProvider = atom(
  (get) => get(statusAtom),
  (_get, set, status: VpnStatus) => set(statusAtom, status),
);

/** The connection record (`UserVpnStatusEntity`) or null when the service gave none. */
export const userVpnStatusProvider = atom((get) => get(connectionRecordAtom).value);

/** Connecting progress in percent, 0 to 100. */
export const userVpnLoadingProgressProvider = atom((get) => get(progressAtom));

/** The connection the service granted last (kept until the next apply or a restore). */
export const lastAppliedConnectionProvider = atom<UserVPNStatusApplyEntity | null>(null);

const startProgressAction = atom(null, (get, set, plan: { target: number; durationMs: number }) => {
  logDebug(progressLogger, 'startTimer');
  clearTimerIn(get, set, progressTimerAtom);
  const { target } = plan;
  if (target <= 0) return;
  const period = Math.max(1, Math.trunc(Math.trunc(plan.durationMs) / target));
  const timer: Timer = setInterval(() => {
    const value = get(progressAtom);
    if (value < target && value < 100) set(progressAtom, value + 1);
    if (get(progressAtom) >= target) {
      clearInterval(timer);
      if (get(progressTimerAtom) === timer) set(progressTimerAtom, null);
    }
  }, period);
  set(progressTimerAtom, timer);
});

const stopProgressAction = atom(null, (get, set) => stopProgressIn(get, set));

const startConnectionTimerAction = atom(null, (get, set) => {
  clearTimerIn(get, set, connectionTimerAtom);
  let seconds = 0;
  const timer: Timer = setInterval(() => {
    seconds += 1;
    set(statusAtom, VpnStatus.ofDuration(formatDuration(seconds)));
  }, 1000);
  set(connectionTimerAtom, timer);
});

const stopConnectionTimerAction = atom(null, (get, set, options: { zero: boolean }) => {
  const running = get(connectionTimerAtom) !== null;
  clearTimerIn(get, set, connectionTimerAtom);
  if (running && options.zero) set(statusAtom, VpnStatus.zero);
});

const connectionRecordAction = atom(
  null,
  (get, set, change: { record: UserVpnStatusEntity | null; hold: boolean; generation?: number }) => {
    const current = get(connectionRecordAtom);
    if (change.generation !== undefined && change.generation !== current.generation) return;
    const held = change.hold && change.record ? change.record : current.held;
    // A record equal to the one shown (a start's apply publishes the game's record again) leaves
    // the state as it is: the pages have nothing new to render.
    if (deepEquals(held, current.held) && deepEquals(change.record, current.value)) return;
    set(connectionRecordAtom, { ...current, held, value: change.record });
  },
);

/**
 * Steps the progress towards the target: period = duration / target (whole milliseconds), one
 * percent per step. The value carries over from the previous call.
 */
export function startProgress(store: AppStore, target: number, durationMs: number): void {
  store.set(startProgressAction, { target, durationMs });
}

/** Cancels the steps and sets the progress to 0. */
export function stopProgress(store: AppStore): void {
  store.set(stopProgressAction);
}

/** Counts the connection time locally, one second per second from "00:00:01". */
export function startConnectionTimer(store: AppStore): void {
  store.set(startConnectionTimerAction);
}

/** Cancels the local connection timer. */
export function stopConnectionTimer(store: AppStore): void {
  store.set(stopConnectionTimerAction, { zero: false });
}

/** Ends a running local connection timer and shows no time any more (stop and reset). */
export function endLocalConnectionTimer(store: AppStore): void {
  store.set(stopConnectionTimerAction, { zero: true });
}

/** Publishes a connection record; `hold` also makes it the record a rebuild yields. */
export function setConnectionRecord(
  store: AppStore,
  record: UserVpnStatusEntity | null,
  hold: boolean,
): void {
  store.set(connectionRecordAction, { record, hold });
}

/** The build the current record belongs to (see `setConnectionRecordOfBuild`). */
export function connectionRecordBuild(store: AppStore): number {
  return store.get(connectionRecordAtom).generation;
}

/**
 * Publishes a record that belongs to a build (fetched for it, or the end of its connection),
 * unless the record was rebuilt since; `hold` also makes it the record a rebuild yields.
 */
export function setConnectionRecordOfBuild(
  store: AppStore,
  build: number,
  record: UserVpnStatusEntity | null,
  hold = false,
): void {
  store.set(connectionRecordAction, { record, hold, generation: build });
}
