/*
 * Drives a tap on a pushed alert from the messaging plugin's event through to the pharmacy handed
 * to a watcher. A fake plugin stores the listeners that the real `CapacitorMessagingClient`
 * registers while `MyAppState` starts, and its `tap` calls the stored one directly.
 * `PushedPharmacies.open` receives the outcome and `watch` observes it. That state is static, so
 * it outlives a single test and is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAppState } from './app_state';
import { PushedPharmacies } from './features/finding/sharing/pushed_pharmacies';
import type { SharedPharmacy } from './features/finding/sharing/share_link';
import { CapacitorMessagingClient } from './platform/messaging_capacitor';

/** The messaging plugin as the phone drives it: the test fires its events. */
function fakePlugin() {
  // Keyed by event name, so a second listener for the same event would replace the first. The
  // `never` parameter lets handlers of differing event types share the map.
  const listeners = new Map<string, (event: never) => void>();
  return {
    tap: (data: unknown) =>
      listeners.get('notificationActionPerformed')?.({
        actionId: 'tap',
        notification: { title: 'Kang has masks again', data },
      } as never),
    addListener: vi.fn(async (eventName: string, listener: (event: never) => void) => {
      listeners.set(eventName, listener);
      return { remove: async () => {} };
    }),
    getToken: vi.fn(async () => ({ token: 'token' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
  };
}

// The data of an alert as the server's FCM sender writes it.
const alertData = { pharmacyId: '5901012345', latitude: '25.04', longitude: '121.51' };
const kang: SharedPharmacy = { pharmacyId: '5901012345', lat: 25.04, lng: 121.51 };

async function startedApp() {
  const plugin = fakePlugin();
  const state = new MyAppState({
    platform: () => 'android',
    loadAnalytics: async () => ({ setCurrentScreen: async () => {} }),
    obtainMessaging: async () => new CapacitorMessagingClient(plugin, 'android'),
    showFCMNotification: async () => {},
    openFromNotification: PushedPharmacies.open,
  });
  await state.initState();
  // A tap before registration would be dropped silently by the `?.` in `tap`, and the cases that
  // expect nothing to open would then pass without testing anything.
  await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(2));
  return plugin;
}

beforeEach(() => {
  PushedPharmacies.reset();
});

describe('a tapped alert on a phone', () => {
  it('opens its pharmacy on the map screen, also when the tap started the app', async () => {
    const plugin = await startedApp();
    // The tap that started the app comes before the map screen listens: it waits, once.
    plugin.tap(alertData);
    const opened: SharedPharmacy[] = [];
    const stop = PushedPharmacies.watch((shared) => opened.push(shared));
    expect(opened).toEqual([kang]);
    plugin.tap({ ...alertData, pharmacyId: '5901099999' });
    expect(opened).toEqual([kang, { ...kang, pharmacyId: '5901099999' }]);
    stop();
    // What waited was handed over once: a screen that listens later gets nothing of it.
    const later: SharedPharmacy[] = [];
    PushedPharmacies.watch((shared) => later.push(shared));
    expect(later).toEqual([]);
  });

  // Latitude "95" is numeric but beyond 90. "121.51x" must be refused whole: `parseFloat` would
  // accept it as 121.51.
  it.each([
    ['no data', undefined],
    ['a message of another kind', { stock: '5' }],
    ['no position', { pharmacyId: '5901012345' }],
    ['a position out of range', { ...alertData, latitude: '95' }],
    ['a position that is no number', { ...alertData, longitude: '121.51x' }],
  ])('opens nothing for %s', async (_case, data) => {
    const plugin = await startedApp();
    const opened: SharedPharmacy[] = [];
    // Watching starts before the tap, so a wrongly opened pharmacy would land in `opened`.
    PushedPharmacies.watch((shared) => opened.push(shared));
    plugin.tap(data);
    expect(opened).toEqual([]);
  });
});
