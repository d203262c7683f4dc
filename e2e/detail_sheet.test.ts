import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { recordLaunchedLinks } from './support/launched_links.ts';
import {
  firstRunView,
  panelTop,
  recordQueries,
  waitForMarkers,
  waitUntil,
} from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });
/**
 * Tops are measured down from the top of an 844 px high screen: 844 - 165 = 679 when collapsed,
 * 844 - 500 = 344 when open.
 */
const collapsedTop = 844 - 165;
const openTop = 844 - 500;

async function openedApp(options: { fakeClock?: boolean } = {}) {
  const page = await session.newPhone();
  // The fake clock has to be in place before the page loads, or the app could set its timer on the
  // real one, which fastForward does not move.
  if (options.fakeClock) await page.clock.install();
  const launchedLinks = await recordLaunchedLinks(page);
  const queries = recordQueries(page);
  await page.goto(session.url);
  await waitForMarkers(page, firstRunView);
  return { page, queries, launchedLinks };
}

/**
 * Resolves once every request the page has sent so far has been seen here: it sends one more and
 * waits for that, as a page's requests are reported in the order they leave. A fast-forward of the
 * page's clock sends a timer's query before it returns.
 */
async function sentRequestsSeen(page: Page): Promise<void> {
  const url = `${new URL(page.url()).origin}/?requests-seen=${Date.now()}`;
  const seen = page.waitForRequest(url);
  await page.evaluate(async (address) => {
    await fetch(address, { method: 'HEAD' });
  }, url);
  await seen;
}

/** What the sheet shows, row by row, with the frame colour of each stock box. */
async function sheetRows(page: Page): Promise<string[]> {
  return page.locator('.sheet').evaluate((sheet) => [
    sheet.querySelector('.sheet-title')?.textContent ?? '',
    ...[...sheet.querySelectorAll('.sheet-stock-box')].map(
      (box) => `${box.textContent} in ${getComputedStyle(box).borderTopColor}`,
    ),
    // The text shown; a row's name for screen readers is no part of it.
    ...[...sheet.querySelectorAll('.sheet-row:not(.sheet-title-row)')].map(
      (row) => row.querySelector('.sheet-row-text')?.textContent ?? '',
    ),
  ]);
}

describe('the pharmacy detail sheet', () => {
  it('shows how to choose a pharmacy until one is chosen, then its details', async () => {
    const { page, queries } = await openedApp();
    expect(await page.locator('.sheet-hint .sheet-row-text').innerText()).toBe(
      'Tap a pharmacy to see its masks',
    );
    // With nothing chosen the title's place holds an empty string, and no stock box or row follows
    // it.
    expect(await sheetRows(page)).toEqual(['']);
    await page.getByRole('button', { name: 'Temple Street Pharmacy, Some Left' }).tap();
    await page.locator('.sheet-title', { hasText: 'Temple Street Pharmacy' }).waitFor();
    expect(await sheetRows(page)).toEqual([
      'Temple Street Pharmacy',
      'For Adult: 25 in rgb(244, 180, 0)',
      'For Children: 5 in rgb(219, 68, 55)',
      // The small data file's figures date from 2020: years old, so the sheet offers a call.
      expect.stringMatching(/^Latest Updated time: 2020-02-06 17:40 \(\d+ d \d+ h ago\)$/),
      'May be outdated: call to confirm',
      '2 Temple St',
      '04-7000000',
      // No note: its row is left out.
    ]);
    expect(await panelTop(page)).toBe(collapsedTop);
    // Still just the query from loading: choosing a pharmacy sends none.
    expect(queries).toHaveLength(1);
  });

  it('opens fully on a tap outside its controls, and the refresh button only refreshes', async () => {
    const { page, queries } = await openedApp();
    await page.getByRole('button', { name: 'Refresh' }).tap();
    await waitUntil(() => queries.length === 2);
    expect(await panelTop(page)).toBe(collapsedTop);
    await page.locator('.sheet-title-row').tap();
    expect(await panelTop(page)).toBe(openTop);
    expect(queries).toHaveLength(2);
  });

  it('restarts the refresh: one query per press, and one timer after two presses', async () => {
    const { page, queries } = await openedApp({ fakeClock: true });
    // The page's clock runs on between the presses and the checks, so they count from the second
    // press, noted on that clock once the app has handled it: the window hears a click last.
    await page.evaluate(() =>
      window.addEventListener('click', () => {
        (window as unknown as { pressedAt: number }).pressedAt = Date.now();
      }),
    );
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await refresh.tap();
    await refresh.tap();
    await waitUntil(() => queries.length === 3);
    expect(queries[2]).toMatchObject({ center: queries[0]?.center, max: 10 });
    // Jumping on with a query under way would run out its time limit.
    await page.locator('.query-progress-bar').waitFor({ state: 'detached' });
    const pressedAt = await page.evaluate(
      () => (window as unknown as { pressedAt: number }).pressedAt,
    );
    await page.clock.pauseAt(pressedAt + 59_000);
    await sentRequestsSeen(page);
    expect(queries).toHaveLength(3);
    await page.clock.fastForward(1_000);
    await sentRequestsSeen(page);
    expect(queries).toHaveLength(4);
    await page.clock.resume();
  });

  it('hands the dialler and the map links to the browser', async () => {
    const { page, launchedLinks } = await openedApp();
    await page.getByRole('button', { name: 'Old Street Pharmacy, Few Left' }).tap();
    await page.locator('.sheet-title', { hasText: 'Old Street Pharmacy' }).waitFor();
    await page.locator('.sheet-title').tap();
    expect(await panelTop(page)).toBe(openTop);
    await page.locator('.sheet-phone').tap();
    await page.locator('.sheet-address').tap();
    // A browser opens directions to the pharmacy on the web map that suits the device.
    await expect.poll(launchedLinks).toEqual([
      ['tel:04-7000000', '_self'],
      ['https://www.google.com/maps/dir/?api=1&destination=24.035,120.495', '_blank'],
    ]);
  });
});
