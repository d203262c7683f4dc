import {
  characterCount,
  PharmacySearchLimits,
  trimSearchText,
} from '../../../src/models/api/pharmacy_search_request.ts';
import type { LatLng } from '../query/index/geo_region.ts';

export interface PharmacySearchQuery {
  /** The text to find, trimmed. */
  text: string;
  limit: number;
  /** Where results are ranked and measured from (`lat`, `lng`); null when not given. */
  centre: LatLng | null;
}

export type ParsedSearch =
  { ok: true; query: PharmacySearchQuery } | { ok: false; message: string };

const { shortestQuery, longestQuery, defaultMax, largestMax } = PharmacySearchLimits;
const wholeNumber = /^[0-9]+$/;

/** One value of a query-string parameter: a parameter given twice is refused, not guessed at. */
function single(value: unknown, name: string): string | undefined | { message: string } {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') return { message: `Give "${name}" once.` };
  return value;
}

/**
 * Whether every `q` of the raw query string decodes as URL-encoded UTF-8. The query string parser
 * leaves an escape that does not decode (`%ED%A0%80`, a lone `%`) as its literal text, which would
 * then be searched for and counted as such.
 */
function textDecodes(rawQuery: string): boolean {
  for (const pair of rawQuery.split('&')) {
    if (!pair.startsWith('q=')) continue;
    try {
      decodeURIComponent(pair.slice(2).replaceAll('+', ' '));
    } catch {
      return false;
    }
  }
  return true;
}

function readText(value: unknown, rawQuery: string): string | { message: string } {
  const given = single(value, 'q');
  if (typeof given === 'object') return given;
  if (!textDecodes(rawQuery)) return { message: '"q" must be URL-encoded UTF-8.' };
  const text = trimSearchText(given ?? '');
  const length = characterCount(text);
  if (length < shortestQuery || length > longestQuery) {
    return {
      message: `"q" must hold ${shortestQuery} to ${longestQuery} characters besides leading and trailing spaces.`,
    };
  }
  return text;
}

function readLimit(value: unknown): number | { message: string } {
  const given = single(value, 'max');
  if (typeof given === 'object') return given;
  if (given === undefined || given === '') return defaultMax;
  const max = Number(given);
  if (!wholeNumber.test(given) || max < 1)
    return { message: '"max" must be a whole number of at least 1.' };
  return Math.min(max, largestMax);
}

function readCentre(lat: unknown, lng: unknown): LatLng | null | { message: string } {
  const givenLat = single(lat, 'lat');
  const givenLng = single(lng, 'lng');
  if (typeof givenLat === 'object') return givenLat;
  if (typeof givenLng === 'object') return givenLng;
  if (givenLat === undefined && givenLng === undefined) return null;
  const latitude = Number(givenLat);
  const longitude = Number(givenLng);
  const readable = (text: string | undefined) => text !== undefined && text.trim() !== '';
  if (
    !readable(givenLat) ||
    !readable(givenLng) ||
    !(Math.abs(latitude) <= 90) ||
    !(Math.abs(longitude) <= 180)
  ) {
    return { message: '"lat" and "lng" go together, as degrees within [-90, 90] and [-180, 180].' };
  }
  return { lat: latitude, lng: longitude };
}

/** A request URL's query string as it came, after the `?`. */
export function rawQueryOf(url: string): string {
  const start = url.indexOf('?');
  return start === -1 ? '' : url.slice(start + 1);
}

/**
 * Reads a search's query string (`q`, `max`, `lat` with `lng`) as parsed, and `rawQuery` as it
 * came (after the `?`); other parameters are ignored. Above the largest `max` gives the largest, as
 * the pharmacy query does with its own.
 */
export function parseSearchRequest(
  parameters: Record<string, unknown>,
  rawQuery: string,
): ParsedSearch {
  const text = readText(parameters.q, rawQuery);
  if (typeof text === 'object') return { ok: false, message: text.message };
  const limit = readLimit(parameters.max);
  if (typeof limit === 'object') return { ok: false, message: limit.message };
  const centre = readCentre(parameters.lat, parameters.lng);
  if (centre !== null && 'message' in centre) return { ok: false, message: centre.message };
  return { ok: true, query: { text, limit, centre } };
}
