import { definePlugin } from '../registry';
import type { OpenVpnPlugin } from './definitions';
import { OpenVpnTunnelSimulator } from './web';

export type {
  OpenVpnConnectOptions,
  OpenVpnInitOptions,
  OpenVpnPlugin,
  OpenVpnStageData,
  OpenVpnStatusData,
} from './definitions';
export { NOT_INITIALIZED_MESSAGE } from './definitions';

/** The OpenVPN control plug-in; the tunnel simulator in a browser. */
export const OpenVpn = definePlugin<OpenVpnPlugin>('LantuOpenVpn', () => new OpenVpnTunnelSimulator());
