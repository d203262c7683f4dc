import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localeFromLanguageTag } from '../platform/device_locale';
import { memoryPreferencesPlugin as platformStore } from '../platform/memory_preferences_plugin';
import { currentPlatform, type Platform } from '../platform/platform';
import { AppLocalizations, AppLocalizationsDelegate } from './app_localizations';
import { PreferenceKeys } from './preference_keys';
import { restartProcess } from './process_restart';
import { stringsEn, type TextKey } from './strings_en';
import { stringsZh } from './strings_zh';

vi.mock('@capacitor/preferences', async () => ({
  Preferences: (await import('../platform/memory_preferences_plugin')).memoryPreferencesPlugin,
}));
vi.mock('../platform/platform', () => ({ currentPlatform: vi.fn((): Platform => 'web') }));

const tables = { en: stringsEn, zh: stringsZh };

const load = (tag: string) => AppLocalizationsDelegate.load(localeFromLanguageTag(tag));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platformStore.clear();
  await restartProcess();
});

describe('string tables', () => {
  it('hold the same keys in the same order, the first 34 ending with "english"', () => {
    expect(Object.keys(stringsEn).indexOf('english')).toBe(33);
    expect(Object.keys(stringsZh)).toEqual(Object.keys(stringsEn));
  });

  it.each(Object.entries(tables))('%s has no empty text but update_note_content', (_, table) => {
    const empty = Object.entries(table).filter(([, text]) => text === '');
    expect(empty.map(([key]) => key)).toEqual(['update_note_content']);
  });
});

// The accessor of each key, as the screens call it.
const accessors: [keyof AppLocalizations, TextKey][] = [
  ['appName', 'app_name'],
  ['updateAndroidContent', 'update_android_content'],
  ['updateIOSContent', 'update_ios_content'],
  ['updateTitle', 'update_title'],
  ['update', 'update'],
  ['updateTime', 'update_time'],
  ['skip', 'skip'],
  ['version', 'version'],
  ['unknownError', 'unknown_error'],
  ['noInternetConnection', 'no_internet_connection'],
  ['internalServerError', 'internal_server_error'],
  ['connentionTimeout', 'connection_timeout'],
  ['locationNotFound', 'location_not_found'],
  ['relatedLinks', 'related_links'],
  ['relatedWorks', 'related_works'],
  ['maximumSearchingAmount', 'maximum_searching_amount'],
  ['above', 'above'],
  ['below', 'below'],
  ['soldOut', 'sold_out'],
  ['maskAdult', 'mask_adult'],
  ['maskChildren', 'mask_children'],
  ['amountRange', 'amount_range'],
  ['maskType', 'mask_type'],
  ['diseaseControlCenter', 'disease_control_center'],
  ['immigrationAgency', 'immigration_agency'],
  ['educationMinistry', 'education_ministry'],
  ['language', 'language'],
  ['systemLanguage', 'system_language'],
  ['traditionalChinese', 'traditional_chinese'],
  ['english', 'english'],
  ['stockPlenty', 'stock_plenty'],
  ['stockMiddle', 'stock_middle'],
  ['stockLow', 'stock_low'],
  ['moreOptions', 'more_options'],
  ['sideMenu', 'side_menu'],
  ['myLocation', 'my_location'],
  ['pharmacyDetails', 'pharmacy_details'],
  ['startFailed', 'start_failed'],
  ['retry', 'retry'],
  ['filter', 'filter'],
  ['refresh', 'refresh'],
  ['directions', 'directions'],
  ['call', 'call'],
];

describe('accessors', () => {
  it.each(['en', 'zh'] as const)('read their own key in %s', async (language) => {
    const strings = await load(language);
    for (const [accessor, key] of accessors)
      expect([accessor, strings[accessor]]).toEqual([accessor, tables[language][key]]);
  });

  it.each<[Platform, string, string]>([
    ['android', 'zh-TW', 'Tallybright 在 Google Play 有新版本喲！'],
    ['ios', 'zh-TW', 'Tallybright 在 Apple store 有新版本喲！'],
    ['ios', 'en-US', 'Update available for Tallybright!'],
    ['web', 'zh-TW', 'Tallybright 有新版本喲！'],
  ])('updateContent on %s in %s', async (platform, tag, text) => {
    vi.mocked(currentPlatform).mockReturnValue(platform);
    expect((await load(tag)).updateContent).toBe(text);
  });
});

describe('language in force', () => {
  it.each<[string | undefined, string, 'en' | 'zh']>([
    [undefined, 'zh-Hans-CN', 'zh'],
    [undefined, 'zh-TW', 'zh'],
    ['system', 'zh-HK', 'zh'],
    ['system', 'zh_TW', 'zh'],
    [undefined, 'fr-FR', 'en'],
    [undefined, '', 'en'],
    ['en', 'zh-TW', 'en'],
    ['zh', 'de-DE', 'zh'],
    ['fr', 'zh-TW', 'en'],
    ['ZH', 'zh-TW', 'en'],
    ['constructor', 'zh-TW', 'en'],
  ])('stored choice %j on a device in %j reads %s', async (choice, tag, language) => {
    if (choice !== undefined)
      platformStore.entries.set(PreferenceKeys.languageCode, `string:${choice}`);
    await restartProcess();
    const strings = await load(tag);
    expect(strings.unknownError).toBe(tables[language].unknown_error);
    expect(AppLocalizations.languageCode).toBe(choice ?? 'system');
  });

  it('keeps a chosen language across a restart', async () => {
    await load('zh-TW');
    AppLocalizations.changeLanguage('en', localeFromLanguageTag('zh-TW'));
    await restartProcess();
    const strings = await load('zh-TW');
    expect([AppLocalizations.languageCode, strings.unknownError]).toEqual(['en', 'Unkown Error']);
  });

  it('follows the device with "system" and ignores it with a fixed choice', async () => {
    const strings = await load('en-US');
    await load('zh-TW');
    expect(strings.soldOut).toBe('無庫存');
    AppLocalizations.changeLanguage('zh', localeFromLanguageTag('zh-TW'));
    await load('de-DE');
    expect(strings.soldOut).toBe('無庫存');
    AppLocalizations.changeLanguage('system', localeFromLanguageTag('de-DE'));
    expect(strings.soldOut).toBe('Sold Out');
  });

  it.each([
    ['iw-IL', 'Load he'],
    ['in-ID', 'Load id'],
    ['zh-Hant-TW', 'Load zh'],
    ['fr', 'Load fr'],
  ])('logs the load of %s as %j', async (tag, line) => {
    await load(tag);
    expect(console.log).toHaveBeenCalledWith(line);
  });
});

describe('AppLocalizationsDelegate and of', () => {
  it('supports every locale and never asks for a reload', () => {
    expect(AppLocalizationsDelegate.isSupported(localeFromLanguageTag('xx'))).toBe(true);
    expect(AppLocalizationsDelegate.shouldReload(AppLocalizationsDelegate)).toBe(false);
  });

  it('hands out the host loaded instance and refuses a screen without a host', async () => {
    const locale = localeFromLanguageTag('en');
    const localizations = await AppLocalizationsDelegate.load(locale);
    expect(AppLocalizations.of({ localizations, locale })).toBe(localizations);
    expect(() => AppLocalizations.of(null)).toThrow(/no localization host/);
  });
});
