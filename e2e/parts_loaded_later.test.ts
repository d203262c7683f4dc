import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { firstRunView, waitForMarkers } from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

/**
 * A phone whose requests for the build's files matching `pattern` fail, as on a first visit that
 * lost the network, or under a new version that replaced them; `allow` lets them through again.
 * The worker is kept away: what it keeps would answer instead.
 */
async function phoneWithoutFiles(pattern: RegExp, locale = 'en-US') {
  const page = await session.newPhone({ serviceWorkers: 'block', locale });
  let blocked = true;
  const refused: string[] = [];
  await page.route(pattern, (route) => {
    if (!blocked) return route.continue();
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  return { page, refused, allow: () => (blocked = false) };
}

async function sheetTexts(page: Page): Promise<string[]> {
  return page
    .locator('.sheet')
    .evaluate((sheet) =>
      [
        ...sheet.querySelectorAll('.sheet-title, .sheet-stock-box, .sheet-address .sheet-row-text'),
      ].map((row) => row.textContent ?? ''),
    );
}

describe('code loaded after the first markers', () => {
  it('leaves the name and figures in the sheet when the rest of it cannot load, and all of it once it can', async () => {
    const { page, refused, allow } = await phoneWithoutFiles(/\/assets\/selected_sheet-[^/]*\.js$/);
    await page.goto(session.url);
    await waitForMarkers(page, firstRunView);
    await page.getByRole('button', { name: 'Temple Street Pharmacy, Some Left' }).tap();
    await page.locator('.sheet-title', { hasText: 'Temple Street Pharmacy' }).waitFor();
    expect(await sheetTexts(page)).toEqual([
      'Temple Street Pharmacy',
      'For Adult: 25',
      'For Children: 5',
    ]);
    expect(refused.length).toBeGreaterThan(0);
    // The screen goes on: the map, its markers and the title bar answer as before.
    expect(await page.locator('.pharmacy-marker').count()).toBe(firstRunView.length);

    allow();
    await page.getByRole('button', { name: 'Riverside Pharmacy, Plenty' }).tap();
    await expect
      .poll(() => sheetTexts(page))
      .toEqual(['Riverside Pharmacy', 'For Adult: 300', 'For Children: 100', '5 Riverside Rd']);
  });

  it('starts in English when the Chinese texts cannot load, and in Chinese once they can', async () => {
    const { page, refused, allow } = await phoneWithoutFiles(
      /\/assets\/strings_zh-[^/]*\.js$/,
      'zh-TW',
    );
    await page.goto(session.url);
    await waitForMarkers(page, firstRunView);
    expect(refused.length).toBeGreaterThan(0);
    expect(await page.locator('.sheet-hint').innerText()).toContain(
      'Tap a pharmacy to see its masks',
    );

    allow();
    await page.reload();
    await expect
      .poll(() => page.locator('.sheet-hint').innerText())
      .toContain('點選藥局即可查看口罩數量');
    await expect.poll(() => page.locator('.pharmacy-marker').count()).toBe(firstRunView.length);
  });
});
