import type { Map as MapLibreMap } from 'maplibre-gl';
import { Marker } from 'maplibre-gl';
import { type PharmacyMarker, seeThroughCoverClass } from './map_view.ts';
import { fadedMarkerClass, type MarkerBadge, markerBadgeElement } from './marker_badges.ts';
import type { MarkerImage } from './marker_image.ts';
import { keepHiddenMarkersOutOfTabOrder } from './marker_tab_order.ts';
import { longestIncreasingRun } from './stacking_order.ts';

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

const markerClass = 'pharmacy-marker';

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
  #badges = '';

  constructor(marker: PharmacyMarker, label: string, iconClass: string, map: MapLibreMap) {
    this.#marker = marker;
    this.#label = label;
    this.#iconClass = iconClass;
    this.element.type = 'button';
    this.element.className = `${markerClass} ${iconClass}`;
    this.element.setAttribute('aria-label', label);
    this.#showBadges(marker.badges);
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
    this.#showBadges(marker.badges);
    // MapLibre keeps classes of its own on the element.
    if (iconClass !== this.#iconClass) {
      this.element.classList.replace(this.#iconClass, iconClass);
      this.#iconClass = iconClass;
    }
  }

  #showBadges(badges: readonly MarkerBadge[]): void {
    const key = badges.join(' ');
    if (key === this.#badges) return;
    this.#badges = key;
    this.element.classList.toggle(fadedMarkerClass, badges.includes('stale'));
    this.element.replaceChildren(...badges.map(markerBadgeElement));
  }

  relabel(label: string): void {
    if (label !== this.#label) {
      this.element.setAttribute('aria-label', label);
      this.#label = label;
    }
  }
}

const selectedMarkerClass = 'pharmacy-marker-selected';

/** The pharmacy markers on one map. */
export class PharmacyMarkers {
  readonly #map: MapLibreMap;
  readonly #iconClasses = new IconClasses();
  #shown: ReadonlyMap<string, PharmacyMarker> = new Map();
  #markers = new Map<string, ShownMarker>();
  #selectedId: string | undefined;
  #selectedElement: HTMLElement | undefined;
  readonly #stopTabOrder: () => void;

  constructor(map: MapLibreMap) {
    this.#map = map;
    this.#stopTabOrder = keepHiddenMarkersOutOfTabOrder({
      area: map.getContainer(),
      markers: () => Array.from(this.#markers.values(), (shown) => shown.element),
      markerSelector: `.${markerClass}`,
      seeThroughSelector: `.${seeThroughCoverClass}`,
    });
  }

  /** As `MapView.setMarkers`. */
  show(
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
    this.#markSelected();
  }

  /** As `MapView.setSelectedMarker`. */
  select(id: string | undefined): void {
    this.#selectedId = id;
    this.#markSelected();
  }

  // Markers are handed on to other pharmacies, so the mark follows the pharmacy, not the element.
  #markSelected(): void {
    const element =
      this.#selectedId === undefined ? undefined : this.#markers.get(this.#selectedId)?.element;
    if (element === this.#selectedElement) return;
    this.#selectedElement?.classList.remove(selectedMarkerClass);
    this.#selectedElement?.removeAttribute('aria-current');
    element?.classList.add(selectedMarkerClass);
    element?.setAttribute('aria-current', 'true');
    this.#selectedElement = element;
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

  /** Takes every marker off the map, for good. */
  destroy(): void {
    this.#stopTabOrder();
    for (const { onMap } of this.#markers.values()) onMap.remove();
    this.#markers.clear();
    this.#selectedElement = undefined;
    this.#shown = new Map();
  }
}
