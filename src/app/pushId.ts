import type { PluginListenerHandle } from '@capacitor/core';
import { textOf } from '../models/text';
import { Push } from '../plugins/push';
import { PrefKey } from '../storage/keys';
import { whenPreferencesLoaded } from '../storage/preferences';
import { printLine } from './log';

/**
 * Takes the host's push registration id once per run: the first non-empty id goes to the
 * callback and the subscription ends; an error or the end of the stream ends it without a call.
 * Returns the function that stops listening early.
 */
export function listenForPushRegistrationId(onId: (id: string) => void): () => void {
  const handles: Promise<PluginListenerHandle>[] = [];
  let done = false;
  const stop = () => {
    if (done) return;
    done = true;
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
  };
  const push = Push.get();
  handles.push(
    push.addListener('registrationId', ({ id }) => {
      if (done || id === null || id === undefined) return;
      const text = textOf(id);
      if (text === '') return;
      stop();
      onId(text);
    }),
    push.addListener('closed', () => stop()),
  );
  return stop;
}

/**
 * The entry's push id callback: prints the id and stores it under "androidRegId", as soon as the
 * preference store has loaded when it comes earlier.
 */
export function storePushRegistrationId(id: string): void {
  printLine(`AndroidregId=${id}`);
  void whenPreferencesLoaded().then((store) => store.writePreference(PrefKey.androidRegId, id));
}
