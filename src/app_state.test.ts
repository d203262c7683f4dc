/*
 * These tests drive the application root's state with fake services instead of a real device. Each
 * test builds a state for one platform, awaits `initState`, then calls the captured handlers as
 * the platform would. The results collect in variables that are renewed before each test, so
 * `initState` must come before any simulated message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type MyAppServices, MyAppState } from './app_state';
import type { MessagingClient, PushMessage, PushMessageHandler } from './platform/messaging';
import type { Platform } from './platform/platform';

/** A messaging client whose handlers the test can call as the platform would. */
function fakeMessaging() {
  const handlers: { onMessage?: PushMessageHandler; onNotificationOpened?: PushMessageHandler } =
    {};
  // A `never` parameter lets a listener of any settings type be stored without naming that type;
  // `reportSettings` casts to match.
  let settingsListener: ((settings: never) => void) | undefined;
  const client: MessagingClient & { tokenRequests: number } = {
    tokenRequests: 0,
    configure: async (given) => {
      // Copies into the object already handed to the test, so `messaging.handlers` sees the
      // handlers without being fetched again.
      Object.assign(handlers, given);
    },
    onIosSettingsRegistered: (listener) => {
      settingsListener = listener;
    },
    requestNotificationPermissions: async () => {},
    // Each token request is counted and then rejected, so every phone test also checks that a
    // missing token does not disturb the set-up.
    getToken: async () => {
      client.tokenRequests += 1;
      throw new Error('no Google Play services');
    },
  };
  return {
    client,
    handlers,
    reportSettings: (settings: unknown) => settingsListener?.(settings as never),
  };
}

let messaging: ReturnType<typeof fakeMessaging>;
let screens: string[];
let shown: [string, string][];

/**
 * Overrides are spread last, so a test replaces just the services it names.
 */
function services(platform: Platform, overrides: Partial<MyAppServices> = {}): MyAppServices {
  return {
    platform: () => platform,
    loadAnalytics: async () => ({
      setCurrentScreen: async (name) => {
        screens.push(name);
      },
    }),
    obtainMessaging: async () => messaging.client,
    showFCMNotification: async (title, body) => {
      shown.push([title, body]);
    },
    openFromNotification: () => {},
    ...overrides,
  };
}

/**
 * A zero timer fires after the pending promise callbacks, which lets work that `initState` starts
 * without awaiting finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  messaging = fakeMessaging();
  screens = [];
  shown = [];
});

describe('MyAppState', () => {
  it.each<Platform>(['android', 'ios'])(
    'on %s reports the home page and sets up push messages once',
    async (platform) => {
      const state = new MyAppState(services(platform));
      // The second call starts before the first has finished. It returns at once because the
      // started flag is set before the first await, so there is one screen view, one observer and
      // one token request.
      await Promise.all([state.initState(), state.initState()]);
      await settle();
      expect(screens).toEqual(['/']);
      expect(state.navigatorObservers).toHaveLength(1);
      expect(state.messagingClient).toBe(messaging.client);
      expect(messaging.client.tokenRequests).toBe(1);
      await messaging.handlers.onMessage?.({ notification: { title: 'A', body: 'B' } });
      // Neither a message without a notification nor a tapped one may add to `shown`, so only the
      // first message is left there.
      await messaging.handlers.onMessage?.({});
      await messaging.handlers.onNotificationOpened?.({ notification: { title: 'A' } });
      expect(shown).toEqual([['A', 'B']]);
    },
  );

  it('creates no clients, registers nothing and observes nothing in the browser', async () => {
    const loadAnalytics = vi.fn();
    const obtainMessaging = vi.fn();
    const state = new MyAppState(services('web', { loadAnalytics, obtainMessaging }));
    await state.initState();
    expect([loadAnalytics.mock.calls, obtainMessaging.mock.calls]).toEqual([[], []]);
    expect([state.analyticsClient, state.messagingClient, state.navigatorObservers]).toEqual([
      undefined,
      undefined,
      [],
    ]);
  });

  // The rejected load becomes an undefined client: no observer is added, but messaging still
  // follows. The message has no title, so an empty string is shown in its place.
  it('still sets up push messages when analytics cannot be loaded', async () => {
    const state = new MyAppState(
      services('android', { loadAnalytics: () => Promise.reject(new Error('no Firebase')) }),
    );
    await state.initState();
    expect(state.navigatorObservers).toEqual([]);
    const message: PushMessage = { notification: { body: 'B' } };
    await messaging.handlers.onMessage?.(message);
    expect(shown).toEqual([['', 'B']]);
  });

  it('writes the iOS notification settings to the console', async () => {
    await new MyAppState(services('ios')).initState();
    messaging.reportSettings({
      alert: true,
      sound: true,
      badge: true,
      provisional: false,
      granted: true,
    });
    // The text is compared exactly, including the key order, which `JSON.stringify` takes from the
    // object reported above.
    expect(console.log).toHaveBeenCalledWith(
      'Settings registered: {"alert":true,"sound":true,"badge":true,"provisional":false,"granted":true}',
    );
  });
});
