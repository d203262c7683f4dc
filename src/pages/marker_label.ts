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

/** A marker's accessible name: the pharmacy and its stock class ("Sunrise Pharmacy, Plenty"). */
export function markerLabel(marker: PharmacyMarker, localizations: AppLocalizations): string {
  return `${marker.mask.name ?? ''}, ${stockClassName(marker.stockClass, localizations)}`;
}
