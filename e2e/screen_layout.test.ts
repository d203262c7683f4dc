import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { firstMarkers, panelTop } from './support/map_page.ts';
import { waitForScreenAtRest } from './support/screen_rest.ts';
import { type ScreenSize, screenSizes, sheetTops, titleBarHeight } from './support/screen_sizes.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

type Rect = { x: number; y: number; width: number; height: number };

async function box(page: Page, selector: string): Promise<Rect> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

const overlap = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** What lies at a point: the map, or the class of whatever else is drawn there. */
const whatIsAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px ?? 0, py ?? 0);
      return hit?.closest('.home-map') ? 'map' : (hit?.className ?? 'nothing');
    },
    [x, y],
  );

async function openedApp(viewport: ScreenSize, reducedMotion = false) {
  const page = await session.newPhone({ viewport });
  if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(session.url);
  await firstMarkers(page);
  return page;
}

describe.each(screenSizes)('the map screen on %s', (_screen, viewport) => {
  const tops = sheetTops(viewport);
  const side = tops.open === tops.collapsed;

  it('fits the panel, the map, its controls and the filter card to the screen', async () => {
    const page = await openedApp(viewport);
    expect(await panelTop(page)).toBe(tops.collapsed);
    const panel = await box(page, '.sliding-panel');
    if (side) {
      // A side panel about 400 wide, the map beside it.
      expect([panel.x, panel.width]).toEqual([0, 400]);
      expect((await box(page, '.home-map')).x).toBe(400);
    } else {
      // No band of page between the map and the collapsed sheet (beside its handle).
      expect(await whatIsAt(page, viewport.width / 4, tops.collapsed - 1)).toBe('map');
    }
    // The map's controls and the chips lie apart, and none under the sheet.
    const controls = {
      compass: await box(page, '.maplibregl-ctrl-compass'),
      location: await box(page, '[aria-label="My Location"]'),
      attribution: await box(page, '.maplibregl-ctrl-attrib'),
      chips: await box(page, '.mask-type-chips'),
    };
    const clashes = Object.entries(controls).flatMap(([name, rect], index, all) => [
      ...(!side && rect.y + rect.height > tops.collapsed ? [`${name} under the sheet`] : []),
      ...all
        .slice(index + 1)
        .filter(([, other]) => overlap(rect, other))
        .map(([other]) => `${name} on ${other}`),
    ]);
    expect(clashes).toEqual([]);

    // The card grows by a CSS transition that the tap sets going.
    await page.locator('.filter-button').tap();
    await page.locator('.filter-card-open').waitFor();
    await waitForScreenAtRest(page);
    const card = await box(page, '.filter-card');
    expect(card.y + card.height).toBeLessThanOrEqual(side ? viewport.height : tops.collapsed);
    await page.getByRole('switch').first().press('Escape');

    // On a narrow screen the map's credits may lie over the first marker: chosen as a click.
    await page.locator('.pharmacy-marker').first().dispatchEvent('click');
    if (!side) await page.locator('.sliding-panel-handle').tap();
    // Open, the handle and a band of map stay in sight under the title bar.
    expect(await panelTop(page)).toBe(tops.open);
    if (!side) expect(tops.open).toBeGreaterThanOrEqual(titleBarHeight + 100);
  });

  it('keeps the list rows clear of the sheet while no pharmacy is chosen', async () => {
    const page = await openedApp(viewport);
    await page.getByRole('button', { name: 'Show as list' }).tap();
    await page.locator('.pharmacy-row').first().waitFor();
    const list = await box(page, '.pharmacy-list');
    if (side) {
      // The list takes the side panel's place, over the sheet.
      expect([list.x, list.width]).toEqual([0, 400]);
      return;
    }
    const sheet = await box(page, '.sliding-panel');
    expect(overlap(list, { ...sheet, y: await panelTop(page) })).toBe(false);
  });
});

it('moves the panel without sliding when the system asks for reduced motion', async () => {
  const page = await openedApp(screenSizes[0][1], true);
  await page.locator('.pharmacy-marker').first().tap();
  await page.locator('.sliding-panel-handle').tap();
  // Read at once: with no slide the panel is already where it rests.
  const top = await page.locator('.sliding-panel').evaluate((panel) => ({
    top: panel.getBoundingClientRect().top,
    transition: panel.style.transition,
  }));
  expect(top).toEqual({ top: sheetTops(screenSizes[0][1]).open, transition: 'none' });
});
