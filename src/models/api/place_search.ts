import { PharmacySearchLimits, searchCentreParameters } from './pharmacy_search_request.ts';

/** Where a query server answers a search for places by name, under its base URL. */
export const placeSearchPath = '/api/places/search';

/** A county or city, a district or township, or a street that pharmacies' addresses name. */
export type PlaceResultKind = 'county' | 'district' | 'street';

/** One place of a search's reply, as the server writes it and the app reads it. */
export interface PlaceFields {
  readonly kind: PlaceResultKind;
  /** In Traditional Chinese: "板橋區", "文化路一段". */
  readonly name: string;
  /** The official English name; a street has none and repeats `name`. */
  readonly nameEn: string;
  /** Where it lies, in both languages: its county, and for a street its district too. */
  readonly within: string;
  readonly withinEn: string;
  readonly lat: number;
  readonly lng: number;
  /** Kilometres from the search's centre; null for a search without one. */
  readonly distance: number | null;
}

/** A search for places whose name contains `query`, nearest to `centre` first when given. */
export class PlaceSearchRequest {
  readonly query: string;
  readonly max: number;
  readonly centre: { lat: number; lng: number } | null;

  constructor({
    query,
    max = PharmacySearchLimits.largestMax,
    centre = null,
  }: {
    query: string;
    max?: number;
    centre?: { lat: number; lng: number } | null;
  }) {
    this.query = query;
    this.max = max;
    this.centre = centre;
  }

  toPath(): string {
    const parameters = new URLSearchParams({ q: this.query, max: String(this.max) });
    searchCentreParameters(parameters, this.centre);
    return `${placeSearchPath}?${parameters}`;
  }
}
