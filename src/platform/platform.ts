// platform/ holds one small adapter per platform service (Capacitor, the browser), each a port.
import { Capacitor } from '@capacitor/core';

/** Where the app runs. The browser counts as a platform of its own, with a preference store. */
export type Platform = 'android' | 'ios' | 'web';

export function currentPlatform(): Platform {
  const platform = Capacitor.getPlatform();
  switch (platform) {
    case 'android':
    case 'ios':
    case 'web':
      return platform;
    default:
      throw new Error(`Unknown platform "${platform}"`);
  }
}

/**
 * Android and iOS: the platforms with Firebase (crash reporting, analytics, push, remote
 * configuration), local notifications and the update prompt. The browser has none of them.
 */
export function isPhonePlatform(platform: Platform): platform is 'android' | 'ios' {
  return platform === 'android' || platform === 'ios';
}
