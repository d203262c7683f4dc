import { useEffect, useMemo } from 'react';
import type { FindingState } from '../features/finding/finding_state.ts';
import { pageHistory } from '../platform/browser_history.ts';
import { currentPlatform } from '../platform/platform.ts';
import { BackLayers } from './back_layers.ts';
import type { HomePageState } from './map/home_page_state.ts';

/**
 * The browser's back button closes the search, then the open sheet, then the list, before it
 * leaves the app. The Android and iOS apps have their own back handling.
 */
export function useBrowserBack(state: HomePageState, finding: FindingState): void {
  const layers = useMemo(
    () =>
      currentPlatform() === 'web'
        ? new BackLayers(pageHistory, [
            { isOpen: () => finding.isSearchOpen, close: () => finding.closeSearch() },
            {
              isOpen: () => state.sheetController.isPanelOpen,
              close: () => void state.sheetController.collapse(),
            },
            { isOpen: () => finding.isListShown, close: () => finding.toggleList() },
          ])
        : null,
    [state, finding],
  );
  useEffect(() => layers?.start(), [layers]);
  // Every redraw may have opened a layer.
  useEffect(() => layers?.sync());
}
