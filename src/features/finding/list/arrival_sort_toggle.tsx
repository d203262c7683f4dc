import type { AppLocalizations } from '../../../utils/app_localizations.ts';
import type { FindingState } from '../finding_state.ts';
import { FindingTexts } from '../finding_texts.ts';

/** The list's switch between nearest first and likely to have masks when I arrive. */
export function ArrivalSortToggle({
  finding,
  localizations,
}: {
  finding: FindingState;
  localizations: AppLocalizations;
}) {
  return (
    <button
      type="button"
      className="favourites-only arrival-sort"
      aria-pressed={finding.isSortedByArrival}
      onClick={() => finding.toggleSortByArrival()}
    >
      {localizations.textsOf(FindingTexts).sortByArrival}
    </button>
  );
}
