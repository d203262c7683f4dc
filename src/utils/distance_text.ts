import type { TextValues } from './app_localizations.ts';
import type { TextKey } from './strings_en.ts';

/**
 * A distance in kilometres as every screen writes it: metres below one kilometre, else kilometres
 * to a tenth. The list's distances and the alerts' radii read alike.
 */
export function distanceText(
  format: (key: TextKey, values: TextValues) => string,
  kilometres: number,
): string {
  const metres = Math.round(kilometres * 1000);
  return metres < 1000
    ? format('distance_metres', { value: metres })
    : format('distance_kilometres', { value: kilometres.toFixed(1) });
}
