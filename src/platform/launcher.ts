import { AppLauncher } from '@capacitor/app-launcher';
import { currentPlatform } from './platform.ts';

/** Hands links to the operating system: the dialler, map apps, the browser, the app stores. */
export interface Launcher {
  /** Whether the device has something that opens `url`. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Hands `url` to the system; resolves once it has been handed over. */
  openUrl(url: string): Promise<void>;
}

/** Schemes a browser can hand on: pages in a new tab, the rest to the system's own handler. */
const webSchemesInNewTab = new Set(['http:', 'https:']);
const webSchemesInPlace = new Set(['tel:', 'mailto:']);

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? '' : url.slice(0, colon + 1).toLowerCase();
}

/** Android and iOS: Capacitor's app launcher, which asks the system (and needs its declarations). */
export const nativeLauncher: Launcher = {
  async canOpenUrl(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    await AppLauncher.openUrl({ url });
  },
};

/**
 * The browser: it cannot tell which apps are installed, so it answers for what any browser does
 * with a link. Pages open in a new tab; "tel:" and "mailto:" go to the system in place, which is
 * what a web user expects of a phone number. Map-app schemes ("google.navigation:") are refused,
 * so navigation falls through to the web map.
 */
export const webLauncher: Launcher = {
  async canOpenUrl(url) {
    const scheme = schemeOf(url);
    return webSchemesInNewTab.has(scheme) || webSchemesInPlace.has(scheme);
  },
  async openUrl(url) {
    const scheme = schemeOf(url);
    if (webSchemesInNewTab.has(scheme)) {
      window.open(url, '_blank', 'noopener');
    } else if (webSchemesInPlace.has(scheme)) {
      window.open(url, '_self');
    } else {
      throw new Error(`The browser cannot open "${scheme}" links`);
    }
  },
};

/** The launcher of the platform the app runs on. */
export function platformLauncher(): Launcher {
  return currentPlatform() === 'web' ? webLauncher : nativeLauncher;
}
