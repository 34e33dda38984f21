import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The host's push service: the registration id arrives on the host's event channel
 * "androidRegIdChanel" (event "registrationId" here), and "initPush" starts the service.
 */
export interface PushPlugin {
  /** Starts the host's push service (method "initPush" of "InitPush"). */
  initPush(): Promise<void>;
  addListener(
    eventName: 'registrationId',
    listener: (event: { id: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  /** An error event or the end of the stream. */
  addListener(
    eventName: 'closed',
    listener: (event: { error?: string }) => void,
  ): Promise<PluginListenerHandle>;
}
