import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseMenuEntry, panelTop, recordQueries, waitUntil } from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';
import { toastAfter } from './support/toasts.ts';

// The demo data set, with phones in the middle of Changhua City, where a view at the position's
// zoom holds far more than the 10 a query asks for.
const session = phoneSessionPerFile();
const changhuaCity = { latitude: 24.081, longitude: 120.538 };

/** A phone whose store holds these entries (raw store texts) before the app starts. */
async function phoneWith(stored: Record<string, string>, geolocation = true): Promise<Page> {
  const page = await session.newPhone(geolocation ? { geolocation: changhuaCity } : {});
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, stored);
  return page;
}

const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

describe('what the map says of its view', () => {
  it('says so where there is no pharmacy, and nothing once the map moves', async () => {
    // Out at sea east of Hualien; the camera was stored, so the position does not move it.
    const page = await phoneWith(
      {
        pref_last_center: 'string:{"lat":23.9,"lng":122.4}',
        pref_last_ZOOM: 'double:13',
      },
      false,
    );
    await page.goto(session.url);
    await notice(page, 'No pharmacies here: zoom out or move the map').waitFor();
    await page.locator('.home-map canvas').focus();
    await page.keyboard.press('Minus');
    await notice(page, 'No pharmacies here').waitFor({ state: 'hidden' });
  });

  it('counts the pharmacies the filters hide, shows them on request, then says only the nearest show', async () => {
    const page = await phoneWith({
      pref_is_green_show: 'bool:false',
      pref_is_yellow_show: 'bool:false',
      pref_is_red_show: 'bool:false',
      pref_is_gray_show: 'bool:false',
    });
    const queries = recordQueries(page);
    await page.goto(session.url);
    await notice(page, '10 pharmacies here are hidden by your filters').waitFor();
    expect(await page.locator('.pharmacy-marker').count()).toBe(0);
    await page.getByRole('button', { name: 'Show them' }).click();
    await notice(page, 'Showing the nearest 10 to the centre: zoom in to see more').waitFor();
    expect(await page.locator('.pharmacy-marker').count()).toBe(10);
    const stored = await page.evaluate(() =>
      ['green', 'yellow', 'red', 'gray'].map((flag) =>
        localStorage.getItem(`CapacitorStorage.pref_is_${flag}_show`),
      ),
    );
    expect(stored).toContain('bool:true');
    // Showing them sent no query (the pharmacies were on hand): the next query is the next count
    // choice's, and one of showing them would have gone out before it.
    const sent = queries.length;
    await chooseMenuEntry(page, '30');
    await waitUntil(() => queries.length > sent);
    expect(queries.slice(sent).map((query) => query.max)).toEqual([30]);
  });
});

describe('a position that cannot be had', () => {
  it('is said once, the start view offers the search, and the button says how to allow it', async () => {
    // No permission granted: Chromium refuses the position.
    const page = await phoneWith({}, false);
    const queries = recordQueries(page);
    await page.goto(session.url);
    await notice(page, 'Your location is not available').waitFor();
    await waitUntil(() => queries.length > 0);
    const myLocation = page.getByRole('button', { name: 'My Location' });
    expect(await toastAfter(page, () => myLocation.click())).toBe(
      'Allow location for this app in your phone or browser settings, then press again',
    );
    expect(await notice(page, 'Your location is not available').count()).toBe(1);
    await page.getByRole('button', { name: 'Find a district or a pharmacy' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).waitFor();
    await page.getByRole('button', { name: 'Close search' }).click();
    // Taken up once, the offer does not come back.
    expect(await notice(page, 'Your location is not available').count()).toBe(0);
  });
});

describe('the chosen pharmacy', () => {
  it('has its marker raised and outlined, and kept above the sheet when it opens', async () => {
    const page = await phoneWith({});
    await page.goto(session.url);
    const markers = page.locator('.pharmacy-marker');
    await markers.nth(9).waitFor();
    // The marker lowest on the map, which the open sheet (500 from the bottom) would cover.
    const bottoms = await markers.evaluateAll((all) =>
      all.map((m) => m.getBoundingClientRect().bottom),
    );
    const lowest = bottoms.indexOf(Math.max(...bottoms));
    const openTop = 844 - 500;
    expect(bottoms[lowest]).toBeGreaterThan(openTop);
    const queries = recordQueries(page);
    await markers.nth(lowest).click();
    const chosen = page.locator('.pharmacy-marker[aria-current="true"]');
    await chosen.waitFor();
    expect(await page.locator('.pharmacy-marker-selected').count()).toBe(1);
    expect(await chosen.evaluate((marker) => getComputedStyle(marker).zIndex)).toBe('1');
    expect(await chosen.evaluate((marker) => getComputedStyle(marker).filter)).toContain(
      'drop-shadow',
    );
    const before = queries.length;
    await page.locator('.sheet-title-row').tap();
    expect(await panelTop(page)).toBe(openTop);
    // The map moves the marker up out of the sheet's way; the query of the camera's rest says it
    // has arrived.
    await waitUntil(() => queries.length > before);
    const box = await chosen.boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThan(openTop);
    expect(box?.y).toBeGreaterThan(56);
  });
});
