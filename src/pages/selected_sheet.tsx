import { useMemo } from 'react';
import { Config } from '../config/config.ts';
import type { PushAlertsState } from '../features/alerts/push_alerts_state.ts';
import type { FindingState } from '../features/finding/finding_state.ts';
import { walkingMinutes } from '../features/history/arrival.ts';
import { HistoryTexts } from '../features/history/history_texts.ts';
import { sheetHistory } from '../features/history/sheet_history.ts';
import { StockHistorySection } from '../features/history/stock_history_section.tsx';
import type { Mask } from '../models/api/mask.ts';
import { platformLauncher } from '../platform/launcher.ts';
import type { AppLocalizations } from '../utils/app_localizations.ts';
import type { HomePageState } from './map/home_page_state.ts';
import { DetailSheet, type DetailSheetActions } from './sheet/detail_sheet.tsx';
import { navigateTo } from './sheet/directions.ts';
import { placeCall } from './sheet/pharmacy_links.ts';
import type { RefreshStatus } from './sheet/refresh_button.tsx';
import { SheetActions } from './sheet/sheet_actions.tsx';

/**
 * The detail sheet's controls. Neither link is awaited: the screen stays responsive, and a
 * navigation that no app can open ("Could not launch url") goes on to the app's error guard.
 */
function detailSheetActions(state: HomePageState, refresh: () => void): DetailSheetActions {
  const launcher = platformLauncher();
  return {
    refresh,
    report: {
      ask: (kind) => state.reports.ask(state.selectedMask, kind),
      confirm: () => state.reports.confirm(),
      cancel: () => state.reports.cancel(),
      undo: () => state.reports.undo(),
    },
    openMapNavigation: (mask: Mask) => void navigateTo(mask, launcher),
    call: (phone) => void placeCall(phone, launcher),
    openWebsite: (url) => void launcher.openUrl(url),
  };
}

/** The sheet's history view of the selected pharmacy, now; null before its history is read. */
function sheetHistoryOf(state: HomePageState, mask: Mask, localizations: AppLocalizations) {
  const history = state.history.historyOf(mask);
  if (!history) return null;
  return sheetHistory(
    history,
    mask,
    Date.now(),
    walkingMinutes(state.currentPosition, mask),
    localizations.textsOf(HistoryTexts),
    { adult: localizations.maskAdult, child: localizations.maskChildren },
    Config,
  );
}

export interface SelectedSheetProps {
  state: HomePageState;
  finding: FindingState;
  alerts: PushAlertsState;
  mask: Mask;
  localizations: AppLocalizations;
  /** The sheet's refresh: a query at once, and the selected pharmacy's reports and history. */
  refresh: () => void;
  refreshStatus: RefreshStatus;
}

/**
 * The selected pharmacy's sheet with all it holds (links, opening hours, history, reports, the
 * title row's actions): not needed for the first markers, so its code loads apart from theirs.
 */
export default function SelectedSheet({
  state,
  finding,
  alerts,
  mask,
  localizations,
  refresh,
  refreshStatus,
}: SelectedSheetProps) {
  const actions = useMemo(() => detailSheetActions(state, refresh), [state, refresh]);
  return (
    <DetailSheet
      mask={mask}
      reports={state.reports.sheetReports(mask, Date.now())}
      actions={actions}
      refreshStatus={refreshStatus}
      titleActions={
        <SheetActions finding={finding} alerts={alerts} mask={mask} localizations={localizations} />
      }
      history={<StockHistorySection view={sheetHistoryOf(state, mask, localizations)} />}
    />
  );
}
