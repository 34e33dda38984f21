import { WebPlugin } from '@capacitor/core';
import type { UrlLauncherPlugin } from './definitions';

/** Schemes a browser can open in a new tab; app schemes ("weixin:", "market:") have no app here. */
const OPENABLE = ['http:', 'https:'];

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export class UrlLauncherWeb extends WebPlugin implements UrlLauncherPlugin {
  async canOpenUrl({ url }: { url: string }): Promise<{ value: boolean }> {
    const scheme = schemeOf(url);
    return { value: scheme !== null && OPENABLE.includes(scheme) };
  }

  async openUrl({ url }: { url: string }): Promise<{ value: boolean }> {
    if (!(await this.canOpenUrl({ url })).value) return { value: false };
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    return { value: opened !== null };
  }
}
