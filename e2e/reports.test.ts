/*
 * Follows reports from the sheet to the map and back: one phone sends, withdraws and repeats a
 * sold-out report, and a report posted straight to the API by another device is shown and then
 * contradicted. Each test opens a page, brings up a pharmacy's sheet, answers the report question
 * and then polls the sheet lines and marker names until they agree. The tests share a session but
 * report on different pharmacies, so neither counts the other's reports.
 */
import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile, smallDataFileOutdated } from './support/app_server.ts';
import { firstRunView, markerNames, panelTop, waitForMarkers } from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';
import { toastAfter } from './support/toasts.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });
/**
 * With SCREENSHOT_DIR unset, the screenshot calls below do nothing and the tests run the same.
 */
const screens = process.env.SCREENSHOT_DIR;

/** How long a reply may take on a busy machine. */
const answerWait = { timeout: 10_000 };
// The small data file's figures are old, so every marker is also named as possibly outdated.
const temple = `Temple Street Pharmacy, Some Left${smallDataFileOutdated.en}`;
/**
 * A report adds to the end of the marker's accessible name, so the badge can be checked through
 * the name a screen reader would give.
 */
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
  // The title is awaited before its row is tapped, so the tap that opens the sheet fully lands on
  // the chosen pharmacy. Reading panelTop last holds the caller back until it has answered.
  await page.getByRole('button', { name: markerName }).tap();
  await page.locator('.sheet-title', { hasText: title }).waitFor();
  await page.locator('.sheet-title-row').tap();
  await panelTop(page);
}

/**
 * allTextContents does not wait and gives an empty list when nothing matches, so callers poll
 * wherever the lines are about to change.
 */
const reportLines = (page: Page) => page.locator('.sheet-report-lines li').allTextContents();

/** Taps a report button and answers its question with Send. */
async function reportConfirmed(page: Page, button: string, question: string, send = 'Send') {
  // The question must be up before Send is tapped. The send label is a parameter because the
  // Chinese test presses a differently named button.
  await page.getByRole('button', { name: button }).tap();
  await page.getByRole('group', { name: question }).waitFor();
  await page.getByRole('button', { name: send }).tap();
}

const reportSoldOut = (page: Page) =>
  reportConfirmed(page, 'Sold out here', 'Tell others this pharmacy is sold out?');

describe('reports from the counter', () => {
  it('reports a pharmacy sold out after a question, undoes it, reports again; the same again waits', async () => {
    const page = await openedPhone();
    await waitForMarkers(page, firstRunView);
    await openSheet(page, temple, 'Temple Street Pharmacy');
    await expect.poll(() => reportLines(page), answerWait).toEqual(['No reports in the last hour']);
    await screenshot(page, 'sheet-before-report');

    // Cancel sends nothing.
    await page.getByRole('button', { name: 'Sold out here' }).tap();
    // After Cancel the report button has to come back, which shows that the question has closed.
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByRole('button', { name: 'Sold out here' }).waitFor();

    expect(await toastAfter(page, () => reportSoldOut(page))).toBe('Thanks! Your report was sent');
    const reportedLines = [
      '1 person reported sold out, latest just now',
      'You reported sold out just now',
    ];
    await expect.poll(() => reportLines(page), answerWait).toEqual(reportedLines);
    // Only the Temple Street entry is swapped for its reported name; the other markers must keep
    // theirs.
    const withBadge = firstRunView.map((name) => (name === temple ? templeReported : name));
    await waitForMarkers(page, withBadge);
    const badged = page.getByRole('button', { name: templeReported });
    expect(await badged.locator('.marker-badge--reported-sold-out').count()).toBe(1);
    // The previous check finds the badge inside the right marker, and this one finds a single
    // badge on the whole page, so no other marker carries one.
    expect(await page.locator('.marker-badge--reported-sold-out').count()).toBe(1);
    // A report does not touch the stock figures: they still read 25 and 5 beside the sold-out
    // lines.
    expect(await page.locator('.sheet-stock-box').allTextContents()).toEqual([
      'For Adult: 25',
      'For Children: 5',
    ]);
    await screenshot(page, 'sheet-after-report');

    const undo = page.getByRole('button', { name: 'Undo' });
    expect(await toastAfter(page, () => undo.tap())).toBe('Your report was withdrawn');
    await expect.poll(() => reportLines(page), answerWait).toEqual(['No reports in the last hour']);
    await waitForMarkers(page, firstRunView);

    // Withdrawn, it does not count: the same report goes out again, and only then must wait.
    expect(await toastAfter(page, () => reportSoldOut(page))).toBe('Thanks! Your report was sent');
    await expect.poll(() => reportLines(page), answerWait).toEqual(reportedLines);
    expect(await toastAfter(page, () => reportSoldOut(page))).toBe(
      'You can report this pharmacy again in 30 min',
    );
    await screenshot(page, 'report-refused');
    // A refused report leaves the lines as they were, still counting 1 person.
    expect(await reportLines(page)).toEqual(reportedLines);
  });

  it("shows another device's report on the badge and in the sheet, and a counter-report ends it, in Chinese", async () => {
    // Sent from the test process with a random device id, so the server takes it for someone other
    // than the phone opened next. It is posted first, so the report exists before that page loads.
    const sent = await fetch(`${session.url}/api/pharmacies/5901010005/reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'notSelling', device: randomUUID() }),
    });
    expect(sent.status).toBe(201);
    const page = await openedPhone('zh-TW');
    const riverside = `Riverside Pharmacy, 充足${smallDataFileOutdated.zh}`;
    // The badge text says sold out even though the report's kind is notSelling; the sheet line
    // checked below is where the two are told apart.
    const riversideReported = `${riverside}, 有人回報已售完`;
    await expect.poll(() => markerNames(page), answerWait).toContain(riversideReported);
    await openSheet(page, riversideReported, 'Riverside Pharmacy');
    await expect
      .poll(() => reportLines(page), answerWait)
      .toEqual(['1 人回報沒有賣口罩，最近一則剛剛']);

    expect(
      await toastAfter(page, () =>
        reportConfirmed(page, '還有口罩', '要告訴大家這家藥局還有口罩嗎？', '送出'),
      ),
    ).toBe('感謝回報，已送出');
    // The phone's report now leads with a count of 1, the other device's becomes one earlier
    // report to the contrary, and the last line is the phone's own.
    await expect
      .poll(() => reportLines(page), answerWait)
      .toEqual(['1 人回報還有口罩，最近一則剛剛', '先前有 1 則回報說法相反', '你剛剛回報還有口罩']);
    // This device's word ends the other's: the badge goes at once.
    await expect.poll(() => markerNames(page), answerWait).toContain(riverside);
    expect(await markerNames(page)).not.toContain(riversideReported);
    await screenshot(page, 'sheet-zh');
  });
});
