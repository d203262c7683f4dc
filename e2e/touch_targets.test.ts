import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { firstMarkers, firstRunView, waitForMarkers } from './support/map_page.ts';
import { smallTouchTargets } from './support/screen_checks.ts';
import { screenSizes } from './support/screen_sizes.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

async function openedApp(): Promise<Page> {
  const page = await session.newPhone();
  await page.goto(session.url);
  await waitForMarkers(page, firstRunView);
  return page;
}

/** Waits for a panel or menu to come to rest, so nothing moves while it is measured. */
const settle = (page: Page) => page.waitForTimeout(500);

// On the short screens (a phone held sideways, 320 by 568) the filter card's lower entries and
// the open sheet's lower rows scroll inside them, which this measure counts as cut: their layout
// is held to screen_layout.test.ts.
describe.each(screenSizes.filter(([, size]) => size.height >= 800))(
  'touch targets on %s',
  (_screen, viewport) => {
    it('are 44 by 44 at least: title bar, map controls, filter panel and the sheet both ways', async () => {
      const page = await session.newPhone({ viewport });
      await page.goto(session.url);
      await firstMarkers(page);
      const found: Record<string, string[]> = {};
      await page.locator('.pharmacy-marker').first().tap();
      await settle(page);
      found['map, a pharmacy chosen'] = await smallTouchTargets(page);
      await page.locator('.filter-button').tap();
      await settle(page);
      found['filter panel open'] = await smallTouchTargets(page);
      // The card covers its button while open: Escape in the card closes it.
      await page.getByRole('switch').first().press('Escape');
      await settle(page);
      // A side panel (a big screen) is always open and has no handle.
      if (await page.locator('.sliding-panel-handle').isVisible()) {
        await page.locator('.sliding-panel-handle').tap();
        await settle(page);
      }
      found['sheet open'] = await smallTouchTargets(page);
      expect(found).toEqual({
        'map, a pharmacy chosen': [],
        'filter panel open': [],
        'sheet open': [],
      });
    });
  },
);

describe('touch targets on a phone, 390 by 844', () => {
  it('are 44 by 44 at least in both menus', async () => {
    const page = await openedApp();
    const found: Record<string, string[]> = {};
    await page.locator('#overflow-menu-button').tap();
    await page.getByRole('menuitemradio').first().waitFor();
    await settle(page);
    found['overflow menu'] = await smallTouchTargets(page);
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    await page.locator('ion-menu-button').tap();
    await page.locator('ion-menu.show-menu').waitFor();
    await settle(page);
    found['side menu'] = await smallTouchTargets(page);
    expect(found).toEqual({ 'overflow menu': [], 'side menu': [] });
  });

  it('are 44 by 44 at least in the list and the search', async () => {
    const page = await openedApp();
    const found: Record<string, string[]> = {};
    await page.getByRole('button', { name: 'Show as list' }).tap();
    await page.getByRole('heading', { name: 'Pharmacies in view' }).waitFor();
    await settle(page);
    found.list = await smallTouchTargets(page);
    await page.getByRole('button', { name: 'Show map' }).tap();
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search' }).fill('Pharmacy');
    await page.getByRole('button', { name: /Old Street Pharmacy/ }).waitFor();
    await settle(page);
    found.search = await smallTouchTargets(page);
    expect(found).toEqual({ list: [], search: [] });
  });
});
