import { WebPlugin } from '@capacitor/core';
import type { ProcessPlugin } from './definitions';

/** A page cannot end the browser; it leaves an empty page with the exit code, like a closed app. */
export class ProcessWeb extends WebPlugin implements ProcessPlugin {
  async exit({ code }: { code: number }): Promise<void> {
    console.log(`[process] exit ${code}`);
    document.body.innerHTML = '';
    document.body.dataset.exitCode = String(code);
  }
}
