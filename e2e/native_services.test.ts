/*
 * Loads the app in a browser page that passes for Android and checks which native plugin calls it
 * makes. Calls go one way, into a record that callsTo filters; events go the other way, fired into
 * the page as if a plugin had raised them. The last test loads the app without that disguise and
 * expects the plugins to be absent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  fireNativeEvent,
  type NativeCall,
  nativeCalls,
  presentAsAndroid,
} from './support/fake_android.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile();

async function startAsAndroid(): Promise<Page> {
  const page = await session.newPhone();
  // Goes in before navigation, so that the calls the app makes while starting are already
  // recorded.
  await presentAsAndroid(page);
  await page.goto(session.url);
  // The request for a token marks the end of the start that the tests rely on: they read the
  // listeners and the screen report straight afterwards without polling.
  await expect.poll(() => callsTo(page, 'FirebaseMessaging', 'getToken')).toHaveLength(1);
  return page;
}

async function callsTo(
  page: Page,
  pluginId: string,
  methodName: string,
): Promise<NativeCall['options'][]> {
  // Both names must match; the result holds just the options, in the order of the record.
  return (await nativeCalls(page))
    .filter((call) => call.pluginId === pluginId && call.methodName === methodName)
    .map((call) => call.options);
}

describe('Firebase services on Android', () => {
  it('turns crash reports on in a release build, reports the home screen and listens for pushes', async () => {
    const page = await startAsAndroid();
    expect(await callsTo(page, 'FirebaseCrashlytics', 'setEnabled')).toEqual([{ enabled: true }]);
    expect(await callsTo(page, 'FirebaseAnalytics', 'setCurrentScreen')).toEqual([
      { screenName: '/' },
    ]);
    const listened = (await callsTo(page, 'FirebaseMessaging', 'addListener')).map(
      (o) => o.eventName,
    );
    expect(listened).toEqual(['notificationReceived', 'notificationActionPerformed']);
  });

  it('shows a foreground push as notification 101 on channel "101", and a data message not at all', async () => {
    const page = await startAsAndroid();
    // The data message has no title or body and is fired first. Once the second message has been
    // scheduled, a length of 1 shows that the first was passed over.
    await fireNativeEvent(page, 'FirebaseMessaging', 'notificationReceived', {
      notification: { id: 'm1', data: { stock: '5' } },
    });
    await fireNativeEvent(page, 'FirebaseMessaging', 'notificationReceived', {
      notification: { id: 'm2', title: 'A', body: 'B', data: {} },
    });
    await expect.poll(() => callsTo(page, 'LocalNotifications', 'schedule')).toHaveLength(1);
    // The channel id is the text '101' while the notification id below is the number 101; the
    // notification reaches its channel through channelId, which must equal the text.
    expect(await callsTo(page, 'LocalNotifications', 'createChannel')).toEqual([
      {
        id: '101',
        name: 'fcm',
        description: 'fcm',
        importance: 5,
        vibration: false,
        lights: false,
      },
    ]);
    expect(await callsTo(page, 'LocalNotifications', 'schedule')).toEqual([
      {
        notifications: [
          {
            id: 101,
            title: 'A',
            body: 'B',
            largeBody: 'B',
            channelId: '101',
            smallIcon: 'ic_stat_place',
            autoCancel: true,
            extra: { payload: 'B' },
            foreground: true,
            isExactNotification: false,
          },
        ],
      },
    ]);
  });

  it('passes errors that nothing handled to Crashlytics, with their stack traces', async () => {
    const page = await startAsAndroid();
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes to the window. Thrown directly, it would reject the
      // evaluate call and fail the test instead.
      setTimeout(() => {
        throw new TypeError('thrown later');
      }, 0);
      // Not returned or awaited, so the rejection stays unhandled, which is the second path to be
      // reported.
      void Promise.reject(new RangeError('rejected later'));
    });
    await expect
      .poll(() => callsTo(page, 'FirebaseCrashlytics', 'recordException'))
      .toHaveLength(2);
    const reports = await callsTo(page, 'FirebaseCrashlytics', 'recordException');
    // Sorted because the two errors may be reported in either order.
    expect(reports.map((report) => report.message).sort()).toEqual([
      'RangeError: rejected later',
      'TypeError: thrown later',
    ]);
    for (const report of reports) expect(report.stacktrace).not.toEqual([]);
  });
});

describe('in the browser', () => {
  it('loads none of the Firebase or notification plugins', async () => {
    const page = await session.newPhone();
    await page.goto(session.url);
    // Waits until loading has died down, so a plugin fetched late would still be in the list.
    await page.waitForLoadState('networkidle');
    const plugins = await page.evaluate(() =>
      Object.keys((window as unknown as { Capacitor: { Plugins: object } }).Capacitor.Plugins),
    );
    expect(plugins.filter((name) => /Firebase|LocalNotifications/.test(name))).toEqual([]);
  });
});
