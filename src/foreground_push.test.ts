/*
 * Follows a foreground push message from the app's handler through showFcmNotification to a fake
 * notification tray. The ports passed in choose the platform and hand out the fake client, which
 * records its initializations and keeps shown notifications by id. Tests then inspect the tray,
 * the initializations and the count of clients obtained. Client and counter are renewed before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showForegroundMessage } from './app_state';
import type {
  LocalNotification,
  LocalNotificationClient,
  NotificationInitialization,
} from './platform/local_notifications';
import type { Platform } from './platform/platform';
import { type FcmNotificationPorts, showFcmNotification } from './utils/fcm_notification';

/** The platform's notification tray: a notification shown under an id already there replaces it. */
class FakeNotificationClient implements LocalNotificationClient {
  readonly tray = new Map<number, LocalNotification>();
  readonly initializations: NotificationInitialization[] = [];

  async initialize(settings: NotificationInitialization) {
    this.initializations.push(settings);
  }
  async show(notification: LocalNotification) {
    // Yielding once before the write lets two overlapping calls interleave, as they could with a
    // real asynchronous client.
    await Promise.resolve();
    // Setting an existing key overwrites its value, which is how the fake models replacement by
    // id.
    this.tray.set(notification.id, notification);
  }
}

let client: FakeNotificationClient;
let obtained: number;
/**
 * The client is looked up when it is requested, so these ports use the one made for the current
 * test. The counter shows whether a client was requested at all.
 */
const ports = (platform: Platform): FcmNotificationPorts => ({
  platform: () => platform,
  obtainClient: async () => {
    obtained += 1;
    return client;
  },
});

/**
 * Resolves once the notification has been shown, so a test can await it and then read the tray. If
 * the handler never calls its callback, the promise stays pending; a message without a
 * notification must therefore be tested without this helper.
 */
const showMessage = (message: Parameters<typeof showForegroundMessage>[0], platform: Platform) =>
  new Promise<void>((resolve) =>
    showForegroundMessage(message, (title, body) =>
      showFcmNotification(title, body, ports(platform)).then(resolve),
    ),
  );

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  client = new FakeNotificationClient();
  obtained = 0;
});

// The root's handler of a push message in the foreground, through to the notification it shows.
describe('Utils.showFCMNotification', () => {
  it('shows a foreground message as notification 101 on channel "101" named "fcm"', async () => {
    await showMessage({ notification: { title: 'A', body: 'B' } }, 'android');
    // The whole tray is compared, so a second notification or a changed field fails the test. The
    // body is used twice, as the text and as the payload.
    expect([...client.tray.values()]).toEqual([
      {
        id: 101,
        title: 'A',
        body: 'B',
        payload: 'B',
        android: {
          channelId: '101',
          channelName: 'fcm',
          channelDescription: 'fcm',
          importance: 5,
          bigText: true,
          enableVibration: false,
          enableLights: false,
          autoCancel: true,
        },
      },
    ]);
  });

  it('sets the client up for every message: icon, iOS permissions, console-only handlers', async () => {
    await showMessage({ notification: { title: 'A', body: 'B' } }, 'ios');
    await showMessage({ notification: { title: 'C', body: 'D' } }, 'ios');
    // Two messages give two initializations: the set-up is not remembered from one message to the
    // next.
    expect(client.initializations).toHaveLength(2);
    const [settings] = client.initializations;
    expect(settings).toMatchObject({
      androidDefaultIcon: 'ic_stat_place',
      iosPermissions: { alert: true, sound: true, badge: true },
    });
    settings?.onIosForegroundNotification('A');
    settings?.onTap('B');
    // The foreground handler prints the text it is given, while a tap prints the fixed word "test"
    // and ignores its payload 'B'.
    expect(vi.mocked(console.log).mock.calls).toEqual([['A'], ['test']]);
  });

  it('keeps only the second of two messages in a row', async () => {
    // Both messages start before either is awaited, so their steps overlap. They share one id, so
    // the later write replaces the earlier one and a single title remains.
    await Promise.all([
      showMessage({ notification: { title: 'first', body: '1' } }, 'android'),
      showMessage({ notification: { title: 'second', body: '2' } }, 'android'),
    ]);
    expect([...client.tray.values()].map((shown) => shown.title)).toEqual(['second']);
  });

  // The payload follows the body, so a message with only a title has an empty payload too.
  it.each([
    [{ notification: { body: 'B' } }, { title: '', body: 'B', payload: 'B' }],
    [{ notification: { title: 'A' } }, { title: 'A', body: '', payload: '' }],
  ])('shows a missing part of %j as empty', async (message, shown) => {
    await showMessage(message, 'android');
    expect(client.tray.get(101)).toMatchObject(shown);
  });

  it('shows nothing for a message without a notification', async () => {
    const show = vi.fn(async () => {});
    // The spy is passed directly as the callback, and the check right after covers a call made
    // synchronously.
    showForegroundMessage({}, show);
    expect(show).not.toHaveBeenCalled();
  });

  it('shows nothing and loads nothing in the browser', async () => {
    await showFcmNotification('A', 'B', ports('web'));
    // The zero count shows that the browser case ends before a client is even requested, not
    // merely before one is used.
    expect([obtained, client.tray.size]).toEqual([0, 0]);
  });
});
