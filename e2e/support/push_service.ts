import type { Page } from 'playwright-core';

/**
 * Chromium here reaches no push service, so its subscription is a stand-in: an endpoint and the
 * keys a browser would give, made in the page.
 */
export async function standInPushService(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const key = (bytes: number[]) =>
      btoa(String.fromCharCode(...bytes))
        .replaceAll('+', '-')
        .replaceAll('/', '_')
        .replaceAll('=', '');
    const subscription = {
      toJSON: () => ({
        endpoint: 'https://push.example.org/send/browser-1',
        keys: { p256dh: key([4, ...Array(64).fill(7)]), auth: key(Array(16).fill(9)) },
      }),
    };
    PushManager.prototype.getSubscription = async () => null;
    PushManager.prototype.subscribe = async (options) => {
      (window as unknown as { serverKey: unknown }).serverKey = options?.applicationServerKey;
      return subscription as unknown as PushSubscription;
    };
  });
}
