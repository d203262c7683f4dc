/**
 * In Chromium on the built app: the time from a 50-pharmacy reply's arrival (its last byte, as
 * the page's resource timing records it) to the 50 new markers being in the map, median over
 * many runs; and the number of React commits during a 2-second drag of the map. The screen is
 * the only React tree on the page, so its commits are its renders. Targets: under 8 ms, and 1.
 */
import { rmSync } from 'node:fs';
import { serveBuiltApp } from '../e2e/support/app_server.ts';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { chooseMenuEntry } from '../e2e/support/map_page.ts';
import { askForFifty, median, writeFiftyPharmacies } from './support/fifty_pharmacies.ts';

const runs = 40;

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
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => document.querySelectorAll('.pharmacy-marker').length === 50);

  // Each run asks again through the count menu; its reply is held back until the menu has gone,
  // so the page has nothing else to do when the reply lands.
  await page.route('**/api/pharmacies', async (route) => {
    const reply = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.fulfill({ response: reply });
  });
  const delays: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.evaluate(() => {
      performance.clearResourceTimings();
      const state = window as unknown as { markersAt?: number };
      state.markersAt = undefined;
      let added = 0;
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof Element && node.classList.contains('pharmacy-marker')) added += 1;
          }
        }
        if (added === 50) {
          state.markersAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await chooseMenuEntry(page, '50');
    await page.waitForFunction(() => (window as unknown as { markersAt?: number }).markersAt);
    delays.push(
      await page.evaluate(() => {
        const [reply] = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/api/pharmacies')) as PerformanceResourceTiming[];
        const { markersAt } = window as unknown as { markersAt: number };
        if (!reply) throw new Error('no reply seen');
        return markersAt - reply.responseEnd;
      }),
    );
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

  const sorted = [...delays].sort((a, b) => a - b);
  console.log(`marker rebuild: reply arrival to 50 markers on the map, ${runs} runs`);
  console.log(
    `  median ${median(delays).toFixed(2)} ms (min ${sorted[0]?.toFixed(2)}, max ${sorted.at(-1)?.toFixed(2)}), target under 8 ms: ${(median(delays) / 8).toFixed(2)} of it`,
  );
  console.log(
    `  React renders of the screen during a 2 s drag (${step} finger moves): ${during}, target exactly 1`,
  );
} finally {
  await browser.close();
  await app.close();
  rmSync(dataFile);
}
