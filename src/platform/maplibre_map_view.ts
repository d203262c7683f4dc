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
import type { MarkerImage } from './marker_image.ts';
import { longestIncreasingRun } from './stacking_order.ts';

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
        `.${name} { width: ${icon.width}px; height: ${icon.height}px; background-image: url(${JSON.stringify(icon.src)}); }`,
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
 * A pharmacy marker on the map: a button showing the icon, so it has an accessible name, takes
 * focus and answers Enter and Space like any button. A later set of markers takes it over for
 * the same pharmacy, or for another one in place of one that has gone, and changes only what
 * differs: making 50 markers and taking 50 off the map costs more than the rest of a rebuild.
 */
class ShownMarker {
  readonly element = document.createElement('button');
  readonly onMap: Marker;
  /** Its place in the set it was last shown in, which is its place in the map's layer. */
  index = 0;
  #marker: PharmacyMarker;
  #label: string;
  #iconClass: string;

  constructor(marker: PharmacyMarker, label: string, iconClass: string, map: MapLibreMap) {
    this.#marker = marker;
    this.#label = label;
    this.#iconClass = iconClass;
    this.element.type = 'button';
    this.element.className = `pharmacy-marker ${iconClass}`;
    this.element.setAttribute('aria-label', label);
    this.element.addEventListener('click', () => this.#marker.onTap());
    this.onMap = new Marker({ element: this.element, anchor: 'bottom' })
      .setLngLat([marker.position.longitude, marker.position.latitude])
      .addTo(map);
  }

  get marker(): PharmacyMarker {
    return this.#marker;
  }

  /** Shows `marker` instead; a tap now reports it. */
  update(marker: PharmacyMarker, label: string, iconClass: string): void {
    const { position } = marker;
    const shownPosition = this.#marker.position;
    if (
      position.latitude !== shownPosition.latitude ||
      position.longitude !== shownPosition.longitude
    ) {
      this.onMap.setLngLat([position.longitude, position.latitude]);
    }
    this.#marker = marker;
    this.relabel(label);
    // MapLibre keeps classes of its own on the element.
    if (iconClass !== this.#iconClass) {
      this.element.classList.replace(this.#iconClass, iconClass);
      this.#iconClass = iconClass;
    }
  }

  relabel(label: string): void {
    if (label !== this.#label) {
      this.element.setAttribute('aria-label', label);
      this.#label = label;
    }
  }
}

/** MapLibre GL JS as the map screen's map view. */
class MapLibreMapView implements MapView {
  readonly #map: MapLibreMap;
  readonly #listeners: MapViewListeners;
  #shown: ReadonlyMap<string, PharmacyMarker> = new Map();
  #markers = new Map<string, ShownMarker>();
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
      for (const shown of this.#markers.values()) shown.relabel(labelOf(shown.marker));
      return;
    }
    this.#shown = markers;
    const previous = this.#markers;
    let layerSize = previous.size;
    this.#markers = new Map();
    const kept = new Map<string, ShownMarker>();
    for (const id of markers.keys()) {
      const shown = previous.get(id);
      if (shown) kept.set(id, shown);
      previous.delete(id);
    }
    // Markers of pharmacies that have gone show new ones, except one that has the focus: the
    // person on it would find another pharmacy there.
    const spare = [...previous.values()].filter(
      (shown) => shown.element !== document.activeElement,
    );
    // Taken in their stacking order, so that they seldom need to move.
    let nextSpare = 0;
    for (const marker of markers.values()) {
      const label = labelOf(marker);
      const iconClass = this.#iconClasses.of(marker.icon);
      let shown = kept.get(marker.id) ?? spare[nextSpare++];
      if (shown) {
        previous.delete(shown.marker.id);
        shown.update(marker, label, iconClass);
      } else {
        // Made last in the layer, after every marker there.
        shown = new ShownMarker(marker, label, iconClass, this.#map);
        shown.index = layerSize++;
      }
      this.#markers.set(marker.id, shown);
    }
    for (const gone of previous.values()) gone.onMap.remove();
    this.#stackInOrder();
  }

  /**
   * Markers stack as if all were made anew: last in the map's layer in the order of the set,
   * later ones on top. Those out of place move, as few as can be.
   */
  #stackInOrder(): void {
    const shown = [...this.#markers.values()];
    const staying = longestIncreasingRun(shown.map(({ index }) => index));
    const layer = this.#map.getCanvasContainer();
    let next: Element | null = null;
    for (let index = shown.length - 1; index >= 0; index--) {
      const { element } = shown[index] as ShownMarker;
      if (!staying.has(index)) layer.insertBefore(element, next);
      next = element;
    }
    shown.forEach((marker, index) => {
      marker.index = index;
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
    for (const { onMap } of this.#markers.values()) onMap.remove();
    this.#markers.clear();
    this.#positionDot?.remove();
    this.#map.remove();
  }
}

export const createMapLibreMapView: MapViewFactory = (options) => new MapLibreMapView(options);
