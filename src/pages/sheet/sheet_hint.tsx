import { refreshOutline, storefrontOutline } from 'ionicons/icons';
import { Icon } from '../../ui/icon.tsx';
import type { AppLocalizations } from '../../utils/app_localizations.ts';

/**
 * The sheet while no pharmacy is chosen: a line that says how to choose one, where figures of 0
 * would read as no stock anywhere. The refresh button stays: it queries the whole view.
 */
export function SheetHint({
  localizations,
  refresh,
}: {
  localizations: AppLocalizations;
  refresh: () => void;
}) {
  return (
    <div className="sheet">
      <div className="sheet-row sheet-title-row sheet-hint">
        <Icon icon={storefrontOutline} className="sheet-row-icon" />
        <p className="sheet-row-text">{localizations.screen.sheetHint}</p>
        <button
          type="button"
          className="sheet-refresh"
          aria-label={localizations.refresh}
          onClick={refresh}
        >
          <Icon icon={refreshOutline} className="sheet-refresh-icon" />
        </button>
      </div>
    </div>
  );
}
