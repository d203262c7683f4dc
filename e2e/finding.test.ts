/*
 * Checks the ways to reach one pharmacy: the list of those in view, the search, and a link that
 * carries its id and position. Most tests follow the same path, from a user action to the sheet's
 * title and then to the centre of a recorded query, which tells where the map really went. The
 * recorder is attached before the page loads, so its first entry is the start-up query and its
 * last the latest move. The link is tested in both directions, opened cold and copied from the
 * sheet.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { firstRunView, recordQueries, waitForMarkers, waitUntil } from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';
import { toastAfter } from './support/toasts.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

// The fixture's pharmacies in the first-run view, nearest to its centre first; the sold-out
// Salt Field Pharmacy is filtered out by default, on the map and in the list alike.
const firstViewByDistance = [
  'Lukang Harbour Pharmacy',
  'Temple Street Pharmacy',
  'Old Street Pharmacy',
  'Riverside Pharmacy',
];
/**
 * This pharmacy is not in the first-run view, so reaching it takes a move of the map. Its id, name
 * and position have to agree with the data file, as they build the link and are the expected query
 * centre.
 */
const hemei = { id: '5901020001', name: 'Hemei Pharmacy', lat: 24.027, lng: 120.512 };

async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show as list' }).click();
  await page.getByRole('heading', { name: 'Pharmacies in view' }).waitFor();
}

/**
 * Reads the rows present at that moment and does not wait for any, so a caller must first make
 * sure that the list has been filled.
 */
const rowNames = (page: Page) =>
  page.locator('.pharmacy-row-name').evaluateAll((names) => names.map((name) => name.textContent));

const sheetName = (page: Page) => page.locator('.sheet-title');

describe('the list view', () => {
  it('lists what the markers show, nearest first, and a row opens its sheet and its place', async () => {
    const page = await session.newPhone();
    const queries = recordQueries(page);
    await page.goto(session.url);
    await waitForMarkers(page, firstRunView);
    await openList(page);
    expect(await rowNames(page)).toEqual(firstViewByDistance);
    // One heading per row, its name the row's button, described by its figures.
    const row = page.getByRole('heading', { name: 'Old Street Pharmacy', level: 3 });
    const button = row.getByRole('button', { name: 'Old Street Pharmacy' });
    expect(await button.getAttribute('aria-describedby')).toBeTruthy();
    // nth counts from zero, so this is the third row, Old Street in the order by distance.
    // textContent joins the two figures without a space, hence "8For".
    expect(await page.locator('.pharmacy-row').nth(2).textContent()).toContain(
      'For Adult: 8For Children: 2',
    );

    await button.click();
    await sheetName(page).filter({ hasText: 'Old Street Pharmacy' }).waitFor();
    // Empties the recorder's own array in place, so the next entry can only be a query sent after
    // this point, by the return to the map.
    queries.length = 0;
    await page.getByRole('button', { name: 'Show map' }).click();
    await waitUntil(() => queries.length > 0);
    // Old Street's own position: choosing the row in the list also moved the map behind it.
    expect(queries[0]?.center).toEqual({ lat: 24.035, lng: 120.495 });
  });

  it('shows favourites only when asked, starred from the row', async () => {
    const page = await session.newPhone();
    await page.goto(session.url);
    await openList(page);
    await page.locator('.pharmacy-row-name').first().waitFor();
    await page
      .locator('.pharmacy-row', { hasText: 'Riverside Pharmacy' })
      .getByRole('button', { name: 'Add to favourites' })
      .click();
    // The first star says why the app would notify; not now.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Not now' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Favourites only' }).click();
    // The star holds although the alerts were put off with "Not now": declining them does not undo
    // the favourite.
    expect(await rowNames(page)).toEqual(['Riverside Pharmacy']);
    expect(
      await page.getByRole('button', { name: 'Favourites only' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });
});

describe('the search', () => {
  it('finds a pharmacy typed in full-width capitals and lands on it at zoom 16 with its sheet', async () => {
    const page = await session.newPhone();
    const queries = recordQueries(page);
    await page.goto(session.url);
    await waitUntil(() => queries.length > 0);
    await page.getByRole('button', { name: 'Search' }).click();
    // Full-width letters have other character codes than the plain ones in "Hemei Pharmacy", so a
    // match needs both width and case to be evened out.
    await page.getByRole('searchbox', { name: 'Search' }).fill('ＨＥＭＥＩ');
    const result = page.getByRole('button', { name: /Hemei Pharmacy/ });
    await result.click();
    await sheetName(page).filter({ hasText: hemei.name }).waitFor();
    // The last query is the landing; the first came from the start-up view. At zoom 16 the span is
    // 140400 / 33554432, about 0.0042 degrees, checked to within 0.00005. Zoom 15 would give twice
    // that and fail.
    const landed = queries.at(-1);
    expect(landed?.center).toEqual({ lat: hemei.lat, lng: hemei.lng });
    // Zoom 16: a 390 px wide map spans 390 * 360 / (512 * 2^16) degrees of longitude.
    expect((landed?.bounds.ne.lng ?? 0) - (landed?.bounds.nw.lng ?? 0)).toBeCloseTo(
      (390 * 360) / (512 * 2 ** 16),
      4,
    );
  });

  it('says when nothing is found', async () => {
    const page = await session.newPhone();
    await page.goto(session.url);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill('Nowhere');
    // The wait is the assertion: it times out if the message never shows.
    await page.getByRole('status').filter({ hasText: 'No pharmacy found' }).waitFor();
  });
});

describe('a shared link', () => {
  // The last test compares the copied text with this whole string, so the order of the parameters
  // and the way the numbers are written count too: lat=24.027&lng=120.512.
  const link = `/?pharmacy=${hemei.id}&lat=${hemei.lat}&lng=${hemei.lng}`;

  it('opened cold starts at the pharmacy with its sheet, and leaves the stored camera alone', async () => {
    const page = await session.newPhone();
    const queries = recordQueries(page);
    await page.goto(session.url + link);
    await sheetName(page).filter({ hasText: hemei.name }).waitFor();
    // The first query, not the last, is checked: the map has to start at the pharmacy rather than
    // open on the usual view and move there.
    expect(queries[0]?.center).toEqual({ lat: hemei.lat, lng: hemei.lng });
    // A camera's rest is stored just before that rest's query leaves, and the sheet came with
    // that query's reply: the first rest, the only one here, has had its chance to be stored.
    const stored = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.pref_last_center'),
    );
    expect(stored).toBeNull();
  });

  // Each link spoils one thing and keeps the rest valid: 124 is past the 90 degrees a latitude can
  // reach, and the second has a good position but no id.
  it.each([
    ['a latitude out of range', `/?pharmacy=${hemei.id}&lat=124&lng=${hemei.lng}`],
    ['no id', `/?lat=${hemei.lat}&lng=${hemei.lng}`],
  ])('with %s opens the app as usual', async (_case, badLink) => {
    const page = await session.newPhone();
    const queries = recordQueries(page);
    await page.goto(session.url + badLink);
    await waitUntil(() => queries.length > 0);
    // The centre of the usual first-run view, so nothing of the bad link was used, not even its
    // valid part.
    expect(queries[0]?.center).toEqual({ lat: 24.0266018, lng: 120.4878059 });
  });

  it('is what the sheet shares: copied with a toast where the browser has no share sheet', async () => {
    const page = await session.newPhone();
    // Reading the clipboard back below needs the read permission, and the app's copy the write
    // one.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(session.url + link);
    await sheetName(page).filter({ hasText: hemei.name }).waitFor();
    // A precondition of the test: with a share function in the browser, the click would not have
    // to take the copying path.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    const share = page.getByRole('button', { name: 'Share' });
    expect(await toastAfter(page, () => share.click())).toBe('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(session.url + link);
  });
});
