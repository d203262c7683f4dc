// platform/map/ holds the map as the screen drives it: the MapLibre adapter, markers and icons.
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import type { Mask } from '../../models/api/mask.ts';
import type { GeoBox, LatLng } from '../../models/geography.ts';
import type { StockClass } from '../../models/stock_class.ts';
import type { TextLanguage } from '../../models/text_language.ts';
import type { MapOverlay } from './map_overlay.ts';
import type { MarkerBadge } from './marker_badges.ts';
import type { MarkerImage } from './marker_image.ts';

/** Where the camera looks and how close. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

/** One pharmacy marker: its icon's bottom centre sits on `position`. */
export interface PharmacyMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerImage;
  /** The pharmacy it stands for and its stock class, which give the marker its accessible name. */
  readonly mask: Mask;
  readonly stockClass: StockClass;
  /** Shapes on the pin beside the stock glyph; a stale badge also fades the pin. */
  readonly badges: readonly MarkerBadge[];
  readonly onTap: () => void;
}

/**
 * The class of what the screen draws over the map and lets taps through to it (a notice, a
 * label): a marker under it cannot be seen all the same, so the keyboard's focus passes it by.
 * Whatever takes taps over the map (the sheet, a card, a button) hides the markers under it
 * without this class.
 */
export const seeThroughCoverClass = 'map-see-through-cover';

/** What the map screen's state may ask of the map once it exists. */
export interface MapController {
  /** The rectangle on screen, as the map reports it now. */
  getVisibleRegion(): Promise<GeoBox>;
  /** Moves the camera at once, without animation; the camera events follow as for any move. */
  moveCamera(target: LatLng, zoom: number): void;
  /**
   * Pans the map, if need be, so that a pin standing on `target` shows above the bottom
   * `coveredPx` of the window (a panel over the map); the camera events follow as for any move.
   */
  keepVisibleAbove(target: LatLng, coveredPx: number): void;
  /**
   * Draws these shapes on the map, over the base map and under the markers, or none; they stay
   * through a change of style or language until they are replaced or taken away.
   */
  setOverlay(overlay: MapOverlay | null): void;
}

/** What the map reports. Each is called on the UI thread, in the order the map's events come. */
export interface MapViewListeners {
  onCameraMoveStarted(): void;
  /** Every frame of a movement: keep it cheap. */
  onCameraMove(position: CameraPosition): void;
  /** After every movement, and once after the first camera is shown. */
  onCameraIdle(region: GeoBox): void;
  /** A tap on the map that is not on a marker. */
  onTap(): void;
  onMyLocationButton(): void;
}

/** The tooltips and accessible names of the map's own controls and of the map itself. */
export interface MapControlTexts {
  readonly mapTitle: string;
  readonly zoomIn: string;
  readonly zoomOut: string;
  readonly resetBearing: string;
  readonly toggleAttribution: string;
}

/** Which map to draw: the server's street map when it has one, else the style at `styleUrl`. */
export interface MapStyleChoice {
  /** Any MapLibre style, absolute or relative to the page: the bundled map or a deployment's. */
  readonly styleUrl: string;
  /** The server's street map TileJSON, tried first; null when the build names its own style. */
  readonly streetTileJsonUrl: string | null;
  /** The street map's layers, drawn over the server's tiles; relative to the page. */
  readonly streetLayersUrl: string;
}

/** A style whose labels can be drawn in either language. */
export type StyleInLanguage = (language: TextLanguage) => StyleSpecification;

/**
 * How the map gets the style of a choice, `baseUrl` being the page's `document.baseURI`: the
 * street map's loader, which the start-up and the map screen hand to the map.
 */
export type StyleLoader = (choice: MapStyleChoice, baseUrl: string) => Promise<StyleInLanguage>;

export interface MapViewOptions {
  readonly container: HTMLElement;
  readonly style: MapStyleChoice;
  readonly loadStyle: StyleLoader;
  /** The language of the labels and of the controls' texts from the first frame. */
  readonly language: TextLanguage;
  readonly controlTexts: MapControlTexts;
  readonly initialCamera: CameraPosition;
  readonly listeners: MapViewListeners;
}

/** The map as the view drives it: the controller, plus what the view draws from the state. */
export interface MapView extends MapController {
  /**
   * Shows exactly these markers. Giving the same map again only renames them (`labelOf` changed
   * language); a new map replaces the markers, as if all were made anew (a pharmacy already on
   * the map may keep its marker, brought up to date).
   */
  setMarkers(
    markers: ReadonlyMap<string, PharmacyMarker>,
    labelOf: (marker: PharmacyMarker) => string,
  ): void;
  /** Labels and controls in `language` at once; the camera and the markers stay as they are. */
  setLanguage(language: TextLanguage, controlTexts: MapControlTexts): void;
  /**
   * Marks the marker of this pharmacy as the one the sheet shows (raised and outlined), or none;
   * it stays marked through later sets of markers while one of them is that pharmacy's.
   */
  setSelectedMarker(id: string | undefined): void;
  /** The device's position dot (when known) and the my-location button, on or off. */
  setMyLocation(enabled: boolean, position: LatLng | undefined, buttonLabel: string): void;
  /** Removes the map with every listener and node it added. */
  destroy(): void;
}

export type MapViewFactory = (options: MapViewOptions) => MapView;
