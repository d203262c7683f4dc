import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * Makes a page in Chromium present itself as the Android app: Capacitor's own Android bridge
 * script (the one the Android web view runs) over a stand-in for the native side, answering the
 * plugin calls the app makes. The built app runs unchanged, its production plugin adapters
 * included; only what lies behind the bridge is the test's.
 */
export interface FakeAndroidOptions {
  /** What `App.getInfo` answers. */
  readonly packageInfo?: { id: string; name: string; version: string; build: string };
  /** The values Firebase Remote Config's server holds, as texts. */
  readonly remoteConfig?: Readonly<Record<string, string>>;
}

/** A call the app made through the bridge, as the native side received it. */
export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

const require = createRequire(import.meta.url);
const nativeBridge = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** The plugins the app uses and the calls each answers, as Android's bridge announces them. */
const pluginMethods: Readonly<Record<string, readonly string[]>> = {
  App: ['getInfo', 'getState', 'getLaunchUrl', 'exitApp', 'minimizeApp', 'getAppLanguage'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Preferences: ['get', 'set', 'remove', 'clear', 'keys', 'configure'],
  Geolocation: ['getCurrentPosition', 'checkPermissions', 'requestPermissions'],
  LocalNotifications: ['schedule', 'createChannel', 'requestPermissions', 'checkPermissions'],
  FirebaseAnalytics: ['setCurrentScreen', 'logEvent', 'setEnabled'],
  FirebaseCrashlytics: ['setEnabled', 'recordException', 'log'],
  FirebaseMessaging: ['getToken', 'requestPermissions', 'checkPermissions'],
  FirebaseRemoteConfig: ['setDefaults', 'fetchConfig', 'activate', 'getString', 'getInfo'],
};

/** Runs in the page before the app: the native side of the bridge. */
function installFakeNative(options: FakeAndroidOptions, methods: typeof pluginMethods): void {
  type Call = {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  };
  type Reply = { success: true; data?: unknown } | { success: false; error: { message: string } };
  const win = window as unknown as Record<string, unknown>;
  const calls: Call[] = [];
  const listeners: Call[] = [];
  const preferences = new Map<string, string>();
  const remoteValues: Record<string, string> = {};
  const remoteDefaults: Record<string, string> = {};

  const answer = (call: Call): Reply | undefined => {
    const key = String(call.options.key ?? '');
    switch (`${call.pluginId}.${call.methodName}`) {
      case 'App.getInfo':
        return {
          success: true,
          data: options.packageInfo ?? {
            id: 'org.tallybright.app',
            name: 'Tallybright',
            version: '0.1.0',
            build: '100',
          },
        };
      case 'App.getState':
        return { success: true, data: { isActive: true } };
      case 'Preferences.keys':
        return { success: true, data: { keys: [...preferences.keys()] } };
      case 'Preferences.get':
        return { success: true, data: { value: preferences.get(key) ?? null } };
      case 'Preferences.set':
        preferences.set(key, String(call.options.value));
        return { success: true };
      case 'Geolocation.getCurrentPosition':
        return { success: false, error: { message: 'location unavailable' } };
      case 'FirebaseMessaging.getToken':
        return { success: true, data: { token: 'fake-token' } };
      case 'FirebaseMessaging.requestPermissions':
        return { success: true, data: { receive: 'granted' } };
      case 'FirebaseRemoteConfig.setDefaults':
        Object.assign(remoteDefaults, call.options.defaults);
        return { success: true };
      case 'FirebaseRemoteConfig.activate':
        Object.assign(remoteValues, options.remoteConfig ?? {});
        return { success: true };
      case 'FirebaseRemoteConfig.getString': {
        const remote = remoteValues[key];
        const fallback = remoteDefaults[key];
        const data =
          remote !== undefined
            ? { value: remote, source: 2 }
            : fallback !== undefined
              ? { value: String(fallback), source: 1 }
              : { value: '', source: 0 };
        return { success: true, data };
      }
      case 'AppLauncher.openUrl':
        return { success: true, data: { completed: true } };
      default:
        // Listeners stay registered and answer only when an event comes.
        return call.methodName === 'addListener' ? undefined : { success: true, data: {} };
    }
  };

  const reply = (callbackId: string, pluginId: string, methodName: string, result: Reply) => {
    const bridge = win.androidBridge as { onmessage?: (event: { data: string }) => void };
    bridge.onmessage?.({
      data: JSON.stringify({ callbackId, pluginId, methodName, save: true, ...result }),
    });
  };

  win.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as Call;
      if (!call.pluginId) return;
      calls.push(call);
      if (call.methodName === 'addListener') listeners.push(call);
      const result = answer(call);
      // Native answers arrive on a later turn of the event loop, never inside the call.
      if (result)
        setTimeout(() => reply(call.callbackId, call.pluginId, call.methodName, result), 0);
    },
  };
  const fire = (pluginId: string, eventName: string, data: unknown) => {
    for (const listener of listeners) {
      if (listener.pluginId === pluginId && listener.options.eventName === eventName) {
        reply(listener.callbackId, pluginId, 'addListener', { success: true, data });
      }
    }
  };
  win.__fakeNative = {
    calls: () =>
      calls.map(({ pluginId, methodName, options: given }) => ({
        pluginId,
        methodName,
        options: given,
      })),
    /** A plugin event, to every listener the app registered for it. */
    fire,
    /** Android's back button: the App plugin's event and the document event Ionic listens to. */
    pressBack() {
      fire('App', 'backButton', { canGoBack: false });
      (win.Capacitor as { triggerEvent(name: string, target: string): void }).triggerEvent(
        'backbutton',
        'document',
      );
    },
  };
  win.__pluginHeaders = Object.entries(methods).map(([name, names]) => ({
    name,
    methods: [
      ...names.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
}

export async function presentAsAndroid(
  page: Page,
  options: FakeAndroidOptions = {},
): Promise<void> {
  await page.addInitScript({
    content: [
      `(${installFakeNative.toString()})(${JSON.stringify(options)}, ${JSON.stringify(pluginMethods)});`,
      nativeBridge,
      'window.Capacitor.PluginHeaders = window.__pluginHeaders;',
    ].join('\n'),
  });
}

/** The plugin calls the app has made so far. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() =>
    (window as unknown as { __fakeNative: { calls(): NativeCall[] } }).__fakeNative.calls(),
  );
}

/** A plugin event from the native side, such as a push message arriving. */
export function fireNativeEvent(page: Page, pluginId: string, eventName: string, data: unknown) {
  return page.evaluate(
    ([plugin, event, payload]) =>
      (
        window as unknown as { __fakeNative: { fire(p: unknown, e: unknown, d: unknown): void } }
      ).__fakeNative.fire(plugin, event, payload),
    [pluginId, eventName, data] as const,
  );
}

export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { __fakeNative: { pressBack(): void } }).__fakeNative.pressBack(),
  );
}
