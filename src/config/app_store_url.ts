import { webHostProblem } from './link_settings.ts';

/** The App Store host of the update link unless a deployment names another. */
export const defaultAppStoreHost = 'itunes.apple.com';

const appStoreId = /^\d+$/;

/**
 * The update prompt's link on iOS: the app's page in the App Store app. Empty while the deployment
 * names no App Store id (the app is not in the store yet), in which case Update opens nothing.
 */
export function appStoreUpdateUrl(host: string, id: string): string {
  return id ? `itms-apps://${host}/tw/app/apple-store/id${id}?mt=8` : '';
}

/**
 * Why the App Store settings cannot make a link, or null when they can. Shared by the build
 * (vite.config.ts) and the app at run time.
 */
export function appStoreSettingsProblem(host: string, id: string): string | null {
  if (id && !appStoreId.test(id)) return `the App Store id "${id}" is not a number`;
  return webHostProblem(host);
}
