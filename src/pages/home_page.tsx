import { useEffect, useState, useSyncExternalStore } from 'react';
import { BackButtonPriority, exitApp, onBackButton } from '../platform/back_button.ts';
import { useAppLocalizations, useLocalizationContext } from '../utils/localization_host.tsx';
import { DrawerBody } from '../widgets/drawer_body.tsx';
import { BottomSheet } from './bottom_sheet.tsx';
import { type HomePagePorts, productionHomePagePorts } from './home_page_ports.ts';
import { HomePageState } from './home_page_state.ts';
import { MapViewHost } from './map_view_host.tsx';
import { OverflowMenu } from './overflow_menu.tsx';
import { SlidingPanel } from './sliding_panel.tsx';
import './home_page.css';

const contentId = 'home-page-content';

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

/** The map screen: title bar, side menu, the map with its markers and the sliding panel. */
export function HomePage() {
  const state = useHomePageState(productionHomePagePorts);
  const localizations = useAppLocalizations();
  const hostLocale = useLocalizationContext()?.locale ?? { languageCode: 'en' };
  state.localizations = localizations;
  useBackHandling(state);

  return (
    <>
      <ion-menu content-id={contentId} side="start" type="overlay">
        <DrawerBody />
      </ion-menu>
      <div className="ion-page" id={contentId}>
        <ion-header>
          <ion-toolbar className="home-title-bar">
            <ion-buttons slot="start">
              <ion-menu-button aria-label={localizations.sideMenu} />
            </ion-buttons>
            <ion-title>{localizations.appName}</ion-title>
            <ion-buttons slot="end">
              <OverflowMenu state={state} hostLocale={hostLocale} />
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <div className="home-body">
          <MapViewHost state={state} />
          <SlidingPanel controller={state.sheetController} label={localizations.pharmacyDetails}>
            <BottomSheet state={state} />
          </SlidingPanel>
        </div>
      </div>
    </>
  );
}
