/*
 * Drives the map's filter card on a phone-sized page and checks its look, what each switch does to
 * the markers and to the browser's store, and what closes it. Each test gets its page and its
 * query log from openedApp, which returns once the first markers are drawn. By then the log holds
 * the start-up query, so a length of 1 at the end of a test shows that switching filters sent
 * nothing to the server. The switches are read through their ARIA state, the stored flags through
 * localStorage, and the sheet's position through panelTop.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile, smallDataFileOutdated } from './support/app_server.ts';
import {
  firstRunView,
  markerNames,
  panelTop,
  recordQueries,
  touchDrag,
  waitForMarkers,
} from './support/map_page.ts';
import { waitForScreenAtRest } from './support/screen_rest.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

/**
 * The recorder is attached before the page loads; attached later, it would miss the start-up query
 * that the length checks count. Waiting for the markers makes sure that query's reply has been
 * drawn.
 */
async function openedApp() {
  const page = await session.newPhone();
  const queries = recordQueries(page);
  await page.goto(session.url);
  await waitForMarkers(page, firstRunView);
  return { page, queries };
}

/**
 * Playwright otherwise matches a name as a substring and ignores case; exact ties each lookup to
 * one whole label.
 */
const entry = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/**
 * Returns when the card has its open class, which can be before it has grown to full size. A test
 * that measures it has to wait for the screen to rest as well.
 */
async function openPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Filter' }).tap();
  await page.locator('.filter-card-open').waitFor();
}

/**
 * Reads the attribute once, without waiting for it to change, so callers first wait for the card
 * to appear or go. A missing attribute counts as closed.
 */
const isPanelOpen = async (page: Page) =>
  (await page.getByRole('button', { name: 'Filter' }).getAttribute('aria-expanded')) === 'true';

/** What a stored flag holds in the browser's store ("bool:false"), or null when never stored. */
const storedFlag = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

describe('the filter panel', () => {
  it('grows over its button to 70% of the width by 260, with each entry a switch in its colours', async () => {
    const { page } = await openedApp();
    expect(await isPanelOpen(page)).toBe(false);
    // The card grows by a CSS transition that the tap sets going.
    await openPanel(page);
    await waitForScreenAtRest(page);
    const card = await page.locator('.filter-card').boundingBox();
    // The comparison is exact: on the 390 px wide phone the card must be 273 by 260, and a box
    // measured halfway through the growth would fail.
    expect([card?.width, card?.height]).toEqual([390 * 0.7, 260]);

    const looks = await page.getByRole('switch').evaluateAll((switches) =>
      switches.map((element) => {
        const style = getComputedStyle(element);
        return [
          element.textContent,
          element.getAttribute('aria-checked'),
          style.backgroundColor,
          style.color,
        ].join(' | ');
      }),
    );
    expect(looks).toEqual([
      '50 or more | true | rgb(15, 157, 88) | rgb(255, 255, 255)',
      '1–19 | true | rgb(219, 68, 55) | rgb(255, 255, 255)',
      '20–49 | true | rgb(244, 180, 0) | rgb(255, 255, 255)',
      'Sold Out | false | rgba(185, 185, 185, 0.81) | rgba(255, 255, 255, 0.7)',
      'For Adult | true | rgb(15, 157, 88) | rgb(255, 255, 255)',
      'For Children | true | rgb(244, 180, 0) | rgb(255, 255, 255)',
    ]);
  });

  // Each row holds a switch, its stored key and the markers expected after one tap. The three
  // stock levels start on, so a tap takes markers away; Sold Out starts off, so its tap adds Salt
  // Field Pharmacy to the first view.
  it.each([
    [
      '50 or more',
      'pref_is_green_show',
      ['Old Street Pharmacy, Few Left', 'Temple Street Pharmacy, Some Left'].map(
        (name) => name + smallDataFileOutdated.en,
      ),
    ],
    ['1–19', 'pref_is_red_show', firstRunView.filter((name) => !name.startsWith('Old Street'))],
    ['20–49', 'pref_is_yellow_show', firstRunView.filter((name) => !name.startsWith('Temple'))],
    [
      'Sold Out',
      'pref_is_gray_show',
      [...firstRunView, `Salt Field Pharmacy, Sold Out${smallDataFileOutdated.en}`],
    ],
  ])(
    'toggles "%s": stored, markers redrawn from the last reply, no query',
    async (name, key, toggled) => {
      const { page, queries } = await openedApp();
      await openPanel(page);
      const before = await entry(page, name).getAttribute('aria-checked');
      await entry(page, name).tap();
      await waitForMarkers(page, toggled);
      expect(await entry(page, name).getAttribute('aria-checked')).not.toBe(before);
      // The stored value is the opposite of the state before the tap: a switch that was on
      // ("true") leaves "bool:false", while Sold Out, which was off, leaves "bool:true".
      expect(await storedFlag(page, key)).toBe(`bool:${before !== 'true'}`);
      await entry(page, name).tap();
      await waitForMarkers(page, firstRunView);
      expect(queries).toHaveLength(1);
    },
  );

  it('counts no stock with both mask types off: every pharmacy is sold out', async () => {
    const { page, queries } = await openedApp();
    await openPanel(page);
    // Sold Out starts off. Without this tap the map would end up empty, as every pharmacy counts
    // as sold out once both mask types are off.
    await entry(page, 'Sold Out').tap();
    await entry(page, 'For Adult').tap();
    await entry(page, 'For Children').tap();
    await waitForMarkers(
      page,
      [
        'Lukang Harbour Pharmacy, Sold Out',
        'Old Street Pharmacy, Sold Out',
        'Riverside Pharmacy, Sold Out',
        'Salt Field Pharmacy, Sold Out',
        'Temple Street Pharmacy, Sold Out',
      ].map((name) => name + smallDataFileOutdated.en),
    );
    expect(await storedFlag(page, 'pref_is_adult_show')).toBe('bool:false');
    expect(await storedFlag(page, 'pref_is_child_show')).toBe('bool:false');
    expect(queries).toHaveLength(1);

    // The sheet tells each stock as it is, whatever the filter counts.
    await page.touchscreen.tap(300, 500);
    // The map tap just before closes the panel, so the card is out of the way when the marker is
    // tapped.
    await page.getByRole('button', { name: 'Lukang Harbour Pharmacy, Sold Out' }).tap();
    await page.locator('.sheet-title', { hasText: 'Lukang Harbour Pharmacy' }).waitFor();
    expect(await page.locator('.sheet-stock-box').allTextContents()).toEqual([
      'For Adult: 120',
      'For Children: 40',
    ]);

    // Every flag comes back as it was left.
    await page.reload();
    // This wait also guards the check below, since every() is true for an empty list. Had Sold Out
    // come back off, no marker would appear; had a mask type come back on, Lukang Harbour with its
    // 120 and 40 would no longer read as sold out.
    await page.locator('.pharmacy-marker').first().waitFor();
    expect(
      (await markerNames(page)).every((name) =>
        name.endsWith(`Sold Out${smallDataFileOutdated.en}`),
      ),
    ).toBe(true);
  });

  it('closes on its button, a tap on the map, a drag of the map and the sheet opening', async () => {
    const { page } = await openedApp();
    // The map is tapped and dragged where it shows no marker and no control.
    const closers: [string, () => Promise<void>][] = [
      // The open card covers its button, which a keyboard or screen reader still reaches.
      ['the button', () => page.getByRole('button', { name: 'Filter' }).press('Enter')],
      ['a map tap', () => page.touchscreen.tap(300, 500)],
      ['a map drag', () => touchDrag(page, { x: 320, y: 500 }, { x: 250, y: 460 })],
      ['the sheet opening', () => page.locator('.sheet-title-row').tap()],
    ];
    // The order matters: opening the sheet comes last because it stays open. Its top is then at
    // 344, so the map points at y 500 used by the earlier closers would lie under it.
    for (const [closer, close] of closers) {
      await openPanel(page);
      await close();
      await page.locator('.filter-card').waitFor({ state: 'hidden' });
      // The closer's name is compared along with the state so that a failure tells which one left
      // the panel open.
      expect([closer, await isPanelOpen(page)]).toEqual([closer, false]);
    }
    expect(await panelTop(page)).toBe(844 - 500);

    // With the sheet open, the button collapses it as the panel opens.
    await openPanel(page);
    expect(await panelTop(page)).toBe(844 - 165);
  });
});
