import { WebPlugin } from '@capacitor/core';
import { isHostOrIpv4 } from '../../net/hosts';
import type { PingEventData, PingPlugin, PingStartOptions } from './definitions';

/**
 * Browsers cannot send echo requests, so this stand-in times an HTTP request to the target
 * instead and reports that time as the round trip. A target that is the page's own host is
 * timed against the page's own origin (its port included), so a service on loopback answers.
 * A request that fails reports "unreachable", one that takes longer than the wait "timeout".
 */
export class RequestTimingPingWeb extends WebPlugin implements PingPlugin {
  private readonly runs = new Map<
    string,
    { stopped: boolean; timer: ReturnType<typeof setTimeout> | null }
  >();

  async start(options: PingStartOptions): Promise<void> {
    if (!isHostOrIpv4(options.target))
      throw new Error('The ping target must be an IPv4 address or a host name');
    const run = { stopped: false, timer: null as ReturnType<typeof setTimeout> | null };
    this.runs.set(options.id, run);
    let seq = 0;
    const next = async () => {
      if (run.stopped) return;
      seq += 1;
      const event = await this.timeRequestTo(options, seq);
      if (run.stopped) return;
      this.notifyListeners('pingEvent', event);
      if (options.count !== undefined && seq >= options.count) {
        this.runs.delete(options.id);
        return;
      }
      run.timer = setTimeout(() => void next(), options.interval * 1000);
    };
    void next();
  }

  async stop({ id }: { id: string }): Promise<void> {
    const run = this.runs.get(id);
    if (!run) return;
    run.stopped = true;
    if (run.timer !== null) clearTimeout(run.timer);
    this.runs.delete(id);
  }

  /** Times one request to the target: the reply time, or an error event. */
  private async timeRequestTo(options: PingStartOptions, seq: number): Promise<PingEventData> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeout * 1000);
    const started = performance.now();
    try {
      await fetch(requestAddressFor(options.target), {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      const timeUs = Math.round((performance.now() - started) * 1000);
      return { id: options.id, kind: 'reply', seq, timeUs };
    } catch {
      const error = controller.signal.aborted ? 'timeout' : 'unreachable';
      return { id: options.id, kind: 'error', seq, error };
    } finally {
      clearTimeout(timer);
    }
  }
}

function requestAddressFor(target: string): string {
  const page = typeof window !== 'undefined' ? window.location : null;
  if (page && page.hostname === target) return `${page.origin}/`;
  const scheme = page?.protocol === 'https:' ? 'https:' : 'http:';
  return `${scheme}//${target}/`;
}
