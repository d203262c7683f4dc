import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile, smallDataFileOutdated } from './support/app_server.ts';
import {
  chooseMenuEntry,
  firstRunView,
  isPharmacyQuery,
  markerNames,
  menuEntries,
  openOverflowMenu,
  panelTop,
  recordQueries,
  tapMenuEntry,
  waitForMarkers,
  waitUntil,
} from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';
import { toastAfter } from './support/toasts.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

const firstView = firstRunView;

async function openedApp(options: { fakeClock?: boolean } = {}) {
  const page = await session.newPhone();
  // The fake clock has to be in place before the page loads, so that the timers the app creates
  // run on it. It keeps ticking by itself until a test moves it, so the start still completes.
  if (options.fakeClock) await page.clock.install();
  // Recording starts before navigation; otherwise the opening query would be missed and the counts
  // in the tests would be one short.
  const queries = recordQueries(page);
  await page.goto(session.url);
  await waitForMarkers(page, firstView);
  return { page, queries };
}

describe('the overflow menu', () => {
  it('lists the counts and languages with one check mark each, then the alerts, and acts on a choice', async () => {
    const { page, queries } = await openedApp();
    expect(await menuEntries(page)).toEqual([
      'Maximum Searching Amount',
      '-',
      '✓10',
      '30',
      '50',
      '-',
      'Language',
      '-',
      '✓System Language',
      '繁體中文',
      'English',
      '-',
      'Alert me about pharmacies near here',
      'Alerts',
    ]);

    await chooseMenuEntry(page, '50');
    await waitUntil(() => queries.length === 2);
    expect(queries[1]?.max).toBe(50);

    await chooseMenuEntry(page, '繁體中文');
    await waitForMarkers(
      page,
      [
        'Lukang Harbour Pharmacy, 充足',
        'Old Street Pharmacy, 少量',
        'Riverside Pharmacy, 充足',
        'Temple Street Pharmacy, 尚有',
      ].map((name) => name + smallDataFileOutdated.zh),
    );
    const entries = await menuEntries(page);
    expect(entries.filter((entry) => entry.startsWith('✓'))).toEqual(['✓50', '✓繁體中文']);
    expect(entries[0]).toBe('最大搜尋數量');

    await chooseMenuEntry(page, '系統語言');
    await waitForMarkers(page, firstView);
    // Neither language change queried: the next query the screen sends is the next count
    // choice's, and a query of either change would have gone out before it.
    await chooseMenuEntry(page, '30');
    await waitUntil(() => queries.length > 2);
    expect(queries.map((query) => query.max)).toEqual([10, 50, 30]);
  });

  it('leaves nothing behind in the page when it closes', async () => {
    const { page } = await openedApp();
    const cdp = await page.context().newCDPSession(page);
    // Opens and closes the menu the given number of times, then returns the number of DOM nodes
    // alive. Garbage is collected first, because detached nodes that nothing refers to would
    // otherwise still be counted.
    const nodesAfter = async (openings: number) => {
      for (let i = 0; i < openings; i++) {
        await page.locator('#overflow-menu-button').click();
        await page.getByRole('menuitemradio').first().waitFor();
        await page.keyboard.press('Escape');
        // Each round ends only when the popover is hidden, so the next click does not meet a menu
        // that is still closing.
        await page.locator('ion-popover').waitFor({ state: 'hidden' });
      }
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Memory.getDOMCounters')).nodes;
    };
    // The first openings load the popover and its styles; the later ones must add nothing (it
    // was two nodes an opening), beyond a node or two the page's own work may bring.
    const settled = await nodesAfter(3);
    // A leak of two nodes an opening would add 24 over these 12 rounds, far beyond the margin of
    // 2.
    expect(await nodesAfter(12)).toBeLessThanOrEqual(settled + 2);
  });
});

/**
 * The pharmacy query for up to `max` pharmacies that the page sends from now on: armed once the
 * menu is open, before the tap that sends it, so that it cannot leave unseen and its wait covers
 * the tap and the query only (opening the menu may take seconds on a busy machine).
 */
function queryForUpTo(page: Page, max: number): Promise<Request> {
  return page.waitForRequest(
    (request) => isPharmacyQuery(request) && request.postDataJSON()?.max === max,
    { timeout: 10_000 },
  );
}

describe('a failing server', () => {
  it.each([
    ['Internal Server Error', (route: Route) => route.fulfill({ status: 500, body: 'down' })],
    ['No Internet Connection', (route: Route) => route.abort('connectionrefused')],
  ])('shows "%s" and keeps the markers on the map', async (message, fail) => {
    const { page, queries } = await openedApp();
    await page.route('**/api/pharmacies', fail);
    const before = queries.length;
    await openOverflowMenu(page);
    const choiceQuery = queryForUpTo(page, 30);
    // The toast the choice's own query brought: its failure, not another's.
    const toast = toastAfter(page, async () => {
      await tapMenuEntry(page, '30');
      await choiceQuery;
    });
    expect(await toast).toBe(message);
    // The choice's one query, not tried again.
    expect(queries.slice(before).map((query) => query.max)).toEqual([30]);
    expect(await markerNames(page)).toEqual(firstView);
  });

  it('shows "Connection Timeout" for a server that never answers, keeping the markers', async () => {
    const { page } = await openedApp({ fakeClock: true });
    await page.route('**/api/pharmacies', () => {});
    await openOverflowMenu(page);
    const choiceQuery = queryForUpTo(page, 30);
    await tapMenuEntry(page, '30');
    // Out and unanswered: its time-out's clock runs from before it left.
    await choiceQuery;
    expect(await toastAfter(page, () => page.clock.fastForward(21_000))).toBe('Connection Timeout');
    expect(await markerNames(page)).toEqual(firstView);
  });
});

describe('markers and the sliding panel', () => {
  // Distances of the panel's top edge from the top of the screen: 844 - 165 = 679 when collapsed
  // and 844 - 500 = 344 when open.
  const collapsedTop = 844 - 165;
  const openTop = 844 - 500;

  it('opens on a tap on the sheet and collapses on a tap on the map', async () => {
    const { page } = await openedApp();
    expect(await panelTop(page)).toBe(collapsedTop);
    await page.touchscreen.tap(195, collapsedTop + 80);
    expect(await panelTop(page)).toBe(openTop);
    // A height of 200 lies above the open panel's edge at 344, so this tap lands on the map.
    await page.touchscreen.tap(195, 200);
    expect(await panelTop(page)).toBe(collapsedTop);
  });

  it('follows a later reply: new stock on a kept marker, another pharmacy in place of one gone', async () => {
    const { page } = await openedApp();
    const before = await page
      .getByRole('button', { name: 'Old Street Pharmacy, Few Left' })
      .boundingBox();
    const kept = page.getByRole('button', { name: 'Riverside Pharmacy, Plenty' });
    // Taken before the refresh, because the locator goes by the accessible name, which changes
    // with the stock and then no longer matches.
    const keptBox = await kept.boundingBox();
    await kept.focus();
    await page.route('**/api/pharmacies', async (route: Route) => {
      const reply = await route.fetch();
      const json = await reply.json();
      // The server's real reply is edited: Riverside keeps its identity and gets low stock, while
      // Old Street gets a new id, name and latitude and so counts as a different pharmacy.
      json.data.items = json.data.items.map((item: Record<string, unknown>) => {
        if (item.name === 'Riverside Pharmacy') return { ...item, maskAdult: 8, maskChild: 2 };
        if (item.name !== 'Old Street Pharmacy') return item;
        return { ...item, id: '5901019999', name: 'Harbour Gate Pharmacy', latitude: 24.04 };
      });
      await route.fulfill({ status: reply.status(), contentType: 'application/json', json });
    });
    // Pressed without taking the focus from the marker.
    await page.getByRole('button', { name: 'Refresh' }).dispatchEvent('click');
    await waitForMarkers(
      page,
      [
        'Harbour Gate Pharmacy, Few Left',
        'Lukang Harbour Pharmacy, Plenty',
        'Riverside Pharmacy, Few Left',
        'Temple Street Pharmacy, Some Left',
      ].map((name) => name + smallDataFileOutdated.en),
    );
    const riverside = page.getByRole('button', { name: 'Riverside Pharmacy, Few Left' });
    // Focus survives only if the same element was updated in place; a marker removed and built
    // again would have lost it.
    expect(await riverside.evaluate((marker) => marker === document.activeElement)).toBe(true);
    expect(await riverside.boundingBox()).toEqual(keptBox);
    const icon = await riverside.evaluate((marker) =>
      getComputedStyle(marker).getPropertyValue('--pharmacy-marker-icon'),
    );
    expect(icon).toMatch(/marker_red/);
    await riverside.tap();
    await page.locator('.sheet-title', { hasText: 'Riverside Pharmacy' }).waitFor();
    expect(await page.locator('.sheet-stock-box').first().textContent()).toContain('8');

    // The new pharmacy stands where its own position puts it, and a tap on it is no map tap.
    const harbourGate = page.getByRole('button', { name: 'Harbour Gate Pharmacy, Few Left' });
    // Screen y grows downwards, so the more northerly latitude of 24.04 must give a smaller y than
    // Old Street had.
    expect((await harbourGate.boundingBox())?.y).toBeLessThan((before?.y ?? 0) - 10);
    await harbourGate.tap();
    await page.locator('.sheet-title', { hasText: 'Harbour Gate Pharmacy' }).waitFor();
  });

  it('is dragged up to open and shows a tapped pharmacy, also one chosen by keyboard', async () => {
    const { page, queries } = await openedApp();
    await page.getByRole('button', { name: 'Riverside Pharmacy, Plenty' }).tap();
    await page.locator('.sheet-title', { hasText: 'Riverside Pharmacy' }).waitFor();

    const marker = page.getByRole('button', { name: 'Temple Street Pharmacy, Some Left' });
    await marker.focus();
    await page.keyboard.press('Enter');
    await page.locator('.sheet-title', { hasText: 'Temple Street Pharmacy' }).waitFor();
    expect(queries).toHaveLength(1);

    await page.mouse.move(195, collapsedTop + 10);
    await page.mouse.down();
    // The pointer travels from 689 to 479, which is 210 px of the 335 between the two resting
    // places, so the panel has to cover the rest by itself after the release. The steps produce
    // moves in between, as a real drag does.
    await page.mouse.move(195, collapsedTop - 200, { steps: 8 });
    await page.mouse.up();
    expect(await panelTop(page)).toBe(openTop);
  });
});
