import { Settings } from '../../config/settings.ts';
import type { Mask } from '../../models/api/mask.ts';
import { Point } from '../../models/api/point.ts';
import type { Launcher } from '../../platform/launcher.ts';
import { currentPlatform } from '../../platform/platform.ts';
import { coordinateText, openMapNavigation } from './pharmacy_links.ts';

/** Which web map gives directions in a browser. */
export type WebMaps = 'apple' | 'google';

/** Google's documented directions address; it names the destination by its coordinates. */
const googleDirections = 'https://www.google.com/maps/dir/?api=1&destination=';

/**
 * The web map that suits the device: Apple Maps on Apple's devices (whose systems open its links
 * in the Maps app), Google Maps on Android and on other desktop browsers. iPadOS presents itself
 * as a Mac; both are Apple's.
 */
export function webMapsFor(userAgent: string): WebMaps {
  return /iPhone|iPad|iPod|Macintosh/.test(userAgent) ? 'apple' : 'google';
}

/** Directions in a browser to a pharmacy: its coordinates, and on Apple Maps its name as the label. */
export function webDirectionsLink(
  maps: WebMaps,
  destination: { lat: number; lng: number; name: string },
  appleMapsWebHost: string,
): string {
  const coordinates = `${coordinateText(destination.lat)},${coordinateText(destination.lng)}`;
  switch (maps) {
    case 'apple':
      return `https://${appleMapsWebHost}/?daddr=${coordinates}&q=${encodeURIComponent(destination.name)}`;
    case 'google':
      return googleDirections + coordinates;
    default:
      throw new Error(`unknown web maps: ${maps as string}`);
  }
}

/**
 * Directions to `mask` from the address row. The Android and iOS apps try the map apps' links
 * in their order (`openMapNavigation`); a browser, which cannot tell which apps exist, opens the
 * directions page of the web map that suits the device.
 */
export function navigateTo(mask: Mask, launcher: Launcher): Promise<void> {
  const { latitude: lat, longitude: lng } = mask;
  if (currentPlatform() !== 'web' || lat === null || lng === null) {
    return openMapNavigation(new Point({ lat, lng }), launcher, Settings.appleMapsWebHost);
  }
  const maps = webMapsFor(navigator.userAgent);
  const link = webDirectionsLink(
    maps,
    { lat, lng, name: mask.name ?? '' },
    Settings.appleMapsWebHost,
  );
  return launcher.openUrl(link);
}
