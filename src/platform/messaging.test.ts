/*
 * Checks the messaging client against an in-memory plugin: how notifications become push messages,
 * how plugin events reach the app's handlers, and how permission and token calls are passed on.
 * The fake keeps the listeners that configure registers, so a test can fire an event by name
 * afterwards. The last test goes through the loader instead, on whatever platform Capacitor
 * reports for the test run.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorMessagingClient, pushMessageOf } from './messaging_capacitor';
import { requestPushPermission } from './messaging_loader';
import type { Platform } from './platform';

function fakePlugin(receive: 'granted' | 'denied' = 'granted') {
  const listeners = new Map<string, (event: never) => void>();
  return {
    fire: (eventName: string, event: unknown) => listeners.get(eventName)?.(event as never),
    addListener: vi.fn(async (eventName: string, listener: (event: never) => void) => {
      listeners.set(eventName, listener);
      return { remove: async () => {} };
    }),
    getToken: vi.fn(async (_options: object) => ({ token: 'token' })),
    requestPermissions: vi.fn(async () => ({ receive })),
  };
}

const asked = { alert: true, sound: true, badge: true, provisional: false };

describe('push messages through Capacitor Firebase Messaging', () => {
  // Only text entries survive, so count: 5 is left out while stock stays. Data that is not an
  // object, or has no text entry, gives no data part; an empty title still makes a notification,
  // because only undefined counts as absent.
  it.each([
    [{ id: '1', data: { stock: '5', count: 5 } }, { data: { stock: '5' } }],
    [{ id: '1', data: 'text' }, {}],
    [{ id: '1', title: 'A', body: 'B', data: {} }, { notification: { title: 'A', body: 'B' } }],
    [{ body: 'B' }, { notification: { body: 'B' } }],
    [{ title: '', body: '' }, { notification: { title: '', body: '' } }],
  ])('reads %j as %j', (notification, message) => {
    expect(pushMessageOf(notification)).toEqual(message);
  });

  it('hands foreground messages and notification taps to their handlers', async () => {
    const plugin = fakePlugin();
    const onMessage = vi.fn(async () => {});
    const onNotificationOpened = vi.fn(async () => {});
    // Both listeners are registered one after the other, so configure must resolve before an event
    // is fired: the fake ignores an event without a listener.
    await new CapacitorMessagingClient(plugin, 'android').configure({
      onMessage,
      onNotificationOpened,
    });
    plugin.fire('notificationReceived', { notification: { title: 'A', body: 'B' } });
    plugin.fire('notificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { pharmacyId: 'p1' } },
    });
    expect(onMessage).toHaveBeenCalledWith({ notification: { title: 'A', body: 'B' } });
    expect(onNotificationOpened).toHaveBeenCalledWith({ data: { pharmacyId: 'p1' } });
  });

  it.each<[Platform, 'granted' | 'denied', unknown[]]>([
    ['ios', 'granted', [{ ...asked, granted: true }]],
    ['ios', 'denied', [{ ...asked, granted: false }]],
    ['android', 'granted', []],
  ])('on %s, a %s permission request reports settings %j', async (platform, receive, reported) => {
    const settings: unknown[] = [];
    const client = new CapacitorMessagingClient(fakePlugin(receive), platform);
    client.onIosSettingsRegistered((registered) => settings.push(registered));
    await client.requestNotificationPermissions(asked);
    // A refusal on iOS is still reported, with granted false; on Android the client returns before
    // it calls the listeners, so the list stays empty.
    expect(settings).toEqual(reported);
  });

  it('asks for the token with an options object', async () => {
    const plugin = fakePlugin();
    expect(await new CapacitorMessagingClient(plugin, 'android').getToken()).toBe('token');
    expect(plugin.getToken).toHaveBeenCalledWith({});
  });
});

describe('requestPushPermission', () => {
  it('resolves without asking where there is no messaging client', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The loader rejects off Android and iOS, and the request turns that into a warning, so its
    // caller can await it without a catch.
    await expect(requestPushPermission()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Push permission not requested:', expect.any(Error));
  });
});
