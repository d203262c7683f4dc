import {
  callOutline,
  documentTextOutline,
  locationOutline,
  refreshOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { cssColor, stockClassColors } from '../config/stock_class.ts';
import type { Mask } from '../models/api/mask.ts';
import { Icon } from '../ui/icon.tsx';
import { useAppLocalizations } from '../utils/localization_host.tsx';
import { detailSheetContent } from './detail_sheet_content.ts';
import './detail_sheet.css';

/**
 * What the sheet's controls ask of the map screen. A tap elsewhere on the sheet belongs to the
 * sliding panel around it, which opens.
 */
export interface DetailSheetActions {
  /** The refresh restart: one new periodic timer, and a query at once. */
  refresh(): void;
  /** The address row of a selected pharmacy: navigation there in a map app. */
  openMapNavigation(mask: Mask): void;
  /** The phone row: the dialler for the number shown, or for no number. */
  call(phone: string | null): void;
}

interface DetailSheetProps {
  /** The selected pharmacy; none shows empty values. */
  mask: Mask | null;
  actions: DetailSheetActions;
}

function StockBox({ text, color }: { text: string; color: number }) {
  return (
    <span className="sheet-stock-box" style={{ borderColor: cssColor(color) }}>
      {text}
    </span>
  );
}

/**
 * The pharmacy detail sheet, the content of the sliding panel. It holds no state: everything
 * is drawn from the selected pharmacy and the thresholds in force at each drawing.
 */
export function DetailSheet({ mask, actions }: DetailSheetProps) {
  const localizations = useAppLocalizations();
  const content = detailSheetContent(mask);

  return (
    <div className="sheet">
      <div className="sheet-row sheet-title-row">
        <Icon icon={storefrontOutline} className="sheet-row-icon" />
        <h2 className="sheet-row-text sheet-title">{content.name}</h2>
        <button
          type="button"
          className="sheet-refresh"
          aria-label={localizations.refresh}
          onClick={actions.refresh}
        >
          <Icon icon={refreshOutline} className="sheet-refresh-icon" />
        </button>
      </div>
      <div className="sheet-stock">
        <StockBox
          text={`${localizations.maskAdult}: ${content.adultCount}`}
          color={stockClassColors[content.adultClass]}
        />
        <StockBox
          text={`${localizations.maskChildren}: ${content.childCount}`}
          color={stockClassColors[content.childClass]}
        />
      </div>
      <div className="sheet-row sheet-update">
        <span className="sheet-row-text">{`${localizations.updateTime}: ${content.updateDateTime}`}</span>
      </div>
      <button
        type="button"
        className="sheet-row sheet-address"
        onClick={() => mask && actions.openMapNavigation(mask)}
      >
        <Icon icon={locationOutline} className="sheet-row-icon" />
        {/* Named also while it shows no address yet: a button needs a name to be found. */}
        <span className="visually-hidden">{localizations.directions}</span>
        <span className="sheet-row-text">{content.address}</span>
      </button>
      <button
        type="button"
        className="sheet-row sheet-phone"
        onClick={() => actions.call(mask?.phone ?? null)}
      >
        <Icon icon={callOutline} className="sheet-row-icon" />
        <span className="visually-hidden">{localizations.call}</span>
        <span className="sheet-row-text">{content.phone}</span>
      </button>
      <div className="sheet-row sheet-note">
        <Icon icon={documentTextOutline} className="sheet-row-icon" />
        <span className="sheet-row-text">{content.note}</span>
      </div>
    </div>
  );
}
