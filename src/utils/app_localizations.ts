import { type TextLanguage, textLanguageOf } from '../models/text_language';
import type { Locale } from '../platform/device_locale';
import type { MapControlTexts } from '../platform/map/map_view';
import { showPageLanguage } from '../platform/page_language';
import { currentPlatform } from '../platform/platform';
import { FreshnessTexts } from './freshness_texts';
import { MapNoticeTexts } from './map_notice_texts';
import { LanguageChoices, PreferenceDefaults, PreferenceKeys } from './preference_keys';
import { Preferences } from './preferences';
import { ScreenTexts } from './screen_texts';
import { type StringTable, stringsEn, type TextKey } from './strings_en';

/** The values a text's {marks} take, by name. */
export type TextValues = Readonly<Record<string, string | number>>;

/** A feature's texts, made from the two ways of reading the table in force. */
export type FeatureTexts<T> = new (
  text: (key: TextKey) => string,
  format: (key: TextKey, values: TextValues) => string,
) => T;

/** Anything that holds a screen's strings: the host's value, or a screen's state. */
export interface StringsContext {
  readonly localizations: AppLocalizations;
}

/** What the localization host gives the screens below it. */
export interface LocalizationContextValue extends StringsContext {
  /** The device locale the host loaded for; the language menu resolves "system" with it. */
  readonly locale: Locale;
}

// Retired ISO 639 codes that some platforms still report, by their current codes.
const retiredLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['in', 'id'],
]);

function currentLanguageCode(languageCode: string): string {
  return retiredLanguageCodes.get(languageCode) ?? languageCode;
}

// The language whose table a choice reads: "system" reads the host locale's.
function tableLanguage(choice: string, hostLocale: Locale): string {
  return choice === LanguageChoices.system ? hostLocale.languageCode : choice;
}

/**
 * The interface texts. An instance holds nothing: every instance answers from the table in force
 * at the moment of the call, so one obtained before a language change answers in the new language
 * afterwards.
 */
export class AppLocalizations {
  /** The language choice in force: "system", "zh" or "en" (or whatever else was stored). */
  static languageCode: string = LanguageChoices.system;
  /** The locale whose language code picks the table; unset until the first load. */
  static locale: Locale | undefined;

  /**
   * Each language's table. English is the fallback of every other language, so it is always here;
   * the others load apart from the first start's code, the one in force before the first drawing
   * (`loadTable`), the rest once the first markers are drawn or when chosen.
   */
  private static readonly _tableLoaders: ReadonlyMap<string, () => Promise<StringTable>> = new Map([
    [LanguageChoices.en, () => Promise.resolve(stringsEn)],
    [LanguageChoices.zh, () => import('./strings_zh').then((module) => module.stringsZh)],
  ]);
  private static readonly _loadedTables = new Map<string, StringTable>([
    [LanguageChoices.en, stringsEn],
  ]);
  private static readonly _loadingTables = new Map<string, Promise<boolean>>();

  /**
   * Loads the table of `choice` ("system" reads `hostLocale`'s language), unless it is here or
   * there is none; whether it is here afterwards. It never throws: a table that could not be loaded
   * leaves English in its place, and the next call tries again.
   */
  static loadTable(choice: string, hostLocale: Locale): Promise<boolean> {
    const languageCode = tableLanguage(choice, hostLocale);
    const loader = AppLocalizations._tableLoaders.get(languageCode);
    if (!loader) return Promise.resolve(false);
    if (AppLocalizations._loadedTables.has(languageCode)) return Promise.resolve(true);
    const tables = AppLocalizations._loadingTables;
    let loading = tables.get(languageCode);
    if (!loading) {
      loading = loader().then(
        (table) => {
          AppLocalizations._loadedTables.set(languageCode, table);
          return true;
        },
        (error: unknown) => {
          // The texts stay in English, which is always here; the next wish for them tries again.
          console.warn(`The ${languageCode} texts could not be loaded`, error);
          return false;
        },
      );
      loading.finally(() => tables.delete(languageCode));
      tables.set(languageCode, loading);
    }
    return loading;
  }

  /**
   * Whether `loadTable` would have nothing to wait for: the table of `choice` is here, or there is
   * none to load (English then speaks).
   */
  static hasTableFor(choice: string, hostLocale: Locale): boolean {
    const languageCode = tableLanguage(choice, hostLocale);
    return (
      AppLocalizations._loadedTables.has(languageCode) ||
      !AppLocalizations._tableLoaders.has(languageCode)
    );
  }

  /** Loads every table not here yet, so that a later language change finds its table at once. */
  static async loadAllTables(): Promise<void> {
    await Promise.all(
      [...AppLocalizations._tableLoaders.keys()].map((languageCode) =>
        AppLocalizations.loadTable(languageCode, { languageCode }),
      ),
    );
  }

  /**
   * The instance the localization host above a screen loaded last. `context` is that host's value
   * (`useLocalizationContext()`) or the state of a screen below it, which keeps the host's strings;
   * there is none outside a host, which is a wiring mistake.
   */
  static of(context: StringsContext | null): AppLocalizations {
    if (!context) throw new Error('AppLocalizations.of: no localization host above this screen');
    return context.localizations;
  }

  /**
   * The language menu's change: stores the choice and puts it in force once its table is here (at
   * once when it is loaded already); `hostLocale` is the locale the host reports now, used when
   * the choice is "system". Screens redraw themselves when it resolves.
   */
  static async changeLanguage(choice: string, hostLocale: Locale): Promise<void> {
    void Preferences.setString(PreferenceKeys.languageCode, choice);
    await AppLocalizations.loadTable(choice, hostLocale);
    AppLocalizations.applyLanguageChoice(choice, hostLocale);
  }

  /**
   * Puts the statics back to their start-up values (tests share one process). The tables loaded
   * stay, as a module once loaded does.
   */
  static reset(): void {
    AppLocalizations.languageCode = LanguageChoices.system;
    AppLocalizations.locale = undefined;
  }

  /** Puts `choice` in force: "system" takes `hostLocale`, any other value is a bare language. */
  static applyLanguageChoice(choice: string, hostLocale: Locale): void {
    AppLocalizations.languageCode = choice;
    AppLocalizations.locale =
      choice === LanguageChoices.system ? hostLocale : { languageCode: choice };
    showPageLanguage(AppLocalizations.textLanguage);
  }

  /** The language of the table in force, as the page and the map name it. */
  static get textLanguage(): TextLanguage {
    const languageCode = AppLocalizations.locale?.languageCode;
    return textLanguageOf(
      languageCode !== undefined && AppLocalizations._loadedTables.has(languageCode)
        ? languageCode
        : LanguageChoices.en,
    );
  }

  // Only the language part counts, so Chinese of any region or script reads the "zh" table; a
  // language without a table reads English as a whole (there is no per-key fallback).
  private get _vocabularies(): StringTable {
    const languageCode = AppLocalizations.locale?.languageCode;
    return (
      (languageCode !== undefined && AppLocalizations._loadedTables.get(languageCode)) || stringsEn
    );
  }

  /** Whether the texts in force are the Chinese ones: places then go by their Chinese names. */
  get isChinese(): boolean {
    return this._vocabularies !== stringsEn;
  }

  /** The text of `key` in the table in force. */
  text(key: TextKey): string {
    return this._vocabularies[key];
  }

  /** The text of `key` with each {mark} replaced by the value of the same name. */
  format(key: TextKey, values: TextValues): string {
    return this.text(key).replace(/\{(\w+)\}/g, (mark, name: string) =>
      Object.hasOwn(values, name) ? String(values[name]) : mark,
    );
  }

  /** The update prompt's body, naming the store of the platform. */
  get updateContent(): string {
    const platform = currentPlatform();
    switch (platform) {
      case 'android':
        return this.updateAndroidContent;
      case 'ios':
        return this.updateIOSContent;
      case 'web':
        return this.text('update_content');
      default:
        throw new Error(`No update text for platform ${platform satisfies never}`);
    }
  }

  get appName(): string {
    return this.text('app_name');
  }
  get updateAndroidContent(): string {
    return this.text('update_android_content');
  }
  get updateIOSContent(): string {
    return this.text('update_ios_content');
  }
  get updateTitle(): string {
    return this.text('update_title');
  }
  get update(): string {
    return this.text('update');
  }
  get updateTime(): string {
    return this.text('update_time');
  }
  get skip(): string {
    return this.text('skip');
  }
  get version(): string {
    return this.text('version');
  }
  get unknownError(): string {
    return this.text('unknown_error');
  }
  get noInternetConnection(): string {
    return this.text('no_internet_connection');
  }
  get internalServerError(): string {
    return this.text('internal_server_error');
  }
  get connentionTimeout(): string {
    return this.text('connection_timeout');
  }
  get locationNotFound(): string {
    return this.text('location_not_found');
  }
  get relatedLinks(): string {
    return this.text('related_links');
  }
  get relatedWorks(): string {
    return this.text('related_works');
  }
  get maximumSearchingAmount(): string {
    return this.text('maximum_searching_amount');
  }
  get above(): string {
    return this.text('above');
  }
  get below(): string {
    return this.text('below');
  }
  get soldOut(): string {
    return this.text('sold_out');
  }
  get maskAdult(): string {
    return this.text('mask_adult');
  }
  get maskChildren(): string {
    return this.text('mask_children');
  }
  get amountRange(): string {
    return this.text('amount_range');
  }
  get maskType(): string {
    return this.text('mask_type');
  }
  get diseaseControlCenter(): string {
    return this.text('disease_control_center');
  }
  get immigrationAgency(): string {
    return this.text('immigration_agency');
  }
  get educationMinistry(): string {
    return this.text('education_ministry');
  }
  get language(): string {
    return this.text('language');
  }
  get systemLanguage(): string {
    return this.text('system_language');
  }
  get traditionalChinese(): string {
    return this.text('traditional_chinese');
  }
  get english(): string {
    return this.text('english');
  }
  get stockPlenty(): string {
    return this.text('stock_plenty');
  }
  get stockMiddle(): string {
    return this.text('stock_middle');
  }
  get stockLow(): string {
    return this.text('stock_low');
  }
  get moreOptions(): string {
    return this.text('more_options');
  }
  get sideMenu(): string {
    return this.text('side_menu');
  }
  get myLocation(): string {
    return this.text('my_location');
  }
  /** The tooltips and names of MapLibre's own controls and of the map itself. */
  get mapControls(): MapControlTexts {
    return {
      zoomIn: this.text('map_zoom_in'),
      zoomOut: this.text('map_zoom_out'),
      resetBearing: this.text('map_reset_bearing'),
      toggleAttribution: this.text('map_toggle_attribution'),
      mapTitle: this.text('map_title'),
    };
  }
  get pharmacyDetails(): string {
    return this.text('pharmacy_details');
  }
  get startFailed(): string {
    return this.text('start_failed');
  }
  get retry(): string {
    return this.text('retry');
  }
  get filter(): string {
    return this.text('filter');
  }
  get refresh(): string {
    return this.text('refresh');
  }
  get directions(): string {
    return this.text('directions');
  }
  get call(): string {
    return this.text('call');
  }

  /** The texts of a feature, kept beside its code, in the language in force. */
  textsOf<T>(Texts: FeatureTexts<T>): T {
    return new Texts(
      (key) => this.text(key),
      (key, values) => this.format(key, values),
    );
  }

  /** The texts of how old the figures are, and of the opening hours. */
  get freshness(): FreshnessTexts {
    return this.textsOf(FreshnessTexts);
  }

  /** What the map says when it shows no pharmacy or only some, and of the location. */
  get notices(): MapNoticeTexts {
    return this.textsOf(MapNoticeTexts);
  }

  /** The map screen's own texts: the empty sheet, the filter's count ranges, the refresh. */
  get screen(): ScreenTexts {
    return new ScreenTexts(
      (key) => this.text(key),
      (key, values) => this.format(key, values),
      this.soldOut,
    );
  }
}

function storedLanguageChoice(): string {
  return Preferences.getString(PreferenceKeys.languageCode, PreferenceDefaults.languageCode);
}

function putInForce(choice: string, locale: Locale): AppLocalizations {
  console.log(`Load ${currentLanguageCode(locale.languageCode)}`);
  AppLocalizations.applyLanguageChoice(choice, locale);
  return new AppLocalizations();
}

/**
 * Loads the table of the stored language choice for the device's `locale`: start-up asks for it as
 * soon as the preferences are in memory, so that it comes while the rest starts.
 */
export function storedLanguageTable(locale: Locale): Promise<boolean> {
  return AppLocalizations.loadTable(storedLanguageChoice(), locale);
}

/** The loader the localization host calls, for every locale and on each device locale change. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  /** What `load` would give, when it can be had without waiting; null otherwise. */
  loadedNow?(locale: Locale): T | null;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export const AppLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = Object.freeze({
  isSupported: (_locale: Locale) => true,

  /**
   * Applies the stored choice once its table is here; `locale` is the device's first preferred
   * locale. The store is in memory before the host first loads, and start-up has asked for the
   * table in force already (`storedLanguageTable`).
   */
  async load(locale: Locale): Promise<AppLocalizations> {
    const choice = storedLanguageChoice();
    await AppLocalizations.loadTable(choice, locale);
    return putInForce(choice, locale);
  },

  /** The stored choice in force at once when its table (or no table, English) is here already. */
  loadedNow(locale: Locale): AppLocalizations | null {
    const choice = storedLanguageChoice();
    return AppLocalizations.hasTableFor(choice, locale) ? putInForce(choice, locale) : null;
  },

  // The strings do not depend on anything the host could hand a new loader.
  shouldReload: (_old: LocalizationsDelegate<AppLocalizations>) => false,
});
