/*
 * Drives the notification adapter against a fake plugin that logs its calls in order and keeps the
 * registered listeners, so a test can both compare the sequence and play the platform by firing an
 * event. Each test builds its own client for one platform, initialises it, and then shows a
 * notification or fires a tap. The cases pin what differs between the platforms: Android gets a
 * channel before each notification, iOS gets a permission request and a second listener.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AndroidNotificationDetails, NotificationInitialization } from './local_notifications';
import { CapacitorLocalNotifications } from './local_notifications_capacitor';
import type { Platform } from './platform';

/**
 * A parameter of type never lets handlers of differing event types share one map.
 */
type Listener = (event: never) => void;

/** The plugin's calls, recorded; listeners can be fired as the platform would. */
function fakePlugin() {
  // Holds one listener per event name; firing an event that has none does nothing.
  const listeners = new Map<string, Listener>();
  // One log shared by the fake's methods, so the order between different calls can be checked as
  // well as their arguments.
  const calls: [string, unknown][] = [];
  const plugin = {
    calls,
    fire: (eventName: string, event: unknown) => listeners.get(eventName)?.(event as never),
    addListener: vi.fn(async (eventName: string, listener: Listener) => {
      calls.push(['addListener', eventName]);
      listeners.set(eventName, listener);
      return { remove: async () => {} };
    }),
    removeAllListeners: vi.fn(async () => {
      calls.push(['removeAllListeners', undefined]);
      listeners.clear();
    }),
    requestPermissions: vi.fn(async () => {
      calls.push(['requestPermissions', undefined]);
      return { display: 'granted' as const };
    }),
    createChannel: vi.fn(async (channel: unknown) => {
      calls.push(['createChannel', channel]);
    }),
    schedule: vi.fn(async (options: unknown) => {
      calls.push(['schedule', options]);
      return { notifications: [{ id: 101 }] };
    }),
  };
  return plugin;
}

/**
 * The defaults are evaluated on each call, so tests that pass no handlers still get fresh mocks.
 */
const settings = (onTap = vi.fn(), onIos = vi.fn()): NotificationInitialization => ({
  androidDefaultIcon: 'ic_stat_place',
  iosPermissions: { alert: true, sound: true, badge: true },
  onIosForegroundNotification: onIos,
  onTap,
});

// The foreground push message's channel, as the app posts it.
const android: AndroidNotificationDetails = {
  channelId: '101',
  channelName: 'fcm',
  channelDescription: 'fcm',
  importance: 5,
  bigText: true,
  enableVibration: false,
  enableLights: false,
  autoCancel: true,
};
const notification = { id: 101, title: 'A', body: 'B', payload: 'B', android };

/**
 * Hands back the fake beside the adapter built on it, since the tests act on one and inspect the
 * other.
 */
function client(platform: Platform) {
  const plugin = fakePlugin();
  // The fake records the plugin calls this adapter makes, with the plugin's own argument shapes.
  return { plugin, notifications: new CapacitorLocalNotifications(plugin as never, platform) };
}

describe('local notifications through Capacitor', () => {
  it('creates channel "101" and shows at once with the big text, icon and payload on Android', async () => {
    const { plugin, notifications } = client('android');
    await notifications.initialize(settings());
    await notifications.show(notification);
    // The last two entries skip what initialisation logged. The channel must come first, because
    // Android 8 and later drop a notification whose channel does not exist.
    expect(plugin.calls.slice(-2)).toEqual([
      [
        'createChannel',
        {
          id: '101',
          name: 'fcm',
          description: 'fcm',
          importance: 5,
          vibration: false,
          lights: false,
        },
      ],
      [
        'schedule',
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
      ],
    ]);
  });

  it('asks iOS for its permissions, creates no channel there and passes the tap payload on', async () => {
    const onTap = vi.fn();
    const onIos = vi.fn();
    const { plugin, notifications } = client('ios');
    await notifications.initialize(settings(onTap, onIos));
    await notifications.show(notification);
    // Two listeners are registered on iOS, one for taps and one for notifications arriving in the
    // foreground; on Android initialisation ends after the first.
    expect(plugin.calls.map(([call]) => call)).toEqual([
      'removeAllListeners',
      'addListener',
      'addListener',
      'requestPermissions',
      'schedule',
    ]);
    // The tap handler gets the payload unwrapped from extra, and the foreground handler gets just
    // the title.
    plugin.fire('localNotificationActionPerformed', { notification: { extra: { payload: 'B' } } });
    plugin.fire('localNotificationReceived', { title: 'A' });
    expect([onTap.mock.calls, onIos.mock.calls]).toEqual([[['B']], [['A']]]);
  });

  it('replaces the handlers of an earlier set-up instead of adding to them', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { plugin, notifications } = client('android');
    await notifications.initialize(settings(first));
    await notifications.initialize(settings(second));
    // With extra null there is no payload to read, yet the tap must still be reported, so the
    // second handler is called once with undefined and the first not at all.
    plugin.fire('localNotificationActionPerformed', { notification: { extra: null } });
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [[undefined]]]);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });
});
