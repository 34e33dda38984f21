import { WebPlugin } from '@capacitor/core';
import type { PingEventData, PingPlugin, PingStartOptions } from './definitions';

/** One scripted event: after `afterMs` (from the start of the run, or from the last event). */
export type FakePingStep =
  | { afterMs: number; reply: number | null }
  | { afterMs: number; error: string }
  /** Never answers until `release(target)` is called; then answers with `then`. */
  | { hold: true; then?: { reply: number | null } | { error: string } };

/**
 * A scripted ping tool for tests. Each target has a list of steps; a run walks its target's
 * steps once (then falls silent). Timers are plain `setTimeout`s, so fake timers drive them
 * and real ones give real delays (the benchmark).
 */
export class FakePing extends WebPlugin implements PingPlugin {
  readonly starts: PingStartOptions[] = [];
  readonly stops: string[] = [];
  /** Steps of a target that has no script of its own. */
  defaultSteps: FakePingStep[] = [{ afterMs: 0, reply: 20_000 }];
  /** When set, every start fails with this text (a missing tool). */
  failStart: string | null = null;
  private readonly scripts = new Map<string, FakePingStep[]>();
  private readonly running = new Map<string, { target: string; timers: ReturnType<typeof setTimeout>[] }>();
  private readonly held = new Map<string, (() => void)[]>();

  script(target: string, ...steps: FakePingStep[]): this {
    this.scripts.set(target, steps);
    return this;
  }

  /** Lets the held runs of the target answer. */
  release(target: string): void {
    const waiting = this.held.get(target) ?? [];
    this.held.delete(target);
    for (const go of waiting) go();
  }

  /** Runs still going (started and not stopped). */
  runningTargets(): string[] {
    return [...this.running.values()].map((r) => r.target);
  }

  async start(options: PingStartOptions): Promise<void> {
    if (this.failStart !== null) throw new Error(this.failStart);
    this.starts.push(options);
    const run = { target: options.target, timers: [] as ReturnType<typeof setTimeout>[] };
    this.running.set(options.id, run);
    const steps = this.scripts.get(options.target) ?? this.defaultSteps;
    let seq = 0;
    const emit = (event: { reply: number | null } | { error: string }) => {
      if (!this.running.has(options.id)) return;
      seq += 1;
      const data: PingEventData =
        'error' in event
          ? { id: options.id, kind: 'error', seq, error: event.error }
          : { id: options.id, kind: 'reply', seq, timeUs: event.reply };
      this.notifyListeners('pingEvent', data);
    };
    let at = 0;
    for (const step of steps) {
      if ('hold' in step) {
        const then = step.then ?? { reply: 20_000 };
        const list = this.held.get(options.target) ?? [];
        list.push(() => emit(then));
        this.held.set(options.target, list);
        break;
      }
      at += step.afterMs;
      const event = 'error' in step ? { error: step.error } : { reply: step.reply };
      run.timers.push(setTimeout(() => emit(event), at));
    }
  }

  async stop({ id }: { id: string }): Promise<void> {
    const run = this.running.get(id);
    if (!run) return;
    this.stops.push(id);
    for (const timer of run.timers) clearTimeout(timer);
    this.running.delete(id);
  }
}
