/*
 * Drives the built app on a phone-sized page against three pharmacies with known update times, and
 * checks how the age of their figures shows on markers, in the sheet and after a reload without
 * the server. The browser and the data file are shared, while each test starts its own server and
 * phone and closes both when it ends. The first two tests run on the real clock; the last two
 * install a page clock before loading the app, so that ages and opening hours come out exact.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastResultsKey } from '../src/features/last_results/last_results.ts';
import { formatTaipeiTime } from '../src/models/api/taipei_time.ts';
import { serveBuiltApp } from './support/app_server.ts';
import { launchBrowser, newPhoneContext } from './support/browser.ts';
import { type DataFile, writeDataFile } from './support/data_file.ts';
import { recordLaunchedLinks } from './support/launched_links.ts';
import {
  panelTop,
  recordQueries,
  touchDrag,
  waitForMarkers,
  waitUntil,
} from './support/map_page.ts';
import { recordToasts, shownToasts } from './support/toasts.ts';

const minute = 60_000;
const screens = '/work/wt/screens/offline';
/** Where the open sheet's top edge stands on the phone's 844-pixel screen. */
const openSheetTop = 844 - 500;

let browser: Browser | undefined;
let data: DataFile | undefined;
/** The start of the minute the data file's update times count back from. */
const reference = Math.floor(Date.now() / minute) * minute;
/** Monday 2026-05-04, 09:00 on Taiwan's clock: a weekday morning. */
const mondayMorning = Date.UTC(2026, 4, 4, 1, 0, 0);

beforeAll(async () => {
  browser = await launchBrowser();
  // Counts back from the start of a minute: ago(185) is 3 h 5 min before `reference`. Tests on the
  // real clock see slightly greater ages, those on the installed clock see exactly these minutes.
  const ago = (minutes: number) => formatTaipeiTime(reference - minutes * minute);
  // Two pharmacies by the first-run camera: one updated minutes ago, one hours ago.
  data = writeDataFile([
    {
      id: 'fresh',
      name: 'Fresh Pharmacy',
      phone: '04-7000001',
      maskAdult: 120,
      maskChild: 40,
      latitude: 24.03,
      longitude: 120.485,
      website: 'http://fresh.example.tw/',
      updated: ago(12),
    },
    {
      id: 'stale',
      name: 'Stale Pharmacy',
      phone: '04 700 0002',
      maskAdult: 120,
      maskChild: 40,
      latitude: 24.02,
      longitude: 120.493,
      updated: ago(185),
    },
    {
      id: 'morning',
      name: 'Morning Pharmacy',
      phone: '04-7000003',
      maskAdult: 30,
      maskChild: 30,
      latitude: 24.035,
      longitude: 120.492,
      available: '週一至週五 08:30-12:00',
      servicePeriods: `YYYYYNN${'N'.repeat(14)}`,
      serviceNote: '口罩於 09:00 開賣',
      customNote: '請自備零錢',
      website: 'https://morning.example.tw/',
      updated: formatTaipeiTime(mondayMorning - 5 * minute),
    },
  ]);
});

afterAll(async () => {
  await browser?.close();
  data?.remove();
});

/**
 * Each phone is a new context, so stored results and workers from one test do not reach the next.
 * The caller closes it through `page.context()`.
 */
async function newPhone(): Promise<Page> {
  if (!browser) throw new Error('no browser');
  return (await newPhoneContext(browser)).newPage();
}

/**
 * Kept in alphabetical order, because the marker test sorts what it finds and compares by index.
 * Morning Pharmacy has a fixed update time, so it counts as outdated here but as fresh in the last
 * test, whose clock stands five minutes after that update.
 */
const names = [
  'Fresh Pharmacy, Plenty',
  'Morning Pharmacy, Plenty, may be outdated',
  'Stale Pharmacy, Plenty, may be outdated',
];

describe('figures that may be outdated', () => {
  it('fades the stale pharmacy with a clock badge and names it so; the fresh one stays plain', async () => {
    const app = await serveBuiltApp({ dataFile: data?.path });
    const page = await newPhone();
    try {
      await page.goto(app.url);
      await waitForMarkers(page, names);
      // The opacity is read from the `::before` layer, where the fading applies to the icon, while
      // the badge is a child element of its own. The image may sit on the marker or on that layer,
      // so either one counts as shown.
      const looks = await page.locator('.pharmacy-marker').evaluateAll((markers) =>
        markers.map((marker) => ({
          name: marker.getAttribute('aria-label'),
          faded: marker.classList.contains('pharmacy-marker--faded'),
          badges: marker.querySelectorAll('.marker-badge--stale').length,
          iconOpacity: getComputedStyle(marker, '::before').opacity,
          iconShown:
            getComputedStyle(marker).backgroundImage !== 'none' ||
            getComputedStyle(marker, '::before').backgroundImage !== 'none',
        })),
      );
      // Sorted by name first, so the check does not depend on the order of the markers in the
      // page.
      expect(looks.sort((a, b) => String(a.name).localeCompare(String(b.name)))).toEqual([
        { name: names[0], faded: false, badges: 0, iconOpacity: '1', iconShown: true },
        { name: names[1], faded: true, badges: 1, iconOpacity: '0.5', iconShown: true },
        { name: names[2], faded: true, badges: 1, iconOpacity: '0.5', iconShown: true },
      ]);
      await page.screenshot({ path: `${screens}/stale-and-fresh-markers.png` });
    } finally {
      await page.context().close();
      await app.close();
    }
  });

  it('shows the last results at once, with their time, after a reload with the server stopped', async () => {
    const app = await serveBuiltApp({ dataFile: data?.path });
    const page = await newPhone();
    try {
      await page.goto(app.url);
      await waitForMarkers(page, names);
      // The app shell must be kept for a start without the server.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The stored value is JSON behind a `string:` prefix, which is cut off before parsing. If
      // nothing was stored, parsing the empty string throws and the test stops here.
      const savedAt = await page.evaluate(
        (key) =>
          JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`)?.replace(/^string:/, '') ?? '')
            .savedAt as number,
        lastResultsKey,
      );
      // Figures that have just come from the server carry no time label; it belongs to the
      // restored ones.
      expect(await page.locator('.figures-time-label-text').count()).toBe(0);

      // Closed before the reload, so the markers awaited afterwards can only come from what the
      // phone kept.
      await app.close();
      await recordToasts(page);
      await page.reload();
      await waitForMarkers(page, names);
      await expect
        .poll(async () => (await shownToasts(page)).map((toast) => toast.message))
        .toContain('No Internet Connection');
      const label = await page.locator('.figures-time-label-text').textContent();
      // Formatted inside the page so that the browser's time zone applies, not that of the test
      // process. Hour 9 and minute 5 give 'Figures from 09:05'.
      const expected = await page.evaluate((time) => {
        const at = new Date(time);
        const two = (value: number) => String(value).padStart(2, '0');
        return `Figures from ${two(at.getHours())}:${two(at.getMinutes())}`;
      }, savedAt);
      expect(label).toBe(expected);
      await page.screenshot({ path: `${screens}/last-results-offline.png` });
    } finally {
      await page.context().close();
      // Covers a failure before the close above. On a passing run this is the second call, so
      // `close` has to tolerate being repeated.
      await app.close();
    }
  });

  it('gives the age beside the update time, follows the clock, and offers a call only when stale', async () => {
    const app = await serveBuiltApp({ dataFile: data?.path });
    const page = await newPhone();
    try {
      // The page's clock starts 1 s into the reference minute and runs on by itself.
      await page.clock.install({ time: reference + 1_000 });
      const launched = await recordLaunchedLinks(page);
      // The list keeps growing as the page sends queries, so later steps compare its length before
      // and after an action.
      const queries = recordQueries(page);
      await page.goto(app.url);
      await waitForMarkers(page, names);
      const update = page.locator('.sheet-update');
      const confirm = page.locator('.sheet-confirm');

      await page.getByRole('button', { name: names[0] }).tap();
      // The page clock is 12 min and a few seconds past the update, and the age shows whole
      // minutes. Waiting for it also ensures the sheet is filled before the absence of the call
      // button is checked.
      await update.filter({ hasText: '(12 min ago)' }).waitFor();
      expect(await confirm.count()).toBe(0);
      // An http address is no link.
      expect(await page.locator('.sheet-website').count()).toBe(0);

      await page.getByRole('button', { name: names[2] }).tap();
      await update.filter({ hasText: '(3 h 5 min ago)' }).waitFor();
      // The anchors make this the entire text. The date is matched by shape only, since it depends
      // on when the tests run.
      expect(await update.textContent()).toMatch(
        /^Latest Updated time: \d{4}-\d\d-\d\d \d\d:\d\d \(3 h 5 min ago\)$/,
      );
      await page.screenshot({ path: `${screens}/sheet-stale-collapsed.png` });
      // The open sheet would cover the stale marker, so the map moves it up out of the way; the
      // query of that camera's rest comes before the minute below, however long a busy machine
      // takes to send it.
      const marker = await page.getByRole('button', { name: names[2] }).boundingBox();
      // The marker's lower edge must lie below 344, where the open sheet begins, or the map would
      // have no reason to move. A missing box counts as 0 and fails too.
      expect((marker?.y ?? 0) + (marker?.height ?? 0)).toBeGreaterThan(openSheetTop);
      // Counted before the tap, so the query caused by the map's move is sure to be seen as new.
      const beforeOpening = queries.length;
      await page.locator('.sheet-title-row').tap();
      await confirm.waitFor();
      expect(await confirm.textContent()).toBe('May be outdated: call to confirm');
      await page.screenshot({ path: `${screens}/sheet-stale-open.png` });
      // That query must be in the list before `sent` is taken; arriving later, it would look like
      // one caused by the change of minute.
      await waitUntil(() => queries.length > beforeOpening);

      // The next minute moves the age on, before the minute's refresh and with no query of its own.
      const sent = queries.length;
      const pageNow = await page.evaluate(() => Date.now());
      // Runs the clock to 200 ms past the next minute: from 21 s into the reference minute that is
      // 39.2 s. The age goes from 185 to 186 minutes. The steps above must take less than that
      // minute of page time, or the amount would be negative.
      await page.clock.runFor(reference + minute + 200 - pageNow);
      await update.filter({ hasText: '(3 h 6 min ago)' }).waitFor();
      expect(queries).toHaveLength(sent);

      await confirm.tap();
      // The spaces in '04 700 0002' are dropped for the dialled link.
      await expect.poll(launched).toEqual([['tel:047000002', '_self']]);
    } finally {
      await page.context().close();
      await app.close();
    }
  });

  it('draws the week of a weekday-mornings pharmacy and whether it is open, at a fixed time', async () => {
    const app = await serveBuiltApp({ dataFile: data?.path });
    const page = await newPhone();
    try {
      await page.clock.install({ time: mondayMorning });
      const launched = await recordLaunchedLinks(page);
      await page.goto(app.url);
      // Updated five minutes before this moment: fresh.
      const morning = page.getByRole('button', { name: 'Morning Pharmacy, Plenty', exact: true });
      // The exact name matters: by default a name matches as a substring, so the label ending in
      // 'may be outdated' would be accepted as well.
      await morning.tap();
      await page.locator('.sheet-title', { hasText: 'Morning Pharmacy' }).waitFor();
      await page.locator('.sheet-title-row').tap();
      const hours = page.locator('.opening-hours');
      await hours.scrollIntoViewIfNeeded();
      // 09:00 on a Monday falls within 08:30-12:00, and the first cell of the morning row is open.
      expect(await hours.locator('.opening-hours-now').textContent()).toBe('Open now');
      expect(await hours.locator('.opening-hours-available').textContent()).toBe(
        '週一至週五 08:30-12:00',
      );
      // Turns each table row back into letters. The 21 letters of `servicePeriods` fill three rows
      // of seven days, so YYYYYNN is the first row and the 14 N that follow make the other two.
      const grid = await hours
        .locator('tbody tr')
        .evaluateAll((rows) =>
          rows.map((row) =>
            [...row.querySelectorAll('td')]
              .map((cell) => (cell.classList.contains('week-grid-open') ? 'Y' : 'N'))
              .join(''),
          ),
        );
      expect(grid).toEqual(['YYYYYNN', 'NNNNNNN', 'NNNNNNN']);
      // Reading text from a locator fails on several matches, so this also proves that only one
      // day is marked as today.
      expect(await hours.locator('th.week-grid-today').textContent()).toBe('Mon');
      expect(await page.locator('.sheet-service-note').textContent()).toBe(
        'Service Note: 口罩於 09:00 開賣',
      );
      expect(await page.locator('.sheet-custom-note').textContent()).toBe(
        'Pharmacy Note: 請自備零錢',
      );
      await page.screenshot({ path: `${screens}/sheet-week-grid-open.png` });
      await page.locator('.sheet-website').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${screens}/sheet-notes-website.png` });
      await page.locator('.sheet-website').tap();
      // The website opens in a new target, unlike the phone link, which uses '_self'.
      await expect.poll(launched).toEqual([['https://morning.example.tw/', '_blank']]);

      // The open sheet holds more than fits: a drag on its rows scrolls them, the panel stays.
      const more = page.locator('.sheet-more');
      // The steps above scrolled these rows, so they go back to the top; the offset read after the
      // drag then comes from the drag alone.
      await more.evaluate((element) => element.scrollTo(0, 0));
      const box = await more.boundingBox();
      if (!box) throw new Error('the sheet has no rows');
      const openTop = await panelTop(page);
      // The finger moves up from 30 px above the bottom edge to 30 px below the top one. In a box
      // 300 px high that is 240 px, well over the 100 px of scrolling asked for.
      await touchDrag(page, { x: 200, y: box.y + box.height - 30 }, { x: 200, y: box.y + 30 });
      expect(await more.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
      expect(await panelTop(page)).toBe(openTop);

      // Three hours later, past noon, the same pharmacy is closed.
      await page.clock.fastForward(3 * 60 * minute);
      // The clock went from shortly after 09:00 to shortly after 12:00, the end of the morning
      // hours. The page is not reloaded, so the open sheet has to update this line by itself.
      await hours.locator('.opening-hours-now', { hasText: 'Closed now' }).waitFor();
    } finally {
      await page.context().close();
      await app.close();
    }
  });
});
