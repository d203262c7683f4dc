import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { isPharmacyQuery, recordQueries, waitUntil } from './support/map_page.ts';
import { standInPushService } from './support/push_service.ts';
import { phoneSessionPerFile, workerPhones } from './support/session.ts';
import { recordToasts, shownToasts } from './support/toasts.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });
/** How long a test looks for a toast that must not come. */
const quietLookMs = 500;

interface Shown {
  title: string;
  body?: string;
}

/** Test seam: every notification the page makes is recorded before the browser shows it. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs in the page before the page's own scripts, so the app finds the recording
  // class from its first line. It takes effect at the next navigation, so this function is called
  // before goto.
  await page.addInitScript(() => {
    const shown: Shown[] = [];
    Object.assign(window, { shownNotifications: shown });
    const BrowserNotification = window.Notification;
    window.Notification = class extends BrowserNotification {
      constructor(title: string, options?: NotificationOptions) {
        // Recorded ahead of super, so the entry is there even if the browser's constructor throws.
        shown.push({ title, body: options?.body });
        super(title, options);
      }
    };
  });
}

/**
 * The array is copied out of the page at each call, so a result does not grow with later
 * notifications; call again for a fresh one.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);

/**
 * Brings the app back to the foreground (Capacitor's web `resume`), which queries again, and
 * waits until the page has that query's reply.
 */
async function answeredOnReturn(page: Page): Promise<void> {
  const query = page.waitForRequest(isPharmacyQuery, { timeout: 10_000 });
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await (await query).response();
}

const oldStreetHasMasks = {
  title: 'Tallybright',
  body: 'Old Street Pharmacy has masks again: adult 30, child 2',
};

/** The star of a pharmacy's row in the list. */
const starOf = (page: Page, name: string) =>
  page
    .locator('.pharmacy-row', { hasText: name })
    .getByRole('button', { name: 'Add to favourites' });

async function starInList(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Show as list' }).click();
  await starOf(page, name).click();
}

describe('a favourite that has masks again', () => {
  it('is notified through the browser once it is back in stock, and once an hour at most', async () => {
    const page = await session.newPhone();
    await page.context().grantPermissions(['notifications']);
    await recordNotifications(page);
    let restocked: string[] = [];
    await page.route('**/api/pharmacies', async (route) => {
      const response = await route.fetch();
      const reply = await response.json();
      for (const item of reply.data.items) {
        // Riverside is low here until restocked, as Old Street (8 and 2 masks) is.
        if (item.name === 'Riverside Pharmacy') [item.maskAdult, item.maskChild] = [8, 2];
        if (restocked.includes(item.name)) item.maskAdult = 30;
      }
      await route.fulfill({ response, json: reply });
    });
    await page.goto(session.url);
    await starInList(page, 'Old Street Pharmacy');
    await starOf(page, 'Riverside Pharmacy').click();

    restocked = ['Old Street Pharmacy'];
    await answeredOnReturn(page);
    await page.waitForFunction(
      () => (window as unknown as { shownNotifications: Shown[] }).shownNotifications.length > 0,
      null,
      { timeout: 10_000 },
    );
    expect(await shownNotifications(page)).toEqual([oldStreetHasMasks]);

    // Sold out again and back within the hour: no second notification for Old Street. Riverside,
    // back in the same reply, is notified from the same pass over the favourites, so its
    // notification shows that reply was read.
    restocked = [];
    await answeredOnReturn(page);
    restocked = ['Old Street Pharmacy', 'Riverside Pharmacy'];
    await answeredOnReturn(page);
    await page.waitForFunction(
      () => (window as unknown as { shownNotifications: Shown[] }).shownNotifications.length > 1,
      null,
      { timeout: 10_000 },
    );
    expect(await shownNotifications(page)).toEqual([
      oldStreetHasMasks,
      { title: 'Tallybright', body: 'Riverside Pharmacy has masks again: adult 30, child 2' },
    ]);
  });

  it('is left to the push when its alert is pushed: one notification for one restock', async () => {
    const page = await session.newPhone(workerPhones);
    await page.context().grantPermissions(['notifications']);
    await standInPushService(page);
    await recordNotifications(page);
    let restocked = false;
    await page.route('**/api/pharmacies', async (route) => {
      const response = await route.fetch();
      const reply = await response.json();
      for (const item of reply.data.items) {
        if (item.name === 'Riverside Pharmacy') [item.maskAdult, item.maskChild] = [8, 2];
        if (restocked && ['Old Street Pharmacy', 'Riverside Pharmacy'].includes(item.name)) {
          item.maskAdult = 30;
        }
      }
      await route.fulfill({ response, json: reply });
    });
    await page.goto(session.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Old Street (low) gets a pushed alert too; Riverside (low here) is only a favourite.
    await starInList(page, 'Old Street Pharmacy');
    await starOf(page, 'Riverside Pharmacy').click();
    await page
      .locator('.pharmacy-row', { hasText: 'Old Street Pharmacy' })
      .getByRole('button', { name: /Old Street Pharmacy/ })
      .first()
      .click();
    const alertMe = page.getByRole('button', { name: 'Alert me when it has masks' });
    await alertMe.click();
    await page.getByRole('button', { name: 'Turn on alert' }).click();
    await expect.poll(() => alertMe.getAttribute('aria-pressed')).toBe('true');

    restocked = true;
    await answeredOnReturn(page);
    // Both come back in one reply, read in one pass: Old Street's notification, had it been
    // made, would be there with Riverside's.
    await page.waitForFunction(
      () => (window as unknown as { shownNotifications: Shown[] }).shownNotifications.length > 0,
      null,
      { timeout: 10_000 },
    );
    expect(await shownNotifications(page)).toEqual([
      { title: 'Tallybright', body: 'Riverside Pharmacy has masks again: adult 30, child 2' },
    ]);
  });

  it.each([
    ['granted', null],
    [
      'denied',
      "Alerts are off. To turn them on, allow notifications for Tallybright in your browser's or phone's settings.",
    ],
  ] as const)(
    'says why at the first star, not at start, then asks (%s)',
    async (answer, toldOff) => {
      const page = await session.newPhone();
      await page.addInitScript((given) => {
        const asked: string[] = [];
        Object.assign(window, { permissionRequests: asked });
        // Test seam: a browser that has never been asked, and what its user answers.
        const Fake = class {
          static permission: NotificationPermission = 'default';
          static async requestPermission(): Promise<NotificationPermission> {
            asked.push('asked');
            Fake.permission = given;
            return given;
          }
        };
        Object.assign(window, { Notification: Fake });
      }, answer);
      const requests = () =>
        page.evaluate(
          () => (window as unknown as { permissionRequests: string[] }).permissionRequests,
        );
      await recordToasts(page);
      const queries = recordQueries(page);
      await page.goto(session.url);
      await waitUntil(() => queries.length > 0);
      expect(await requests()).toEqual([]);
      await starInList(page, 'Old Street Pharmacy');
      const why = page.getByRole('alertdialog', { name: 'Alerts when masks are back' });
      await why.waitFor();
      // The system's question comes only after the user has read why and gone on.
      expect(await requests()).toEqual([]);
      await why.getByRole('button', { name: 'Continue' }).click();
      await expect.poll(requests).toEqual(['asked']);
      const messages = async () => (await shownToasts(page)).map((toast) => toast.message);
      if (toldOff !== null) {
        await expect.poll(messages).toEqual([toldOff]);
      } else {
        // Allowed, nothing is said; and nothing the app announces follows an allowed question, so
        // this looks for a toast a while: a busy machine can only make the look too short, never
        // find a toast that is not there.
        await page.waitForTimeout(quietLookMs);
        expect(await messages()).toEqual([]);
      }
    },
  );
});
