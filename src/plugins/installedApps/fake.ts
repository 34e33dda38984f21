import type { InstalledAppsPlugin } from './definitions';
import { InstalledApps } from './index';

/**
 * A scripted installed-apps channel for tests: answers from a set of package names, records
 * every call, can fail chosen package names with a platform error and can hold its answers
 * until `release()` (to see that probes are sent together).
 */
export class FakeInstalledApps implements InstalledAppsPlugin {
  /** The package names asked for, in call order. */
  readonly calls: string[] = [];
  private readonly installed: Set<string>;
  private readonly failures = new Map<string, string>();
  private held: (() => void)[] | null = null;

  constructor(installed: Iterable<string> = []) {
    this.installed = new Set(installed);
  }

  install(...packageNames: string[]): this {
    for (const name of packageNames) this.installed.add(name);
    return this;
  }

  /** The host fails the probe for this package name with the message. */
  failFor(packageName: string, message: string): this {
    this.failures.set(packageName, message);
    return this;
  }

  /** Answers wait until `release()`. */
  hold(): this {
    this.held ??= [];
    return this;
  }

  /** Lets every held answer go and stops holding. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  /** Probes that are waiting for `release()`. */
  get waiting(): number {
    return this.held?.length ?? 0;
  }

  async isAppInstalled({ packageName }: { packageName: string }): Promise<{ value: boolean }> {
    this.calls.push(packageName);
    const held = this.held;
    if (held) await new Promise<void>((resolve) => held.push(resolve));
    const failure = this.failures.get(packageName);
    if (failure !== undefined) throw new Error(failure);
    return { value: this.installed.has(packageName) };
  }
}

/** Puts a fresh fake in place of the channel; returns it and the undo. */
export function installFakeInstalledApps(installed: Iterable<string> = []) {
  const fake = new FakeInstalledApps(installed);
  return { fake, undo: InstalledApps.replace(fake) };
}
