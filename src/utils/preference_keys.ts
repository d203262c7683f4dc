import { Config } from '../config/config';

/**
 * Every key the app stores, spelled exactly as earlier releases stored them: a renamed key would
 * silently drop what users chose before an update. Each key always holds one type (see
 * `PreferenceDefaults`).
 */
export const PreferenceKeys = {
  /** JSON text of a `Point` ({"lat":…,"lng":…}); empty means the map's fixed default centre. */
  lastCenter: 'pref_last_center',
  /** Real: the map camera's zoom. */
  lastZoom: 'pref_last_ZOOM',
  /** Boolean, read on iOS only. */
  hasLocationPermission: 'pref_has_location_permision',
  isGreenShow: 'pref_is_green_show',
  isYellowShow: 'pref_is_yellow_show',
  isRedShow: 'pref_is_red_show',
  isGrayShow: 'pref_is_gray_show',
  isAdultShow: 'pref_is_adult_show',
  isChildShow: 'pref_is_child_show',
  /** Integer index into the maximum result counts 10, 30, 50. */
  maxCountIndex: 'pref_max_count_index',
  /** Text: one of `LanguageChoices`. */
  languageCode: 'pref_language_code',
  // The three thresholds carry the names of the remote configuration keys whose values they keep.
  greenMiniCount: 'green_mini_count',
  yellowMiniCount: 'yellow_mini_count',
  greyMiniCount: 'grey_mini_count',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** The language choices the app stores under "pref_language_code". */
export const LanguageChoices = {
  /** The device's locale decides. */
  system: 'system',
  zh: 'zh',
  en: 'en',
} as const;

/**
 * What each reader passes as its default, that is what a first run sees. The types here are the
 * types of the keys: a boolean key is only ever read and written as a boolean, and so on.
 */
export const PreferenceDefaults = {
  lastCenter: '',
  lastZoom: 13.0,
  hasLocationPermission: false,
  isGreenShow: true,
  isYellowShow: true,
  isRedShow: true,
  isGrayShow: false,
  isAdultShow: true,
  isChildShow: true,
  maxCountIndex: 0,
  languageCode: LanguageChoices.system,
  greenMiniCount: Config.defaultGreenMiniCount,
  yellowMiniCount: Config.defaultYellowMiniCount,
  greyMiniCount: Config.defaultGreyMiniCount,
} as const satisfies Record<keyof typeof PreferenceKeys, boolean | number | string>;

/**
 * Keys of what the app stores beyond the set above, under the same rules: each key holds one type,
 * and an entry that cannot be read gives its reader the default.
 */
export const AppPreferenceKeys = {
  /** Text: the JSON list of the favourite pharmacies (see `Favourites`); empty means none. */
  favouritePharmacies: 'pref_favourite_pharmacies',
  /** Text: the anonymous device id sent with reports (see `reportDeviceId`); made once. */
  reportDevice: 'app_report_device',
  /** Text: the JSON list of the alerts pushed with the app closed (see `PushAlerts`); empty means none. */
  pushAlerts: 'app_push_alerts',
  /** Bool: the user has met the question for permission to notify (see `AlertPermissionAsk`). */
  alertsAsked: 'app_alerts_asked',
} as const;
