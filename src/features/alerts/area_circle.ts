import type { LayerSpecification } from '@maplibre/maplibre-gl-style-spec';
import { brandColor, cssRgb } from '../../config/brand.ts';
import type { LatLng } from '../../models/geography.ts';
import type { MapOverlay } from '../../platform/map/map_overlay.ts';

/** A circle on the ground: every point `radiusM` metres from `center` along the earth. */
export interface AreaCircle {
  readonly center: LatLng;
  readonly radiusM: number;
}

/** The mean earth radius (IUGG), in metres. */
const earthRadiusM = 6_371_008.8;
/** Points round the ring: smooth at every zoom for circles of a few kilometres. */
const ringPoints = 96;

export const areaCircleSourceId = 'area-alert-circle';

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * The circle as a closed ring of [longitude, latitude] points, each at the circle's distance from
 * its centre on a great circle. Longitudes run on from the centre's without wrapping, so a circle
 * across the antimeridian is one ring past ±180, which the map draws whole.
 */
export function circleRing({ center, radiusM }: AreaCircle): [number, number][] {
  const lat = toRadians(center.latitude);
  const angle = radiusM / earthRadiusM;
  const ring: [number, number][] = [];
  for (let i = 0; i < ringPoints; i++) {
    const bearing = (2 * Math.PI * i) / ringPoints;
    const pointLat = Math.asin(
      Math.sin(lat) * Math.cos(angle) + Math.cos(lat) * Math.sin(angle) * Math.cos(bearing),
    );
    const deltaLng = Math.atan2(
      Math.sin(bearing) * Math.sin(angle) * Math.cos(lat),
      Math.cos(angle) - Math.sin(lat) * Math.sin(pointLat),
    );
    ring.push([center.longitude + toDegrees(deltaLng), toDegrees(pointLat)]);
  }
  ring.push(ring[0] as [number, number]);
  return ring;
}

function areaCircleFeature(circle: AreaCircle): MapOverlay['data'] {
  return {
    type: 'Feature',
    properties: { radiusM: circle.radiusM },
    geometry: { type: 'Polygon', coordinates: [circleRing(circle)] },
  };
}

const circleLayers: LayerSpecification[] = [
  {
    id: `${areaCircleSourceId}-fill`,
    type: 'fill',
    source: areaCircleSourceId,
    paint: { 'fill-color': cssRgb(brandColor), 'fill-opacity': 0.15 },
  },
  {
    id: `${areaCircleSourceId}-line`,
    type: 'line',
    source: areaCircleSourceId,
    paint: { 'line-color': '#1a5fb4', 'line-width': 3 },
  },
];

/** The circle as the map draws it: a light fill and a clear edge. */
export function areaCircleOverlay(circle: AreaCircle): MapOverlay {
  return { sourceId: areaCircleSourceId, data: areaCircleFeature(circle), layers: circleLayers };
}
