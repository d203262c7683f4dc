import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sidePanel } from '../src/pages/sheet/panel_layout.ts';
import { smallDataFile } from './support/app_server.ts';
import { accessibilityFindings } from './support/gates.ts';
import {
  firstMarkers,
  markerNames,
  panelTop,
  waitForIonicStarted,
  waitForMarkers,
  waitForSideMenuOpen,
} from './support/map_page.ts';
import { type FocusedElement, focusedElement } from './support/screen_checks.ts';
import { waitForScreenAtRest } from './support/screen_rest.ts';
import { type ScreenSize, screenSizes, sheetTops } from './support/screen_sizes.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

/** How long the focus may take, once the screen rests, to come where it shows after a key. */
const focusArrivalMs = 3_000;

/**
 * Where the focus is once the screen has come to rest after a key. Read again at later frames, up
 * to a bound, while it shows nowhere, lies off screen or under something: a sheet row the focus
 * opened the panel for is scrolled into the open sheet once the panel has arrived, which the
 * screen's rest does not cover.
 */
async function focusAtRest(page: Page): Promise<FocusedElement | null> {
  const end = Date.now() + focusArrivalMs;
  for (;;) {
    await waitForScreenAtRest(page);
    const focused = await focusedElement(page);
    const shows = focused?.visible && focused.inViewport && focused.onTop;
    if (shows || Date.now() > end) return focused;
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

/**
 * Presses keys and, after each, checks where the focus is: on an element whose focus shows,
 * wholly on screen, and not under the sheet or a menu. Every miss is kept with its step. A key
 * whose effect comes later than the page's handling of it (a menu that opens, and takes the focus
 * in, once its code and its slide are ready) is given what to wait for.
 */
function keyboardWalk(page: Page) {
  const misses: string[] = [];
  let step = 0;
  const press = async (key: string, effect?: () => Promise<unknown>) => {
    step += 1;
    await page.keyboard.press(key);
    await effect?.();
    const focused = await focusAtRest(page);
    const where = `step ${step} (${key})`;
    if (!focused) {
      misses.push(`${where}: the focus is on nothing`);
      return '';
    }
    if (!focused.visible) misses.push(`${where}: ${focused.description} shows no focus`);
    if (!focused.inViewport) misses.push(`${where}: ${focused.description} is off screen`);
    if (!focused.onTop) misses.push(`${where}: ${focused.description} is covered`);
    return focused.name;
  };
  /** Tab (or Shift+Tab) until the element named `name` has the focus. */
  const moveTo = async (name: string | RegExp, key: 'Tab' | 'Shift+Tab' = 'Tab') => {
    for (let presses = 0; presses < 20; presses++) {
      const reached = await press(key);
      if (typeof name === 'string' ? reached === name : name.test(reached)) return;
    }
    throw new Error(`${name} is not reached with ${key}`);
  };
  return { press, moveTo, misses };
}

/** The map screen with its first markers, ready for the keyboard: Ionic draws its focus. */
async function openedScreen(viewport: ScreenSize): Promise<Page> {
  const page = await session.newPhone({ viewport });
  await page.goto(session.url);
  await firstMarkers(page);
  await waitForIonicStarted(page);
  return page;
}

/** Waits until the focus is on an element inside `selector`. */
const focusInside = (page: Page, selector: string) => () =>
  page.waitForFunction((within) => document.activeElement?.closest(within) != null, selector);

/** Zooms the map out with its own key, once the focus is on it; the markers' names after. */
async function zoomOut(page: Page, walk: ReturnType<typeof keyboardWalk>): Promise<string[]> {
  const answered = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/pharmacies') && response.request().method() === 'POST',
  );
  await walk.press('-');
  await answered;
  await page.locator('.query-progress-bar').waitFor({ state: 'detached' });
  return markerNames(page);
}

describe('the map screen from the keyboard alone', () => {
  it.each(screenSizes)(
    'reaches a marker and its sheet, a filter and both menus, and gets back to the map (%s)',
    async (_screen, viewport) => {
      const panelTops = sheetTops(viewport);
      const page = await openedScreen(viewport);
      const walk = keyboardWalk(page);
      const findings: Record<string, string[]> = {};
      const findingsNow = async (screen: string) => {
        findings[screen] = (await accessibilityFindings(page)).map(
          (finding) => `${finding.rule}: ${finding.nodes.map((node) => node.target).join(', ')}`,
        );
      };

      // The side menu opens, takes the focus in, and gives it back to its button on Escape.
      expect(await walk.press('Tab')).toBe('Menu');
      await walk.press('Enter', () => waitForSideMenuOpen(page));
      expect(await walk.press('Tab')).toBe('Taiwan Centers for Disease Control');
      await findingsNow('side menu');
      const menuClosed = () => page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      expect(await walk.press('Escape', menuClosed)).toBe('Menu');

      // The overflow menu opens on its first entry and closes back to its button.
      await walk.moveTo('More Options');
      expect(await walk.press('Enter', focusInside(page, '.overflow-menu'))).toBe('10');
      expect(await walk.press('Tab')).toBe('30');
      await findingsNow('overflow menu');
      const popoverClosed = () => page.locator('ion-popover').waitFor({ state: 'hidden' });
      expect(await walk.press('Escape', popoverClosed)).toBe('More Options');

      // The keys zoom the map out: the start's notice goes as the map moves, and on a small
      // screen markers come out from under the chips and the map's controls.
      expect(await walk.press('Tab')).toBe('Map');
      const shown = await zoomOut(page, walk);

      // A marker chosen with Enter comes up in the sheet, which opens from its handle.
      const marker = await walk.press('Tab');
      expect(shown).toContain(marker);
      await walk.press('Enter');
      const pharmacy = marker.split(',')[0];
      await page.locator('.sheet-title', { hasText: pharmacy }).waitFor();
      // A side panel (a big screen) is always open and has no handle to open it by.
      if (panelTops.collapsed !== panelTops.open) {
        await walk.moveTo('Pharmacy Details');
        await walk.press('Enter');
      }
      expect(await panelTop(page)).toBe(panelTops.open);
      await walk.moveTo('Refresh');
      await findingsNow('sheet open');
      await walk.press('Escape');
      expect(await panelTop(page)).toBe(panelTops.collapsed);

      // Its rows below the screen's edge open the panel as the focus reaches them.
      await walk.moveTo(/^Call/);
      expect(await panelTop(page)).toBe(panelTops.open);
      await walk.press('Escape');

      // A filter toggled with Space; Escape closes the panel onto its button.
      await walk.moveTo('Filter', 'Shift+Tab');
      expect(await walk.press('Enter')).toBe('50 or more');
      await page.locator('.filter-card-open').waitFor();
      await findingsNow('filter panel');
      await walk.press('Space');
      const plenty = page.getByRole('switch', { name: '50 or more' });
      expect(await plenty.getAttribute('aria-checked')).toBe('false');
      await waitForMarkers(
        page,
        shown.filter((name) => !name.includes(', Plenty')),
      );
      expect(await walk.press('Escape')).toBe('Filter');
      await page.locator('.filter-card-open').waitFor({ state: 'detached' });

      // And back to the map.
      await walk.moveTo('Map', 'Shift+Tab');
      expect(walk.misses).toEqual([]);
      expect(findings).toEqual({
        'side menu': [],
        'overflow menu': [],
        'sheet open': [],
        'filter panel': [],
      });
    },
    60_000,
  ); // some thirty keys, each waited on until the focus has settled

  // A side panel stands beside the map and covers none of it.
  it.each(screenSizes.filter(([, size]) => size.width < sidePanel.fromWidth))(
    'passes over the markers and the controls the open sheet covers (%s)',
    async (_screen, viewport) => {
      const panelTops = sheetTops(viewport);
      const page = await openedScreen(viewport);
      const walk = keyboardWalk(page);
      await walk.moveTo('Map');
      const shown = await zoomOut(page, walk);
      const chosen = await walk.press('Tab');
      await walk.press('Enter');
      await walk.moveTo('Pharmacy Details');
      await walk.press('Enter');
      expect(await panelTop(page)).toBe(panelTops.open);

      // From the title bar, as after the side menu closes, into the map.
      await page
        .locator('#overflow-menu-button')
        .evaluate((host) => host.shadowRoot?.querySelector('button')?.focus());
      expect(await walk.press('Tab')).toBe('Map');
      const reached: string[] = [];
      for (
        let name = await walk.press('Tab');
        shown.includes(name);
        name = await walk.press('Tab')
      ) {
        reached.push(name);
      }
      // The chosen marker is kept above the open sheet; some of the others lie under it.
      expect(reached).toContain(chosen);
      expect(reached.length).toBeLessThan(shown.length);
      expect(await panelTop(page)).toBe(panelTops.open);

      // On past the map's credits and the chips, which go while the sheet covers them, into it.
      await walk.moveTo('Pharmacy Details');
      expect(await panelTop(page)).toBe(panelTops.open);
      expect(walk.misses).toEqual([]);
    },
    60_000,
  );
});
