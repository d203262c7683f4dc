import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server/src/app.ts';
import { Assets, appIcons } from '../src/res/assets.ts';
import { serveBuiltApp } from './support/app_server.ts';
import { launchBrowser, newPhoneContext } from './support/browser.ts';
import { presentAsAndroid } from './support/fake_android.ts';
import { openOverflowMenu } from './support/map_page.ts';
import { recordToasts, shownToasts } from './support/toasts.ts';

let browser: Browser | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the installable web app', () => {
  it('starts a second time with the server gone and the browser offline', async () => {
    if (!browser) throw new Error('no browser');
    // A server of this test's own, so that it can be stopped: no network at all, not just an
    // emulated one.
    const app = await serveBuiltApp();
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(app.url);
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        return link ? (await fetch(link.href)).json() : null;
      });
      expect(manifest).toMatchObject({
        name: 'Tallybright',
        short_name: 'Tallybright',
        theme_color: '#2d84eb',
        icons: appIcons.map(({ src, size, purpose }) => ({
          src,
          sizes: `${size}x${size}`,
          purpose,
        })),
      });
      // The shell is kept once the worker has installed and activated.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

      await app.close();
      await context.setOffline(true);
      // The app runs: it asks for pharmacies and says it cannot reach the server (logged from
      // the new page's start, as the toast may come and go while the page still loads).
      await recordToasts(page);
      await page.reload();
      await expect
        .poll(async () => (await shownToasts(page)).map((toast) => toast.message))
        .toContain('No Internet Connection');
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // The map came up on the bundled style, kept by the worker.
      await page.locator('.home-map canvas.maplibregl-canvas').waitFor();
      const style = await page.evaluate(async (styleUrl) => {
        const reply = await fetch(styleUrl);
        const json = (await reply.json()) as { sources: Record<string, { data: string }> };
        const files = await Promise.all(
          Object.values(json.sources).map(
            async ({ data }) => (await fetch(new URL(data, reply.url))).ok,
          ),
        );
        return { ok: reply.ok, files };
      }, Assets.mapStyle);
      expect(style.ok).toBe(true);
      expect(style.files.length).toBeGreaterThan(0);
      expect(style.files.every(Boolean)).toBe(true);
      // Replies are the app's own to keep; the worker never holds one.
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
      expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
      expect(cached.filter((url) => url.includes('/api/'))).toEqual([]);
      await page.screenshot({ path: '/work/wt/screens/offline/offline-second-visit.png' });
      // Views whose code loads at their first opening come from the worker too.
      await openOverflowMenu(page);
      await page.getByRole('menuitem', { name: 'Alerts', exact: true }).click();
      await page.getByRole('dialog', { name: 'Alerts' }).getByRole('heading').waitFor();
    } finally {
      await context.close();
      await app.close();
    }
  });

  it('takes a new version on the next start, never under a running page', async () => {
    if (!browser) throw new Error('no browser');
    // A copy of the build that the test turns into a "new version" while the app runs.
    const folder = mkdtempSync(join(tmpdir(), 'tallybright-sw-'));
    cpSync(resolve(import.meta.dirname, '../dist'), folder, { recursive: true });
    const app = await startServer({ host: '127.0.0.1', port: 0, staticDir: folder });
    const context = await newPhoneContext(browser);
    const version = (page: Page) =>
      page.evaluate(
        () => document.querySelector('meta[name="test-version"]')?.getAttribute('content') ?? '1',
      );
    try {
      const first = await context.newPage();
      await first.goto(app.url);
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.reload();

      // The server prefers a file's compressed copies; the new version's files have none.
      for (const file of ['index.html', 'sw.js']) {
        for (const suffix of ['.br', '.gz']) rmSync(join(folder, file + suffix), { force: true });
      }
      const indexFile = join(folder, 'index.html');
      writeFileSync(
        indexFile,
        readFileSync(indexFile, 'utf8').replace(
          '<head>',
          '<head><meta name="test-version" content="2">',
        ),
      );
      const workerFile = join(folder, 'sw.js');
      writeFileSync(
        workerFile,
        readFileSync(workerFile, 'utf8').replace(
          /\{url:"index\.html",revision:"[^"]+"\}/,
          '{url:"index.html",revision:"second-version"}',
        ),
      );
      // The browser looks for a new worker; it installs and then waits.
      const waiting = await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        const worker = registration?.installing ?? registration?.waiting;
        if (worker && worker.state !== 'installed') {
          await new Promise((done) => worker.addEventListener('statechange', done));
        }
        return registration?.waiting?.state;
      });
      expect(waiting).toBe('installed');
      // The running app keeps the version it started with, reloads included.
      expect(await version(first)).toBe('1');
      await first.reload();
      expect(await version(first)).toBe('1');

      // Closing the app and starting it again brings the new version in.
      await first.close();
      // With the last page gone the browser lets the waiting worker take over, in its own time
      // (the old worker's target closes as it goes).
      const switched = async () => {
        for (const worker of context.serviceWorkers()) {
          const done = await worker
            .evaluate(() => {
              const { registration } = self as unknown as {
                registration: ServiceWorkerRegistration;
              };
              return registration.waiting === null && registration.active?.state === 'activated';
            })
            .catch(() => false);
          if (done) return true;
        }
        return false;
      };
      await expect.poll(switched, { timeout: 10_000 }).toBe(true);
      const next = await context.newPage();
      await next.goto(app.url);
      expect(await version(next)).toBe('2');
    } finally {
      await context.close();
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('registers its worker on the web only, not in the Android app', async () => {
    if (!browser) throw new Error('no browser');
    const app = await serveBuiltApp();
    const registrations = async (asAndroid: boolean) => {
      const context = await newPhoneContext(browser as Browser);
      try {
        const page = await context.newPage();
        if (asAndroid) await presentAsAndroid(page);
        await page.goto(app.url, { waitUntil: 'load' });
        await page.locator('.pharmacy-marker').first().waitFor();
        return await page.evaluate(
          async () => (await navigator.serviceWorker.getRegistrations()).length,
        );
      } finally {
        await context.close();
      }
    };
    try {
      expect(await registrations(false)).toBe(1);
      expect(await registrations(true)).toBe(0);
    } finally {
      await app.close();
    }
  });
});
