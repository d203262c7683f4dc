import { type Place, places } from '../../../src/models/places.ts';
import type { PharmacyRecord } from '../data/pharmacy_record.ts';
import { searchText } from './search_text.ts';

/** A street that pharmacies' addresses name, at the mean position of those pharmacies. */
export interface StreetPlace {
  readonly name: string;
  readonly district: Place;
  readonly lat: number;
  readonly lng: number;
}

/** The district or township of each county, by the folded county and district names. */
const districtsByName = new Map(
  places
    .filter((place) => place.kind === 'district')
    .map((place) => [searchText(place.county + place.name), place]),
);

// After the county and district: a village (里, 村) and a neighbourhood (鄰) may come before the
// road, which ends in 路, 街 or 大道 and may name a section.
const county = /^.{1,3}?[市縣]/u;
const district = /^.{1,3}?[區鄉鎮市]/u;
const village = /^[^\d路街巷號]{1,4}?[里村](?:\d+鄰)?/u;
const street = /^[^\d巷弄號]{1,8}?(?:大道|路|街)(?:[一二三四五六七八九十]+段)?/u;

/** The district and street an address names, when it is written county first. */
export function streetOfAddress(address: string): { district: Place; name: string } | null {
  const text = address.replace(/\s/gu, '');
  const countyPart = county.exec(text)?.[0];
  if (countyPart === undefined) return null;
  const afterCounty = text.slice(countyPart.length);
  const districtPart = district.exec(afterCounty)?.[0];
  if (districtPart === undefined) return null;
  const place = districtsByName.get(searchText(countyPart + districtPart));
  if (place === undefined) return null;
  let rest = afterCounty.slice(districtPart.length);
  rest = rest.slice(village.exec(rest)?.[0].length ?? 0);
  const name = street.exec(rest)?.[0];
  return name === undefined ? null : { district: place, name };
}

/** Every street of the records' addresses, once per district, at its pharmacies' mean position. */
export function streetPlaces(records: readonly PharmacyRecord[]): StreetPlace[] {
  const sums = new Map<
    string,
    { name: string; district: Place; lat: number; lng: number; n: number }
  >();
  for (const record of records) {
    if (record.address === null) continue;
    const found = streetOfAddress(record.address);
    if (found === null) continue;
    const key = `${found.district.county}${found.district.name}${searchText(found.name)}`;
    const sum = sums.get(key) ?? { ...found, lat: 0, lng: 0, n: 0 };
    sum.lat += record.latitude;
    sum.lng += record.longitude;
    sum.n += 1;
    sums.set(key, sum);
  }
  return [...sums.values()].map(({ name, district: place, lat, lng, n }) => ({
    name,
    district: place,
    lat: lat / n,
    lng: lng / n,
  }));
}
