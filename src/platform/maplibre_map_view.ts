import 'maplibre-gl/dist/maplibre-gl.css';
import './maplibre_map_view.css';
import {
  AttributionControl,
  type IControl,
  Map as MapLibreMap,
  type MapMouseEvent,
  Marker,
  NavigationControl,
  prewarm,
  setWorkerUrl,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { LatLng } from './geo_point.ts';
import { loadMapStyle } from './map_style.ts';
import type {
  MapView,
  MapViewFactory,
  MapViewListeners,
  MapViewOptions,
  PharmacyMarker,
} from './map_view.ts';
import { fadedMarkerClass, markerBadgeElement } from './marker_badges.ts';
import type { MarkerImage } from './marker_image.ts';

const markerClass = 'maplibregl-marker';

// MapLibre looks for its worker beside its own module, which the bundle does not keep; the
// build emits the worker as an asset of its own.
setWorkerUrl(workerUrl);

const styles = new Map<string, ReturnType<typeof loadMapStyle>>();

/** The style at `styleUrl`, fetched once per page. */
function mapStyle(styleUrl: string): ReturnType<typeof loadMapStyle> {
  let style = styles.get(styleUrl);
  if (!style) {
    style = loadMapStyle(styleUrl, document.baseURI);
    // A failed load is reported to the map that asks for it; a later map may try again.
    style.catch(() => styles.delete(styleUrl));
    styles.set(styleUrl, style);
  }
  return style;
}

/**
 * Starts what the first map needs and can have before it exists: MapLibre's workers and the
 * style. The map then draws sooner after the screen appears.
 */
export function prepareMapView(styleUrl: string): void {
  prewarm();
  void mapStyle(styleUrl).catch(() => {});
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

/**
 * One class per marker icon, each a style rule made the first time the icon is used: a rebuild
 * makes 50 markers at once, and a class costs far less than a copy of the image or a style each.
 */
class IconClasses {
  readonly #names = new Map<string, string>();
  #sheet: CSSStyleSheet | undefined;

  of(icon: MarkerImage): string {
    const key = `${icon.src} ${icon.width}x${icon.height}`;
    let name = this.#names.get(key);
    if (name === undefined) {
      name = `pharmacy-marker-icon-${this.#names.size}`;
      this.#names.set(key, name);
      this.#sheet ??= this.#newSheet();
      this.#sheet.insertRule(
        `.${name} { width: ${icon.width}px; height: ${icon.height}px; --pharmacy-marker-icon: url(${JSON.stringify(icon.src)}); }`,
      );
    }
    return name;
  }

  #newSheet(): CSSStyleSheet {
    const style = document.createElement('style');
    document.head.append(style);
    if (!style.sheet) throw new Error('the marker styles could not be made');
    return style.sheet;
  }
}

/**
 * A pharmacy marker: a button showing the icon, so it has an accessible name, takes focus and
 * answers Enter and Space like any button.
 */
function markerElement(
  marker: PharmacyMarker,
  label: string,
  iconClass: string,
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `pharmacy-marker ${iconClass}`;
  button.setAttribute('aria-label', label);
  if (marker.badges.includes('stale')) button.classList.add(fadedMarkerClass);
  for (const badge of marker.badges) button.append(markerBadgeElement(badge));
  button.addEventListener('click', marker.onTap);
  return button;
}

/** MapLibre GL JS as the map screen's map view. */
class MapLibreMapView implements MapView {
  readonly #map: MapLibreMap;
  readonly #listeners: MapViewListeners;
  #shown: ReadonlyMap<string, PharmacyMarker> = new Map();
  #markers: { marker: PharmacyMarker; element: HTMLElement; onMap: Marker }[] = [];
  #myLocation: MyLocationControl | undefined;
  #positionDot: Marker | undefined;
  #removed = false;
  readonly #iconClasses = new IconClasses();

  constructor({ container, styleUrl, initialCamera, listeners }: MapViewOptions) {
    this.#listeners = listeners;
    const { target, zoom } = initialCamera;
    this.#map = new MapLibreMap({
      container,
      center: [target.longitude, target.latitude],
      zoom,
      bearing: 0,
      pitch: 0,
      attributionControl: false,
    });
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
    this.#map.on('moveend', () => listeners.onCameraIdle());
    this.#showStyle(styleUrl);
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
  #showStyle(styleUrl: string): void {
    let reported = false;
    const reportFirstRest = (error?: unknown) => {
      if (error !== undefined) console.log(error);
      if (reported || this.#removed) return;
      reported = true;
      this.#listeners.onCameraIdle();
    };
    this.#map.once('load', () => reportFirstRest());
    this.#map.on('error', (event) => {
      if (!this.#map.loaded()) reportFirstRest(event.error);
    });
    mapStyle(styleUrl).then((style) => {
      if (!this.#removed) this.#map.setStyle(style);
    }, reportFirstRest);
  }

  getVisibleRegion() {
    const bounds = this.#map.getBounds();
    return Promise.resolve({
      southwest: new LatLng(bounds.getSouth(), bounds.getWest()),
      northeast: new LatLng(bounds.getNorth(), bounds.getEast()),
    });
  }

  moveCamera(target: LatLng, zoom: number): void {
    this.#map.jumpTo({ center: [target.longitude, target.latitude], zoom });
  }

  setMarkers(
    markers: ReadonlyMap<string, PharmacyMarker>,
    labelOf: (marker: PharmacyMarker) => string,
  ): void {
    if (markers === this.#shown) {
      for (const { marker, element } of this.#markers) {
        element.setAttribute('aria-label', labelOf(marker));
      }
      return;
    }
    for (const { onMap } of this.#markers) onMap.remove();
    this.#shown = markers;
    this.#markers = [...markers.values()].map((marker) => {
      const element = markerElement(marker, labelOf(marker), this.#iconClasses.of(marker.icon));
      const onMap = new Marker({ element, anchor: 'bottom' })
        .setLngLat([marker.position.longitude, marker.position.latitude])
        .addTo(this.#map);
      return { marker, element, onMap };
    });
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
    for (const { onMap } of this.#markers) onMap.remove();
    this.#markers = [];
    this.#positionDot?.remove();
    this.#map.remove();
  }
}

export const createMapLibreMapView: MapViewFactory = (options) => new MapLibreMapView(options);
