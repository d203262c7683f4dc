import 'maplibre-gl/dist/maplibre-gl.css';
import './maplibre_map_view.css';
import {
  AttributionControl,
  type GeoJSONSource,
  type IControl,
  Map as MapLibreMap,
  type MapMouseEvent,
  Marker,
  NavigationControl,
  prewarm,
  setWorkerUrl,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { type GeoBox, LatLng } from '../../models/geography.ts';
import type { TextLanguage } from '../../models/text_language.ts';
import { mapLibreLocale, renameControls } from './map_control_texts.ts';
import { type MapOverlay, withOverlay } from './map_overlay.ts';
import type {
  MapControlTexts,
  MapStyleChoice,
  MapView,
  MapViewFactory,
  MapViewListeners,
  MapViewOptions,
  PharmacyMarker,
  StyleInLanguage,
  StyleLoader,
} from './map_view.ts';
import { PharmacyMarkers } from './pharmacy_markers.ts';

const markerClass = 'maplibregl-marker';
/** A pin's height (the marker images' 48) and the room kept round it when the map pans to it. */
const pinHeightPx = 48;
const pinRoomPx = 16;
const revealPanMs = 250;

// MapLibre looks for its worker beside its own module, which the bundle does not keep; the
// build emits the worker as an asset of its own.
setWorkerUrl(workerUrl);

const styles = new Map<string, Promise<StyleInLanguage>>();

/** The style of `choice`, fetched once per page. */
function mapStyle(choice: MapStyleChoice, load: StyleLoader): Promise<StyleInLanguage> {
  const key = JSON.stringify(choice);
  let style = styles.get(key);
  if (!style) {
    style = load(choice, document.baseURI);
    // A failed load is reported to the map that asks for it; a later map may try again.
    style.catch(() => styles.delete(key));
    styles.set(key, style);
  }
  return style;
}

/**
 * Starts what the first map needs and can have before it exists: MapLibre's workers and the
 * style. The map then draws sooner after the screen appears.
 */
export function prepareMapView(choice: MapStyleChoice, load: StyleLoader): void {
  prewarm();
  void mapStyle(choice, load).catch(() => {});
}

/** The map's own "show my position" button, in MapLibre's control look. */
class MyLocationControl implements IControl {
  readonly #container = document.createElement('div');
  readonly #button = document.createElement('button');

  constructor(onPress: () => void) {
    this.#container.className = 'maplibregl-ctrl maplibregl-ctrl-group';
    this.#button.type = 'button';
    this.#button.className = 'maplibregl-ctrl-geolocate';
    const icon = document.createElement('span');
    icon.className = 'maplibregl-ctrl-icon';
    icon.setAttribute('aria-hidden', 'true');
    this.#button.append(icon);
    this.#button.addEventListener('click', onPress);
    this.#container.append(this.#button);
  }

  set label(label: string) {
    this.#button.setAttribute('aria-label', label);
    this.#button.title = label;
  }

  onAdd(): HTMLElement {
    return this.#container;
  }

  onRemove(): void {
    this.#container.remove();
  }
}

/** MapLibre GL JS as the map screen's map view. */
class MapLibreMapView implements MapView {
  readonly #map: MapLibreMap;
  readonly #listeners: MapViewListeners;
  #myLocation: MyLocationControl | undefined;
  #positionDot: Marker | undefined;
  #removed = false;
  readonly #pharmacies: PharmacyMarkers;
  #language: TextLanguage;
  /** The loaded style, to draw again in another language; unset until it has loaded. */
  #styleInLanguage: StyleInLanguage | undefined;
  /** Drawn into every style the map is given, so a new style keeps it. */
  #overlay: MapOverlay | null = null;

  constructor(options: MapViewOptions) {
    const { container, style, loadStyle, initialCamera, listeners, language, controlTexts } =
      options;
    this.#listeners = listeners;
    this.#language = language;
    const { target, zoom } = initialCamera;
    this.#map = new MapLibreMap({
      container,
      center: [target.longitude, target.latitude],
      zoom,
      bearing: 0,
      pitch: 0,
      attributionControl: false,
      locale: mapLibreLocale(controlTexts),
    });
    this.#pharmacies = new PharmacyMarkers(this.#map);
    // Top right, with the my-location button: the filter button holds the top-left corner.
    this.#map.addControl(
      new NavigationControl({ showCompass: true, showZoom: false }),
      'top-right',
    );
    this.#map.addControl(new AttributionControl({ compact: true }), 'bottom-right');
    this.#map.on('movestart', () => listeners.onCameraMoveStarted());
    this.#map.on('move', () => {
      const center = this.#map.getCenter();
      listeners.onCameraMove({
        target: new LatLng(center.lat, center.lng),
        zoom: this.#map.getZoom(),
      });
    });
    this.#map.on('moveend', () => listeners.onCameraIdle(this.#region()));
    this.#showStyle(style, loadStyle);
    // A marker's click also reaches the map (markers sit in the map's canvas container).
    this.#map.on('click', (event: MapMouseEvent) => {
      const target = event.originalEvent.target;
      if (target instanceof Element && target.closest(`.${markerClass}`)) return;
      listeners.onTap();
    });
  }

  /**
   * Loads the style and counts the first camera as a rest once it shows. A style that fails to
   * load still leaves a camera and a region to query, so the pharmacies show on a blank map.
   */
  #showStyle(choice: MapStyleChoice, load: StyleLoader): void {
    let reported = false;
    const reportFirstRest = (error?: unknown) => {
      if (error !== undefined) console.log(error);
      if (reported || this.#removed) return;
      reported = true;
      this.#listeners.onCameraIdle(this.#region());
    };
    this.#map.once('load', () => reportFirstRest());
    this.#map.on('error', (event) => {
      if (!this.#map.loaded()) reportFirstRest(event.error);
    });
    mapStyle(choice, load).then((styleInLanguage) => {
      if (this.#removed) return;
      this.#styleInLanguage = styleInLanguage;
      this.#applyStyle();
    }, reportFirstRest);
  }

  /**
   * Gives the map the style in the language in force, with the overlay if there is one. MapLibre
   * compares it with the style it draws and changes only what differs, in place.
   */
  #applyStyle(): void {
    if (!this.#styleInLanguage) return;
    this.#map.setStyle(withOverlay(this.#styleInLanguage(this.#language), this.#overlay));
  }

  setOverlay(overlay: MapOverlay | null): void {
    const shown = this.#overlay;
    this.#overlay = overlay;
    // Before the style has come, the map has no sources to ask; the style brings the overlay.
    const source =
      this.#styleInLanguage &&
      shown &&
      overlay?.sourceId === shown.sourceId &&
      overlay.layers === shown.layers
        ? this.#map.getSource<GeoJSONSource>(overlay.sourceId)
        : undefined;
    // Shapes that only move or grow (the radius slider) take new data and nothing else.
    if (overlay !== null && source !== undefined) source.setData(overlay.data);
    else this.#applyStyle();
  }

  setLanguage(language: TextLanguage, controlTexts: MapControlTexts): void {
    renameControls(this.#map.getContainer(), controlTexts);
    if (language === this.#language) return;
    this.#language = language;
    // Only the labels' text differs, so MapLibre applies the change in place: the tiles, the
    // camera, the markers and the overlay stay.
    this.#applyStyle();
  }

  getVisibleRegion(): Promise<GeoBox> {
    return Promise.resolve(this.#region());
  }

  /** The rectangle on screen now, its longitudes wrapped as the map's own points are. */
  #region(): GeoBox {
    const bounds = this.#map.getBounds();
    const southwest = new LatLng(bounds.getSouth(), bounds.getWest());
    const northeast = new LatLng(bounds.getNorth(), bounds.getEast());
    return {
      south: southwest.latitude,
      west: southwest.longitude,
      north: northeast.latitude,
      east: northeast.longitude,
    };
  }

  moveCamera(target: LatLng, zoom: number): void {
    this.#map.jumpTo({ center: [target.longitude, target.latitude], zoom });
  }

  keepVisibleAbove(target: LatLng, coveredPx: number): void {
    const container = this.#map.getContainer().getBoundingClientRect();
    const visibleBottom =
      Math.min(container.bottom, window.innerHeight - coveredPx) - container.top;
    const point = this.#map.project([target.longitude, target.latitude]);
    // A little room below the pin's foot, and the whole pin above the top edge.
    const below = point.y - (visibleBottom - pinRoomPx);
    const above = pinHeightPx + pinRoomPx - point.y;
    const shift = below > 0 ? below : above > 0 ? -above : 0;
    if (shift !== 0) this.#map.panBy([0, shift], { duration: revealPanMs });
  }

  setMarkers(
    markers: ReadonlyMap<string, PharmacyMarker>,
    labelOf: (marker: PharmacyMarker) => string,
  ): void {
    this.#pharmacies.show(markers, labelOf);
  }

  setSelectedMarker(id: string | undefined): void {
    this.#pharmacies.select(id);
  }

  setMyLocation(enabled: boolean, position: LatLng | undefined, buttonLabel: string): void {
    if (!enabled) {
      if (this.#myLocation) this.#map.removeControl(this.#myLocation);
      this.#myLocation = undefined;
      this.#positionDot?.remove();
      this.#positionDot = undefined;
      return;
    }
    if (!this.#myLocation) {
      this.#myLocation = new MyLocationControl(() => this.#listeners.onMyLocationButton());
      this.#map.addControl(this.#myLocation, 'top-right');
    }
    this.#myLocation.label = buttonLabel;
    if (position) {
      if (!this.#positionDot) {
        const dot = document.createElement('div');
        dot.className = 'maplibregl-user-location-dot';
        this.#positionDot = new Marker({ element: dot }).setLngLat([0, 0]).addTo(this.#map);
      }
      this.#positionDot.setLngLat([position.longitude, position.latitude]);
    }
  }

  destroy(): void {
    this.#removed = true;
    this.#pharmacies.destroy();
    this.#positionDot?.remove();
    this.#map.remove();
  }
}

export const createMapLibreMapView: MapViewFactory = (options) => new MapLibreMapView(options);
