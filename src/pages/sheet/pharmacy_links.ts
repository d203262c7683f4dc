import type { Point } from '../../models/api/point.ts';
import type { Launcher } from '../../platform/launcher.ts';

/** What `openMapNavigation` raises when the device has nothing that opens any of its links. */
export const couldNotLaunchUrl = 'Could not launch url';

/**
 * The dialler link of a phone number as the pharmacy wrote it. Spaces between digit groups are
 * dropped (a link may hold none); brackets, hyphens and a leading plus stay, as diallers read them.
 * Every kind of white space counts: the open data writes full-width and no-break spaces too.
 */
export function phoneLink(phone: string | null): string {
  return `tel:${(phone ?? '').replace(/\s/gu, '')}`;
}

/**
 * A coordinate in the shortest decimal form that reads back as the same number, a whole number
 * keeping ".0" (25 gives "25.0"). Never in exponent form, which map apps do not read.
 */
export function coordinateText(degrees: number): string {
  const shortest = String(degrees);
  const exponent = shortest.indexOf('e');
  if (exponent < 0) return Number.isInteger(degrees) ? `${shortest}.0` : shortest;
  return expandExponent(shortest.slice(0, exponent), Number(shortest.slice(exponent + 1)));
}

// "1.5", -7 gives "0.00000015"; "1.5", 21 gives "1500000000000000000000.0".
function expandExponent(mantissa: string, exponent: number): string {
  const sign = mantissa.startsWith('-') ? '-' : '';
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The navigation links to a destination, in the order they are tried: Google Maps navigation on
 * Android, the Google Maps app on iOS, then Apple Maps on the web (which iOS opens in Maps).
 */
export function navigationLinks(lat: number, lng: number, appleMapsWebHost: string): string[] {
  const destination = `${coordinateText(lat)},${coordinateText(lng)}`;
  return [
    `google.navigation:q=${destination}`,
    `comgooglemaps://?daddr=${destination}`,
    `https://${appleMapsWebHost}/?sll=${destination}`,
  ];
}

/**
 * Opens the first navigation link the device can open. Which one that is follows only what the
 * device answers, never a test of the platform. Rejects with "Could not launch url" when none can
 * be opened; callers leave that to the app's handler of uncaught errors.
 */
export async function openMapNavigation(
  point: Point,
  launcher: Launcher,
  appleMapsWebHost: string,
): Promise<void> {
  // A pharmacy gets a marker, and so a sheet to navigate from, only with both coordinates.
  if (point.lat === null || point.lng === null) return;
  for (const link of navigationLinks(point.lat, point.lng, appleMapsWebHost)) {
    if (await launcher.canOpenUrl(link)) {
      await launcher.openUrl(link);
      return;
    }
  }
  throw new Error(couldNotLaunchUrl);
}

/** Offers to call `phone`: opens its dialler link if the device can; otherwise nothing happens. */
export async function placeCall(phone: string | null, launcher: Launcher): Promise<void> {
  const link = phoneLink(phone);
  console.log(link);
  if (await launcher.canOpenUrl(link)) await launcher.openUrl(link);
}
