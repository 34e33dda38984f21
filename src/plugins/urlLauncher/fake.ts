import type { UrlLauncherPlugin } from './definitions';

/** Records the addresses opened; `canOpen` is the answer of `canOpenUrl`. */
export class FakeUrlLauncher implements UrlLauncherPlugin {
  readonly opened: string[] = [];
  canOpen = true;

  async canOpenUrl(_options: { url: string }): Promise<{ value: boolean }> {
    return { value: this.canOpen };
  }

  async openUrl({ url }: { url: string }): Promise<{ value: boolean }> {
    this.opened.push(url);
    return { value: true };
  }
}
