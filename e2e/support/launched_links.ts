import type { Page } from 'playwright-core';

/** A link the browser launcher handed over: the address and the window it was opened in. */
export type LaunchedLink = [url: string, target: string | undefined];

/**
 * Replaces `window.open` before the app's first script runs, so nothing leaves the page and the
 * test reads every link the app's browser launcher handed over, in order. The app itself carries
 * no hook for this: the test stands in for the browser.
 */
export async function recordLaunchedLinks(page: Page): Promise<() => Promise<LaunchedLink[]>> {
  await page.addInitScript(() => {
    const launched: [string, string | undefined][] = [];
    Object.defineProperty(window, '__launchedLinks', { value: launched });
    window.open = (url?: string | URL, target?: string) => {
      launched.push([String(url), target]);
      return null;
    };
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { __launchedLinks: [string, string | undefined][] }).__launchedLinks,
    );
}
