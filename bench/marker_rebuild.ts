/**
 * In Chromium on the built app: the time from a 50-pharmacy reply's arrival (its last byte, as
 * the page's resource timing records it) to the reply's 50 markers being on the map, median over
 * many runs; the number of React commits during a 2-second drag of the map (the screen is the
 * only React tree on the page, so its commits are its renders); and what a Tab press costs in
 * finding the markers in sight before the focus moves. Targets: under 8 ms, and 1.
 *
 * Replies alternate, so that each one changes the map: the same region with new stock figures
 * and a few pharmacies in and out (as a refresh or a short pan brings), and, as the worst case,
 * 50 pharmacies none of which was on the map.
 */
import { rmSync } from 'node:fs';
import { serveBuiltApp } from '../e2e/support/app_server.ts';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { chooseMenuEntry } from '../e2e/support/map_page.ts';
import { askForFifty, median, writeFiftyPharmacies } from './support/fifty_pharmacies.ts';

const runs = 20;

interface Item {
  id: string;
  name: string;
  latitude: number;
  maskAdult: number;
}

/** How a reply differs from the stored one. */
type Variant = 'stored' | 'changed' | 'elsewhere';

const rewrite: Record<Variant, (item: Item, index: number) => Item> = {
  stored: (item) => item,
  // One in five replaced by another pharmacy, one in three of the rest with other stock.
  changed: (item, index) =>
    index % 5 === 4
      ? { ...item, id: `${item.id}1`, name: `Other ${item.name}`, latitude: item.latitude + 0.001 }
      : index % 3 === 0
        ? { ...item, maskAdult: item.maskAdult > 50 ? 5 : 120 }
        : item,
  elsewhere: (item) => ({ ...item, id: `${item.id}2`, name: `Far ${item.name}` }),
};

// The markers' names and icons as shown, sorted; given as text like the hook below.
const defineShownMarkers = `
  window.shownMarkers = () => [...document.querySelectorAll('.pharmacy-marker')]
    .map((marker) => marker.getAttribute('aria-label') + ' ' + marker.className).sort().join('|');
`;
type PageWindow = Window & { shownMarkers: () => string; markersAt?: number };

// React reports every commit to a developer-tools hook it finds at start. Given as text: the
// script runner would wrap a function's inner functions in helpers the page does not have.
const countCommits = `
  window.commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot() { window.commits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;

const dataFile = writeFiftyPharmacies();
const app = await serveBuiltApp({ dataFile });
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  await context.addInitScript(askForFifty);
  await context.addInitScript({ content: countCommits });
  await context.addInitScript({ content: defineShownMarkers });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => document.querySelectorAll('.pharmacy-marker').length === 50);

  // Each run asks again through the count menu; its reply is held back until the menu has gone,
  // so the page has nothing else to do when the reply lands.
  let variant: Variant = 'stored';
  await page.route('**/api/pharmacies', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    json.data.items = json.data.items.map(rewrite[variant]);
    await new Promise((resolve) => setTimeout(resolve, 800));
    // As text of its own: the stored reply's encoding and length no longer hold.
    await route.fulfill({ status: reply.status(), contentType: 'application/json', json });
  });

  // What each reply looks like on the map, once it has settled.
  const expected = new Map<Variant, string>();
  for (const next of ['changed', 'elsewhere', 'stored'] as const) {
    variant = next;
    const before = await page.evaluate(() => (window as unknown as PageWindow).shownMarkers());
    await chooseMenuEntry(page, '50');
    await page.waitForFunction((old) => {
      const now = (window as unknown as PageWindow).shownMarkers();
      return now !== old && now.split('|').length === 50;
    }, before);
    await page.waitForTimeout(500);
    expected.set(next, await page.evaluate(() => (window as unknown as PageWindow).shownMarkers()));
  }

  async function timedRun(next: Variant): Promise<number> {
    variant = next;
    await page.evaluate((wanted) => {
      performance.clearResourceTimings();
      const state = window as unknown as PageWindow;
      state.markersAt = undefined;
      const observer = new MutationObserver(() => {
        const at = performance.now();
        if (state.shownMarkers() === wanted) {
          state.markersAt = at;
          observer.disconnect();
        }
      });
      const layer = document.querySelector('.maplibregl-canvas-container');
      if (!layer) throw new Error('no map on the page');
      observer.observe(layer, { childList: true, subtree: true, attributes: true });
    }, expected.get(next));
    await chooseMenuEntry(page, '50');
    await page.waitForFunction(() => (window as unknown as PageWindow).markersAt);
    return page.evaluate(() => {
      const [reply] = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/api/pharmacies')) as PerformanceResourceTiming[];
      const { markersAt } = window as unknown as PageWindow;
      if (!reply || markersAt === undefined) throw new Error('no reply seen');
      return markersAt - reply.responseEnd;
    });
  }

  // Each timed run starts from the stored reply's markers.
  const changed: number[] = [];
  const elsewhere: number[] = [];
  for (let run = 0; run < runs; run++) {
    changed.push(await timedRun('changed'));
    await timedRun('stored');
    elsewhere.push(await timedRun('elsewhere'));
    await timedRun('stored');
  }

  // A 2-second drag, after the last reply has landed and the camera rests.
  await page.waitForTimeout(1_000);
  const before = await page.evaluate(() => (window as unknown as { commits: number }).commits);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 200, y: 300 }],
  });
  const started = Date.now();
  let step = 0;
  while (Date.now() - started < 2_000) {
    step += 1;
    const x = 200 + 120 * Math.sin(step / 15);
    const y = 300 + 80 * Math.cos(step / 20);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  const during =
    (await page.evaluate(() => (window as unknown as { commits: number }).commits)) - before;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  // What a Tab press costs before the focus moves: from the map, the markers up to the first in
  // sight are looked at; with the focus on nothing, every one.
  await page.waitForTimeout(1_000);
  const tabPress = (from: 'map' | 'nothing') =>
    page.evaluate(
      ({ count, from }) => {
        const map = document.querySelector<HTMLElement>('.maplibregl-canvas');
        const times: number[] = [];
        for (let pass = 0; pass < count; pass++) {
          if (from === 'map') map?.focus();
          else (document.activeElement as HTMLElement | null)?.blur();
          // The page's styles and layout worked out first, as the focus's move needs them anyway.
          document.body.getBoundingClientRect();
          const started = performance.now();
          document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
          times.push(performance.now() - started);
        }
        return times;
      },
      { count: runs, from },
    );
  const tabPasses = { fromMap: await tabPress('map'), everyMarker: await tabPress('nothing') };

  const report = (what: string, delays: number[]) => {
    const sorted = [...delays].sort((a, b) => a - b);
    console.log(
      `  ${what}: median ${median(delays).toFixed(2)} ms (min ${sorted[0]?.toFixed(2)}, max ${sorted.at(-1)?.toFixed(2)}), target under 8 ms: ${(median(delays) / 8).toFixed(2)} of it`,
    );
  };
  console.log(`marker rebuild: reply arrival to its 50 markers on the map, ${runs} runs each`);
  report('10 pharmacies in and out, 13 with new stock', changed);
  report('50 pharmacies none of which was shown', elsewhere);
  console.log(
    `  React renders of the screen during a 2 s drag (${step} finger moves): ${during}, target exactly 1`,
  );
  console.log(
    `  a Tab press's look at the markers, from the map: median ${median(tabPasses.fromMap).toFixed(2)} ms (max ${Math.max(...tabPasses.fromMap).toFixed(2)}); every one of the 50: median ${median(tabPasses.everyMarker).toFixed(2)} ms (max ${Math.max(...tabPasses.everyMarker).toFixed(2)})`,
  );
} finally {
  await browser.close();
  await app.close();
  rmSync(dataFile);
}
