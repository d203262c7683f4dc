import type {
  GeoJSONSourceSpecification,
  LayerSpecification,
  StyleSpecification,
} from '@maplibre/maplibre-gl-style-spec';

/**
 * Shapes a screen draws on the map for a while (an area alert's circle): one GeoJSON source and
 * the layers that draw it, over the whole base map and under the markers.
 */
export interface MapOverlay {
  readonly sourceId: string;
  readonly data: GeoJSONSourceSpecification['data'];
  /** Layers of the source `sourceId`, drawn in this order. */
  readonly layers: readonly LayerSpecification[];
}

/** `style` with the overlay over every layer of it; `style` itself when there is none. */
export function withOverlay(
  style: StyleSpecification,
  overlay: MapOverlay | null,
): StyleSpecification {
  if (overlay === null) return style;
  return {
    ...style,
    sources: { ...style.sources, [overlay.sourceId]: { type: 'geojson', data: overlay.data } },
    layers: [...style.layers, ...overlay.layers],
  };
}
