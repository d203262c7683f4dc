import { isObject, type JsonValue } from './json_reading.ts';

/** Where a query server answers a pharmacy search by name or address, under its base URL. */
export const pharmacySearchPath = '/api/pharmacies/search';

/** The bounds of a search: its text in characters (after trimming), and how many results. */
export const PharmacySearchLimits = {
  shortestQuery: 1,
  longestQuery: 40,
  /** Results when a search names no maximum. */
  defaultMax: 10,
  largestMax: 20,
} as const;

/**
 * What a search's text is trimmed of, by the app and the server alike: every Unicode white space
 * (U+0085 too, which `String.prototype.trim` keeps) and control characters, all of which the
 * search's fold drops.
 */
const outerSpaces = /^[\s\p{White_Space}\p{Cc}]+|[\s\p{White_Space}\p{Cc}]+$/gu;

export function trimSearchText(text: string): string {
  return text.replace(outerSpaces, '');
}

/** The characters (code points, not UTF-16 units) of a text. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _character of text) count++;
  return count;
}

/** A search's centre, from which results are ranked and measured, as `lat` and `lng`. */
export function searchCentreParameters(
  parameters: URLSearchParams,
  centre: { lat: number; lng: number } | null,
): void {
  if (centre === null) return;
  parameters.set('lat', String(centre.lat));
  parameters.set('lng', String(centre.lng));
}

/**
 * A search for pharmacies whose name or address contains `query`, at most `max` of them; with a
 * centre, the nearest of them, nearest first, each with its distance.
 */
export class PharmacySearchRequest {
  readonly query: string;
  readonly max: number | null;
  readonly centre: { lat: number; lng: number } | null;

  constructor({
    query,
    max = null,
    centre = null,
  }: {
    query: string;
    max?: number | null;
    centre?: { lat: number; lng: number } | null;
  }) {
    this.query = query;
    this.max = max;
    this.centre = centre;
  }

  /** The path with its query string, to append to the server's base URL. */
  toPath(): string {
    const parameters = new URLSearchParams({ q: this.query });
    if (this.max !== null) parameters.set('max', String(this.max));
    searchCentreParameters(parameters, this.centre);
    return `${pharmacySearchPath}?${parameters}`;
  }
}

/** Whether a search's reply says it lists fewer pharmacies than matched (`data.more`). */
export function listsFewerThanMatched(reply: JsonValue): boolean {
  const data = isObject(reply) ? reply.data : undefined;
  return data !== undefined && isObject(data) && data.more === true;
}
