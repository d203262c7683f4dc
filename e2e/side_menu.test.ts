/*
 * Checks the side menu from opening to leaving it: its texts in both languages, opening before any
 * marker is drawn, and a link launched in a new tab. The texts are read in one pass from top to
 * bottom, so their order is tested as well as their wording. Routes and the link recorder are set
 * before the page opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import packageJson from '../package.json' with { type: 'json' };
import { smallDataFile } from './support/app_server.ts';
import { recordLaunchedLinks } from './support/launched_links.ts';
import { chooseMenuEntry, firstRunView, openSideMenu, waitForMarkers } from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

/**
 * The point must lie on the screen but to the right of the menu; a tap inside the menu would not
 * close it.
 */
async function closeSideMenu(page: Page): Promise<void> {
  // A tap on the map beside the menu closes it.
  await page.touchscreen.tap(370, 400);
  // The selector includes the class, so the wait ends when the element loses show-menu, even if it
  // stays in the page.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** The menu's texts from top to bottom: header, headings and entries, footer. */
const menuTexts = (page: Page) =>
  page
    .locator('.drawer-body')
    .evaluate((menu) =>
      [
        ...menu.querySelectorAll(
          '.drawer-app-name, .drawer-version, .drawer-heading, .drawer-item, .drawer-footer > div',
        ),
      ].map((element) => element.textContent ?? ''),
    );

const credit = 'Orvane Studio © 2026';

describe('the side menu', () => {
  // The tests' build gives no pages of the team's works, so that section is left out.
  it('shows the app, the build version, the links and the sponsor, in both languages', async () => {
    const page = await session.newPhone();
    await page.goto(session.url);
    await waitForMarkers(page, firstRunView);
    await openSideMenu(page);
    expect(await menuTexts(page)).toEqual([
      'Tallybright',
      `Version: v${packageJson.version}`,
      'Related links',
      'Taiwan Centers for Disease Control',
      'National Immigration Agency',
      'Ministry of Education',
      'sponsored by',
      credit,
    ]);
    expect(await page.locator('.drawer-item .drawer-item-exit').count()).toBe(0);
    // A broken image also counts as complete, so a natural height above 0 is what proves the logo
    // loaded. The second value is its height as laid out.
    const logo = await page
      .locator('.drawer-sponsor-logo')
      .evaluate((image: HTMLImageElement) => [
        image.complete && image.naturalHeight > 0,
        image.height,
      ]);
    expect(logo).toEqual([true, 53]);

    // The menu is closed first because the language is chosen from the page's other menu.
    await closeSideMenu(page);
    await chooseMenuEntry(page, '繁體中文');
    await openSideMenu(page);
    expect(await menuTexts(page)).toEqual([
      'Tallybright',
      `版本號: v${packageJson.version}`,
      '相關連結',
      '衛生福利部疾病管制署',
      '內政部移民署',
      '教育部',
      '贊助單位',
      credit,
    ]);
  });

  it('opens from a press that comes before the first markers, with its content', async () => {
    const page = await session.newPhone();
    // The first reply is held back, so the menu's code is first asked for by the press.
    await page.route('**/api/pharmacies', () => {});
    // The route's handler neither answers nor continues the request, so it stays pending and no
    // marker can appear during this test.
    await page.goto(session.url);
    await openSideMenu(page);
    expect(await page.locator('.drawer-app-name').textContent()).toBe('Tallybright');
    expect(await page.locator('.pharmacy-marker').count()).toBe(0);
  });

  it('opens an entry in a new tab without asking, and stays open', async () => {
    const page = await session.newPhone();
    const launchedLinks = await recordLaunchedLinks(page);
    await page.goto(session.url);
    await waitForMarkers(page, firstRunView);
    await openSideMenu(page);
    await page.getByRole('link', { name: 'Ministry of Education' }).tap();
    // A single entry with its address and target shows that one tap launched one link.
    await expect.poll(launchedLinks).toEqual([['https://www.edu.tw/', '_blank']]);
    expect(await page.locator('ion-menu.show-menu').count()).toBe(1);
    // The app's own page has not moved; its address only gains the root slash.
    expect(page.url()).toBe(`${session.url}/`);
  });
});
