import { WebPlugin } from '@capacitor/core';
import { getSettings } from '../../app/settings';
import type { UpdateDownloaderPlugin, UpdateModelMap } from './definitions';

/** One scripted event: sent `delayMs` after the previous one. */
export interface ScriptedDownloadStep {
  delayMs: number;
  event: Readonly<Record<string, unknown>>;
}

/** Where the browser stand-in takes the event sequence of a download from. */
export type DownloadScriptSource = (model: UpdateModelMap) => Promise<readonly ScriptedDownloadStep[]>;

/** A download that runs through: start, four quarters of progress, done. */
export function builtinDownloadScript(model: UpdateModelMap): ScriptedDownloadStep[] {
  const max = 100;
  return [
    { delayMs: 0, event: { type: 'start' } },
    ...[25, 50, 75, 100].map((progress) => ({
      delayMs: 250,
      event: { type: 'downloading', max, progress },
    })),
    { delayMs: 100, event: { type: 'done', max, progress: max, apk: `/Download/${model.apkName}` } },
  ];
}

function isStep(value: unknown): value is ScriptedDownloadStep {
  if (value === null || typeof value !== 'object') return false;
  const step = value as Record<string, unknown>;
  return typeof step.delayMs === 'number' && step.event !== null && typeof step.event === 'object';
}

/**
 * The development source: asks the address of the setting `updateScriptUrl` (the service
 * double's "/__double/update-events", which browser tests script) and falls back to the built-in
 * sequence when nothing is scripted there or the setting is empty.
 */
export const settingsDownloadScript: DownloadScriptSource = async (model) => {
  const address = getSettings().updateScriptUrl;
  if (!address) return builtinDownloadScript(model);
  try {
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ model }),
    });
    const body = (await response.json()) as { steps?: unknown };
    return Array.isArray(body.steps) && body.steps.every(isStep) ? body.steps : builtinDownloadScript(model);
  } catch {
    return builtinDownloadScript(model);
  }
};

/**
 * A browser cannot install a package: this stand-in accepts every request and replays a scripted
 * event sequence as JSON texts, so every case of the prompt (progress, done, cancel, error) can
 * be driven. A new request ends the replay of the previous one.
 */
export class UpdateDownloaderWeb extends WebPlugin implements UpdateDownloaderPlugin {
  private generation = 0;

  constructor(private readonly source: DownloadScriptSource = settingsDownloadScript) {
    super();
  }

  async update({ model }: { model: UpdateModelMap }): Promise<{ value: boolean }> {
    const run = ++this.generation;
    const steps = await this.source(model);
    void this.replay(run, steps);
    return { value: true };
  }

  private async replay(run: number, steps: readonly ScriptedDownloadStep[]): Promise<void> {
    for (const step of steps) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, step.delayMs)));
      if (run !== this.generation) return;
      this.notifyListeners('download', { value: JSON.stringify(step.event) });
    }
  }
}
