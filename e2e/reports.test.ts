import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile, smallDataFileOutdated } from './support/app_server.ts';
import { firstRunView, markerNames, panelTop, waitForMarkers } from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });
const screens = process.env.SCREENSHOT_DIR;

/** How long a reply may take on a busy machine. */
const answerWait = { timeout: 10_000 };
// The small data file's figures are old, so every marker is also named as possibly outdated.
const temple = `Temple Street Pharmacy, Some Left${smallDataFileOutdated.en}`;
const templeReported = `${temple}, reported sold out`;

async function screenshot(page: Page, name: string) {
  if (!screens) return;
  await mkdir(screens, { recursive: true });
  await page.screenshot({ path: `${screens}/${name}.png` });
}

async function openedPhone(locale?: string) {
  const page = await session.newPhone({ locale });
  await page.goto(session.url);
  return page;
}

/** Taps the marker and opens the sheet fully on its title row. */
async function openSheet(page: Page, markerName: string, title: string) {
  await page.getByRole('button', { name: markerName }).tap();
  await page.locator('.sheet-title', { hasText: title }).waitFor();
  await page.locator('.sheet-title-row').tap();
  await panelTop(page);
}

const reportLines = (page: Page) => page.locator('.sheet-report-lines li').allTextContents();

describe('reports from the counter', () => {
  it('reports a pharmacy sold out: toast, badge, sheet line, figures kept; a second report waits', async () => {
    const page = await openedPhone();
    await waitForMarkers(page, firstRunView);
    await openSheet(page, temple, 'Temple Street Pharmacy');
    await expect.poll(() => reportLines(page), answerWait).toEqual(['No reports in the last hour']);
    await screenshot(page, 'sheet-before-report');

    await page.getByRole('button', { name: 'Sold out here' }).tap();
    await page.getByText('Thanks! Your report was sent').waitFor();
    await expect
      .poll(() => reportLines(page), answerWait)
      .toEqual(['Reported sold out just now (1 in the last hour)']);
    await waitForMarkers(
      page,
      firstRunView.map((name) => (name === temple ? templeReported : name)),
    );
    const badged = page.getByRole('button', { name: templeReported });
    expect(await badged.locator('.marker-badge--reported-sold-out').count()).toBe(1);
    expect(await page.locator('.marker-badge--reported-sold-out').count()).toBe(1);
    expect(await page.locator('.sheet-stock-box').allTextContents()).toEqual([
      'For Adult: 25',
      'For Children: 5',
    ]);
    await screenshot(page, 'sheet-after-report');

    // One report per pharmacy from one device every 30 minutes, whatever its kind.
    await page.getByRole('button', { name: 'Not selling masks' }).tap();
    await page.getByText('You can report this pharmacy again in 30 min').waitFor();
    await screenshot(page, 'report-refused');
    expect(await reportLines(page)).toEqual(['Reported sold out just now (1 in the last hour)']);
  });

  it("shows another device's report on the badge and in the sheet, in Chinese", async () => {
    const sent = await fetch(`${session.url}/api/pharmacies/5901010005/reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'notSelling', device: randomUUID() }),
    });
    expect(sent.status).toBe(201);
    const page = await openedPhone('zh-TW');
    const riverside = `Riverside Pharmacy, 充足${smallDataFileOutdated.zh}, 有人回報已售完`;
    await expect.poll(() => markerNames(page), answerWait).toContain(riverside);
    await openSheet(page, riverside, 'Riverside Pharmacy');
    await expect
      .poll(() => reportLines(page), answerWait)
      .toEqual(['剛剛有人回報沒有賣口罩，近一小時 1 則']);

    await page.getByRole('button', { name: '還有口罩' }).tap();
    await page.getByText('感謝回報，已送出').waitFor();
    await expect
      .poll(() => reportLines(page), answerWait)
      .toEqual(['剛剛有人回報沒有賣口罩，近一小時 1 則', '剛剛有人回報還有口罩，近一小時 1 則']);
    // A report of stock leaves the sold-out badge: both are the counter's word within the hour.
    expect(await markerNames(page)).toContain(riverside);
    await screenshot(page, 'sheet-zh');
  });
});
