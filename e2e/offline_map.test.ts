/*
 * Checks in a real browser that the map still draws after its server is closed and the network is
 * switched off. Each test seeds a phone's stored camera, makes a first visit online, reloads
 * offline through one shared helper, and then polls the labels the map has rendered. The browser
 * and a temporary folder are shared by the tests, while each test closes its own context.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { streetArchive } from '../server/test_support/street_archive.ts';
import { defaultCenter } from '../src/pages/map/home_page_timings.ts';
import { decodeStoredValue, encodeStoredValue } from '../src/platform/key_value_store.ts';
import { PreferenceKeys } from '../src/utils/preference_keys.ts';
import { type AppServerOptions, serveBuiltApp, smallDataFile } from './support/app_server.ts';
import { launchBrowser, newPhoneContext } from './support/browser.ts';
import { checkGates, recordPolicyViolations } from './support/gates.ts';
import { keepMaps, mapsKey, renderedLabels } from './support/map_instance.ts';
import { chooseMenuEntry } from './support/map_page.ts';

let browser: Browser | undefined;
const folder = mkdtempSync(join(tmpdir(), 'tallybright-offline-map-'));

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A phone whose stored camera looks at `center` from `zoom`, as if left there last time. */
async function phoneLookingAt(center: { lat: number; lng: number }, zoom: number) {
  // `browser` stays undefined until `beforeAll` has launched it, so this helper works only inside
  // a running test.
  if (!browser) throw new Error('no browser');
  const context = await newPhoneContext(browser);
  await recordPolicyViolations(context);
  await context.addInitScript(
    (entries) => {
      // The init script runs again on the offline reload. Without this guard it would put the
      // seeded zoom back over the one the app stored, and the street test would restart at 14
      // instead of 15.2.
      if (localStorage.length > 0) return;
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    [
      [PreferenceKeys.lastCenter, encodeStoredValue('string', JSON.stringify(center))],
      [PreferenceKeys.lastZoom, encodeStoredValue('double', zoom)],
    ] as [string, string][],
  );
  const page = await context.newPage();
  await keepMaps(page);
  return { context, page };
}

/**
 * Opens the app with a server of its own, waits until the worker controls the page and `seen` has
 * happened, then stops the server, takes the network away and starts the app again.
 */
async function secondVisitOffline(
  serverOptions: AppServerOptions,
  context: BrowserContext,
  page: Page,
  seen: () => Promise<void>,
): Promise<void> {
  // The options are spread last, so a caller can replace the small data file as well as add
  // settings.
  const app = await serveBuiltApp({ dataFile: smallDataFile, ...serverOptions });
  try {
    await page.goto(app.url);
    // Nothing reloads before this point, so the worker has to claim the page that was loaded
    // without it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    // Runs while the server is still up, because whatever the second visit needs must be fetched
    // now.
    await seen();
  } finally {
    await app.close();
  }
  await context.setOffline(true);
  await page.reload();
}

async function waitForLabels(page: Page, layers: string[], texts: string[]): Promise<void> {
  await expect
    .poll(
      async () => {
        // Yields the wanted texts that are still missing, so a timeout names them: with only
        // 'Banqiao District' drawn, the result is ['Zhonghe District'].
        const drawn = (await renderedLabels(page, layers)).map(([, text]) => text);
        return texts.filter((text) => !drawn.includes(text));
      },
      { timeout: 15_000 },
    )
    .toEqual([]);
}

describe('the map with no network', () => {
  it('names Banqiao and Zhonghe apart at zoom 13 on the bundled map, in either language', async () => {
    const { context, page } = await phoneLookingAt({ lat: 25.005, lng: 121.482 }, 13);
    try {
      // No tile archive and nothing to wait for: the district names must come from the bundled map
      // alone.
      await secondVisitOffline({}, context, page, async () => {});
      await waitForLabels(page, ['district-labels'], ['Banqiao District', 'Zhonghe District']);
      await page.screenshot({ path: join(tmpdir(), 'tallybright-offline-names.png') });
      // The language changes while offline, so the Chinese names have to appear without any
      // request reaching a server.
      await chooseMenuEntry(page, '繁體中文');
      await waitForLabels(page, ['district-labels'], ['板橋區', '中和區']);
      await checkGates(page);
    } finally {
      await context.close();
    }
  });

  it('draws the streets already seen from the tiles the worker kept', async () => {
    const archive = join(folder, 'streets.pmtiles');
    const centre: [number, number] = [defaultCenter.longitude, defaultCenter.latitude];
    writeFileSync(archive, streetArchive({ centre, minZoom: 0, maxZoom: 15 }));
    const { context, page } = await phoneLookingAt({ lat: centre[1], lng: centre[0] }, 14);
    try {
      await secondVisitOffline({ mapTiles: archive }, context, page, async () => {
        // Tiles drawn once the worker is in control are the ones it keeps: a step in.
        await page.evaluate((key) => {
          // If no map was kept, the zoom is silently skipped and the stored-zoom poll below fails
          // instead.
          const map = (window as unknown as Record<string, { zoomTo(zoom: number): void }[]>)[
            key
          ]?.[0];
          map?.zoomTo(15.2);
        }, mapsKey);
        await waitForLabels(page, ['roads_labels_major'], ['Zhongshan Road\n中山路']);
        await expect
          .poll(
            () =>
              page.evaluate(async () => {
                // Opening a cache that does not exist creates an empty one, so the count is 0
                // until a tile is kept, not an error.
                const cache = await caches.open('tallybright-street-tiles');
                return (await cache.keys()).length;
              }),
            { timeout: 10_000 },
          )
          .toBeGreaterThan(0);
        // The camera at rest is stored after the settle wait: the second visit starts there.
        await expect
          .poll(async () => {
            // Storage already holds the seeded 14, so a value being present proves nothing; only
            // the app's own write of 15.2 ends this poll.
            const stored = await page.evaluate(
              (key) => localStorage.getItem(`CapacitorStorage.${key}`),
              PreferenceKeys.lastZoom,
            );
            return stored === null ? null : decodeStoredValue(stored)?.value;
          })
          .toBeCloseTo(15.2, 6);
      });
      await waitForLabels(page, ['roads_labels_major'], ['Zhongshan Road\n中山路']);
      // Many drawn features share a layer, so the set reduces them to layer ids; both land and
      // roads must have been drawn.
      const layers = new Set(
        (await renderedLabels(page, ['earth', 'roads_major'])).map(([id]) => id),
      );
      expect([...layers].sort()).toEqual(['earth', 'roads_major']);
      await page.screenshot({ path: join(tmpdir(), 'tallybright-offline-streets.png') });
      await checkGates(page);
    } finally {
      await context.close();
    }
  });
});
