/*
 * Checks the browser notifier against a fake Notification class: how it reads permissions, when it
 * shows, and what it does without the API. The fake holds its permission in a static field, where
 * the notifier looks for it. Each call builds a new class, so tests share neither permission nor
 * recorded notifications.
 */
import { describe, expect, it } from 'vitest';
import { browserAlertNotifier } from './alert_notifier.ts';

/** Stands in for the browser's Notification class, recording what is shown. */
function fakeNotificationApi(permission: NotificationPermission, answer: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = async () => {
      // `show` reads the permission again each time, so the answer must be stored here; returning
      // it alone would leave the later notification unshown.
      FakeNotification.permission = answer;
      return answer;
    };
    onclick: ((this: Notification, event: Event) => unknown) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  }
  return { api: FakeNotification, shown };
}

describe('browserAlertNotifier', () => {
  it.each<[NotificationPermission, string]>([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the permission %s as %s', async (permission, read) => {
    expect(
      await browserAlertNotifier(fakeNotificationApi(permission, 'denied').api).permission(),
    ).toBe(read);
  });

  it('shows a notification once allowed, tagged with its id so a newer one replaces it', async () => {
    const { api, shown } = fakeNotificationApi('default', 'granted');
    const notifier = browserAlertNotifier(api);
    // The permission is still 'default' here, so this call records nothing and the list checked
    // below holds one entry. The number 7 appears there as the tag '7'.
    await notifier.show({ id: 7, title: 'Tallybright', body: 'before asking' });
    expect(await notifier.requestPermission()).toBe(true);
    await notifier.show({ id: 7, title: 'Tallybright', body: '康寧藥局 has masks again' });
    expect(shown).toEqual([
      { title: 'Tallybright', options: { body: '康寧藥局 has masks again', tag: '7' } },
    ]);
  });

  it('neither asks nor shows in a browser without the API', async () => {
    const notifier = browserAlertNotifier(undefined);
    expect([await notifier.permission(), await notifier.requestPermission()]).toEqual([
      'denied',
      false,
    ]);
    await expect(notifier.show({ id: 1, title: 't', body: 'b' })).resolves.toBeUndefined();
  });
});
