import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Settings } from '../../config/settings.ts';
import { loadStyleInLanguage } from '../../features/street_map/street_map_style.ts';
import type { MapView } from '../../platform/map/map_view.ts';
import { createMapLibreMapView } from '../../platform/map/maplibre_map_view.ts';
import { AppLocalizations } from '../../utils/app_localizations.ts';
import type { HomePageState } from './home_page_state.ts';
import { markerLabel } from './marker_label.ts';

/**
 * The map, made once per screen state with the state's camera as its first camera; it reports
 * to the state and draws the state's markers and position.
 */
export function MapViewHost({ state }: { state: HomePageState }) {
  const container = useRef<HTMLDivElement>(null);
  const [mapView, setMapView] = useState<MapView>();

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const view = createMapLibreMapView({
      container: element,
      style: Settings.mapStyle,
      loadStyle: loadStyleInLanguage,
      language: AppLocalizations.textLanguage,
      controlTexts: state.localizations.mapControls,
      initialCamera: { target: state.center, zoom: state.zoom },
      listeners: {
        onCameraMoveStarted: () => state._onCameraMoveStarted(),
        onCameraMove: (position) => state._onCameraMove(position),
        onCameraIdle: (region) => state._onMapIdle(region),
        onTap: () => state._onMapTap(),
        onMyLocationButton: () => state._onMyLocationButton(),
      },
    });
    setMapView(view);
    state._onMapCreated(view);
    return () => view.destroy();
  }, [state]);

  // Markers go on the map in the same task as the redraw that brought them, not a frame later.
  const { markers, localizations } = state;
  const language = AppLocalizations.locale?.languageCode;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a language choice changes the labels while `localizations` stays the same object.
  useLayoutEffect(() => {
    mapView?.setMarkers(markers, (marker) => markerLabel(marker, localizations));
  }, [mapView, markers, localizations, language]);

  const textLanguage = AppLocalizations.textLanguage;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the texts follow `textLanguage`, while `localizations` stays the same object.
  useLayoutEffect(() => {
    mapView?.setLanguage(textLanguage, localizations.mapControls);
  }, [mapView, textLanguage]);

  const selectedId = state.selectedMask === undefined ? undefined : String(state.selectedMask.id);
  useLayoutEffect(() => {
    mapView?.setSelectedMarker(selectedId);
  }, [mapView, selectedId]);

  // While the position cannot be had the button stays, to say how to allow it.
  const showsMyLocation = state.hasLocationPermission || state.isLocationUnavailable;
  const { currentPosition } = state;
  const myLocationLabel = localizations.myLocation;
  useLayoutEffect(() => {
    mapView?.setMyLocation(showsMyLocation, currentPosition, myLocationLabel);
  }, [mapView, showsMyLocation, currentPosition, myLocationLabel]);

  return <div ref={container} className="home-map" />;
}
