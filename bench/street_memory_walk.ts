/**
 * Memory over a long walk on the street map: the built app in Chromium on a phone screen, served
 * with a local PMTiles archive (MAP_TILES), panned and zoomed by the camera every half second for
 * `--minutes N` (default 10) between zoom 12 and 15 over the archive's streets, while the query
 * cycle runs as usual. Prints, at the start, every minute and at the end, after a forced garbage
 * collection: the page's JS heap, its DOM nodes and listeners, and its canvases (the map's
 * GPU-backed one among them). Target: flat, the end within a few MB of the start.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { serveBuiltApp } from '../e2e/support/app_server.ts';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { keepMaps, mapsKey } from '../e2e/support/map_instance.ts';
import { streetArchive } from '../server/test_support/street_archive.ts';
import { askForFifty, firstRunCenter, writeFiftyPharmacies } from './support/fifty_pharmacies.ts';

const minutesFlag = process.argv.indexOf('--minutes');
const minutes = minutesFlag > 0 ? Number(process.argv[minutesFlag + 1]) : 10;
if (!(minutes > 0)) throw new Error('--minutes takes a number above 0');
const stepMs = 500;

interface Reading {
  heapMb: number;
  nodes: number;
  listeners: number;
  canvases: number;
}

async function reading(cdp: CDPSession, page: Page): Promise<Reading> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heapMb: metric('JSHeapUsedSize') / 1024 / 1024,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    canvases: await page.evaluate(() => document.querySelectorAll('canvas').length),
  };
}

function line(label: string, { heapMb, nodes, listeners, canvases }: Reading): string {
  return `  ${label.padEnd(10)} JS heap ${heapMb.toFixed(1).padStart(6)} MB, ${nodes} DOM nodes, ${listeners} listeners, ${canvases} canvases`;
}

/** One camera step: a pan of up to a third of the screen and a zoom within 12 to 15. */
async function step(page: Page, index: number): Promise<void> {
  await page.evaluate(
    ({ key, index, centre }) => {
      type WalkedMap = {
        getZoom(): number;
        getCenter(): { lng: number; lat: number };
        easeTo(options: object): void;
      };
      const map = (window as unknown as Record<string, WalkedMap[]>)[key]?.[0];
      if (!map) return;
      const zoom = 12 + ((index * 7) % 31) / 10;
      // A walk that wanders but stays over the archive's streets (about 6 km across).
      const angle = index * 2.39996;
      const reach = 0.025 * Math.abs(Math.sin(index / 17));
      map.easeTo({
        center: [centre[0] + reach * Math.cos(angle), centre[1] + reach * Math.sin(angle)],
        zoom,
        duration: 300,
      });
    },
    { key: mapsKey, index, centre: [firstRunCenter.lng, firstRunCenter.lat] as [number, number] },
  );
  await page.waitForTimeout(stepMs);
}

const folder = mkdtempSync(join(tmpdir(), 'tallybright-bench-walk-'));
const archive = join(folder, 'streets.pmtiles');
writeFileSync(
  archive,
  streetArchive({
    centre: [firstRunCenter.lng, firstRunCenter.lat],
    minZoom: 0,
    maxZoom: 15,
    minorGrid: 40,
    buildingGrid: 100,
  }),
);
const dataFile = writeFiftyPharmacies();
const app = await serveBuiltApp({ dataFile, mapTiles: archive });
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  await context.addInitScript(askForFifty);
  const page = await context.newPage();
  await keepMaps(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(app.url);
  await page.locator('.pharmacy-marker').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2_000);
  console.log(`street map walk, ${minutes} min, a camera step every ${stepMs} ms, 390x844`);
  const start = await reading(cdp, page);
  console.log(line('start', start));
  const end = Date.now() + minutes * 60_000;
  let nextPrint = Date.now() + 60_000;
  let steps = 0;
  let minute = 0;
  while (Date.now() < end) {
    await step(page, steps++);
    if (Date.now() >= nextPrint) {
      minute++;
      nextPrint += 60_000;
      console.log(line(`minute ${minute}`, await reading(cdp, page)));
    }
  }
  const finish = await reading(cdp, page);
  console.log(line('end', finish));
  console.log(
    `  ${steps} steps; JS heap ${(finish.heapMb - start.heapMb).toFixed(1)} MB from start to end (target: flat)`,
  );
} finally {
  await browser.close();
  await app.close();
  rmSync(dataFile);
  rmSync(folder, { recursive: true, force: true });
}
