import type { StockClass } from '../config/stock_class.ts';
import type { PharmacyMarker } from '../platform/map_view.ts';
import type { AppLocalizations } from '../utils/app_localizations.ts';

/** The name of a stock class in the current language. */
export function stockClassName(stockClass: StockClass, localizations: AppLocalizations): string {
  switch (stockClass) {
    case 'plenty':
      return localizations.stockPlenty;
    case 'middle':
      return localizations.stockMiddle;
    case 'low':
      return localizations.stockLow;
    case 'soldOut':
      return localizations.soldOut;
    default:
      throw new Error(`unknown stock class ${String(stockClass satisfies never)}`);
  }
}

/**
 * A marker's accessible name: the pharmacy and its stock class ("Sunrise Pharmacy, Plenty"), and
 * whether its figures may be outdated ("…, Plenty, may be outdated").
 */
export function markerLabel(marker: PharmacyMarker, localizations: AppLocalizations): string {
  const label = `${marker.mask.name ?? ''}, ${stockClassName(marker.stockClass, localizations)}`;
  return marker.badges.includes('stale')
    ? `${label}, ${localizations.freshness.mayBeOutdated}`
    : label;
}
