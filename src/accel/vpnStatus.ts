import { defineRecord } from '../models/record';
import type { OpenVpnStatusData } from '../plugins/openvpn';

interface VpnStatusFields {
  connectedOn: string | null;
  duration: string;
  byteIn: string | null;
  byteOut: string | null;
  packetsIn: string | null;
  packetsOut: string | null;
}

function countText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * A status report of the tunnel: the running connection time ("hh:mm:ss") and the traffic
 * counts. Its text form is its JSON text.
 */
export class VpnStatus extends defineRecord<VpnStatusFields>(
  'VpnStatus',
  ['connectedOn', 'duration', 'byteIn', 'byteOut', 'packetsIn', 'packetsOut'],
  {
    jsonKeys: {
      connectedOn: 'connected_on',
      byteIn: 'byte_in',
      byteOut: 'byte_out',
      packetsIn: 'packets_in',
      packetsOut: 'packets_out',
    },
  },
) {
  /** No connection: "00:00:00" and four counts "0". */
  static readonly zero = new VpnStatus({
    duration: '00:00:00',
    byteIn: '0',
    byteOut: '0',
    packetsIn: '0',
    packetsOut: '0',
  });

  /** A report that only says how long the connection runs (the other fields are empty). */
  static ofDuration(duration: string): VpnStatus {
    return new VpnStatus({ duration });
  }

  /** Reads a report as the plug-in delivers it; a missing duration reads as "00:00:00". */
  static fromPlugin(data: OpenVpnStatusData | Readonly<Record<string, unknown>>): VpnStatus {
    const map = data as Readonly<Record<string, unknown>>;
    return new VpnStatus({
      connectedOn: countText(map.connected_on),
      duration: countText(map.duration) ?? '00:00:00',
      byteIn: countText(map.byte_in) ?? '0',
      byteOut: countText(map.byte_out) ?? '0',
      packetsIn: countText(map.packets_in) ?? '0',
      packetsOut: countText(map.packets_out) ?? '0',
    });
  }

  override toString(): string {
    return JSON.stringify(this.toJSON());
  }
}

export { formatDuration } from '../models/duration';
