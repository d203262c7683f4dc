import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { smallDataFileOutdated } from './app_server.ts';
import { waitForScreenAtRest } from './screen_rest.ts';

/**
 * The small data file's pharmacies in the first-run view, by accessible name (its sold-out
 * pharmacy, Salt Field, is filtered out by default).
 */
export const firstRunView = [
  'Lukang Harbour Pharmacy, Plenty',
  'Old Street Pharmacy, Few Left',
  'Riverside Pharmacy, Plenty',
  'Temple Street Pharmacy, Some Left',
].map((name) => name + smallDataFileOutdated.en);

/**
 * The top edge of the sliding panel once the screen is at rest, in CSS pixels from the top. The
 * panel slides by a CSS transition, set going by the tap, key or drag that moves it while the page
 * handles that input, which is done when the test's press returns: the rest waits out the slide,
 * however late a busy machine draws it.
 */
export async function panelTop(page: Page): Promise<number> {
  await waitForScreenAtRest(page);
  return (await page.locator('.sliding-panel').boundingBox())?.y ?? Number.NaN;
}

/** A pharmacy query as the app sent it, with when it left. */
export interface SentQuery {
  at: number;
  center: { lat: number; lng: number };
  bounds: Record<'ne' | 'se' | 'sw' | 'nw', { lat: number; lng: number }>;
  max: number;
}

/** The request is a pharmacy query, the app's one query of the map's view. */
export function isPharmacyQuery(request: Request): boolean {
  return request.method() === 'POST' && request.url().endsWith('/api/pharmacies');
}

/** Every pharmacy query the page sends from now on, in order. */
export function recordQueries(page: Page): SentQuery[] {
  const queries: SentQuery[] = [];
  page.on('request', (request) => {
    if (isPharmacyQuery(request)) {
      queries.push({ at: Date.now(), ...JSON.parse(request.postData() ?? 'null') });
    }
  });
  return queries;
}

export async function waitUntil(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting for the condition');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The accessible names of the pharmacy markers on the map, sorted. */
export async function markerNames(page: Page): Promise<string[]> {
  const names = await page
    .locator('.pharmacy-marker')
    .evaluateAll((markers) => markers.map((marker) => marker.getAttribute('aria-label') ?? ''));
  return names.sort();
}

/** Waits until the map shows exactly these markers (by accessible name, any order). */
export async function waitForMarkers(page: Page, expected: string[]): Promise<void> {
  const sorted = [...expected].sort();
  await page.waitForFunction(
    (names) =>
      JSON.stringify(
        [...document.querySelectorAll('.pharmacy-marker')]
          .map((marker) => marker.getAttribute('aria-label'))
          .sort(),
      ) === JSON.stringify(names),
    sorted,
    { timeout: 10_000 },
  );
}

/**
 * Drags a finger across the screen, a move a frame (16 ms), and holds it still before lifting, so
 * the map does not glide on after the finger: the camera rests the moment the finger is lifted.
 * These pauses are how the finger moves, not waits for the app.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(250);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Milliseconds from the page's last finger lift to the start of each pharmacy query it sent
 * after, on the page's own clock. Call `watchFingerLifts` before the gesture.
 */
export async function queryDelaysAfterLift(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const lifted = (window as unknown as { lastLift: number }).lastLift;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/api/pharmacies') && entry.startTime > lifted)
      .map((entry) => entry.startTime - lifted);
  });
}

export async function watchFingerLifts(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.addEventListener(
      'touchend',
      (event) => {
        (window as unknown as { lastLift: number }).lastLift = event.timeStamp;
      },
      { capture: true },
    ),
  );
}

/**
 * Opens the title bar's overflow menu and waits until it has come to rest, as a person waits for
 * a menu to open before tapping in it. An entry is tapped where it stood when its place was
 * read; while the menu still grows into place the tap may land elsewhere (a neighbour, or beside
 * the menu, which closes it): on a busy machine a count choice twice sent no query at all.
 */
export async function openOverflowMenu(page: Page): Promise<void> {
  await page.locator('#overflow-menu-button').click();
  await page.locator('.overflow-menu').getByRole('menuitemradio').first().waitFor();
  await waitForScreenAtRest(page);
}

/** Picks the entry with this text in the open overflow menu, which then closes. */
export async function tapMenuEntry(page: Page, text: string): Promise<void> {
  await page.getByRole('menuitemradio', { name: text, exact: true }).click();
  await page.locator('ion-popover').waitFor({ state: 'hidden' });
}

/** Opens the title bar's overflow menu and picks the entry with this text. */
export async function chooseMenuEntry(page: Page, text: string): Promise<void> {
  await openOverflowMenu(page);
  await tapMenuEntry(page, text);
}

/** The overflow menu's entries as shown: "✓" before a checked one, "-" for a divider. */
export async function menuEntries(page: Page): Promise<string[]> {
  await openOverflowMenu(page);
  const menu = page.locator('.overflow-menu');
  const entries = await menu.evaluate((element) =>
    [...element.children].map((entry) => {
      if (entry.tagName === 'HR') return '-';
      const checked = entry.getAttribute('aria-checked') === 'true' ? '✓' : '';
      return checked + (entry.textContent ?? '').trim();
    }),
  );
  await page.keyboard.press('Escape');
  await page.locator('ion-popover').waitFor({ state: 'hidden' });
  return entries;
}

/**
 * Waits for the first reply's markers and gives their names. What a screen shows of the small
 * data file depends on its size, so tests on several screens take it from here. A reply's markers
 * go on the map in the one redraw that also ends its query's progress bar: markers on the map with
 * no query under way are a whole reply's.
 */
export async function firstMarkers(page: Page): Promise<string[]> {
  await page.waitForFunction(
    () =>
      document.querySelector('.pharmacy-marker') !== null &&
      document.querySelector('.query-progress-bar') === null,
  );
  return markerNames(page);
}

/**
 * Waits until Ionic has done what it puts off to the page's first idle moment, which a busy
 * machine can put after the first markers: among it, Ionic starts answering Android's back
 * button, and last of all it starts drawing the keyboard's focus, which `ion-app` keeps.
 */
export async function waitForIonicStarted(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible !==
      undefined,
  );
}

/** Opens the side menu with a tap on its button, and waits until it has slid open. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.locator('.side-menu-button').tap();
  await waitForSideMenuOpen(page);
}

/**
 * Waits until Ionic says its side menu is open and the screen is at rest. Its class "show-menu"
 * comes before the menu's slide has been built and set going, so it says too little.
 */
export async function waitForSideMenuOpen(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('ion-menu')
        .evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  await waitForScreenAtRest(page);
}
