import { type MessagingClient, pushPermissionOptions } from './messaging.ts';
import { currentPlatform, isPhonePlatform } from './platform.ts';

let messagingClient: Promise<MessagingClient> | undefined;

/**
 * The process's one messaging client, loaded on first use (Android and iOS only). The root's push
 * set-up and the map screen's iOS permission request share it.
 */
export function obtainMessagingClient(): Promise<MessagingClient> {
  messagingClient ??= (async () => {
    const platform = currentPlatform();
    if (!isPhonePlatform(platform)) throw new Error(`No push messaging on ${platform}`);
    const [{ FirebaseMessaging }, { CapacitorMessagingClient }] = await Promise.all([
      import('@capacitor-firebase/messaging'),
      import('./messaging_capacitor.ts'),
    ]);
    return new CapacitorMessagingClient(FirebaseMessaging, platform);
  })();
  return messagingClient;
}

/**
 * The map screen's push permission request (iOS), through the process's one messaging client.
 * Resolves when iOS has answered; the answer is not used, and a build without messaging simply
 * asks nothing.
 */
export async function requestPushPermission(): Promise<void> {
  try {
    await (await obtainMessagingClient()).requestNotificationPermissions(pushPermissionOptions);
  } catch (error) {
    console.warn('Push permission not requested:', error);
  }
}
