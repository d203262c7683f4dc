/*
 * Builds a small street archive in a temporary folder, serves the app with it, and checks what the
 * map draws from it. Each test opens the app through one helper, which returns only after a known
 * English road label is drawn, so later checks start from a map with streets. Changes of language
 * are likewise awaited through a road label in the new language before anything else is read.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { streetArchive } from '../server/test_support/street_archive.ts';
import { defaultCenter } from '../src/pages/map/home_page_timings.ts';
import { smallDataFile } from './support/app_server.ts';
import { drawnAreaCircle, keepMaps, mapsKey, renderedLabels } from './support/map_instance.ts';
import {
  chooseMenuEntry,
  firstRunView,
  openOverflowMenu,
  waitForMarkers,
} from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';

/**
 * The archive is written while the module loads, so it is on disk before the session below is
 * given its path.
 */
const folder = mkdtempSync(join(tmpdir(), 'tallybright-street-map-'));
const archive = join(folder, 'streets.pmtiles');
writeFileSync(
  archive,
  streetArchive({
    centre: [defaultCenter.longitude, defaultCenter.latitude],
    minZoom: 0,
    maxZoom: 15,
  }),
);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const session = phoneSessionPerFile({ dataFile: smallDataFile, mapTiles: archive });

const streetLayers = ['earth', 'roads_major', 'roads_labels_major', 'places_locality'];

/** The app on a fresh phone, with every request it made recorded, once the streets are drawn. */
async function openedOnStreets(): Promise<{ page: Page; requests: string[] }> {
  const page = await session.newPhone();
  await keepMaps(page);
  const requests: string[] = [];
  // Attached before `goto`, so the list also holds the page's own first requests.
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(session.url);
  await waitForMarkers(page, firstRunView);
  await waitForLabel(page, 'Zhongshan Road');
  return { page, requests };
}

/** Waits until a road label drawn on the map reads `text`. */
async function waitForLabel(page: Page, text: string): Promise<void> {
  // Labels appear only after tiles load and the map draws, so they are read again until one
  // contains the text or 15 seconds pass.
  await expect
    .poll(
      async () =>
        (await renderedLabels(page, ['roads_labels_major'])).some(([, label]) =>
          label.includes(text),
        ),
      { timeout: 15_000, message: `a road label reads "${text}"` },
    )
    .toBe(true);
}

async function camera(page: Page) {
  // The function runs in the page and cannot see this module's variables, so the key is passed in
  // as an argument.
  return page.evaluate((key) => {
    const map = (window as unknown as Record<string, { getCenter(): object; getZoom(): number }[]>)[
      key
    ]?.[0];
    return { center: map?.getCenter(), zoom: map?.getZoom() };
  }, mapsKey);
}

describe('the street map from the server archive', () => {
  it("keeps the area alert's circle over the streets through a change of language", async () => {
    const { page } = await openedOnStreets();
    await openOverflowMenu(page);
    await page.getByRole('menuitem', { name: 'Alert me about pharmacies near here' }).click();
    // One expected value serves both checks, so the circle must be the same after the language
    // change as before it.
    const drawn = {
      radiusM: 1_000,
      hits: [true, true, false],
      topLayers: ['area-alert-circle-fill', 'area-alert-circle-line'],
    };
    await expect.poll(() => drawnAreaCircle(page)).toEqual(drawn);
    await chooseMenuEntry(page, '繁體中文');
    // Waiting for the Chinese label first means the circle is checked on the relabelled map, not
    // on the one from before the switch.
    await waitForLabel(page, '中山路');
    await expect.poll(() => drawnAreaCircle(page)).toEqual(drawn);
    await page.screenshot({ path: join(tmpdir(), 'tallybright-area-alert-streets.png') });
  });

  it('draws its streets, places and road names with the device fonts, and credits OpenStreetMap', async () => {
    const { page, requests } = await openedOnStreets();
    // Several labels or shapes can come from one layer; the set reduces them to layer names, and
    // both sides are sorted because drawing order does not matter here.
    const drawn = new Set((await renderedLabels(page, streetLayers)).map(([layer]) => layer));
    expect([...drawn].sort()).toEqual([...streetLayers].sort());
    const labels = await renderedLabels(page, ['places_locality']);
    // In English a place label has two lines, the English name above the Chinese one.
    expect(labels.map(([, text]) => text)).toContain('Lukang Township\n鹿港鎮');
    await page.screenshot({ path: join(tmpdir(), 'tallybright-street-map.png') });

    const origin = new URL(session.url).origin;
    // Requests to the app's own origin and inline `data:` URLs are dropped; whatever remains went
    // to another host, and there must be none.
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual(
      [],
    );
    // A path such as `/tiles/3/6/3.mvt?v=1` matches: zoom, column and row, then a version query.
    expect(requests.some((url) => /\/tiles\/\d+\/\d+\/\d+\.mvt\?v=/.test(url))).toBe(true);
    // No glyphs, no sprite: nothing but the app's files, the query and the tiles.
    expect(requests.filter((url) => /glyph|sprite|font|\.pbf/i.test(url))).toEqual([]);
    await page.locator('.maplibregl-ctrl-attrib-button').click();
    await expect
      .poll(() => page.locator('.maplibregl-ctrl-attrib-inner').textContent())
      .toContain('© OpenStreetMap');
  });

  it('switches the labels, the page language and the map tooltips with the language, keeping the camera', async () => {
    const { page } = await openedOnStreets();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.locator('.maplibregl-ctrl-compass').getAttribute('title')).toBe(
      'Reset bearing to north',
    );
    // Taken before the first switch and compared after it, so a language change that moves or
    // zooms the map fails the test.
    const before = await camera(page);

    await chooseMenuEntry(page, '繁體中文');
    await waitForLabel(page, '中山路');
    await page.screenshot({ path: join(tmpdir(), 'tallybright-street-map-zh.png') });
    const labels = await renderedLabels(page, ['roads_labels_major', 'places_locality']);
    // No Latin letter may remain: the two-line "Lukang Township\n鹿港鎮" of the English map would
    // fail, so place labels must drop their English line too.
    expect(labels.every(([, text]) => !/[A-Za-z]/.test(text))).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
    expect(await page.locator('.maplibregl-ctrl-compass').getAttribute('title')).toBe(
      '將方位轉回正北',
    );
    expect(await page.locator('canvas.maplibregl-canvas').getAttribute('aria-label')).toBe('地圖');
    expect(await camera(page)).toEqual(before);

    await chooseMenuEntry(page, 'English');
    await waitForLabel(page, 'Zhongshan Road');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });
});
