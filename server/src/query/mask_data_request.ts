import type { GeoBox } from '../../../src/models/geography.ts';
import { isJsonObject, isValidLatitude } from '../data/record_checks.ts';
import { boxFromCorners, type LatLng } from './index/geo_region.ts';

/** Results when a request names no maximum, and the most any request gets. */
export const defaultMax = 50;
export const largestMax = 50;

export interface PharmacyQuery {
  center: LatLng;
  box: GeoBox;
  limit: number;
}

export type ParsedRequest = { ok: true; query: PharmacyQuery } | { ok: false; message: string };

const cornerKeys = ['ne', 'se', 'sw', 'nw'] as const;

function readPoint(value: unknown, name: string): LatLng | string {
  if (!isJsonObject(value)) return `"${name}" must be an object with "lat" and "lng".`;
  const { lat, lng } = value;
  // JSON can spell a number too large for a double (1e999); it arrives as Infinity.
  if (typeof lat !== 'number' || !Number.isFinite(lat)) return `"${name}.lat" must be a number.`;
  if (typeof lng !== 'number' || !Number.isFinite(lng)) return `"${name}.lng" must be a number.`;
  // A wrapped map view reports longitudes past +-180 (read as the same place); no latitude is past 90.
  if (!isValidLatitude(lat)) return `"${name}.lat" must lie from -90 to 90.`;
  return { lat, lng };
}

function readLimit(max: unknown): number | string {
  if (max === undefined || max === null) return defaultMax;
  if (typeof max !== 'number' || !Number.isInteger(max) || max < 1) {
    return '"max" must be a whole number of at least 1.';
  }
  return Math.min(max, largestMax);
}

/** Reads a parsed request body; keys it does not know are ignored, as the app's own reader does. */
export function parseMaskDataRequest(body: unknown): ParsedRequest {
  if (!isJsonObject(body)) {
    return { ok: false, message: 'The body must be a JSON object with "center" and "bounds".' };
  }
  const center = readPoint(body.center, 'center');
  if (typeof center === 'string') return { ok: false, message: center };
  if (!isJsonObject(body.bounds)) {
    return { ok: false, message: '"bounds" must be an object with "ne", "se", "sw" and "nw".' };
  }
  const corners: LatLng[] = [];
  for (const key of cornerKeys) {
    const corner = readPoint(body.bounds[key], `bounds.${key}`);
    if (typeof corner === 'string') return { ok: false, message: corner };
    corners.push(corner);
  }
  const limit = readLimit(body.max);
  if (typeof limit === 'string') return { ok: false, message: limit };
  const [ne, se, sw, nw] = corners as [LatLng, LatLng, LatLng, LatLng];
  return { ok: true, query: { center, box: boxFromCorners(ne, se, sw, nw), limit } };
}
