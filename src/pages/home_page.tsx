// pages/ holds the map screen: its own folders beside this file put the features of
// src/features/ together.
import { list, mapOutline, menuOutline, menuSharp, search } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { LazyAlertsScreen, LazyAreaAlertPanel } from '../features/alerts/lazy_alert_views.tsx';
import { usePushAlerts } from '../features/alerts/use_push_alerts.ts';
import { FindingState } from '../features/finding/finding_state.ts';
import { FiguresTimeLabel } from '../features/last_results/figures_time_label.tsx';
import type { Mask } from '../models/api/mask.ts';
import { onAppResume } from '../platform/app_resume.ts';
import { BackButtonPriority, exitApp, onBackButton } from '../platform/back_button.ts';
import { AppLocalizations } from '../utils/app_localizations.ts';
import { useAppLocalizations, useLocalizationContext } from '../utils/localization_host.tsx';
import { sideMenuButtonClass, useSideMenu } from '../widgets/side_menu_host.tsx';
import { useBrowserBack } from './browser_back.ts';
import { FilterButton } from './filter/filter_panel.tsx';
import { MaskTypeChips } from './filter/mask_type_chips.tsx';
import { launchSharedPharmacy, productionFindingPorts } from './finding_ports.ts';
import { type HomePagePorts, productionHomePagePorts } from './map/home_page_ports.ts';
import { HomePageState } from './map/home_page_state.ts';
import { MapNotices } from './map/map_notices_view.tsx';
import { MapViewHost } from './map/map_view_host.tsx';
import { OverflowMenu } from './map/overflow_menu.tsx';
import { QueryProgressBar } from './map/query_progress_bar.tsx';
import { SheetFallback } from './sheet/sheet_head.tsx';
import { SheetHint } from './sheet/sheet_hint.tsx';
import { SlidingPanel } from './sheet/sliding_panel.tsx';
import './home_page.css';
import './screen_layout.css';
import '../features/finding/finding.css';
import '../features/alerts/alerts.css';
import { AlertTexts } from '../features/alerts/alert_texts.ts';
import { FindingTexts } from '../features/finding/finding_texts.ts';
import { gestureCode } from '../ui/gesture.ts';
import { ControlIcon } from '../ui/icon.tsx';
import { LazyPart, LazyView, usePreloadOnceReady } from '../ui/lazy_part.tsx';

/**
 * Both the side menu hook and the page's root element take this id; if the two differed, the menu
 * would be given the id of an element that does not exist.
 */
const contentId = 'home-page-content';

// Not needed for the first markers: its code loads at the first opening.
const SearchPanel = lazy(() => import('../features/finding/search/search_panel.tsx'));
// Not needed for the first markers either: their code loads once those are drawn, or when first
// wanted if that comes sooner.
const SelectedSheet = new LazyPart(() => import('./selected_sheet.tsx'));
const PharmacyList = new LazyPart(() => import('../features/finding/list/pharmacy_list.tsx'));
/**
 * Functions rather than promises, so loading starts when `usePreloadOnceReady` calls them and not
 * when this module is read. Being a module constant, the array is also the same one at each
 * redraw.
 */
const laterParts = [
  () => SelectedSheet.preload(),
  () => PharmacyList.preload(),
  () => AppLocalizations.loadAllTables(),
  () => gestureCode.load(),
];

/**
 * The screen's state for as long as the screen is shown. A state disposed by an unmount that did
 * not last (React's development double start) is replaced by a fresh one.
 */
function useHomePageState(ports: () => HomePagePorts): HomePageState {
  // Built in an initialiser because the constructor has effects: it reads the preferences, starts
  // the remote configuration check and subscribes to the minute clock. Calling it in the body
  // would repeat them at each redraw.
  const [state, setState] = useState(() => new HomePageState(ports()));
  // `ports` must be the same function at each redraw. One written inline by the caller would rerun
  // this effect every time, and its cleanup would dispose the state in use.
  useEffect(() => {
    // In the double start the cleanup disposes the first state and the effect runs again with that
    // same state, so it is found disposed here. Setting a new one redraws, and the effect then
    // runs once more and registers the new state's disposal.
    if (state.isDisposed) {
      setState(new HomePageState(ports()));
      return;
    }
    return () => state.dispose();
  }, [state, ports]);
  // The state is mutated in place, so its identity tells React nothing; the version number does.
  // `subscribe` belongs to the instance, so a replaced state is subscribed to anew.
  useSyncExternalStore(state.subscribe, state.version);
  return state;
}

/**
 * The list, search, links and favourites over the screen's state, made anew with a new state. The
 * link the app was opened with applies to the first state only.
 */
function useFindingState(state: HomePageState): FindingState {
  // For one redraw after the state is replaced, this still returns the object built over the old
  // state; the effect below then catches up.
  const [finding, setFinding] = useState(
    () => new FindingState(state, productionFindingPorts(), launchSharedPharmacy()),
  );
  useEffect(() => {
    // Compares by identity with the state it was built on. On a mismatch nothing is started: the
    // replacement causes a redraw, and the effect's next run starts the new object.
    if (finding.home !== state) {
      setFinding(new FindingState(state, productionFindingPorts(), null));
      return;
    }
    // What is started here is stopped by the cleanup, so a replaced or unmounted `finding` no
    // longer hears of app resumes.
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
    // `next` hands the press on. `_onBackRequest` answers false after collapsing an open panel on
    // Android, so that press ends here and a second one is needed to leave. With no open panel it
    // answers true and the press goes on.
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

/** The sheet's refresh: one new periodic timer, a query at once, the selected pharmacy's news. */
function refreshSheet(state: HomePageState): void {
  // Replaces the running timer instead of adding one, so repeated refreshes do not pile up
  // queries. Before the map's first rest there is no region yet, and only the timer starts.
  state.restartRefresh();
  const id = state.selectedMask?.id;
  // Skips the reads when nothing is selected and when the selected pharmacy has no id, since both
  // are looked up by it.
  if (id) {
    state.reports.read(id);
    state.history.read(id);
  }
}

/** The map screen: title bar, side menu, the map with its markers and the sliding panel. */
export function HomePage() {
  // The order matters: `finding` is built on `state`, and the hooks for back handling further down
  // need them both.
  const state = useHomePageState(productionHomePagePorts);
  const finding = useFindingState(state);
  const alerts = usePushAlerts();
  // Kept here rather than in `HomePageState`, as only this component opens and closes the panel. A
  // failed load resets it like a normal close does, so the menu entry can open the panel again.
  const [isAreaAlertOpen, setAreaAlertOpen] = useState(false);
  const localizations = useAppLocalizations();
  const strings = localizations.textsOf(FindingTexts);
  // Without a localization context around the page, the language menu gets English as the host's
  // language.
  const hostLocale = useLocalizationContext()?.locale ?? { languageCode: 'en' };
  // A plain assignment, not `setState`, which would notify the view while it is being drawn. The
  // state takes its toast texts from here, so they follow the language on screen.
  state.localizations = localizations;
  useBackHandling(state);
  useBrowserBack(state, finding);
  // One function per state, so the sheet receives the same `refresh` through the many redraws and
  // a new one only when the state is replaced.
  const refresh = useMemo(() => () => refreshSheet(state), [state]);
  // Counts drawn markers, not pharmacies received: a reply whose pharmacies are all filtered out
  // leaves this false. It can also turn false again when a later rebuild leaves no marker.
  const firstMarkersShown = state.markers.size > 0;
  const sideMenu = useSideMenu(contentId, firstMarkersShown);
  usePreloadOnceReady(firstMarkersShown, laterParts);
  // Chooses the panel's content: the hint without a selection, otherwise the selected pharmacy's
  // sheet, whose code may still be loading.
  const _bottomSheet = (selectedMask: Mask | undefined) => {
    const refreshStatus = { isQuerying: state.isQuerying, figuresAtMs: state.figures.receivedAtMs };
    if (!selectedMask) {
      return <SheetHint localizations={localizations} refresh={refresh} status={refreshStatus} />;
    }
    // Shared by the sheet and its fallback, so the fallback already shows the right pharmacy and
    // refresh status while the sheet's code loads.
    const sheet = { mask: selectedMask, localizations, refresh, refreshStatus };
    return (
      <LazyView
        part={SelectedSheet}
        props={{ state, finding, alerts, ...sheet }}
        fallback={<SheetFallback {...sheet} />}
      />
    );
  };

  // The sliding panel stays mounted and only its content changes with the selection, so
  // `state.sheetController` keeps one panel. The list, search and alert views are mounted only
  // while open, and whatever they hold themselves ends when they close.
  return (
    <>
      {sideMenu.menu}
      <div className="ion-page" id={contentId}>
        <ion-header>
          <ion-toolbar className="home-title-bar">
            <ion-buttons slot="start">
              <ion-button
                className={sideMenuButtonClass}
                aria-label={localizations.sideMenu}
                onClick={sideMenu.onMenuButton}
              >
                <ControlIcon slot="icon-only" icon={menuSharp} ios={menuOutline} />
              </ion-button>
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
                  {
                    text: localizations.textsOf(AlertTexts).nearHere,
                    run: () => setAreaAlertOpen(true),
                  },
                  { text: localizations.textsOf(AlertTexts).title, run: () => alerts.openScreen() },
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
            <LazyView part={PharmacyList} props={{ finding, localizations, nowMs: Date.now() }} />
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
            <LazyAreaAlertPanel
              alerts={alerts}
              strings={localizations.textsOf(AlertTexts)}
              center={state.center}
              map={state.mapController}
              onClose={() => setAreaAlertOpen(false)}
              failedText={localizations.textsOf(AlertTexts).notOpened}
              onLoadFailure={() => setAreaAlertOpen(false)}
            />
          )}
          {alerts.isScreenOpen && (
            <LazyAlertsScreen
              alerts={alerts}
              strings={localizations.textsOf(AlertTexts)}
              failedText={localizations.textsOf(AlertTexts).notOpened}
              onLoadFailure={() => alerts.closeScreen()}
            />
          )}
        </div>
      </div>
    </>
  );
}
