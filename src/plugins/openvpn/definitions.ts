import type { PluginListenerHandle } from '@capacitor/core';

/** Sent once with "initialize" (used by the iOS packet tunnel; meaningless on Android). */
export interface OpenVpnInitOptions {
  groupIdentifier: string;
  providerBundleIdentifier: string;
  localizedDescription: string;
}

/** Sent with "connect". */
export interface OpenVpnConnectOptions {
  /** The client profile text. */
  config: string;
  /** Name of the tunnel shown by the system. */
  name: string;
  username: string;
  password: string;
  /** Apps kept off the tunnel. */
  bypass_packages: string[];
  /** When not empty, only these apps' traffic enters the tunnel. */
  onlyPass_Packages: string[];
}

/** A status report, the keys as the plug-in delivers them; counts are texts ("0" when unknown). */
export interface OpenVpnStatusData {
  connected_on?: string | null;
  /** Running connection time, "hh:mm:ss". */
  duration?: string;
  byte_in?: string;
  byte_out?: string;
  packets_in?: string;
  packets_out?: string;
}

/** A stage report: the stage name (e.g. "wait_connection") and the tunnel's raw text. */
export interface OpenVpnStageData {
  stage: string;
  raw: string;
}

/**
 * The OpenVPN control plug-in of the host.
 *
 * After "initialize" it reports the status once as "lastStatus" and the stage once as
 * "lastStage" (the state it found the tunnel in), then every stage change as "stage" and, while
 * the stage is not disconnected, a "status" about once a second. "connect" before "initialize"
 * fails with "OpenVPN need to be initialized".
 */
export interface OpenVpnPlugin {
  initialize(options: OpenVpnInitOptions): Promise<void>;
  /** Starts the tunnel; `started` false or a failure is a refusal. */
  connect(options: OpenVpnConnectOptions): Promise<{ started: boolean }>;
  disconnect(): Promise<void>;
  stage(): Promise<OpenVpnStageData>;
  status(): Promise<OpenVpnStatusData>;
  addListener(eventName: 'stage', listener: (data: OpenVpnStageData) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'status',
    listener: (data: OpenVpnStatusData) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'lastStage',
    listener: (data: OpenVpnStageData) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'lastStatus',
    listener: (data: OpenVpnStatusData) => void,
  ): Promise<PluginListenerHandle>;
}

/** The refusal of "connect" before "initialize". */
export const NOT_INITIALIZED_MESSAGE = 'OpenVPN need to be initialized';
