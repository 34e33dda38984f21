import type { PluginListenerHandle } from '@capacitor/core';
import { randomUuid } from '../app/ids';
import { getLogger, logDebug } from '../app/log';
import { getSettings } from '../app/settings';
import { OpenVpn, type OpenVpnPlugin } from '../plugins/openvpn';
import { parseVpnStage, type VpnStage, vpnStageText } from './stage';
import { VpnStatus } from './vpnStatus';

/** Listener group of the status listeners (each called with a status). */
export const STATUS_GROUP = 'openvpnManagerStatusKey';
/** Listener group of the stage listeners (each called with the stage and its raw text). */
export const STAGE_GROUP = 'openvpnManagerStageKey';

/** The product title, also the tunnel's name and description on the device. */
export const PRODUCT_TITLE = '岚途加速器';

export type StageListener = (stage: VpnStage, raw: string) => void;
export type StatusListener = (status: VpnStatus) => void;
type AnyListener = StageListener | StatusListener;

/** What the app does with the plug-in's report of the state it found at start. */
export interface VpnManagerHooks {
  lastStatusHook: (status: VpnStatus) => void;
  lastStageHook: (stage: VpnStage) => void;
}

const noHooks: VpnManagerHooks = { lastStatusHook: () => undefined, lastStageHook: () => undefined };
let hooks: VpnManagerHooks = noHooks;

/** Sets the two hooks (the bootstrap view, before it first asks for the manager); returns the undo. */
export function setVpnManagerHooks(next: Partial<VpnManagerHooks>): () => void {
  const previous = hooks;
  hooks = { ...hooks, ...next };
  return () => {
    hooks = previous;
  };
}

const logger = getLogger('VpnManager', 'vpn');

/**
 * The app's side of the OpenVPN plug-in: one manager for the life of the app. It owns the
 * plug-in, initialises it once, and fans its stage and status events out to listener groups.
 * The first status after each connected stage always reads "00:00:01".
 */
export class VpnManager {
  private static sharedInstance: VpnManager | null = null;

  /** The app's manager, created (and the plug-in initialised) at the first request. */
  static shared(): VpnManager {
    VpnManager.sharedInstance ??= new VpnManager(OpenVpn.get());
    return VpnManager.sharedInstance;
  }

  /** Ends the shared manager, its plug-in listeners and the hooks (tests start each case afresh). */
  static async disposeShared(): Promise<void> {
    const manager = VpnManager.sharedInstance;
    VpnManager.sharedInstance = null;
    hooks = noHooks;
    await manager?.dispose();
  }

  readonly plugin: OpenVpnPlugin;
  /** Settles when the plug-in has been initialised; rejects with the plug-in's error. */
  readonly ready: Promise<void>;
  private readonly groups = new Map<string, Map<string, AnyListener>>();
  private justConnected = false;
  private readonly handles: Promise<PluginListenerHandle>[];

  constructor(plugin: OpenVpnPlugin) {
    this.plugin = plugin;
    this.handles = [
      plugin.addListener('stage', (data) => this.onPluginStage(parseVpnStage(data.stage), data.raw ?? '')),
      plugin.addListener('status', (data) => this.onPluginStatus(VpnStatus.fromPlugin(data))),
      plugin.addListener('lastStage', (data) => {
        const stage = parseVpnStage(data.stage);
        logDebug(logger, `lastStage ${vpnStageText(stage)}`);
        hooks.lastStageHook(stage);
      }),
      plugin.addListener('lastStatus', (data) => {
        const status = VpnStatus.fromPlugin(data);
        logDebug(logger, `lastStatus ${status}`);
        hooks.lastStatusHook(status);
      }),
    ];
    const settings = getSettings();
    this.ready = Promise.all(this.handles).then(() =>
      plugin.initialize({
        groupIdentifier: settings.iosGroupId,
        providerBundleIdentifier: settings.iosProviderBundleId,
        localizedDescription: PRODUCT_TITLE,
      }),
    );
    // The caller that asked first sees the failure; nothing else has to.
    this.ready.catch(() => undefined);
  }

  /** Adds a listener to a group (created when missing); returns its new id, a random UUID. */
  addVpnListener(group: string, listener: AnyListener): string {
    let listeners = this.groups.get(group);
    if (!listeners) {
      listeners = new Map();
      this.groups.set(group, listeners);
    }
    const id = randomUuid();
    listeners.set(id, listener);
    return id;
  }

  /** Removes the id from the group; an unknown group or id does nothing. */
  removeVpnListener(group: string, id: string): void {
    this.groups.get(group)?.delete(id);
  }

  addStageListener(listener: StageListener): string {
    return this.addVpnListener(STAGE_GROUP, listener);
  }

  addStatusListener(listener: StatusListener): string {
    return this.addVpnListener(STATUS_GROUP, listener);
  }

  private groupsText(): string {
    const parts = [...this.groups].map(([key, listeners]) => `${key}: [${[...listeners.keys()].join(', ')}]`);
    return `{${parts.join(', ')}}`;
  }

  private onPluginStage(stage: VpnStage, raw: string): void {
    logDebug(logger, `onVpnStageChanged ${vpnStageText(stage)}, ${raw} ${this.groupsText()}`);
    if (stage === 'connected') this.justConnected = true;
    for (const listener of [...(this.groups.get(STAGE_GROUP)?.values() ?? [])]) {
      (listener as StageListener)(stage, raw);
    }
  }

  private onPluginStatus(reported: VpnStatus): void {
    let status = reported;
    if (this.justConnected) {
      this.justConnected = false;
      status = VpnStatus.ofDuration('00:00:01');
    }
    for (const listener of [...(this.groups.get(STATUS_GROUP)?.values() ?? [])]) {
      (listener as StatusListener)(status);
    }
  }

  private async dispose(): Promise<void> {
    this.groups.clear();
    const handles = await Promise.allSettled(this.handles);
    for (const handle of handles) if (handle.status === 'fulfilled') await handle.value.remove();
  }
}
