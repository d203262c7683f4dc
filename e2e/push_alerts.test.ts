import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { drawnAreaCircle, keepMaps, mapsKey } from './support/map_instance.ts';
import { chooseMenuEntry, openOverflowMenu } from './support/map_page.ts';
import { standInPushService } from './support/push_service.ts';
import { phoneSessionPerFile, workerPhones } from './support/session.ts';
import { toastAfter } from './support/toasts.ts';

// Push alerts on the web are the service worker's.
const session = phoneSessionPerFile({ dataFile: smallDataFile }, workerPhones);

/**
 * One record feeds the link, the pushed alert and the expected request. The sheet title is matched
 * against this name, so the id and the name must belong to the same pharmacy in the served data.
 */
const hemei = { id: '5901020001', name: 'Hemei Pharmacy', lat: 24.027, lng: 120.512 };

/** Delivers `data` to the page's service worker as a push, through the DevTools protocol. */
async function deliverPush(page: Page, data: string): Promise<void> {
  // Playwright opens DevTools protocol sessions only on Chromium-based browsers, so this helper
  // ties its test to them.
  const cdp = await page.context().newCDPSession(page);
  // The listener is attached before the domain is enabled, because enabling is what starts the
  // registration events; one sent earlier would be missed and the wait would never end.
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // An update holding only deleted registrations leaves the promise waiting for the next one.
      // Once it has resolved, later updates change nothing.
      const active = registrations.find((registration) => !registration.isDeleted);
      if (active) resolve(active.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registered;
  // The push is addressed by origin and registration id together. This resolves when the browser
  // has taken the message, not when a notification is up, so callers poll for the result.
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(session.url).origin,
    registrationId,
    data,
  });
}

/**
 * Notification objects do not survive the trip out of the page, so their fields are copied into
 * plain objects that a test can compare.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag, data }) => ({
      title,
      body,
      tag,
      data,
    }));
  });

describe('a pushed alert', () => {
  it('is shown by the service worker, and its address opens the pharmacy', async () => {
    const page = await session.newPhone();
    // Without this permission the worker's showNotification call is rejected and the list stays
    // empty.
    await page.context().grantPermissions(['notifications'], { origin: session.url });
    await page.goto(session.url);
    // A push needs an active worker to receive it. The registration itself is of no use outside
    // the page, so the promise is mapped to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const alert = {
      title: 'Hemei Pharmacy has child masks again',
      body: 'Adult masks: 0 · Child masks: 25',
      pharmacyId: hemei.id,
      latitude: hemei.lat,
      longitude: hemei.lng,
      tag: `pharmacy:${hemei.id}`,
    };
    // A push that is not one of the server's alerts shows nothing.
    await deliverPush(page, 'not an alert');
    await deliverPush(page, JSON.stringify(alert));
    // The list is compared whole: a notification shown for the malformed push would be a second
    // entry and keep this from matching.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        {
          title: alert.title,
          body: alert.body,
          tag: alert.tag,
          data: {
            address: `${session.url}/?pharmacy=${hemei.id}&lat=${hemei.lat}&lng=${hemei.lng}`,
          },
        },
      ]);
    // A tap opens the notification's address (the click itself cannot be driven from DevTools).
    const [shown] = await shownNotifications(page);
    // The address is read back from the notification rather than rebuilt, so the link the worker
    // made is the one tried. Here it ends in /?pharmacy=5901020001&lat=24.027&lng=120.512.
    await page.goto(shown?.data.address);
    await page.locator('.sheet-title').filter({ hasText: hemei.name }).waitFor();
  });
});

/**
 * Returns only once the sheet shows the pharmacy's name, so callers can use the sheet's buttons
 * straight away.
 */
async function openHemei(page: Page): Promise<void> {
  await page.goto(`${session.url}/?pharmacy=${hemei.id}&lat=${hemei.lat}&lng=${hemei.lng}`);
  await page.locator('.sheet-title').filter({ hasText: hemei.name }).waitFor();
}

/** Test seam: a browser never asked to notify, whose user allows it; the questions are counted. */
async function neverAskedBrowser(page: Page): Promise<() => Promise<number>> {
  // Init scripts run before the page's own scripts on each navigation, so this must be called
  // before the first goto. A later navigation would start again from 'default' with an empty list.
  await page.addInitScript(() => {
    const questions: string[] = [];
    Object.assign(window, { notificationQuestions: questions });
    let permission: NotificationPermission = 'default';
    // Notification.permission is read-only, so it is replaced by a getter. The getter reads the
    // variable each time, which lets the app see 'default' change to 'granted' after it asks.
    Object.defineProperty(Notification, 'permission', { get: () => permission });
    Notification.requestPermission = async () => {
      questions.push('asked');
      permission = 'granted';
      return permission;
    };
  });
  // The count lives in the page, so the caller gets a function that reads it afresh at each call.
  return () =>
    page.evaluate(
      () => (window as unknown as { notificationQuestions: string[] }).notificationQuestions.length,
    );
}

describe('alerts with the app closed', () => {
  it('are offered on a favourite, asked for after the one explanation, and listed with their switch', async () => {
    const page = await session.newPhone();
    await standInPushService(page);
    const questions = await neverAskedBrowser(page);
    const posted: unknown[] = [];
    // Listening starts before the page opens, so the later comparison covers every alert posted
    // during the test.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/alerts') && request.method() === 'POST') {
        posted.push(request.postDataJSON());
      }
    });
    await openHemei(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const alertMe = page.getByRole('button', { name: 'Alert me when it has masks' });
    // The alert button is absent until the pharmacy is a favourite. The locator is looked up again
    // at each use, so the same one finds the button after the star is tapped.
    expect(await alertMe.count()).toBe(0);
    await page.getByRole('button', { name: 'Add to favourites' }).click();
    // The first star says why the app would notify; the user puts it off.
    const why = page.getByRole('alertdialog', { name: 'Alerts when masks are back' });
    await why.getByRole('button', { name: 'Not now' }).click();
    await why.waitFor({ state: 'detached' });
    // Putting the explanation off must not use up the system's question.
    expect(await questions()).toBe(0);
    await alertMe.click();
    const chooser = page.getByRole('dialog', { name: 'Alert me when it has masks' });
    await chooser.getByLabel('Child masks').check();
    await chooser.getByRole('button', { name: 'Turn on alert' }).click();
    // Told why once already: turning the alert on goes to the system's question, no second dialog.
    await expect.poll(() => alertMe.getAttribute('aria-pressed')).toBe('true');
    expect(await questions()).toBe(1);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.locator('.alert-dialog').count()).toBe(0);
    // Comparing the whole array also proves that a single request was sent. The mask type follows
    // the one box checked, and the key values are left open.
    expect(posted).toEqual([
      {
        target: {
          kind: 'webPush',
          endpoint: 'https://push.example.org/send/browser-1',
          keys: expect.any(Object),
        },
        pharmacyIds: [hemei.id],
        maskType: 'child',
        language: 'en',
      },
    ]);

    await openOverflowMenu(page);
    await page.getByRole('menuitem', { name: 'Alerts' }).click();
    const screen = page.getByRole('dialog', { name: 'Alerts' });
    const toggle = screen.getByRole('switch', { name: /Hemei Pharmacy/ });
    expect(await toggle.isChecked()).toBe(true);
    // The wait is armed before the switch is turned off, since it sees only requests made after it
    // starts.
    const deleted = page.waitForRequest((request) => request.method() === 'DELETE');
    await toggle.uncheck();
    expect((await deleted).headers().authorization).toMatch(/^Bearer /);
    await expect.poll(() => toggle.isChecked()).toBe(false);
  });

  it('shows when the system blocks notifications, and how to allow them', async () => {
    const page = await session.newPhone();
    await openHemei(page);
    // Overridden after the page has loaded, so only later reads see 'denied', and only until the
    // next navigation.
    await page.evaluate(() =>
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' }),
    );
    await openOverflowMenu(page);
    await page.getByRole('menuitem', { name: 'Alert me about pharmacies near here' }).click();
    const panel = page.getByRole('dialog', { name: 'Alert me about pharmacies near here' });
    // The slider works in metres and the label in kilometres: 2500 reads as 2.5 km, and the same
    // text later finds the alert's switch by name.
    await panel.getByRole('slider').fill('2500');
    await panel.getByText('Within 2.5 km').waitFor();
    await panel.getByRole('button', { name: 'Turn on alert' }).click();
    await openOverflowMenu(page);
    await page.getByRole('menuitem', { name: 'Alerts' }).click();
    const screen = page.getByRole('dialog', { name: 'Alerts' });
    await screen.getByText('Notifications are blocked for Tallybright').waitFor();
    const toggle = screen.getByRole('switch', { name: /within 2.5 km/ });
    // A blocked alert is still listed, but switched off.
    expect(await toggle.isChecked()).toBe(false);
  });
});

describe('the area alert circle', () => {
  it('is drawn on the map around the chosen centre, follows the camera and the language, and leaves with the panel', async () => {
    const page = await session.newPhone();
    await keepMaps(page);
    await openHemei(page);
    await openOverflowMenu(page);
    await page.getByRole('menuitem', { name: 'Alert me about pharmacies near here' }).click();
    const panel = page.getByRole('dialog', { name: 'Alert me about pharmacies near here' });
    await panel.getByRole('slider').fill('300');
    const circleLayers = ['area-alert-circle-fill', 'area-alert-circle-line'];
    // This one expectation is reused after the camera move and the language change, so the radius,
    // the hits and the top layers must all come through both unchanged.
    const drawn = { radiusM: 300, hits: [true, true, false], topLayers: circleLayers };
    await expect.poll(() => drawnAreaCircle(page)).toEqual(drawn);

    // Panned and zoomed out: the circle stays on its place on the ground, smaller on screen.
    await page.evaluate((key) => {
      const map = (
        window as unknown as Record<
          string,
          { jumpTo(options: object): void; getCenter(): { lng: number; lat: number } }[]
        >
      )[key]?.[0];
      const centre = map?.getCenter();
      if (centre) map?.jumpTo({ center: [centre.lng + 0.002, centre.lat - 0.001], zoom: 15 });
    }, mapsKey);
    await expect.poll(() => drawnAreaCircle(page)).toEqual(drawn);
    // Kept for looking at; no check compares the picture.
    await page.screenshot({ path: join(tmpdir(), 'tallybright-area-alert-circle.png') });

    // A new style in the other language keeps it.
    await chooseMenuEntry(page, '繁體中文');
    // Panels are found by their accessible name, so after the switch the English locator no longer
    // fits and a Chinese one takes over.
    const chinesePanel = page.getByRole('dialog', { name: '附近藥局有口罩時通知我' });
    await chinesePanel.waitFor();
    await expect.poll(() => drawnAreaCircle(page)).toEqual(drawn);
    await page.screenshot({ path: join(tmpdir(), 'tallybright-area-alert-circle-zh.png') });

    await chinesePanel.getByRole('button', { name: '取消' }).click();
    await expect
      .poll(async () => (await drawnAreaCircle(page))?.topLayers)
      .not.toEqual(circleLayers);
    // Only a real null passes here, so the map must still answer and report no circle; a missing
    // result would be undefined and fail.
    expect((await drawnAreaCircle(page))?.radiusM).toBeNull();
  });
});

describe('the alerts screen', () => {
  it('loads when first opened; a failed load says so, and the next opening loads it', async () => {
    // Without the worker, whose copy would answer, the code comes from the network, which fails.
    const page = await session.newPhone({ serviceWorkers: 'block' });
    // The route handler reads this at each request, so setting it to false lets the next load
    // through without changing the route.
    let refuse = true;
    const screenCode = /\/assets\/alerts_screen-[\w-]+\.js$/;
    const asked: string[] = [];
    await page.route(screenCode, (route) => {
      asked.push(route.request().url());
      return refuse ? route.abort('internetdisconnected') : route.continue();
    });
    await page.goto(session.url);
    await page.locator('.home-map canvas.maplibregl-canvas').waitFor();
    // Not part of the start.
    expect(asked).toEqual([]);
    const openAlerts = async () => {
      await openOverflowMenu(page);
      await page.getByRole('menuitem', { name: 'Alerts', exact: true }).click();
      // Waiting for the menu to go lets the helper be run twice, each time from a closed menu.
      await page.locator('ion-popover').waitFor({ state: 'hidden' });
    };
    expect(await toastAfter(page, openAlerts)).toBe(
      'The alerts could not be opened: check the connection and try again',
    );
    expect(await page.getByRole('dialog', { name: 'Alerts' }).count()).toBe(0);
    refuse = false;
    await openAlerts();
    await page.getByRole('dialog', { name: 'Alerts' }).getByText('No alerts yet').waitFor();
    // One refused request and one allowed make two. More are accepted, so the exact number of
    // attempts is not fixed.
    expect(asked.length).toBeGreaterThanOrEqual(2);
  });
});
