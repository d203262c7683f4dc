/*
 * Checks when a starred pharmacy that is back in stock leads to a browser notification, and when
 * the app asks for permission to show one. The tests rewrite the replies to the pharmacy query,
 * flip a restocked flag, and dispatch visibilitychange so that the app queries again.
 * Notifications and permission requests are collected in arrays on the page's window, which the
 * tests read back. The init scripts, routes and query recorders are set up before the page is
 * opened, because the app's first query and its first look at Notification happen after that.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { recordQueries, waitUntil } from './support/map_page.ts';
import { standInPushService } from './support/push_service.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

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

/** What the app hears when it comes back to the foreground (Capacitor's web `resume`). */
const comeBackToForeground = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/**
 * Leaves the list open, so a test that stars a second pharmacy goes straight to its row.
 */
async function starInList(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Show as list' }).click();
  await page
    .locator('.pharmacy-row', { hasText: name })
    .getByRole('button', { name: 'Add to favourites' })
    .click();
}

describe('a favourite that has masks again', () => {
  it('is notified through the browser once it is back in stock, and once an hour at most', async () => {
    const page = await session.newPhone();
    // Permission is granted up front, so the star is not followed here by the explanation that the
    // last test goes through.
    await page.context().grantPermissions(['notifications']);
    await recordNotifications(page);
    let restocked = false;
    // The server's real reply is fetched and then edited. The flag is read while a reply is being
    // handled, so flipping it changes later replies without setting the route again.
    await page.route('**/api/pharmacies', async (route) => {
      const response = await route.fetch();
      const reply = await response.json();
      for (const item of reply.data.items) {
        // Just the adult figure is raised, from 8 to 30; the child figure stays 2, which is why
        // the notification reads "adult 30, child 2".
        if (restocked && item.name === 'Old Street Pharmacy') item.maskAdult = 30;
      }
      await route.fulfill({ response, json: reply });
    });
    const queries = recordQueries(page);
    await page.goto(session.url);
    // Old Street has 8 and 2 masks: low.
    await starInList(page, 'Old Street Pharmacy');

    restocked = true;
    // Counted before the return to the foreground, so that an earlier query cannot satisfy the
    // wait below.
    const before = queries.length;
    await comeBackToForeground(page);
    await waitUntil(() => queries.length > before);
    // A recorded query does not mean its reply has been handled, so the notification itself is
    // waited for.
    await page.waitForFunction(
      () => (window as unknown as { shownNotifications: Shown[] }).shownNotifications.length > 0,
    );
    expect(await shownNotifications(page)).toEqual([
      { title: 'Tallybright', body: 'Old Street Pharmacy has masks again: adult 30, child 2' },
    ]);

    // Sold out again and back within the hour: no second notification.
    restocked = false;
    await comeBackToForeground(page);
    // Each return has to add a query of its own. If before is 1, the three returns in this test
    // bring the count to 2, 3 and 4.
    await waitUntil(() => queries.length > before + 1);
    restocked = true;
    await comeBackToForeground(page);
    await waitUntil(() => queries.length > before + 2);
    // The absence of a notification gives nothing to wait for, so an unwanted one gets half a
    // second to appear.
    await page.waitForTimeout(500);
    expect(await shownNotifications(page)).toHaveLength(1);
  });

  it('is left to the push when its alert is pushed: one notification for one restock', async () => {
    const page = await session.newPhone();
    await page.context().grantPermissions(['notifications']);
    await standInPushService(page);
    await recordNotifications(page);
    let restocked = false;
    await page.route('**/api/pharmacies', async (route) => {
      const response = await route.fetch();
      const reply = await response.json();
      for (const item of reply.data.items) {
        // Set in each reply, so Riverside starts out as low as Old Street. The restock below must
        // come after it, or 8 would overwrite the 30.
        if (item.name === 'Riverside Pharmacy') [item.maskAdult, item.maskChild] = [8, 2];
        if (restocked && ['Old Street Pharmacy', 'Riverside Pharmacy'].includes(item.name)) {
          item.maskAdult = 30;
        }
      }
      await route.fulfill({ response, json: reply });
    });
    const queries = recordQueries(page);
    await page.goto(session.url);
    // A push subscription belongs to a service worker registration, so the worker has to be active
    // before the alert is turned on. The registration itself is not needed and is dropped.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Old Street (low) gets a pushed alert too; Riverside (low here) is only a favourite.
    await starInList(page, 'Old Street Pharmacy');
    await page
      .locator('.pharmacy-row', { hasText: 'Riverside Pharmacy' })
      .getByRole('button', { name: 'Add to favourites' })
      .click();
    await page
      .locator('.pharmacy-row', { hasText: 'Old Street Pharmacy' })
      .getByRole('button', { name: /Old Street Pharmacy/ })
      .first()
      .click();
    const alertMe = page.getByRole('button', { name: 'Alert me when it has masks' });
    await alertMe.click();
    await page.getByRole('button', { name: 'Turn on alert' }).click();
    // The button shows as pressed once the alert is on. Restocking before that could catch Old
    // Street while it is still a plain favourite.
    await expect.poll(() => alertMe.getAttribute('aria-pressed')).toBe('true');

    restocked = true;
    const before = queries.length;
    await comeBackToForeground(page);
    await waitUntil(() => queries.length > before);
    await page.waitForFunction(
      () => (window as unknown as { shownNotifications: Shown[] }).shownNotifications.length > 0,
    );
    // Riverside's notification may come first, so a wrong one for Old Street gets time to follow
    // before the list is compared.
    await page.waitForTimeout(500);
    expect(await shownNotifications(page)).toEqual([
      { title: 'Tallybright', body: 'Riverside Pharmacy has masks again: adult 30, child 2' },
    ]);
  });

  // Each case pairs the user's answer with the toasts expected after it: none when granted, one
  // explanation when denied.
  it.each([
    ['granted', []],
    [
      'denied',
      [
        "Alerts are off. To turn them on, allow notifications for Tallybright in your browser's or phone's settings.",
      ],
    ],
  ] as const)(
    'says why at the first star, not at start, then asks (%s)',
    async (answer, toasts) => {
      const page = await session.newPhone();
      // The answer is handed over as an argument because the script runs in the page, where the
      // test's variables do not exist.
      await page.addInitScript((given) => {
        const asked: string[] = [];
        Object.assign(window, { permissionRequests: asked });
        // Test seam: a browser that has never been asked, and what its user answers.
        const Fake = class {
          static permission: NotificationPermission = 'default';
          static async requestPermission(): Promise<NotificationPermission> {
            asked.push('asked');
            // The answer is kept in permission as a browser would keep it, so code that reads the
            // property later sees it.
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
      const shownToasts = await page
        .locator('ion-toast')
        .evaluateAll((all) =>
          all.map((toast) => (toast as HTMLElement & { message: string }).message),
        );
      expect(shownToasts).toEqual(toasts);
    },
  );
});
