import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type AppServerOptions, type RunningApp, serveBuiltApp } from './app_server.ts';
import { launchBrowser, newPhoneContext, type PhoneOptions } from './browser.ts';
import { checkGates, recordPolicyViolations } from './gates.ts';

export interface PhoneSession {
  /** The app's address on the reference server. */
  readonly url: string;
  /** A page on a fresh phone with nothing stored; the test sets up routes, then opens `url`. */
  newPhone(options?: PhoneOptions): Promise<Page>;
}

/**
 * Phones with the app's service worker, for the tests of what the worker does (push alerts). A
 * session's phones are without it otherwise: tests intercept and count the page's requests
 * (`page.route`, the `request` event), and Playwright may not see a request the worker carries.
 * Once the worker controls the page (its first install claims it, seconds after the start on a
 * busy machine) a query could pass out of sight of the routes: a failing server's test then saw
 * its choice answered by the real one.
 */
export const workerPhones: PhoneOptions = { serviceWorkers: 'allow' };

/**
 * One reference server and one Chromium for a test file; every `openApp` gets a new browser
 * context, so tests share no stored state. Everything is closed after the file. `phoneDefaults`
 * are the options of every phone of the file (no service worker unless they say so), which a
 * phone's own options override.
 *
 * Every test ends with the gates of `gates.ts` on each app page it opened and left open: a
 * finding fails the test that left it on screen.
 */
export function phoneSessionPerFile(
  serverOptions: AppServerOptions = {},
  phoneDefaults: PhoneOptions = {},
): PhoneSession {
  const defaults: PhoneOptions = { serviceWorkers: 'block', ...phoneDefaults };
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const pagesOfThisTest: Page[] = [];

  beforeAll(async () => {
    app = await serveBuiltApp(serverOptions);
    browser = await launchBrowser();
  });

  afterEach(async (context) => {
    const pages = pagesOfThisTest.splice(0);
    // A test that failed already has its own message; the gates would only bury it.
    if (context.task.result?.state === 'fail') return;
    for (const page of pages) {
      if (app && !page.isClosed() && page.url().startsWith(app.url)) await checkGates(page);
    }
  });

  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await browser?.close();
    await app?.close();
  });

  return {
    get url() {
      if (!app) throw new Error('the session has not started');
      return app.url;
    },
    async newPhone(options) {
      if (!browser || !app) throw new Error('the session has not started');
      const context = await newPhoneContext(browser, { ...defaults, ...options });
      contexts.push(context);
      await recordPolicyViolations(context);
      const page = await context.newPage();
      pagesOfThisTest.push(page);
      return page;
    },
  };
}
