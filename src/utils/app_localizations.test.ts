/*
 * Checks the interface texts end to end: a stored choice and a device locale go through the
 * delegate's loading, and the expectations compare what the accessors answer with the string
 * tables themselves. The choice, the locale and the loaded tables are statics of
 * `AppLocalizations`, so one load changes what every earlier instance answers, and the order of
 * loads and expectations within a test matters. A test that needs a stored choice writes it to the
 * in-memory platform store first and then starts the preferences again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UpdateAge } from '../models/api/update_age';
import { localeFromLanguageTag } from '../platform/device_locale';
import { currentPlatform, type Platform } from '../platform/platform';
import { loadTexts, startEachTestAfresh } from '../test_support/localization_tests.ts';
import { memoryPreferencesPlugin as platformStore } from '../test_support/memory_preferences_plugin';
import { restartProcess } from '../test_support/process_restart';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  type LocalizationContextValue,
} from './app_localizations';
import type { FreshnessTexts } from './freshness_texts';
import { PreferenceKeys } from './preference_keys';
import { stringsEn, type TextKey } from './strings_en';
import { stringsZh } from './strings_zh';

// Vitest hoists this call above the imports, so the factory may not use the file's own constants.
// It gives a `vi.fn`, which lets a test choose the platform with `mockReturnValue`.
vi.mock('../platform/platform', () => ({ currentPlatform: vi.fn((): Platform => 'web') }));

/**
 * Keyed by the codes the tests pass as language, so that a row's "en" or "zh" picks the expected
 * table directly.
 */
const tables = { en: stringsEn, zh: stringsZh };

// Called outside any `describe`, so its `beforeEach` holds for all the groups below. The test of
// the log lines also relies on the `console.log` spy it installs.
startEachTestAfresh();

describe('string tables', () => {
  it('hold the same keys in the same order, the first 34 ending with "english"', () => {
    // `indexOf` counts from zero, so 33 is the 34th key; a key inserted before "english" fails
    // here.
    expect(Object.keys(stringsEn).indexOf('english')).toBe(33);
    // Comparing the key arrays, not the tables, makes the order count as well as the names.
    expect(Object.keys(stringsZh)).toEqual(Object.keys(stringsEn));
  });

  it.each(Object.entries(tables))('%s has no empty text but update_note_content', (_, table) => {
    const empty = Object.entries(table).filter(([, text]) => text === '');
    // The exact list fails both for a further empty text and for an `update_note_content` that is
    // no longer empty.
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
    const strings = await loadTexts(language);
    // The accessor's name stands on both sides so that a failure says which one read the wrong
    // text.
    for (const [accessor, key] of accessors)
      expect([accessor, strings[accessor]]).toEqual([accessor, tables[language][key]]);
  });

  it.each<[Platform, string, string]>([
    ['android', 'zh-TW', 'Tallybright 在 Google Play 有新版本喲！'],
    ['ios', 'zh-TW', 'Tallybright 在 Apple store 有新版本喲！'],
    ['ios', 'en-US', 'Update available for Tallybright!'],
    ['web', 'zh-TW', 'Tallybright 有新版本喲！'],
  ])('updateContent on %s in %s', async (platform, tag, text) => {
    // Has to come before `updateContent` is read, since the getter asks for the platform on each
    // access. The "web" row reads `update_content`, which has no accessor of its own.
    vi.mocked(currentPlatform).mockReturnValue(platform);
    expect((await loadTexts(tag)).updateContent).toBe(text);
  });
});

describe('language in force', () => {
  // A stored value other than "system" replaces the device's language even when it has no table:
  // "fr" on a zh-TW device reads English, not Chinese. The lookup is case-sensitive, so "ZH" finds
  // nothing, and "constructor" finds nothing either because the tables are in a `Map`, which has
  // no inherited keys to hit.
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
    // The entry bypasses the app's own writing, so it carries the `string:` prefix of the stored
    // encoding itself.
    if (choice !== undefined)
      platformStore.entries.set(PreferenceKeys.languageCode, `string:${choice}`);
    // The start before each test read an empty store; only a second one brings this entry into
    // memory.
    await restartProcess();
    const strings = await loadTexts(tag);
    expect(strings.unknownError).toBe(tables[language].unknown_error);
    // The choice is kept as stored, even where the texts fall back: "fr" stays "fr" while English
    // is read.
    expect(AppLocalizations.languageCode).toBe(choice ?? 'system');
    // The page and the map name the language of the table read, in its full tag.
    expect(AppLocalizations.textLanguage).toBe(language === 'zh' ? 'zh-Hant' : 'en');
  });

  it('keeps a chosen language across a restart', async () => {
    await loadTexts('zh-TW');
    await AppLocalizations.changeLanguage('en', localeFromLanguageTag('zh-TW'));
    // `changeLanguage` does not wait for its write. The restart lets a timer task pass before it
    // resets anything, so the write has landed when the preferences are read again.
    await restartProcess();
    const strings = await loadTexts('zh-TW');
    expect([AppLocalizations.languageCode, strings.unknownError]).toEqual(['en', 'Unkown Error']);
  });

  it('follows the device with "system" and ignores it with a fixed choice', async () => {
    const strings = await loadTexts('en-US');
    await loadTexts('zh-TW');
    // `strings` came from the English load, yet answers in Chinese: an instance looks up the table
    // in force at each call.
    expect(strings.soldOut).toBe('無庫存');
    await AppLocalizations.changeLanguage('zh', localeFromLanguageTag('zh-TW'));
    // The load reads the stored "zh" again, so the German device locale has no say.
    await loadTexts('de-DE');
    expect(strings.soldOut).toBe('無庫存');
    await AppLocalizations.changeLanguage('system', localeFromLanguageTag('de-DE'));
    expect(strings.soldOut).toBe('Sold Out');
  });

  // The log line replaces retired codes, "iw" by "he" and "in" by "id", and leaves out script and
  // region. The table lookup does not use this replacement.
  it.each([
    ['iw-IL', 'Load he'],
    ['in-ID', 'Load id'],
    ['zh-Hant-TW', 'Load zh'],
    ['fr', 'Load fr'],
  ])('logs the load of %s as %j', async (tag, line) => {
    await loadTexts(tag);
    expect(console.log).toHaveBeenCalledWith(line);
  });
});

describe('AppLocalizationsDelegate and of', () => {
  it('supports every locale and never asks for a reload', () => {
    expect(AppLocalizationsDelegate.isSupported(localeFromLanguageTag('xx'))).toBe(true);
    expect(AppLocalizationsDelegate.shouldReload(AppLocalizationsDelegate)).toBe(false);
  });

  it.each([
    ['zh', 'en-US', stringsZh],
    ['system', 'zh-TW', stringsZh],
    ['en', 'zh-TW', stringsEn],
    ['system', 'fr-FR', stringsEn],
  ])(
    'with %j on %s, has the texts without a wait once any table they need is here',
    async (choice, tag, table) => {
      // A process of its own: only English is here at its start.
      vi.resetModules();
      // Both modules are imported after the reset, so they share one new `Preferences`;
      // initialising the one behind the file's static imports would leave this loader without the
      // stored choice.
      const fresh = await import('./app_localizations');
      const { Preferences } = await import('./preferences');
      platformStore.entries.set(PreferenceKeys.languageCode, `string:${choice}`);
      await Preferences.init();
      const locale = localeFromLanguageTag(tag);
      const delegate = fresh.AppLocalizationsDelegate;
      // English is in the loaded tables from the start, and "fr" has no loader to wait for, so
      // both answer at once. The Chinese rows must first give null, then load the table.
      if (table !== stringsEn) {
        expect(delegate.loadedNow?.(locale)).toBeNull();
        await fresh.storedLanguageTable(locale);
      }
      // Compares a text, not the table, because the fresh modules hold their own copies of the
      // tables.
      expect(delegate.loadedNow?.(locale)?.unknownError).toBe(table.unknown_error);
      // `loadedNow` also puts the choice in force, just as `load` does.
      expect(fresh.AppLocalizations.languageCode).toBe(choice);
    },
  );

  it('hands out the host loaded instance and refuses a screen without a host', async () => {
    const locale = localeFromLanguageTag('en');
    const localizations = await AppLocalizationsDelegate.load(locale);
    const hostValue: LocalizationContextValue = { localizations, locale };
    expect(AppLocalizations.of(hostValue)).toBe(localizations);
    expect(() => AppLocalizations.of(null)).toThrow(/no localization host/);
  });
});

describe('freshness texts', () => {
  // The zero hours of the last row must be printed: `format` checks that a name is present, not
  // that its value is truthy.
  it.each<[UpdateAge, string, string]>([
    [{ unit: 'justNow' }, 'just now', '剛剛'],
    [{ unit: 'minutes', minutes: 12 }, '12 min ago', '12 分鐘前'],
    [{ unit: 'hours', hours: 3, minutes: 5 }, '3 h 5 min ago', '3 小時 5 分鐘前'],
    [{ unit: 'days', days: 2, hours: 0 }, '2 d 0 h ago', '2 天 0 小時前'],
  ])('updateAge %o', async (age, english, chinese) => {
    expect((await loadTexts('en')).freshness.updateAge(age)).toBe(english);
    expect((await loadTexts('zh-TW')).freshness.updateAge(age)).toBe(chinese);
  });

  it('names the weekdays from Monday, the periods, and the time of earlier figures', async () => {
    // These texts read the table in force when called, so the English expectations all come before
    // the Chinese load below.
    const english = (await loadTexts('en')).freshness;
    expect([0, 1, 2, 3, 4, 5, 6].map((day) => english.weekdayShort(day)).join()).toBe(
      'Mon,Tue,Wed,Thu,Fri,Sat,Sun',
    );
    // Days run from 0 for Monday to 6 for Sunday; 7 is refused instead of wrapping round to
    // Monday.
    expect(() => english.weekdayShort(7)).toThrow(RangeError);
    expect(english.servicePeriodName('evening')).toBe('Evening');
    expect(english.figuresFrom('14:05')).toBe('Figures from 14:05');
    const chinese = (await loadTexts('zh-TW')).freshness;
    expect([chinese.weekdayShort(0), chinese.weekdayShort(6)]).toEqual(['一', '日']);
    expect(chinese.servicePeriodName('morning')).toBe('上午');
    expect(chinese.figuresFrom('14:05')).toBe('14:05 的資料');
  });

  const freshnessAccessors: [keyof FreshnessTexts, TextKey][] = [
    ['mayBeOutdated', 'may_be_outdated'],
    ['callToConfirm', 'call_to_confirm'],
    ['openingHours', 'opening_hours'],
    ['periodOpen', 'period_open'],
    ['periodClosed', 'period_closed'],
    ['serviceNote', 'service_note'],
    ['customNote', 'custom_note'],
    ['website', 'website'],
  ];

  it.each(['en', 'zh'] as const)('read their own key in %s', async (language) => {
    const texts = (await loadTexts(language)).freshness;
    for (const [accessor, key] of freshnessAccessors)
      expect([accessor, texts[accessor]]).toEqual([accessor, tables[language][key]]);
  });
});
