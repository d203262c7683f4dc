import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTaipeiTime } from '../src/models/api/taipei_time.ts';
import { lastResultsKey } from '../src/pages/last_results.ts';
import { serveBuiltApp } from './support/app_server.ts';
import { launchBrowser, newPhoneContext } from './support/browser.ts';
import { type DataFile, writeDataFile } from './support/data_file.ts';
import { waitForMarkers } from './support/map_page.ts';

const minute = 60_000;
const screens = '/work/wt/screens/offline';

let browser: Browser | undefined;
let data: DataFile | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  const ago = (minutes: number) => formatTaipeiTime(Date.now() - minutes * minute);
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
  ]);
});

afterAll(async () => {
  await browser?.close();
  data?.remove();
});

async function newPhone(): Promise<Page> {
  if (!browser) throw new Error('no browser');
  return (await newPhoneContext(browser)).newPage();
}

const names = ['Fresh Pharmacy, Plenty', 'Stale Pharmacy, Plenty, may be outdated'];

describe('figures that may be outdated', () => {
  it('fades the stale pharmacy with a clock badge and names it so; the fresh one stays plain', async () => {
    const app = await serveBuiltApp({ dataFile: data?.path });
    const page = await newPhone();
    try {
      await page.goto(app.url);
      await waitForMarkers(page, names);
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
      expect(looks.sort((a, b) => String(a.name).localeCompare(String(b.name)))).toEqual([
        { name: names[0], faded: false, badges: 0, iconOpacity: '1', iconShown: true },
        { name: names[1], faded: true, badges: 1, iconOpacity: '0.5', iconShown: true },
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
      const savedAt = await page.evaluate(
        (key) =>
          JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`)?.replace(/^string:/, '') ?? '')
            .savedAt as number,
        lastResultsKey,
      );
      expect(await page.locator('.figures-time-label-text').count()).toBe(0);

      await app.close();
      const toastShown = page.getByText('No Internet Connection').waitFor();
      await page.reload();
      await waitForMarkers(page, names);
      await toastShown;
      const label = await page.locator('.figures-time-label-text').textContent();
      const expected = await page.evaluate((time) => {
        const at = new Date(time);
        const two = (value: number) => String(value).padStart(2, '0');
        return `Figures from ${two(at.getHours())}:${two(at.getMinutes())}`;
      }, savedAt);
      expect(label).toBe(expected);
      await page.screenshot({ path: `${screens}/last-results-offline.png` });
    } finally {
      await page.context().close();
      await app.close();
    }
  });
});
