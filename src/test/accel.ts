import { VpnManager } from '../accel/vpnManager';
import { OpenVpn } from '../plugins/openvpn';
import { FakeOpenVpn } from '../plugins/openvpn/fake';
import { Ping } from '../plugins/ping';
import { FakePing } from '../plugins/ping/fake';

/**
 * Puts a scripted OpenVPN plug-in and a scripted ping tool in place and starts without a VPN
 * manager. Call `dispose()` in afterEach.
 */
export async function installAccelerationFakes() {
  await VpnManager.disposeShared();
  const vpn = new FakeOpenVpn();
  const ping = new FakePing();
  const undoVpn = OpenVpn.replace(vpn);
  const undoPing = Ping.replace(ping);
  return {
    vpn,
    ping,
    async dispose() {
      await VpnManager.disposeShared();
      undoVpn();
      undoPing();
    },
  };
}

export type AccelerationFakes = Awaited<ReturnType<typeof installAccelerationFakes>>;
