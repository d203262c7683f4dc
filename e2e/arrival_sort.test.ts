import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { estimateDepletion } from '../server/src/history/depletion_estimate.ts';
import { StockHistory } from '../server/src/history/stock_history.ts';
import { simulatedStock } from '../server/src/query/reply/stock_simulation.ts';
import { pharmacy } from '../server/test_support/fixtures.ts';
import { taipeiTimeSameDay } from '../src/models/api/taipei_time.ts';
import { phoneSessionPerFile } from './support/session.ts';

const minute = 60_000;
/** 10:30 in Taiwan on the run's day there: the morning's sales are under way. */
const morning = taipeiTimeSameDay(Date.now(), 10, 30);
const shiftMs = morning - Date.now();
const openAllWeek = 'Y'.repeat(21);
const closedAllWeek = 'N'.repeat(21);

/** Where the user stands, and how far north and south of them the pharmacies lie. */
const user = { latitude: 24.03, longitude: 120.485 };
const degreesPerKm = 1 / 111.2;
/** 450 m north: a walk of 6 minutes at 80 m a minute. The view at zoom 15 is about 1.4 km tall. */
const busyKm = 0.45;
const walkToBusy = 6;

/** The minutes left the server's estimate gives a simulated pharmacy at `atMs`, per type. */
function minutesLeft(id: string, atMs: number) {
  const history = new StockHistory();
  for (let at = atMs - 24 * 60 * minute; at <= atMs; at += minute) {
    const stock = simulatedStock({ id, servicePeriods: openAllWeek }, at);
    history.record(id, at, stock.maskAdult, stock.maskChild);
  }
  const { adult, child } = estimateDepletion(history.points(id), openAllWeek, atMs);
  return [adult?.minutesLeft, child?.minutesLeft];
}

/**
 * A simulated pharmacy with adult masks this morning whose every figure in stock runs out, at
 * the pace the server measures, before the user could walk there; and whose adult masks last
 * the few minutes the journey takes, so it stays on the map meanwhile.
 */
function sellingOutId(): string {
  const at = (id: string, ms: number) => simulatedStock({ id, servicePeriods: openAllWeek }, ms);
  for (let n = 0; ; n++) {
    const id = `selling-out-${n}`;
    const soon = at(id, morning + walkToBusy * minute);
    if ((at(id, morning + 3 * minute).maskAdult ?? 0) === 0) continue;
    if ((soon.maskAdult ?? 0) > 0 || (soon.maskChild ?? 0) > 0) continue;
    const left = [morning, morning + 2 * minute].flatMap((ms) => {
      const stock = at(id, ms);
      const [adult, child] = minutesLeft(id, ms);
      return [(stock.maskAdult ?? 0) > 0 ? adult : 0, (stock.maskChild ?? 0) > 0 ? child : 0];
    });
    if (left.every((minutes) => minutes !== undefined && minutes < walkToBusy - 1)) return id;
  }
}

// Two pharmacies closed all week, whose figures stand still, so the server has no estimate for
// them, on either side of one selling out.
const folder = mkdtempSync(join(tmpdir(), 'tallybright-e2e-arrival-'));
const dataFile = join(folder, 'pharmacies.json');
const at = (km: number, eastKm = 0) =>
  [user.latitude + km * degreesPerKm, user.longitude + eastKm * degreesPerKm] as const;
writeFileSync(
  dataFile,
  JSON.stringify([
    { ...pharmacy('near-1', ...at(0, 0.15), 'Near Lane Pharmacy'), servicePeriods: closedAllWeek },
    {
      ...pharmacy(sellingOutId(), ...at(busyKm), 'Busy Corner Pharmacy'),
      servicePeriods: openAllWeek,
    },
    { ...pharmacy('far-1', ...at(-0.6), 'Far Row Pharmacy'), servicePeriods: closedAllWeek },
  ]),
);
// Registered before the session's: after-hooks run last first, so the server stops before this.
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const session = phoneSessionPerFile({
  dataFile,
  simulate: true,
  clock: () => Date.now() + shiftMs,
});

const rowNames = (page: Page) =>
  page.locator('.pharmacy-row-name').evaluateAll((names) => names.map((name) => name.textContent));

describe('the list sorted by the chance of masks on arrival', () => {
  it('puts a pharmacy selling out before the walk there after those that will still have masks', async () => {
    const page = await session.newPhone({ geolocation: user });
    // What the latest reply said of the pharmacy selling out: the order rests on it.
    let busyRunsOutIn: unknown;
    page.on('response', async (response) => {
      if (response.request().method() !== 'POST' || !response.url().endsWith('/api/pharmacies')) {
        return;
      }
      const items: { name: string; runsOutIn: unknown }[] = (await response.json()).data.items;
      busyRunsOutIn = items.find((item) => item.name === 'Busy Corner Pharmacy')?.runsOutIn;
    });
    await page.clock.install({ time: new Date(Date.now() + shiftMs) });
    await page.goto(session.url);
    await page.getByRole('button', { name: /^Busy Corner Pharmacy/ }).waitFor();
    await page.getByRole('button', { name: 'Show as list' }).click();
    await page.getByRole('heading', { name: 'Pharmacies in view' }).waitFor();
    const nearestFirst = ['Near Lane Pharmacy', 'Busy Corner Pharmacy', 'Far Row Pharmacy'];
    await expect.poll(() => rowNames(page)).toEqual(nearestFirst);
    expect(busyRunsOutIn).toMatchObject({ adult: expect.any(Number) });
    expect((busyRunsOutIn as { adult: number }).adult).toBeLessThan(walkToBusy);

    const sort = page.getByRole('button', { name: 'Likely to have masks when I arrive' });
    expect(await sort.getAttribute('aria-pressed')).toBe('false');
    await sort.click();
    expect(await sort.getAttribute('aria-pressed')).toBe('true');
    expect(await rowNames(page)).toEqual([
      'Near Lane Pharmacy',
      'Far Row Pharmacy',
      'Busy Corner Pharmacy',
    ]);

    await sort.click();
    expect(await rowNames(page)).toEqual(nearestFirst);
  });
});
