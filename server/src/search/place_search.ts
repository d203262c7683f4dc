import type { PlaceFields } from '../../../src/models/api/place_search.ts';
import { places } from '../../../src/models/places.ts';
import type { PharmacyRecord } from '../data/pharmacy_record.ts';
import { distanceKm, type LatLng } from '../query/index/geo_region.ts';
import { searchText } from './search_text.ts';
import { streetPlaces } from './street_places.ts';

/** One place as the search compares it; the fields the reply writes, and the folded names. */
interface Entry extends Omit<FoundPlace, 'distance'> {
  /**
   * The place's own names, folded and joined by a control character, which no folded query
   * holds: a match here ranks before one through `within`.
   */
  readonly own: string;
  /** The names with where it lies before them ("臺北市中正區"), folded and joined the same way. */
  readonly full: string;
}

/** One place of the reply, as the app reads it. */
export type FoundPlace = PlaceFields;

const kindOrder = { county: 0, district: 1, street: 2 } as const;

const joined = (names: readonly string[]) => names.map(searchText).join('\u0001');

function entries(records: readonly PharmacyRecord[] | null): Entry[] {
  const listed = places.map((place): Entry => {
    const isCounty = place.kind === 'county';
    const within = isCounty ? '' : place.county;
    const withinEn = isCounty ? '' : place.countyEn;
    return {
      kind: place.kind,
      name: place.name,
      nameEn: place.nameEn,
      within,
      withinEn,
      lat: place.lat,
      lng: place.lng,
      own: joined([place.name, place.nameEn]),
      full: joined([within + place.name, place.nameEn + withinEn]),
    };
  });
  const streets = (records === null ? [] : streetPlaces(records)).map(
    ({ name, district, lat, lng }): Entry => {
      const within = `${district.county}${district.name}`;
      const withinEn = `${district.nameEn}, ${district.countyEn}`;
      return {
        kind: 'street',
        name,
        nameEn: name,
        within,
        withinEn,
        lat,
        lng,
        own: joined([name]),
        full: joined([within + name]),
      };
    },
  );
  return [...listed, ...streets];
}

/**
 * Finds places by name with the pharmacy search's folds (台 and 臺, widths, spaces, case), in
 * Chinese or English: counties, districts and townships from the place list and, when asked for,
 * the streets that the data set's addresses name. A place whose own name holds the query ranks
 * before one found through its county's or district's name ("台中" finds 臺中市 before its
 * districts); within each, nearest the centre first, or without one counties, then districts,
 * then streets, shorter names first.
 *
 * Built once per data set, like the pharmacy search.
 */
export class PlaceSearch {
  readonly #entries: readonly Entry[];

  constructor(records: readonly PharmacyRecord[], withStreets: boolean) {
    this.#entries = entries(withStreets ? records : null);
  }

  /** At most `limit` places, and whether more matched. */
  find(
    query: string,
    limit: number,
    centre: LatLng | null,
  ): { places: FoundPlace[]; more: boolean } {
    const folded = searchText(query);
    if (folded === '') return { places: [], more: false };
    const matches: { entry: Entry; tier: number; distance: number | null }[] = [];
    for (const entry of this.#entries) {
      const tier = entry.own.includes(folded) ? 0 : entry.full.includes(folded) ? 1 : -1;
      if (tier < 0) continue;
      const distance = centre === null ? null : distanceKm(centre, entry.lat, entry.lng);
      matches.push({ entry, tier, distance });
    }
    matches.sort(
      (a, b) =>
        a.tier - b.tier ||
        (a.distance !== null && b.distance !== null
          ? a.distance - b.distance
          : kindOrder[a.entry.kind] - kindOrder[b.entry.kind] ||
            a.entry.name.length - b.entry.name.length),
    );
    return {
      places: matches.slice(0, limit).map(({ entry, distance }) => ({
        kind: entry.kind,
        name: entry.name,
        nameEn: entry.nameEn,
        within: entry.within,
        withinEn: entry.withinEn,
        lat: entry.lat,
        lng: entry.lng,
        distance,
      })),
      more: matches.length > limit,
    };
  }
}
