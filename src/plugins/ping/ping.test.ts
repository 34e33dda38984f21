/*
 * Tests both ends of the ping plugin on fake timers. The first suite swaps the registered plugin
 * for a scripted one and follows events from there through `startPing` to the stream's listeners
 * and `first()`. The second drives the browser implementation directly with a stubbed `fetch` and
 * collects the raw plugin events. Time moves only when a test advances it, and the async form of
 * advancing also lets pending promises settle between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PingEventData } from './definitions';
import { FakePing } from './fake';
import { Ping, startPing } from './index';
import { RequestTimingPingWeb } from './web';

describe('startPing', () => {
  let fake: FakePing;
  let undo: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    fake = new FakePing();
    // `Ping` is shared by the whole module, so the returned function must run after each test to
    // take the fake out again.
    undo = Ping.replace(fake);
  });
  afterEach(() => {
    undo();
    vi.useRealTimers();
  });

  it.each([
    '',
    ' 9.9.9.9',
    '9.9.9.9; reboot',
    '-c 100 9.9.9.9',
    'a b',
    '$(id)',
    '9.9.9.9\n1.1.1.1',
    '1.2.3.999',
  ])('never hands %j to the tool: one "invalidTarget" error instead', async (target) => {
    const stream = startPing(target);
    // The error is delivered in a microtask, after `first()` has begun waiting, so the clock need
    // not be advanced.
    await expect(stream.first()).resolves.toEqual({ kind: 'error', seq: 1, error: 'invalidTarget' });
    expect(fake.starts).toEqual([]);
  });

  it('starts the tool with the settings, delivers its events in order, and stops it on cancel', async () => {
    // Delays count from the previous step, so these events fall due at 1000, 2000 and 3000 ms;
    // advancing by 2000 delivers two and leaves the third pending.
    fake.script(
      'vpn.example.com',
      { afterMs: 1000, reply: 12_345 },
      { afterMs: 1000, error: 'timeout' },
      { afterMs: 1000, reply: null },
    );
    const stream = startPing('vpn.example.com', { interval: 5, timeout: 2, ttl: 255 });
    const events: unknown[] = [];
    stream.onEvent((e) => events.push(e));
    await vi.advanceTimersByTimeAsync(2000);
    // Asked after two events have passed, `first()` still gives seq 1, because the stream keeps
    // its first event.
    await expect(stream.first()).resolves.toEqual({ kind: 'reply', seq: 1, timeUs: 12_345 });
    expect(events).toEqual([
      { kind: 'reply', seq: 1, timeUs: 12_345 },
      { kind: 'error', seq: 2, error: 'timeout' },
    ]);
    expect(fake.starts[0]).toMatchObject({ target: 'vpn.example.com', interval: 5, timeout: 2, ttl: 255 });
    stream.cancel();
    // This passes the 3000 ms mark, where the third reply would have arrived had the cancel not
    // stopped the run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toHaveLength(2);
    expect(fake.stops).toEqual([fake.starts[0]!.id]);
  });

  it('keeps two runs apart', async () => {
    fake.script('1.1.1.1', { afterMs: 10, reply: 1000 });
    fake.script('2.2.2.2', { afterMs: 5, reply: 2000 });
    const a = startPing('1.1.1.1');
    const b = startPing('2.2.2.2');
    // Both streams listen on the same fake, so each receives both events, the 5 ms one first; only
    // the id comparison in `startPing` keeps run b's reply out of run a.
    await vi.advanceTimersByTimeAsync(20);
    expect((await a.first()) as { timeUs: number }).toMatchObject({ timeUs: 1000 });
    expect((await b.first()) as { timeUs: number }).toMatchObject({ timeUs: 2000 });
  });

  it('fails first() when the tool cannot start', async () => {
    fake.failStart = 'no ping tool';
    await expect(startPing('1.1.1.1').first()).rejects.toThrow('no ping tool');
  });
});

describe('the web ping (times a request to the target)', () => {
  let web: RequestTimingPingWeb;
  let events: PingEventData[];
  beforeEach(() => {
    vi.useFakeTimers();
    web = new RequestTimingPingWeb();
    events = [];
    void web.addListener('pingEvent', (e: PingEventData) => events.push(e));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const options = { id: 'run-1', interval: 1, timeout: 2, ttl: 255, count: 1 };

  it("reports the time of an answered request, to the page's own origin for its own host", async () => {
    const fetcher = vi.fn(
      (_url: string, _init?: RequestInit) =>
        new Promise<Response>((resolve) => setTimeout(() => resolve(new Response(null)), 30)),
    );
    vi.stubGlobal('fetch', fetcher);
    await web.start({ ...options, target: window.location.hostname });
    await vi.advanceTimersByTimeAsync(30);
    expect(fetcher.mock.calls[0]![0]).toBe(`${window.location.origin}/`);
    expect(events).toEqual([{ id: 'run-1', kind: 'reply', seq: 1, timeUs: expect.any(Number) }]);
  });

  it.each([
    ['a request that fails', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
    ['a request that takes longer than the wait', () => new Promise<Response>(() => undefined), 'timeout'],
  ])('reports %s as an error', async (_name, answer, error) => {
    // The stub has to reject on abort as real `fetch` does, or the request that never settles
    // would hang. Its abort comes at 2 s (`timeout: 2`) and gives "timeout"; the other request
    // rejects before any abort, which gives "unreachable".
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        const pending = answer();
        return new Promise<Response>((resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          pending.then(resolve, reject);
        });
      }),
    );
    await web.start({ ...options, target: '203.0.113.10' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual([{ id: 'run-1', kind: 'error', seq: 1, error }]);
  });

  it('refuses a target that is not an address or host name', async () => {
    await expect(web.start({ ...options, target: '1.1.1.1 && reboot' })).rejects.toThrow(
      'IPv4 address or a host name',
    );
  });

  it('asks once per interval until stopped', async () => {
    const fetcher = vi.fn(async (_url: string, _init?: RequestInit) => new Response(null));
    vi.stubGlobal('fetch', fetcher);
    // An undefined `count` overrides the shared `count: 1`, so the run goes on until it is
    // stopped.
    await web.start({ ...options, count: undefined, target: 'probe.example.com' });
    await vi.advanceTimersByTimeAsync(2500);
    await web.stop({ id: 'run-1' });
    await vi.advanceTimersByTimeAsync(5000);
    // Requests go out at 0, 1000 and 2000 ms; stopping at 2500 clears the timer for the one due at
    // 3000.
    expect(fetcher).toHaveBeenCalledTimes(3);
    expect(fetcher.mock.calls[0]![0]).toBe('http://probe.example.com/');
  });
});
