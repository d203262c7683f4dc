import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { firstMarkers, openSideMenu, panelTop } from './support/map_page.ts';
import { type DrawnText, drawnTexts, overlappingTexts } from './support/screen_checks.ts';
import { waitForScreenAtRest } from './support/screen_rest.ts';
import { screenSizes, sheetTops } from './support/screen_sizes.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

/**
 * The phone's text size at 200%: Chromium scales every text size, pixel sizes too, as Android's
 * font size setting does in the web view. Set through the CSSOM, which the page's policy allows.
 * Done once the title bar's text is drawn at twice its size and whatever the new layout moves has
 * come to rest.
 */
async function doubleTheTextSize(page: Page): Promise<void> {
  const size = await page
    .locator('ion-title')
    .evaluate((title) => getComputedStyle(title).fontSize);
  await page.evaluate(() => document.documentElement.style.setProperty('text-size-adjust', '200%'));
  await page.waitForFunction(
    (doubled) =>
      getComputedStyle(document.querySelector('ion-title') as Element).fontSize === doubled,
    `${Number.parseFloat(size) * 2}px`,
  );
  await waitForScreenAtRest(page);
}

/**
 * What is wrong with how `texts` show: cut at a side, lying over one another, or out of sight
 * where nothing scrolls them into it.
 */
function problems(texts: DrawnText[]) {
  return {
    cut: texts.filter((text) => text.cutAtSide).map((text) => text.text),
    overlapping: overlappingTexts(texts),
    hidden: texts
      .filter((text) => text.lines.length === 0 && !text.scrolls)
      .map((text) => text.text),
  };
}

const none = { cut: [], overlapping: [], hidden: [] };

describe('texts at twice the text size', () => {
  it.each(screenSizes)(
    'show whole and apart in the title bar, the open sheet and both menus (%s)',
    async (_screen, viewport) => {
      const page = await session.newPhone({ viewport });
      await page.goto(session.url);
      const [marker = ''] = await firstMarkers(page);
      await doubleTheTextSize(page);

      // On a narrow screen the map's credits may lie over the marker: chosen as a click.
      await page.getByRole('button', { name: marker }).dispatchEvent('click');
      await page.locator('.sheet-title').waitFor();
      expect(
        await page.locator('.sheet-update').evaluate((row) => getComputedStyle(row).fontSize),
      ).toBe('28px');
      // A side panel (a big screen) is always open and has no handle.
      if (await page.locator('.sliding-panel-handle').isVisible()) {
        await page.locator('.sliding-panel-handle').tap();
      }
      expect(await panelTop(page)).toBe(sheetTops(viewport).open);
      const sheet = await drawnTexts(
        page,
        'ion-title, .sheet-title, .sheet-stock-box, .sheet-row-text',
      );

      // The menu's entries show once its opening animation has started, which the rest waits out.
      await page.locator('#overflow-menu-button').tap();
      await page.getByRole('menuitemradio').first().waitFor();
      await waitForScreenAtRest(page);
      const overflowMenu = await drawnTexts(page, '.overflow-heading, .overflow-text');
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'hidden' });

      await openSideMenu(page);
      const sideMenu = await drawnTexts(
        page,
        '.drawer-app-name, .drawer-version, .drawer-heading, .drawer-item-title, .drawer-footer > div',
      );

      // Each measure found the texts it is about.
      expect(sheet.map((text) => text.text)).toContain(marker.split(',')[0]);
      expect(overflowMenu.map((text) => text.text)).toContain('Language');
      expect(sideMenu.map((text) => text.text)).toContain('Tallybright');
      expect({
        'title bar and open sheet': problems(sheet),
        'overflow menu': problems(overflowMenu),
        'side menu': problems(sideMenu),
      }).toEqual({
        'title bar and open sheet': none,
        'overflow menu': none,
        'side menu': none,
      });
    },
  );
});
