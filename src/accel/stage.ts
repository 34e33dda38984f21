import { enumText } from '../models/record';

/** The stages the OpenVPN plug-in reports (its own names). */
export const VPN_STAGES = [
  'prepare',
  'authenticating',
  'connecting',
  'authentication',
  'connected',
  'disconnected',
  'disconnecting',
  'denied',
  'error',
  'wait_connection',
  'vpn_generate_config',
  'get_config',
  'tcp_connect',
  'udp_connect',
  'assign_ip',
  'resolve',
  'exiting',
  'unknown',
] as const;

export type VpnStage = (typeof VPN_STAGES)[number];

/** The app's own, coarser stage of the tunnel. */
export type UserVpnStage =
  'connected' | 'connecting' | 'disconnected' | 'disconnecting' | 'error' | 'unknown';

export const UserVpnStage = {
  members: ['connected', 'connecting', 'disconnected', 'disconnecting', 'error', 'unknown'] as const,
  /** "UserVpnStage.connected" */
  text: (stage: UserVpnStage): string => enumText('UserVpnStage', stage),
};

/** "VpnStage.wait_connection" */
export function vpnStageText(stage: VpnStage): string {
  return enumText('VpnStage', stage);
}

/**
 * The plug-in's stage text as a stage: an empty text, "idle" and "invalid" mean disconnected,
 * any other text that is not a known stage is unknown.
 */
export function parseVpnStage(text: string | null | undefined): VpnStage {
  const name = (text ?? '').trim().toLowerCase();
  if (name === '' || name === 'idle' || name === 'invalid') return 'disconnected';
  return (VPN_STAGES as readonly string[]).includes(name) ? (name as VpnStage) : 'unknown';
}

const USER_STAGE_OF: Readonly<Record<VpnStage, UserVpnStage>> = {
  prepare: 'unknown',
  authenticating: 'connecting',
  connecting: 'connecting',
  authentication: 'unknown',
  connected: 'connected',
  disconnected: 'disconnected',
  disconnecting: 'disconnecting',
  denied: 'error',
  error: 'error',
  wait_connection: 'connecting',
  vpn_generate_config: 'connecting',
  get_config: 'connecting',
  tcp_connect: 'unknown',
  udp_connect: 'unknown',
  assign_ip: 'connecting',
  resolve: 'unknown',
  exiting: 'disconnecting',
  unknown: 'unknown',
};

/** The app's stage for a plug-in stage. */
export function userVpnStageOf(stage: VpnStage): UserVpnStage {
  return USER_STAGE_OF[stage];
}
