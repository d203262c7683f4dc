import { storefrontOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { stockClassColors } from '../../config/stock_colors.ts';
import type { Mask } from '../../models/api/mask.ts';
import { Icon } from '../../ui/icon.tsx';
import { StockBox } from '../../ui/stock_box.tsx';
import type { AppLocalizations } from '../../utils/app_localizations.ts';
import { RefreshButton, type RefreshStatus } from './refresh_button.tsx';
import { detailSheetContent } from './sheet_content.ts';
// With the first start's code: the hint and the fallback draw with these styles, and the sheet
// loaded later finds them in place.
import './detail_sheet.css';

interface SheetHeadProps {
  mask: Mask;
  localizations: AppLocalizations;
  /** Controls of the title row before the refresh button (a favourite's star, sharing). */
  titleActions?: ReactNode;
  refresh: () => void;
  refreshStatus: RefreshStatus;
}

/** The sheet's first rows: the pharmacy's name with the refresh button, and its two figures. */
export function SheetHead({
  mask,
  localizations,
  titleActions,
  refresh,
  refreshStatus,
}: SheetHeadProps) {
  const content = detailSheetContent(mask);
  return (
    <>
      <div className="sheet-row sheet-title-row">
        <Icon icon={storefrontOutline} className="sheet-row-icon" />
        <h2 className="sheet-row-text sheet-title">{content.name}</h2>
        {titleActions}
        <RefreshButton status={refreshStatus} localizations={localizations} onRefresh={refresh} />
      </div>
      <div className="sheet-stock">
        <StockBox
          label={localizations.maskAdult}
          count={content.adultCount}
          color={stockClassColors[content.adultClass]}
        />
        <StockBox
          label={localizations.maskChildren}
          count={content.childCount}
          color={stockClassColors[content.childClass]}
        />
      </div>
    </>
  );
}

/**
 * The selected pharmacy's sheet while the rest of the sheet's code is not here (loading, or its
 * load failed): what the first start's code can show, the name and the figures.
 */
export function SheetFallback(props: SheetHeadProps) {
  return (
    <div className="sheet">
      <SheetHead {...props} />
    </div>
  );
}
