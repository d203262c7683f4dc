// pages/sheet/ holds the detail sheet: panel, figures, opening hours, call and navigation links.
import { callOutline, documentTextOutline, locationOutline } from 'ionicons/icons';
import { type ReactNode, useLayoutEffect, useSyncExternalStore } from 'react';
import { Settings } from '../../config/settings.ts';
import type { SheetReports } from '../../features/reports/pharmacy_reports.ts';
import { type ReportActions, ReportSection } from '../../features/reports/report_section.tsx';
import type { Mask } from '../../models/api/mask.ts';
import { Icon } from '../../ui/icon.tsx';
import { useAppLocalizations } from '../../utils/localization_host.tsx';
import { minuteClock } from '../../utils/minute_clock.ts';
import { OpeningHours } from './opening_hours.tsx';
import type { RefreshStatus } from './refresh_button.tsx';
import { detailSheetContent } from './sheet_content.ts';
import { ConfirmRow, NoteRows, updateRowText } from './sheet_extra_rows.tsx';
import { sheetExtras } from './sheet_extras.ts';
import { SheetHead } from './sheet_head.tsx';
import { panelScrollClass } from './sliding_panel.tsx';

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
  /** The report controls: what the user sees at the selected pharmacy's counter. */
  report: ReportActions;
  /** The pharmacy's web site, an https address. */
  openWebsite(url: string): void;
}

interface DetailSheetProps {
  /** The selected pharmacy. */
  mask: Mask;
  /** The selected pharmacy's reports, below the described rows. */
  reports: SheetReports;
  actions: DetailSheetActions;
  /** Controls of the title row before the refresh button (a favourite's star, sharing). */
  titleActions?: ReactNode;
  /** The history of the figures, above the reports. */
  history?: ReactNode;
  /** A query under way, and when the figures came, beside the refresh button. */
  refreshStatus: RefreshStatus;
}

/**
 * The pharmacy detail sheet, the content of the sliding panel while a pharmacy is selected (its
 * code loads apart from the first start's: `sheet_fallback.tsx` stands in until it is here). It
 * holds no state: everything is drawn from the selected pharmacy and the thresholds in force at
 * each drawing.
 */
export function DetailSheet({
  mask,
  reports,
  actions,
  titleActions,
  history,
  refreshStatus,
}: DetailSheetProps) {
  const localizations = useAppLocalizations();
  const content = detailSheetContent(mask);
  // The sheet follows the clock minute by minute, with no query; a newly shown pharmacy takes the
  // time now, before it is painted.
  const nowMs = useSyncExternalStore(minuteClock.subscribe, minuteClock.nowMs);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each newly shown pharmacy takes the time anew.
  useLayoutEffect(() => {
    minuteClock.catchUp();
  }, [mask]);
  const extras = sheetExtras(mask, nowMs, Settings.staleAfterMinutes);

  return (
    <div className="sheet">
      <SheetHead
        mask={mask}
        localizations={localizations}
        titleActions={titleActions}
        refresh={actions.refresh}
        refreshStatus={refreshStatus}
      />
      <div className="sheet-row sheet-update">
        <span className="sheet-row-text">
          {updateRowText(localizations, content.updateDateTime, extras)}
        </span>
      </div>
      {/* Below the rows a collapsed panel shows, the rest scrolls within the open panel. */}
      <div className={`${panelScrollClass} sheet-more`}>
        {extras.stale && (
          <ConfirmRow localizations={localizations} onCall={() => actions.call(mask.phone)} />
        )}
        {/* A row with nothing to show is left out rather than shown as a bare glyph. */}
        {content.address && (
          <button
            type="button"
            className="sheet-row sheet-address"
            onClick={() => actions.openMapNavigation(mask)}
          >
            <Icon icon={locationOutline} className="sheet-row-icon" />
            <span className="visually-hidden">{localizations.directions}</span>
            <span className="sheet-row-text">{content.address}</span>
          </button>
        )}
        {content.phone && (
          <button
            type="button"
            className="sheet-row sheet-phone"
            onClick={() => actions.call(mask.phone)}
          >
            <Icon icon={callOutline} className="sheet-row-icon" />
            <span className="visually-hidden">{localizations.call}</span>
            <span className="sheet-row-text">{content.phone}</span>
          </button>
        )}
        {content.note && (
          <div className="sheet-row sheet-note">
            <Icon icon={documentTextOutline} className="sheet-row-icon" />
            <span className="sheet-row-text">{content.note}</span>
          </div>
        )}
        <OpeningHours mask={mask} nowMs={nowMs} localizations={localizations} />
        <NoteRows extras={extras} localizations={localizations} openWebsite={actions.openWebsite} />
      </div>
      {history}
      <ReportSection reports={reports} canReport={mask.id != null} actions={actions.report} />
    </div>
  );
}
