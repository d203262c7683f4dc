import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile } from './support/app_server.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

const hemei = { id: '5901020001', name: 'Hemei Pharmacy', lat: 24.027, lng: 120.512 };

/** Delivers `data` to the page's service worker as a push, through the DevTools protocol. */
async function deliverPush(page: Page, data: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const active = registrations.find((registration) => !registration.isDeleted);
      if (active) resolve(active.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registered;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(session.url).origin,
    registrationId,
    data,
  });
}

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
    await page.context().grantPermissions(['notifications'], { origin: session.url });
    await page.goto(session.url);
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
    await page.goto(shown?.data.address);
    await page.locator('.sheet-title').filter({ hasText: hemei.name }).waitFor();
  });
});
