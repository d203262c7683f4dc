/*
 * Draws the controls for one pharmacy and keeps no state of its own. Each render asks `finding`
 * whether the pharmacy is a favourite and whether it can be shared, and those answers decide which
 * buttons appear. Presses on the star and the share button go back to `finding`, while `alerts` is
 * only passed on to the alert button.
 */
import { shareSocialOutline } from 'ionicons/icons';
import { AlertMeButton } from '../../features/alerts/alert_me_button.tsx';
import { AlertTexts } from '../../features/alerts/alert_texts.ts';
import type { PushAlertsState } from '../../features/alerts/push_alerts_state.ts';
import type { FindingState } from '../../features/finding/finding_state.ts';
import { FindingTexts } from '../../features/finding/finding_texts.ts';
import type { Mask } from '../../models/api/mask.ts';
import { FavouriteStar } from '../../ui/favourite_star.tsx';
import { ControlIcon } from '../../ui/icon.tsx';
import type { AppLocalizations } from '../../utils/app_localizations.ts';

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
  // With no pharmacy even the wrapping div is left out, and the code below can rely on a mask.
  if (mask === undefined) return null;
  const strings = localizations.textsOf(FindingTexts);
  return (
    <div className="sheet-actions">
      <FavouriteStar
        pressed={finding.isFavourite(mask)}
        labels={strings.starLabels}
        onToggle={() => finding.toggleFavourite(mask)}
      />
      {finding.isFavourite(mask) && (
        <AlertMeButton alerts={alerts} mask={mask} strings={localizations.textsOf(AlertTexts)} />
      )}
      {finding.canShare(mask) && (
        <button
          type="button"
          className="sheet-share"
          aria-label={strings.share}
          onClick={(event) => {
            // Ends the click here, so click handlers on the elements around this button don't act
            // on it too.
            event.stopPropagation();
            // Nothing waits for the result, so the button shows no progress or outcome.
            void finding.share(mask);
          }}
        >
          <ControlIcon icon={shareSocialOutline} />
        </button>
      )}
    </div>
  );
}
