import type { Mask } from '../../models/api/mask.ts';
import type { GeoBox, LatLng } from '../../models/geography.ts';
import type { MapController, PharmacyMarker } from '../../platform/map/map_view.ts';
import type { AppLocalizations } from '../../utils/app_localizations.ts';

/**
 * The map screen as finding sees it: the camera, the markers and the results on the map, and the
 * few things finding asks of it. The map screen's state is one; tests may give another.
 */
export interface FindingHome {
  readonly localizations: AppLocalizations;
  readonly mapController: MapController | undefined;
  currentPosition: LatLng | undefined;
  readonly masks: readonly Mask[];
  readonly markers: ReadonlyMap<string, PharmacyMarker>;
  readonly visibleRegion: GeoBox | undefined;
  center: LatLng;
  zoom: number;
  /** Whether the camera is where a shared link put it, and stays there until the user moves it. */
  holdsSharedCamera: boolean;
  offersSearch: boolean;
  setState(change?: () => void): void;
  /** Calls `listener` after each redraw; returns the stop. */
  subscribe(listener: () => void): () => void;
  restartRefresh(): void;
  _onMarkerTapped(mask: Mask): void;
}
