import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pharmacySearchPath } from '../src/models/api/pharmacy_search_request.ts';
import { smallDataFile } from './support/app_server.ts';
import { firstRunView, waitForMarkers } from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

async function openedApp(setUp?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await session.newPhone();
  // Runs before the app is loaded, because an init script added afterwards would not affect the
  // page already open.
  await setUp?.(page);
  await page.goto(session.url);
  await waitForMarkers(page, firstRunView);
  return page;
}

/**
 * The result is the attribute's text, 'true' or 'false', not a boolean. `where` is needed because
 * the chips and the filter card both have a switch of the same name.
 */
const switchState = (page: Page, where: string, name: string) =>
  page.locator(where).getByRole('switch', { name, exact: true }).getAttribute('aria-checked');

describe('the map screen says what it shows', () => {
  it('has the mask-type chips on the filter card’s own flags, and marks a filter that hides some', async () => {
    const page = await openedApp();
    // Sold out is off by default: the layers button says some pharmacies are hidden.
    expect(await page.locator('.filter-button-dot').count()).toBe(1);
    await page.locator('.mask-type-chips').getByRole('switch', { name: 'For Adult' }).tap();
    // Stored values carry their type as a prefix, so switching the chip off leaves the text
    // `bool:false`.
    const stored = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.pref_is_adult_show'),
    );
    expect(stored).toBe('bool:false');
    await page.locator('.filter-button').tap();
    await page.locator('.filter-card-open').waitFor();
    expect(await switchState(page, '.filter-card', 'For Adult')).toBe('false');
  });

  it('shows a query under way, then when the figures came', async () => {
    const page = await openedApp();
    // Every query is held until released, the tap's and any other the map sends meanwhile (a
    // late rest of the camera on a busy machine): one left held would keep the bar for good.
    const held: (() => void)[] = [];
    let released = false;
    const release = () => {
      released = true;
      for (const resume of held.splice(0)) resume();
    };
    await page.route('**/api/pharmacies', async (route) => {
      if (!released) await new Promise<void>((resolve) => held.push(resolve));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Refresh' }).tap();
    // Held until released: the bar and the busy button both show while it is under way (each
    // drawn when its own part of the screen hears of the query, not always in one frame).
    await page.locator('.query-progress-bar').waitFor();
    await page.locator('.sheet-refresh-busy').waitFor();
    release();
    await page.locator('.query-progress-bar').waitFor({ state: 'detached' });
    expect(await page.locator('.sheet-refresh-time').textContent()).toMatch(/^\d\d:\d\d$/);
  });

  it('lists each row with its address and its distance from the map centre, said so', async () => {
    const page = await openedApp();
    await page.getByRole('button', { name: 'Show as list' }).tap();
    const row = page.locator('.pharmacy-row', { hasText: 'Old Street Pharmacy' });
    expect(await row.locator('.pharmacy-row-address').textContent()).toBeTruthy();
    expect(await row.locator('.pharmacy-row-facts').textContent()).toMatch(/m from map centre/);
  });

  it('lists a favourite out of the view with its figures under "Favourites only"', async () => {
    const page = await openedApp(async (phone) => {
      // Hemei Pharmacy lies a pan's width east of the first view; starred on an earlier visit.
      await phone.addInitScript(() => {
        // Declared inside the function because an init script runs in the page and cannot reach
        // the test's variables.
        const favourite = { id: '5901020001', name: 'Hemei Pharmacy', lat: 24.027, lng: 120.512 };
        // Written in the form the app reads back: the prefixed key, then `string:` followed by a
        // JSON list.
        localStorage.setItem(
          'CapacitorStorage.pref_favourite_pharmacies',
          `string:${JSON.stringify([{ ...favourite, lastClass: null, alertedAt: null }])}`,
        );
      });
    });
    await page.getByRole('button', { name: 'Show as list' }).tap();
    await page.getByRole('button', { name: 'Favourites only' }).tap();
    const row = page.locator('.pharmacy-row', { hasText: 'Hemei Pharmacy' });
    await expect
      .poll(() => row.locator('.sheet-stock-count').allTextContents())
      .not.toEqual(['0', '0']);
  });

  it('says "No Internet Connection" for a search that cannot reach the server', async () => {
    const page = await openedApp();
    await page.route('**/api/pharmacies/search**', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Search' }).tap();
    const field = page.getByRole('searchbox', { name: 'Search' });
    // The search itself, armed before the typing that sends it: the status is read once that
    // search has gone out with the text typed, and has failed.
    const search = page.waitForRequest(
      (request) => new URL(request.url()).pathname === pharmacySearchPath,
      { timeout: 10_000 },
    );
    await field.fill('Pharmacy');
    expect(new URL((await search).url()).searchParams.get('q')).toBe('Pharmacy');
    await expect
      .poll(() => page.locator('.search-status').textContent())
      .toBe('No Internet Connection');
  });

  it('closes the search, the open sheet and the list with the browser’s back before leaving', async () => {
    const page = await session.newPhone();
    // Gives the history an entry before the app, so the last step back has somewhere to go.
    await page.goto('about:blank');
    await page.goto(session.url);
    await waitForMarkers(page, firstRunView);
    await page.getByRole('button', { name: 'Show as list' }).tap();
    await page.getByRole('button', { name: 'Old Street Pharmacy', exact: true }).tap();
    await page.locator('.sliding-panel-handle').tap();
    await page.locator('.sliding-panel--open').waitFor();
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.locator('.search-panel').waitFor();
    // Reads all three in one call, so that each comparison sees a single moment of the page.
    const open = () =>
      page.evaluate(() => ({
        search: document.querySelector('.search-panel') !== null,
        sheet: document.querySelector('.sliding-panel--open') !== null,
        list: document.querySelector('.pharmacy-list') !== null,
      }));
    // The list, the sheet and the search were opened in that order and close in reverse, one for
    // each step back. Three steps empty the screen and the fourth leaves the app. Each result is
    // polled because the page may take a moment to follow.
    await page.goBack();
    await expect.poll(open).toEqual({ search: false, sheet: true, list: true });
    await page.goBack();
    await expect.poll(open).toEqual({ search: false, sheet: false, list: true });
    await page.goBack();
    await expect.poll(open).toEqual({ search: false, sheet: false, list: false });
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
