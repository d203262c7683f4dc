import { Point } from '../../models/api/point.ts';
import { LatLng } from '../../models/geography.ts';
import { MaskExtension } from '../../models/mask_extension.ts';
import type { Platform } from '../../platform/platform.ts';
import { PreferenceDefaults, PreferenceKeys } from '../../utils/preference_keys.ts';
import { Preferences } from '../../utils/preferences.ts';
import { defaultCenter, maxCounts } from './home_page_timings.ts';

/** The fields of the map screen that the preferences give back at start. */
export interface RestoredHomePage {
  center: LatLng;
  zoom: number;
  hasLocationPermission: boolean;
  isGreenShow: boolean;
  isYellowShow: boolean;
  isRedShow: boolean;
  isGrayShow: boolean;
  maxCountIndex: number;
}

/**
 * The stored camera centre. A stored text that is not a point with two numbers (damaged, or
 * written by something else) starts the map at the default centre rather than stopping the app.
 */
function restoredCenter(): LatLng {
  const text = Preferences.getString(PreferenceKeys.lastCenter, PreferenceDefaults.lastCenter);
  if (text !== '') {
    try {
      const { lat, lng } = Point.fromRawJson(text);
      if (typeof lat === 'number' && typeof lng === 'number') return new LatLng(lat, lng);
    } catch (error) {
      console.log(error);
    }
  }
  return new LatLng(defaultCenter.latitude, defaultCenter.longitude);
}

/** A stored index the count menu does not have counts as the first count. */
function restoredMaxCountIndex(): number {
  const index = Preferences.getInt(PreferenceKeys.maxCountIndex, PreferenceDefaults.maxCountIndex);
  return Number.isInteger(index) && index >= 0 && index < maxCounts.length
    ? index
    : PreferenceDefaults.maxCountIndex;
}

/**
 * Reads the screen's stored fields in their fixed order and puts the two mask-type flags back
 * into `MaskExtension`. Only iOS starts without the location permission.
 */
export function restoreHomePage(platform: Platform): RestoredHomePage {
  const center = restoredCenter();
  const zoom = Preferences.getDouble(PreferenceKeys.lastZoom, PreferenceDefaults.lastZoom);
  const hasLocationPermission =
    platform === 'ios'
      ? Preferences.getBool(
          PreferenceKeys.hasLocationPermission,
          PreferenceDefaults.hasLocationPermission,
        )
      : true;
  const isGreenShow = Preferences.getBool(
    PreferenceKeys.isGreenShow,
    PreferenceDefaults.isGreenShow,
  );
  const isYellowShow = Preferences.getBool(
    PreferenceKeys.isYellowShow,
    PreferenceDefaults.isYellowShow,
  );
  const isRedShow = Preferences.getBool(PreferenceKeys.isRedShow, PreferenceDefaults.isRedShow);
  const isGrayShow = Preferences.getBool(PreferenceKeys.isGrayShow, PreferenceDefaults.isGrayShow);
  MaskExtension.isAdultShow = Preferences.getBool(
    PreferenceKeys.isAdultShow,
    PreferenceDefaults.isAdultShow,
  );
  MaskExtension.isChildShow = Preferences.getBool(
    PreferenceKeys.isChildShow,
    PreferenceDefaults.isChildShow,
  );
  const maxCountIndex = restoredMaxCountIndex();
  return {
    center,
    zoom,
    hasLocationPermission,
    isGreenShow,
    isYellowShow,
    isRedShow,
    isGrayShow,
    maxCountIndex,
  };
}
