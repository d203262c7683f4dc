/*
 * Brings the app into one state after another and measures its controls there, expecting none that
 * offers a finger less than 44 by 44. The first test tries `smallTouchTargets` on a page written
 * by hand, so that an empty result from the app's screens means something. The others run once for
 * each entry of `screenSizes`. They wait for the screen to come to rest before measuring, since a
 * moving panel or menu would give passing sizes. Results gather in `found` and are compared once
 * at the end, so one failure names the small controls of every state.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { lateDrawing } from './support/late_drawing.ts';
import { firstMarkers, openSideMenu } from './support/map_page.ts';
import { smallTouchTargets } from './support/screen_checks.ts';
import { waitForScreenAtRest } from './support/screen_rest.ts';
import { type ScreenSize, screenSizes } from './support/screen_sizes.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

/**
 * Returns only once the first markers are there, so that callers can tap the map at once.
 */
async function openedApp(viewport: ScreenSize, locale = 'en-US'): Promise<Page> {
  const page = await session.newPhone({ viewport, locale });
  await page.goto(session.url);
  await firstMarkers(page);
  return page;
}

/**
 * Taps a marker that a finger reaches (on a small screen the map's notices and credits lie over
 * some of them) and waits for its whole sheet, whose code may still be arriving.
 */
async function tapReachableMarker(page: Page): Promise<void> {
  // Hit-tests the centre of each marker: one with its left edge at 100 and 40 wide is tried at x =
  // 120. `elementFromPoint` gives the topmost element, or null outside the viewport, so covered
  // and off-screen markers both drop out. `contains` also accepts the marker itself, not just its
  // children.
  const name = await page.evaluate(() => {
    const reachable = [...document.querySelectorAll('.pharmacy-marker')].find((marker) => {
      const box = marker.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && marker.contains(hit);
    });
    // An element cannot be handed out of `evaluate` as a plain value, so the label stands for it
    // and the marker is found again by name.
    return reachable?.getAttribute('aria-label');
  });
  if (!name) throw new Error('no marker on screen that a finger reaches');
  // Without `exact`, a name that is part of another marker's label would match both and the tap
  // would be refused as ambiguous.
  await page.getByRole('button', { name, exact: true }).tap();
  await page.locator('.sheet .favourite-star').waitFor();
}

it('counts a control too small, one partly covered and one cut by its box, wherever it scrolls', async () => {
  const page = await session.newPhone();
  // `setContent` leaves the page at its blank address, so the session's gates, which look at the
  // app's pages only, pass over it.
  await page.setContent(`
    <style>
      button { all: unset; position: absolute; width: 48px; height: 48px; }
      .box { position: absolute; left: 0; top: 100px; width: 100px; overflow-y: auto; }
      .tall { position: relative; height: 300px; }
      .drawn-small { width: 24px; height: 24px; }
      .drawn-small::after { content: ""; position: absolute; inset: -10px; }
    </style>
    <button style="left: 0; top: 0">roomy</button>
    <button class="drawn-small" style="left: 80px; top: 10px">drawn small</button>
    <button style="left: 160px; top: 0; width: 30px; height: 30px">tiny</button>
    <button style="left: 240px; top: 0">covered</button>
    <div style="position: absolute; left: 270px; top: 0; width: 40px; height: 48px"></div>
    <div class="box" style="height: 60px"><div class="tall">
      <button style="top: 30px">half scrolled out</button>
    </div></div>
    <div class="box" style="left: 200px; height: 30px"><div class="tall">
      <button style="top: 200px">taller than its box</button>
    </div></div>
  `);
  // The drawn small button passes because its `::after` adds 10 on each side: 24 + 20 = 44. The
  // covered one spans 240 to 288 but is overlaid from 270, which leaves 30 to touch; it is still
  // reported with its full size. The half scrolled out one shows 30 of its 48 at first, yet fits
  // its box of 60 once scrolled. The last can never show more than the 30 its box is high.
  expect(await smallTouchTargets(page)).toEqual([
    'button "tiny": 30x30',
    'button "covered": 48x48',
    'button "taller than its box": 48x48',
  ]);
  // Measured where the user scrolls them, then scrolled back.
  expect(
    await page.locator('.box').evaluateAll((boxes) => boxes.map((box) => box.scrollTop)),
  ).toEqual([0, 0]);
});

describe.each(screenSizes)('touch targets on %s', (_screen, viewport) => {
  // The Chinese texts and font lay the title bar and the sheet out otherwise.
  it.each(['en-US', 'zh-TW'])(
    'are 44 by 44 at least: title bar, map controls, filter panel and the sheet both ways (%s)',
    async (locale) => {
      const page = await openedApp(viewport, locale);
      const found: Record<string, string[]> = {};
      await tapReachableMarker(page);
      await waitForScreenAtRest(page);
      found['map, a pharmacy chosen'] = await smallTouchTargets(page);
      await page.locator('.filter-button').tap();
      await page.locator('.filter-card-open').waitFor();
      await waitForScreenAtRest(page);
      found['filter panel open'] = await smallTouchTargets(page);
      // The card covers its button while open: Escape in the card closes it.
      await page.getByRole('switch').first().press('Escape');
      // Detached here means that nothing matches the open class any more, whether the card was
      // removed or only lost the class.
      await page.locator('.filter-card-open').waitFor({ state: 'detached' });
      await waitForScreenAtRest(page);
      // A side panel (a big screen) is always open and has no handle.
      if (await page.locator('.sliding-panel-handle').isVisible()) {
        await page.locator('.sliding-panel-handle').tap();
        await page.locator('.sliding-panel--open').waitFor();
        await waitForScreenAtRest(page);
      }
      // Where there is no handle nothing was tapped, so this measures the side panel as it already
      // stood.
      found['sheet open'] = await smallTouchTargets(page);
      expect(found).toEqual({
        'map, a pharmacy chosen': [],
        'filter panel open': [],
        'sheet open': [],
      });
    },
  );

  it('are 44 by 44 at least in both menus, the overflow menu opened while drawing lags', async () => {
    const page = await session.newPhone({ viewport });
    const drawing = await lateDrawing(page);
    await page.goto(session.url);
    await firstMarkers(page);
    // A count of zero would mean there was no drawing for the helper to hold back, and the late
    // opening below would prove nothing.
    expect(await drawing.posts()).toBeGreaterThan(0);
    const found: Record<string, string[]> = {};
    // Opened while React's drawing lags behind the frames, as on a busy phone: the menu is still
    // placed for the entries it shows.
    await drawing.drawLate(true);
    await page.locator('#overflow-menu-button').tap();
    await page.getByRole('menuitemradio').first().waitFor();
    await waitForScreenAtRest(page);
    // Switched off only after the menu has come to rest, so what is measured is the place it took
    // while drawing lagged.
    await drawing.drawLate(false);
    found['overflow menu'] = await smallTouchTargets(page);
    await page.keyboard.press('Escape');
    // The side menu is opened only after the popover has gone, so that the two are measured apart.
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    await openSideMenu(page);
    found['side menu'] = await smallTouchTargets(page);
    expect(found).toEqual({ 'overflow menu': [], 'side menu': [] });
  });

  // One page goes through both screens in turn: the list, back to the map, then the search from
  // there.
  it('are 44 by 44 at least in the list and the search', async () => {
    const page = await openedApp(viewport);
    const found: Record<string, string[]> = {};
    await page.getByRole('button', { name: 'Show as list' }).tap();
    await page.getByRole('heading', { name: 'Pharmacies in view' }).waitFor();
    await waitForScreenAtRest(page);
    found.list = await smallTouchTargets(page);
    await page.getByRole('button', { name: 'Show map' }).tap();
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search' }).fill('Pharmacy');
    // Waits for a result, so that the result rows are measured along with the search box. The
    // pattern matches part of the name, since the button's label may hold more than the pharmacy's
    // name.
    await page.getByRole('button', { name: /Old Street Pharmacy/ }).waitFor();
    await waitForScreenAtRest(page);
    found.search = await smallTouchTargets(page);
    expect(found).toEqual({ list: [], search: [] });
  });
});
