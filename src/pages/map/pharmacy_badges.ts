import { Settings } from '../../config/settings.ts';
import type { PharmacyReports } from '../../features/reports/pharmacy_reports.ts';
import type { Mask } from '../../models/api/mask.ts';
import { isStale } from '../../models/api/update_age.ts';
import type { MarkerBadge } from '../../platform/map/marker_badges.ts';

/**
 * The badges of a pharmacy's marker at `nowMs`: figures that may be outdated, and a sold-out or
 * not-selling signal of the reports. Both can show at once; neither changes the stock class.
 */
export function markerBadges(mask: Mask, nowMs: number, reports: PharmacyReports): MarkerBadge[] {
  const badges: MarkerBadge[] = [];
  if (isStale(mask.updated, nowMs, Settings.staleAfterMinutes)) badges.push('stale');
  if (reports.noMasksAt(mask, nowMs)) badges.push('reportedSoldOut');
  return badges;
}

export function sameBadges(a: readonly MarkerBadge[], b: readonly MarkerBadge[]): boolean {
  return a.length === b.length && a.every((badge, i) => badge === b[i]);
}
