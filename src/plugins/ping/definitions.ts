import type { PluginListenerHandle } from '@capacitor/core';

/** What one ping run is asked to do. */
export interface PingStartOptions {
  /** The caller's id of this run; every event of the run carries it. */
  id: string;
  /** An IPv4 address or a host name; anything else is refused (never a command line). */
  target: string;
  /** Seconds between two echo requests. */
  interval: number;
  /** Seconds to wait for each reply. */
  timeout: number;
  /** Time to live of the echo requests. */
  ttl: number;
  /** Number of echo requests; absent runs until stopped. */
  count?: number;
}

/** One event of a ping run. */
export type PingEventData =
  | {
      id: string;
      kind: 'reply';
      /** Sequence number of the echo request, from 1. */
      seq: number;
      /** Round-trip time in microseconds; null when the reply carries no time. */
      timeUs: number | null;
    }
  | {
      id: string;
      kind: 'error';
      seq: number;
      /** "timeout", "unknownHost", "unreachable" or the tool's own text. */
      error: string;
    };

/** The ping tool of the host: echo requests at an interval, one event per reply or error. */
export interface PingPlugin {
  start(options: PingStartOptions): Promise<void>;
  /** Ends a run; an unknown id does nothing. */
  stop(options: { id: string }): Promise<void>;
  addListener(
    eventName: 'pingEvent',
    listener: (event: PingEventData) => void,
  ): Promise<PluginListenerHandle>;
}
