/*
 * Checks the history part of a pharmacy's sheet against a server with simulated stock, with both
 * clocks moved to 10:30 in Taiwan. While the module loads, it searches for an id whose simulated
 * stock falls fast enough, writes that pharmacy and a closed one to a temporary data file, and
 * hands the file to the session. The test then opens one sheet after the other on the same page.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { simulatedStock } from '../server/src/query/reply/stock_simulation.ts';
import { pharmacy } from '../server/test_support/fixtures.ts';
import { taipeiTimeSameDay } from '../src/models/api/taipei_time.ts';
import { panelTop } from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';

const minute = 60_000;
/** 10:30 in Taiwan on the run's day there: the morning's sales are under way. */
const morning = taipeiTimeSameDay(Date.now(), 10, 30);
/**
 * Added to the real time, so the shifted clock keeps running. For a run at 14:00 in Taiwan it is
 * -12,600,000 ms, three and a half hours back.
 */
const shiftMs = morning - Date.now();
const openAllWeek = 'Y'.repeat(21);

/** A simulated pharmacy that sells steadily through this morning and still has masks. */
function fallingId(): string {
  for (let n = 0; ; n++) {
    const id = `falling-${n}`;
    const at = (ms: number) =>
      simulatedStock({ id, servicePeriods: openAllWeek }, ms).maskAdult ?? 0;
    // Stock of 60 at 10:00, 48 at 10:30 and 40 at 10:35 passes: 12 sold, and more than 20 left. A
    // missing figure counts as 0 and fails the first check.
    if (at(morning + 5 * minute) > 20 && at(morning - 30 * minute) - at(morning) >= 10) return id;
  }
}

// Two pharmacies at the first-run camera: one selling, one closed all week, so flat all day.
const folder = mkdtempSync(join(tmpdir(), 'tallybright-e2e-history-'));
const dataFile = join(folder, 'pharmacies.json');
writeFileSync(
  dataFile,
  JSON.stringify([
    {
      ...pharmacy(fallingId(), 24.03, 120.485, 'Busy Corner Pharmacy'),
      servicePeriods: openAllWeek,
    },
    {
      ...pharmacy('quiet-1', 24.031, 120.487, 'Quiet Lane Pharmacy'),
      servicePeriods: 'N'.repeat(21),
    },
  ]),
);
// Registered before the session's: after-hooks run last first, so the server stops before this.
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const session = phoneSessionPerFile({
  dataFile,
  simulate: true,
  clock: () => Date.now() + shiftMs,
});

async function openedAt10h30() {
  const page = await session.newPhone();
  // Installed before the page loads and with the server's shift, so both sides agree on the time.
  await page.clock.install({ time: new Date(Date.now() + shiftMs) });
  await page.goto(session.url);
  return page;
}

async function openSheet(page: Page, name: string) {
  // Anchored at the start only, since a marker's accessible name may go on after the pharmacy's.
  // The name enters the pattern unescaped, so it must hold no special characters.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).tap();
  await page.locator('.sheet-title', { hasText: name }).waitFor();
  await page.locator('.sheet-title-row').tap();
  await panelTop(page);
}

describe("the sheet's history", () => {
  it('shows the chart and the estimate for a pharmacy selling fast, and nothing for a flat one', async () => {
    const page = await openedAt10h30();
    await openSheet(page, 'Busy Corner Pharmacy');
    const chart = page.getByRole('img', { name: /^Today's figures: For Adult from \d+ to \d+/ });
    await chart.waitFor({ timeout: 15_000 });
    const lines = page.locator('.sheet-history-lines li');
    await expect
      .poll(() => lines.allTextContents())
      .toContainEqual(
        expect.stringMatching(/^At the current rate, adult masks run out in about \d+ min$/),
      );
    expect(await chart.getAttribute('aria-label')).toMatch(/open 08:00–22:00$/);

    // Listening starts before the tap, or a quick answer could slip past.
    const quietHistory = page.waitForResponse((response) =>
      response.url().endsWith('/api/pharmacies/quiet-1/history'),
    );
    await openSheet(page, 'Quiet Lane Pharmacy');
    expect((await quietHistory).status()).toBe(200);
    await page.locator('.sheet-report-lines li').first().waitFor();
    // The count does not wait, so the history answer and the report lines must have come first.
    expect(await page.locator('.sheet-history').count()).toBe(0);
  });
});
