/*
 * Drives the title bar's search in the built app, over a small fixed data file and the app's own
 * place list. The first test follows a result to the map and reads where it landed from the query
 * the map then sends; the others check the order, details and limit of the result list.
 */
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { recordQueries, waitUntil } from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

// Zhonghe District's centre in the place list; 149 km from the first-run camera in Changhua.
const zhonghe = { lat: 24.9993, lng: 121.499 };

describe('the place search', () => {
  it.each([
    ['en-US', 'zhonghe', 'Zhonghe District', 'New Taipei City · 148.9 km', 'Places'],
    ['zh-TW', '中和', '中和區', '新北市 · 148.9 公里', '地點'],
  ])(
    'in %s finds %j and lands on the district at zoom 14',
    async (locale, typed, name, within, heading) => {
      const page = await session.newPhone({ locale });
      const queries = recordQueries(page);
      await page.goto(session.url);
      // The query of the app's start has to be out first, or it could be taken for the one that
      // follows the choice of a place.
      await waitUntil(() => queries.length > 0);
      // The search is the title bar's first button after the side menu's, in either language.
      await page.locator('ion-toolbar ion-button:not(.side-menu-button)').first().click();
      await page.getByRole('searchbox').fill(typed);
      await page.getByRole('heading', { name: heading }).waitFor();
      const place = page.getByRole('button', { name: new RegExp(`^${name}`) });
      expect(await place.textContent()).toContain(within);
      // Emptied just before the click, so that queries[0] is the first query sent after it.
      queries.length = 0;
      await place.click();
      await waitUntil(() => queries.length > 0);
      expect(queries[0]?.center).toEqual(zhonghe);
      // Zoom 14: a 390 px wide map spans 390 * 360 / (512 * 2^14) degrees of longitude.
      const bounds = queries[0]?.bounds;
      // That is about 0.01674 degrees, and four digits allow a difference below 0.00005. A query
      // without bounds would give 0 and fail.
      expect((bounds?.ne.lng ?? 0) - (bounds?.nw.lng ?? 0)).toBeCloseTo(
        (390 * 360) / (512 * 2 ** 14),
        4,
      );
      expect(await page.getByRole('dialog').count()).toBe(0);
    },
  );

  it('lists places above pharmacies, each pharmacy with its two figures and distance', async () => {
    const page = await session.newPhone();
    await page.goto(session.url);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill('Hemei');
    const pharmacy = page.getByRole('button', { name: /^Hemei Pharmacy/ });
    await pharmacy.waitFor();
    // 200 adult and 50 child masks, 2.5 km east of the first-run centre.
    expect(await pharmacy.textContent()).toContain('Adult 200 · Child 50 · 2.5 km');
    const names = await page
      .locator('.search-result-name')
      .evaluateAll((spans) => spans.map((span) => span.textContent));
    // The names are read in page order across both kinds of result, so this one comparison proves
    // that the place stands above the pharmacy.
    expect(names).toEqual(['Hemei Township', 'Hemei Pharmacy']);
  });

  it('says when more places match than it lists', async () => {
    const page = await session.newPhone();
    await page.goto(session.url);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill('District');
    await page.getByText('More places match: type more of the name').waitFor();
    // The list stops at five places, and the message is what tells the user that it was cut.
    expect(await page.locator('.search-place').count()).toBe(5);
  });
});
