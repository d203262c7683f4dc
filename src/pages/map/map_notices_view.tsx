import { seeThroughCoverClass } from '../../platform/map/map_view.ts';
import type { AppLocalizations } from '../../utils/app_localizations.ts';
import type { HomePageState } from './home_page_state.ts';
import { showHiddenPharmacies, type ViewNotice, viewNotice } from './map_notices.ts';
import './map_notices.css';

function viewNoticeText(notice: ViewNotice, localizations: AppLocalizations): string {
  const strings = localizations.notices;
  switch (notice.kind) {
    case 'none':
      return strings.noPharmaciesHere;
    case 'hidden':
      return strings.pharmaciesHidden(notice.count);
    case 'nearest':
      return strings.nearestShown(notice.count);
    default:
      throw new Error(`unknown notice ${String(notice satisfies never)}`);
  }
}

/**
 * What the map says over itself so that no view leaves the user lost: no pharmacy here, all of
 * them filtered out, only the nearest shown; and, in the start view, that the position is not to
 * be had, with the search instead.
 */
export function MapNotices({
  state,
  localizations,
  openSearch,
}: {
  state: HomePageState;
  localizations: AppLocalizations;
  openSearch: () => void;
}) {
  const notice = viewNotice(state);
  const strings = localizations.notices;
  // The open filter card takes the top of the map; the notices wait till it closes.
  if (state.isFilterOpen || (notice === null && !state.offersSearch)) return null;
  return (
    <div className="map-notices">
      {state.offersSearch && (
        <div className={`map-notice ${seeThroughCoverClass}`} role="status">
          <p>{strings.locationUnavailable}</p>
          <button type="button" onClick={openSearch}>
            {strings.searchAPlace}
          </button>
        </div>
      )}
      {notice !== null && (
        <div
          className={`map-notice map-notice-${notice.kind} ${seeThroughCoverClass}`}
          role="status"
        >
          <p>{viewNoticeText(notice, localizations)}</p>
          {notice.kind === 'hidden' && (
            <button type="button" onClick={() => showHiddenPharmacies(state)}>
              {strings.showHiddenPharmacies}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
