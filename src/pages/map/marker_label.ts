import { ReportTexts } from '../../features/reports/report_texts.ts';
import type { StockClass } from '../../models/stock_class.ts';
import type { PharmacyMarker } from '../../platform/map/map_view.ts';
import type { MarkerBadge } from '../../platform/map/marker_badges.ts';
import type { AppLocalizations } from '../../utils/app_localizations.ts';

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

/** What a badge tells, as the marker's accessible name says it. */
function badgeName(badge: MarkerBadge, localizations: AppLocalizations): string {
  switch (badge) {
    case 'stale':
      return localizations.freshness.mayBeOutdated;
    case 'reportedSoldOut':
      return localizations.textsOf(ReportTexts).markerReportedSoldOut;
    default:
      throw new Error(`unknown marker badge ${String(badge satisfies never)}`);
  }
}

/**
 * A marker's accessible name: the pharmacy and its stock class ("Sunrise Pharmacy, Plenty"), and
 * whether its figures may be outdated and a recent sold-out report ("…, Plenty, may be outdated,
 * reported sold out"), in the order of the marker's badges.
 */
export function markerLabel(marker: PharmacyMarker, localizations: AppLocalizations): string {
  const label = `${marker.mask.name ?? ''}, ${stockClassName(marker.stockClass, localizations)}`;
  return [label, ...marker.badges.map((badge) => badgeName(badge, localizations))].join(', ');
}
