import { shareSocialOutline, star, starOutline } from 'ionicons/icons';
import type { Mask } from '../../models/api/mask.ts';
import { ControlIcon } from '../../ui/icon.tsx';
import type { AppLocalizations } from '../../utils/app_localizations.ts';
import { AlertMeButton } from '../alerts/alert_me_button.tsx';
import type { PushAlertsState } from '../alerts/push_alerts_state.ts';
import type { FindingState } from '../finding/finding_state.ts';

/** A pharmacy's star: pressed while it is a favourite. */
export function FavouriteStar({
  finding,
  mask,
  localizations,
}: {
  finding: FindingState;
  mask: Mask;
  localizations: AppLocalizations;
}) {
  const isFavourite = finding.isFavourite(mask);
  const strings = localizations.finding;
  return (
    <button
      type="button"
      className="favourite-star"
      aria-pressed={isFavourite}
      aria-label={isFavourite ? strings.removeFavourite : strings.addFavourite}
      onClick={(event) => {
        // The sheet opens on a tap anywhere else; the star is a control of its own.
        event.stopPropagation();
        finding.toggleFavourite(mask);
      }}
    >
      <ControlIcon icon={isFavourite ? star : starOutline} />
    </button>
  );
}

/**
 * The sheet's star, a favourite's "Alert me when it has masks", and the share action for the
 * selected pharmacy.
 */
export function SheetActions({
  finding,
  alerts,
  mask,
  localizations,
}: {
  finding: FindingState;
  alerts: PushAlertsState;
  mask: Mask | undefined;
  localizations: AppLocalizations;
}) {
  if (mask === undefined) return null;
  return (
    <div className="sheet-actions">
      <FavouriteStar finding={finding} mask={mask} localizations={localizations} />
      {finding.isFavourite(mask) && (
        <AlertMeButton alerts={alerts} mask={mask} strings={localizations.alerts} />
      )}
      {finding.canShare(mask) && (
        <button
          type="button"
          className="sheet-share"
          aria-label={localizations.finding.share}
          onClick={(event) => {
            event.stopPropagation();
            void finding.share(mask);
          }}
        >
          <ControlIcon icon={shareSocialOutline} />
        </button>
      )}
    </div>
  );
}
