import type { LocalNotificationClient } from './local_notifications.ts';
import { currentPlatform, isPhonePlatform } from './platform.ts';

/** Loads the plugin and its adapter on first use; Android and iOS only. */
export async function loadLocalNotificationClient(): Promise<LocalNotificationClient> {
  const platform = currentPlatform();
  if (!isPhonePlatform(platform)) throw new Error(`No local notifications on ${platform}`);
  const [{ LocalNotifications }, { CapacitorLocalNotifications }] = await Promise.all([
    import('@capacitor/local-notifications'),
    import('./local_notifications_capacitor.ts'),
  ]);
  return new CapacitorLocalNotifications(LocalNotifications, platform);
}
