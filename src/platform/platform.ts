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
