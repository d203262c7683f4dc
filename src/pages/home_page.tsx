// pages/ holds the map screen, composed from the feature folders beside this file.
import { list, mapOutline, search } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Config } from '../config/config.ts';
import { Settings } from '../config/settings.ts';
import type { Mask } from '../models/api/mask.ts';
import { onAppResume } from '../platform/app_resume.ts';
import { BackButtonPriority, exitApp, onBackButton } from '../platform/back_button.ts';
import { platformLauncher } from '../platform/launcher.ts';
import type { AppLocalizations } from '../utils/app_localizations.ts';
import { useAppLocalizations, useLocalizationContext } from '../utils/localization_host.tsx';
import { useSideMenu } from '../widgets/side_menu_host.tsx';
import { WhyWeAsk } from './alerts/alert_dialogs.tsx';
import { AlertsScreen } from './alerts/alerts_screen.tsx';
import { AreaAlertPanel } from './alerts/area_alert_panel.tsx';
import { usePushAlerts } from './alerts/use_push_alerts.ts';
import { useBrowserBack } from './browser_back.ts';
import { FilterButton } from './filter/filter_panel.tsx';
import { MaskTypeChips } from './filter/mask_type_chips.tsx';
import { launchSharedPharmacy, productionFindingPorts } from './finding/finding_ports.ts';
import { FindingState } from './finding/finding_state.ts';
import { PharmacyList } from './finding/list/pharmacy_list.tsx';
import { walkingMinutes } from './history/arrival.ts';
import { sheetHistory } from './history/sheet_history.ts';
import { StockHistorySection } from './history/stock_history_section.tsx';
import { FiguresTimeLabel } from './last_results/figures_time_label.tsx';
import { type HomePagePorts, productionHomePagePorts } from './map/home_page_ports.ts';
import { HomePageState } from './map/home_page_state.ts';
import { MapNotices } from './map/map_notices_view.tsx';
import { MapViewHost } from './map/map_view_host.tsx';
import { OverflowMenu } from './map/overflow_menu.tsx';
import { QueryProgressBar } from './map/query_progress_bar.tsx';
import { DetailSheet, type DetailSheetActions } from './sheet/detail_sheet.tsx';
import { navigateTo } from './sheet/directions.ts';
import { placeCall } from './sheet/pharmacy_links.ts';
import { SheetActions } from './sheet/sheet_actions.tsx';
import { SlidingPanel } from './sheet/sliding_panel.tsx';
import './home_page.css';
import './screen_layout.css';
import './finding/finding.css';
import './alerts/alerts.css';
import { ControlIcon } from '../ui/icon.tsx';

const contentId = 'home-page-content';

// Not needed for the first markers: its code loads at the first opening.
const SearchPanel = lazy(() => import('./finding/search/search_panel.tsx'));

/**
 * The screen's state for as long as the screen is shown. A state disposed by an unmount that did
 * not last (React's development double start) is replaced by a fresh one.
 */
function useHomePageState(ports: () => HomePagePorts): HomePageState {
  const [state, setState] = useState(() => new HomePageState(ports()));
  useEffect(() => {
    if (state.isDisposed) {
      setState(new HomePageState(ports()));
      return;
    }
    return () => state.dispose();
  }, [state, ports]);
  useSyncExternalStore(state.subscribe, state.version);
  return state;
}

/**
 * The list, search, links and favourites over the screen's state, made anew with a new state. The
 * link the app was opened with applies to the first state only.
 */
function useFindingState(state: HomePageState): FindingState {
  const [finding, setFinding] = useState(
    () => new FindingState(state, productionFindingPorts(), launchSharedPharmacy()),
  );
  useEffect(() => {
    if (finding.home !== state) {
      setFinding(new FindingState(state, productionFindingPorts(), null));
      return;
    }
    const stop = finding.start();
    const forgetResume = onAppResume(() => finding.onResume());
    return () => {
      stop();
      forgetResume();
    };
  }, [state, finding]);
  return finding;
}

/** Android's back: the open panel collapses first; otherwise back leaves the app. */
function useBackHandling(state: HomePageState): void {
  useEffect(() => {
    const forgetScreen = onBackButton(BackButtonPriority.screen, async (next) => {
      if (await state._onBackRequest()) next();
    });
    const forgetLeave = onBackButton(BackButtonPriority.leaveApp, exitApp);
    return () => {
      forgetScreen();
      forgetLeave();
    };
  }, [state]);
}

/**
 * The detail sheet's controls. Neither link is awaited: the screen stays responsive, and a
 * navigation that no app can open ("Could not launch url") goes on to the app's error guard.
 */
function detailSheetActions(state: HomePageState): DetailSheetActions {
  const launcher = platformLauncher();
  return {
    refresh: () => {
      state.restartRefresh();
      const id = state.selectedMask?.id;
      if (id) {
        state.reports.read(id);
        state.history.read(id);
      }
    },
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
function sheetHistoryOf(
  state: HomePageState,
  mask: Mask | undefined,
  localizations: AppLocalizations,
) {
  const history = state.history.historyOf(mask);
  if (!history || !mask) return null;
  return sheetHistory(
    history,
    mask,
    Date.now(),
    walkingMinutes(state.currentPosition, mask),
    localizations.history,
    { adult: localizations.maskAdult, child: localizations.maskChildren },
    Config,
  );
}

/** The map screen: title bar, side menu, the map with its markers and the sliding panel. */
export function HomePage() {
  const state = useHomePageState(productionHomePagePorts);
  const finding = useFindingState(state);
  const alerts = usePushAlerts();
  const [isAreaAlertOpen, setAreaAlertOpen] = useState(false);
  const localizations = useAppLocalizations();
  const strings = localizations.finding;
  const hostLocale = useLocalizationContext()?.locale ?? { languageCode: 'en' };
  state.localizations = localizations;
  useBackHandling(state);
  useBrowserBack(state, finding);
  const sheetActions = useMemo(() => detailSheetActions(state), [state]);
  const sideMenu = useSideMenu(contentId, state.markers.size > 0);
  const _bottomSheet = (selectedMask: Mask | undefined) => (
    <DetailSheet
      mask={selectedMask ?? null}
      reports={state.reports.sheetReports(selectedMask, Date.now())}
      actions={sheetActions}
      refreshStatus={{ isQuerying: state.isQuerying, figuresAtMs: state.figures.receivedAtMs }}
      titleActions={
        <SheetActions
          finding={finding}
          alerts={alerts}
          mask={selectedMask}
          localizations={localizations}
        />
      }
      history={<StockHistorySection view={sheetHistoryOf(state, selectedMask, localizations)} />}
    />
  );

  return (
    <>
      {sideMenu.menu}
      <div className="ion-page" id={contentId}>
        <ion-header>
          <ion-toolbar className="home-title-bar">
            <ion-buttons slot="start">
              <ion-menu-button
                aria-label={localizations.sideMenu}
                autoHide={false}
                onClick={sideMenu.onMenuButton}
              />
            </ion-buttons>
            <ion-title>{localizations.appName}</ion-title>
            <ion-buttons slot="end">
              <ion-button aria-label={strings.search} onClick={() => finding.openSearch()}>
                <ControlIcon slot="icon-only" icon={search} />
              </ion-button>
              <ion-button
                aria-label={finding.isListShown ? strings.showMap : strings.showList}
                onClick={() => finding.toggleList()}
              >
                <ControlIcon slot="icon-only" icon={finding.isListShown ? mapOutline : list} />
              </ion-button>
              <OverflowMenu
                state={state}
                hostLocale={hostLocale}
                actions={[
                  { text: localizations.alerts.nearHere, run: () => setAreaAlertOpen(true) },
                  { text: localizations.alerts.title, run: () => alerts.openScreen() },
                ]}
              />
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <div className="home-body">
          <QueryProgressBar isQuerying={state.isQuerying} localizations={localizations} />
          <MapViewHost state={state} />
          <FiguresTimeLabel timeMs={state.figures.labelTimeMs} localizations={localizations} />
          <FilterButton state={state} />
          <MapNotices
            state={state}
            localizations={localizations}
            openSearch={() => finding.openSearch()}
          />
          <MaskTypeChips state={state} />
          {finding.isListShown && (
            <PharmacyList finding={finding} localizations={localizations} nowMs={Date.now()} />
          )}
          <SlidingPanel controller={state.sheetController} label={localizations.pharmacyDetails}>
            {_bottomSheet(state.selectedMask)}
          </SlidingPanel>
          {finding.isSearchOpen && (
            <Suspense fallback={null}>
              <SearchPanel finding={finding} localizations={localizations} />
            </Suspense>
          )}
          {isAreaAlertOpen && (
            <AreaAlertPanel
              alerts={alerts}
              strings={localizations.alerts}
              center={state.center}
              zoom={state.zoom}
              onClose={() => setAreaAlertOpen(false)}
            />
          )}
          <AlertsScreen alerts={alerts} strings={localizations.alerts} />
          <WhyWeAsk alerts={alerts} strings={localizations.alerts} />
        </div>
      </div>
    </>
  );
}
