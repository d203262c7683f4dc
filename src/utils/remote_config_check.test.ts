import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/config';
import { stockClassOf } from '../models/stock_class.ts';
import { localeFromLanguageTag } from '../platform/device_locale';
import { currentPlatform, type Platform } from '../platform/platform';
import type { RemoteConfigClient } from '../platform/remote_config';
import { memoryPreferencesPlugin as platformStore } from '../test_support/memory_preferences_plugin';
import { restartProcess } from '../test_support/process_restart';
import type { UpdatePrompt } from '../ui/update_prompt';
import { AppLocalizationsDelegate, type LocalizationContextValue } from './app_localizations';
import { Preferences } from './preferences';
import {
  checkRemoteConfig,
  flagOfText,
  integerOfText,
  type RemoteConfigCheckPorts,
} from './remote_config_check';

// The prompt's text names the store of the platform too.
vi.mock('../platform/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/platform')>()),
  currentPlatform: vi.fn(),
}));

const appStoreUpdateUrl = 'itms-apps://itunes.apple.com/tw/app/apple-store/id1500000000?mt=8';

/**
 * Remote Config as the service would behave: `fetched` is what the server holds, copied into the
 * activated values by a fetch and an activation; `activated` survives from earlier runs.
 */
class FakeRemoteConfig implements RemoteConfigClient {
  defaults: Record<string, string> = {};
  activated: Record<string, string> = {};
  fetched: Record<string, string> | 'offline' = {};
  failSetDefaults = false;
  private pending: Record<string, string> | undefined;

  async setDefaults(defaults: Readonly<Record<string, string>>) {
    if (this.failSetDefaults) throw new Error('not ready');
    this.defaults = { ...defaults };
  }
  async fetch(cacheExpirationSeconds: number) {
    expect(cacheExpirationSeconds).toBe(10);
    if (this.fetched === 'offline') throw new Error('no network');
    this.pending = this.fetched;
  }
  async activate() {
    if (this.pending) this.activated = this.pending;
  }
  async getText(key: string) {
    return this.activated[key] ?? this.defaults[key];
  }
}

let client: FakeRemoteConfig;
let prompts: UpdatePrompt[];
let opened: string[];
let ports: RemoteConfigCheckPorts;
let context: LocalizationContextValue;

function setUp(platform: Platform, buildNumber: string) {
  vi.mocked(currentPlatform).mockReturnValue(platform);
  ports = {
    platform: currentPlatform,
    readPackageInfo: async () => ({
      packageName: 'org.tallybright.app',
      version: '1.0.0',
      buildNumber,
    }),
    obtainClient: async () => client,
    openUrl: async (url) => {
      opened.push(url);
    },
    presentUpdatePrompt: async (prompt) => {
      prompts.push(prompt);
    },
    appStoreUpdateUrl,
  };
}

async function loadStrings(tag: string) {
  const locale = localeFromLanguageTag(tag);
  context = { localizations: await AppLocalizationsDelegate.load(locale), locale };
}

async function runCheck() {
  const done = checkRemoteConfig(context, ports);
  await vi.advanceTimersByTimeAsync(50);
  await done;
  // The threshold writes and the re-run of Preferences.init are left to finish on their own.
  await vi.advanceTimersByTimeAsync(0);
}

const thresholds = () => [Config.greenMiniCount, Config.yellowMiniCount, Config.greyMiniCount];
const storedThresholds = () =>
  ['green_mini_count', 'yellow_mini_count', 'grey_mini_count'].map((key) =>
    platformStore.entries.get(key),
  );

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  platformStore.clear();
  await restartProcess();
  vi.useFakeTimers();
  client = new FakeRemoteConfig();
  prompts = [];
  opened = [];
  setUp('android', '12');
  await loadStrings('en-US');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('remote value texts', () => {
  it.each([
    ['13', 13],
    ['0', 0],
    ['-2', -2],
    ['+7', 7],
    ['013', 13],
    ['13a', undefined],
    ['1.0', undefined],
    [' 13', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])('integer %j reads %j', (text, value) => {
    expect(integerOfText(text)).toBe(value);
  });

  it.each([
    ['true', true],
    ['True', true],
    ['TRUE', true],
    ['1', false],
    ['yes', false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('flag %j reads %j', (text, value) => {
    expect(flagOfText(text)).toBe(value);
  });
});

describe('Utils.checkRemoteConfig: update prompt', () => {
  it.each<[string, Platform, string, Record<string, string>, boolean]>([
    ['a newer Android build', 'android', '12', { android_app_version: '13' }, true],
    ['the same Android build', 'android', '13', { android_app_version: '13' }, false],
    ['an older published build', 'android', '14', { android_app_version: '13' }, false],
    ['no published Android build', 'android', '12', {}, false],
    ['"13a" as the published build', 'android', '12', { android_app_version: '13a' }, false],
    ['the other platform’s build only', 'android', '12', { ios_app_version: '99' }, false],
    ['a newer iOS build', 'ios', '7', { ios_app_version: '9' }, true],
    [
      'a forced iOS update that is not newer',
      'ios',
      '9',
      { ios_app_version: '9', force_update: 'true' },
      false,
    ],
    ['the browser', 'web', '1', { android_app_version: '99', ios_app_version: '99' }, false],
  ])('shows a prompt for %s: %s', async (_, platform, build, remote, shown) => {
    setUp(platform, build);
    client.fetched = remote;
    await runCheck();
    expect(prompts).toHaveLength(shown ? 1 : 0);
  });

  it.each([
    ['false', 'Skip'],
    ['1', 'Skip'],
    ['True', undefined],
  ])('with force_update %j offers Skip as %j', async (forceUpdate, skipText) => {
    client.fetched = { android_app_version: '13', force_update: forceUpdate };
    await runCheck();
    expect(prompts[0]).toMatchObject({
      title: 'Updated',
      content: 'Update available for Tallybright!',
      skipText,
      updateText: 'Update',
    });
  });

  it.each<[Platform, string, string]>([
    ['android', '12', 'market://details?id=org.tallybright.app'],
    ['ios', '7', appStoreUpdateUrl],
  ])('on %s, Update opens the store page', async (platform, build, url) => {
    setUp(platform, build);
    client.fetched = { android_app_version: '13', ios_app_version: '9', force_update: 'true' };
    await runCheck();
    prompts[0]?.onUpdate();
    prompts[0]?.onUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([url, url]);
  });

  it('keeps the prompt when the store page cannot be opened', async () => {
    ports = { ...ports, openUrl: () => Promise.reject(new Error('no store')) };
    client.fetched = { android_app_version: '13' };
    await runCheck();
    expect(() => prompts[0]?.onUpdate()).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(console.warn).toHaveBeenCalledWith(
      'The store page could not be opened:',
      expect.any(Error),
    );
  });

  it('speaks the device language', async () => {
    await loadStrings('zh-TW');
    client.fetched = { android_app_version: '13' };
    await runCheck();
    expect(prompts[0]).toMatchObject({
      title: '版本更新',
      content: 'Tallybright 在 Google Play 有新版本喲！',
      skipText: '略過',
      updateText: '更新',
    });
  });

  it('waits 50 ms before it starts', async () => {
    const obtainClient = vi.fn(async () => client);
    ports = { ...ports, obtainClient };
    const done = checkRemoteConfig(context, ports);
    await vi.advanceTimersByTimeAsync(49);
    expect(obtainClient).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(obtainClient).toHaveBeenCalledOnce();
  });
});

describe('Utils.checkRemoteConfig: stock thresholds', () => {
  it('stores remote thresholds, and the next classification uses them', async () => {
    expect(stockClassOf(60, Config)).toBe('plenty');
    client.fetched = { green_mini_count: '80', yellow_mini_count: '30', grey_mini_count: '0' };
    await runCheck();
    expect(storedThresholds()).toEqual(['int:80', 'int:30', 'int:0']);
    expect(thresholds()).toEqual([80, 30, 0]);
    expect(stockClassOf(60, Config)).toBe('middle');
  });

  it('keeps the first-run thresholds on a first start without network', async () => {
    client.fetched = 'offline';
    await runCheck();
    expect(client.defaults).toEqual({
      green_mini_count: '50',
      yellow_mini_count: '20',
      grey_mini_count: '0',
    });
    expect(storedThresholds()).toEqual(['int:50', 'int:20', 'int:0']);
    expect(thresholds()).toEqual([50, 20, 0]);
    expect([stockClassOf(0, Config), stockClassOf(10, Config)]).toEqual(['soldOut', 'low']);
    expect(prompts).toHaveLength(0);
  });

  it('uses the values activated on an earlier run while offline', async () => {
    client.activated = { green_mini_count: '90', android_app_version: '13' };
    client.fetched = 'offline';
    await runCheck();
    expect(thresholds()).toEqual([90, 20, 0]);
    expect(prompts).toHaveLength(1);
  });

  it('leaves a stored threshold alone when its remote value is unreadable or missing', async () => {
    void Preferences.setInt('green_mini_count', 80);
    void Preferences.setInt('yellow_mini_count', 30);
    client.failSetDefaults = true;
    client.fetched = { green_mini_count: '13a', grey_mini_count: '5' };
    await runCheck();
    expect(thresholds()).toEqual([80, 30, 5]);
  });

  it.each([
    ['package information', { readPackageInfo: () => Promise.reject(new Error('unimplemented')) }],
    ['the remote configuration', { obtainClient: () => Promise.reject(new Error('no Firebase')) }],
  ])('stores nothing and shows nothing without %s', async (_, failing) => {
    ports = { ...ports, ...failing };
    client.fetched = { green_mini_count: '80', android_app_version: '13' };
    await runCheck();
    expect(storedThresholds()).toEqual([undefined, undefined, undefined]);
    expect(prompts).toHaveLength(0);
  });

  it('stores the thresholds but shows no prompt when the build number is not a number', async () => {
    setUp('android', '12-beta');
    client.fetched = { green_mini_count: '80', android_app_version: '13' };
    await runCheck();
    expect(thresholds()[0]).toBe(80);
    expect(prompts).toHaveLength(0);
  });
});
