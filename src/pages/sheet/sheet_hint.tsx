import { storefrontOutline } from 'ionicons/icons';
import { Icon } from '../../ui/icon.tsx';
import type { AppLocalizations } from '../../utils/app_localizations.ts';
import { RefreshButton, type RefreshStatus } from './refresh_button.tsx';

/**
 * The sheet while no pharmacy is chosen: a line that says how to choose one, where figures of 0
 * would read as no stock anywhere. The refresh button stays: it queries the whole view.
 */
export function SheetHint({
  localizations,
  refresh,
  status,
}: {
  localizations: AppLocalizations;
  refresh: () => void;
  status: RefreshStatus;
}) {
  return (
    <div className="sheet">
      <div className="sheet-row sheet-title-row sheet-hint">
        <Icon icon={storefrontOutline} className="sheet-row-icon" />
        <p className="sheet-row-text">{localizations.screen.sheetHint}</p>
        <RefreshButton status={status} localizations={localizations} onRefresh={refresh} />
      </div>
    </div>
  );
}
