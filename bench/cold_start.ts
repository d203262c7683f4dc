/**
 * Cold start in Chromium with the CPU slowed 4x on a phone screen: the time from navigation to
 * the first pharmacy markers on the map, for the built app and for a bare page that shows the
 * same 50 markers with MapLibre alone after the same 300 ms wait, runs alternating, each in a
 * fresh browser context (empty cache, nothing stored). Prints both medians, their ratio and the
 * gzipped size of the JavaScript the app loaded before its first markers.
 * Targets: ratio at most 1.5; JavaScript at most 450 KB gzipped.
 *
 * Then the same two with the street map: both servers serve a local PMTiles archive (MAP_TILES)
 * made here around the first-run view, so the app draws its street style from it and the bare page
 * draws the same style. Targets: ratio at most 1.25; JavaScript at most 450 KB gzipped.
 *
 * A third run per round starts the app with the last run's results kept on the device (the same
 * 50 pharmacies over the first-run view): it prints its time to first markers and to the first
 * reply, and how many of its starts drew markers before that reply arrived.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { serveBuiltApp } from '../e2e/support/app_server.ts';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { startServer } from '../server/src/app.ts';
import { streetArchive } from '../server/test_support/street_archive.ts';
import { encodeLastResults, lastResultsKey } from '../src/features/last_results/last_results.ts';
import { Mask } from '../src/models/api/mask.ts';
import { encodeStoredValue } from '../src/platform/key_value_store.ts';
import {
  askForFifty,
  firstRunCenter,
  median,
  writeFiftyPharmacies,
} from './support/fifty_pharmacies.ts';

const rounds = 7;
const cpuSlowdown = 4;
const root = resolve(import.meta.dirname, '..');

// Records when the first pharmacy marker enters the page, on the page's clock (ms since navigation).
const watchFirstMarker = `
  new MutationObserver((records, observer) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (node instanceof Element && node.classList.contains('pharmacy-marker')) {
        window.firstMarkerAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface ColdStart {
  firstMarkerMs: number;
  /** When the first pharmacy reply had arrived, on the same clock; null if none had. */
  firstReplyMs: number | null;
  /** Scripts fully loaded before the first marker, by path. */
  scripts: string[];
}

/** The stored-preference text of the last results: the data file's pharmacies, an hour old. */
function keptResultsEntry(dataFile: string): string {
  const items = (
    JSON.parse(readFileSync(dataFile, 'utf8')) as ConstructorParameters<typeof Mask>[0][]
  ).map((item) => new Mask(item));
  const { lat, lng } = firstRunCenter;
  const region = { south: lat - 0.03, west: lng - 0.02, north: lat + 0.03, east: lng + 0.02 };
  const text = encodeLastResults({ items, region, max: 50, savedAtMs: Date.now() - 3_600_000 });
  return encodeStoredValue('string', text);
}

async function coldStart(browser: Browser, url: string, kept?: string): Promise<ColdStart> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(askForFifty);
    if (kept !== undefined) {
      await context.addInitScript(
        ([key, value]) => localStorage.setItem(`CapacitorStorage.${key}`, value),
        [lastResultsKey, kept] as const,
      );
    }
    await context.addInitScript({ content: watchFirstMarker });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.waitForFunction(() => 'firstMarkerAt' in window, null, { timeout: 60_000 });
    // The first reply may come after the first markers (they may be the kept results).
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.endsWith('/api/pharmacies')),
      null,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const at = (window as unknown as { firstMarkerAt: number }).firstMarkerAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            /\.m?js$/.test(entry.name) && (entry as PerformanceResourceTiming).responseEnd < at,
        )
        .map((entry) => new URL(entry.name).pathname);
      const replies = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/api/pharmacies'))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
      return {
        firstMarkerMs: at,
        firstReplyMs: replies.length > 0 ? Math.min(...replies) : null,
        scripts,
      };
    });
  } finally {
    await context.close();
  }
}

function gzippedKbOf(folder: string, path: string): number {
  return gzipSync(readFileSync(join(folder, path)), { level: 9 }).length / 1000;
}

function gzippedKb(folder: string, paths: string[]): number {
  return paths.reduce((sum, path) => sum + gzippedKbOf(folder, path), 0);
}

const bareDist = join(tmpdir(), `tallybright-bare-${process.pid}`);
await build({
  root: resolve(root, 'bench/cold_start_bare'),
  publicDir: resolve(root, 'public'),
  logLevel: 'warn',
  build: { outDir: bareDist, emptyOutDir: true },
});
const dataFile = writeFiftyPharmacies();
const app = await serveBuiltApp({ dataFile });
const bare = await startServer({ host: '127.0.0.1', port: 0, staticDir: bareDist, dataFile });
const browser = await launchBrowser();
const archive = join(tmpdir(), `tallybright-bench-streets-${process.pid}.pmtiles`);
const dist = resolve(root, 'dist');

/** The page's own scripts (not the map worker's) among `scripts`, gzipped, in KB. */
function pageScriptsKb(folder: string, scripts: string[]): number {
  return gzippedKb(
    folder,
    scripts.filter((path) => !path.includes('worker')),
  );
}

/** The app and the bare page, both drawing the street style from a local archive. */
async function withStreets(): Promise<void> {
  const centre: [number, number] = [firstRunCenter.lng, firstRunCenter.lat];
  writeFileSync(
    archive,
    streetArchive({ centre, minZoom: 0, maxZoom: 15, minorGrid: 40, buildingGrid: 100 }),
  );
  const streetApp = await serveBuiltApp({ dataFile, mapTiles: archive });
  const streetBare = await startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir: bareDist,
    dataFile,
    mapTiles: archive,
  });
  try {
    const appRuns: ColdStart[] = [];
    const bareRuns: ColdStart[] = [];
    for (let round = 0; round < rounds; round++) {
      appRuns.push(await coldStart(browser, streetApp.url));
      bareRuns.push(await coldStart(browser, streetBare.url));
    }
    const appMs = median(appRuns.map((run) => run.firstMarkerMs));
    const bareMs = median(bareRuns.map((run) => run.firstMarkerMs));
    console.log('  with the street map from a local archive:');
    console.log(`    app: first markers, median ${appMs.toFixed(0)} ms`);
    console.log(`    MapLibre alone, same style: median ${bareMs.toFixed(0)} ms`);
    console.log(`    ratio ${(appMs / bareMs).toFixed(2)} (target at most 1.25)`);
    console.log(
      `    JavaScript before the first markers, gzipped: ${pageScriptsKb(dist, appRuns.at(-1)?.scripts ?? []).toFixed(0)} KB on the page (target at most 450 KB); bare page ${pageScriptsKb(bareDist, bareRuns.at(-1)?.scripts ?? []).toFixed(0)} KB`,
    );
  } finally {
    await streetApp.close();
    await streetBare.close();
  }
}

try {
  const appRuns: ColdStart[] = [];
  const bareRuns: ColdStart[] = [];
  const keptRuns: ColdStart[] = [];
  const kept = keptResultsEntry(dataFile);
  for (let round = 0; round < rounds; round++) {
    appRuns.push(await coldStart(browser, app.url));
    bareRuns.push(await coldStart(browser, bare.url));
    keptRuns.push(await coldStart(browser, app.url, kept));
  }
  const appMs = median(appRuns.map((run) => run.firstMarkerMs));
  const bareMs = median(bareRuns.map((run) => run.firstMarkerMs));
  const scripts = appRuns.at(-1)?.scripts ?? [];
  const workers = scripts.filter((path) => path.includes('worker'));
  const mainThread = scripts.filter((path) => !path.includes('worker'));
  console.log(`cold start, CPU ${cpuSlowdown}x slower, 390x844, ${rounds} runs each, alternating`);
  console.log(`  app:       navigation to first markers, median ${appMs.toFixed(0)} ms`);
  console.log(`  MapLibre alone: median ${bareMs.toFixed(0)} ms`);
  console.log(`  ratio ${(appMs / bareMs).toFixed(2)} (target at most 1.5)`);
  const keptMs = median(keptRuns.map((run) => run.firstMarkerMs));
  const keptReplyMs = median(keptRuns.map((run) => run.firstReplyMs ?? Number.NaN));
  const beforeReply = keptRuns.filter(
    (run) => run.firstReplyMs === null || run.firstMarkerMs < run.firstReplyMs,
  ).length;
  console.log(
    `  app with last results kept: first markers, median ${keptMs.toFixed(0)} ms; first reply ${keptReplyMs.toFixed(0)} ms; markers before the reply in ${beforeReply} of ${rounds} starts`,
  );
  console.log(
    `  without: first markers ${appMs.toFixed(0)} ms, ${(appMs / keptMs).toFixed(2)}x the time with them`,
  );
  console.log(
    `  JavaScript before the first markers, gzipped: ${gzippedKb(dist, mainThread).toFixed(0)} KB in ${mainThread.length} files on the page, plus the map worker ${gzippedKb(dist, workers).toFixed(0)} KB (target at most 450 KB)`,
  );
  const bySize = mainThread
    .map((path) => ({ path, kb: gzippedKbOf(dist, path) }))
    .sort((a, b) => b.kb - a.kb);
  for (const { path, kb } of bySize) console.log(`    ${kb.toFixed(1).padStart(6)} KB ${path}`);
  console.log(
    `  (bare page: ${gzippedKb(
      bareDist,
      (bareRuns.at(-1)?.scripts ?? []).filter((path) => !path.includes('worker')),
    ).toFixed(0)} KB on the page)`,
  );
  await withStreets();
} finally {
  rmSync(archive, { force: true });
  await browser.close();
  await app.close();
  await bare.close();
  rmSync(dataFile);
  rmSync(bareDist, { recursive: true, force: true });
}
