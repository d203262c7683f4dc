/*
 * Checks `PlaceSearch` over the built-in place list plus the streets read from four sample
 * addresses, then `streetOfAddress` by itself. The search tests cover ranking with and without a
 * centre, a street's position and distance, the `more` flag and leaving streets out. One
 * `PlaceSearch` is shared by most of them, as `find` changes nothing in it.
 */
import { describe, expect, it } from 'vitest';
import { pharmacy } from '../../test_support/fixtures.ts';
import type { PharmacyRecord } from '../data/pharmacy_record.ts';
import { PlaceSearch } from './place_search.ts';
import { streetOfAddress } from './street_places.ts';

const at = (id: string, lat: number, lng: number, address: string): PharmacyRecord => ({
  ...pharmacy(id, lat, lng, `${id}藥局`),
  address,
});

/**
 * `a` and `b` lie on the same street, though `b` also names a village, a neighbourhood and a lane,
 * so they must merge into one place. The address of `d` yields no street.
 */
const records = [
  at('a', 25.01, 121.46, '新北市板橋區文化路一段12號'),
  at('b', 25.03, 121.46, '新北市板橋區留侯里5鄰文化路一段88巷3號'),
  at('c', 24.14, 120.68, '台中市西區民生路3號'),
  at('d', 25.0, 121.5, 'No. 1, Harbour Rd'),
];

const banqiao = { lat: 25.0117, lng: 121.4637 };
const taichung = { lat: 24.15, lng: 120.66 };
const names = (found: { places: readonly { name: string; within: string }[] }) =>
  found.places.map((place) => `${place.within}${place.name}`);

describe('PlaceSearch', () => {
  const search = new PlaceSearch(records, true);

  it.each([
    // Own names first, nearest first; then places found through their county's name.
    ['板橋', banqiao, ['新北市板橋區']],
    ['Banqiao', null, ['新北市板橋區']],
    ['banqiao district', null, ['新北市板橋區']],
    ['臺中', taichung, ['臺中市', '臺中市西區', '臺中市西區民生路', '臺中市北區']],
    ['台中市西區', null, ['臺中市西區']],
    ['西區', taichung, ['臺中市西區', '嘉義市西區']],
    ['西區', { lat: 23.48, lng: 120.45 }, ['嘉義市西區', '臺南市中西區']],
    ['中和', null, ['新北市中和區']],
    ['文化路', null, ['新北市板橋區文化路一段']],
    ['民生路', null, ['臺中市西區民生路']],
    ['zz', null, []],
    ['  ', null, []],
  ])('finds %j from %j as %j', (query, centre, expected) => {
    // The limit is the number of expected names, so a row fixes the head of the ranking and
    // further matches may exist: 台中市西區 also matches the street 民生路 there, which ranks after the
    // district. An empty expectation asks for 4, since a limit of 0 would pass whatever matched.
    expect(names(search.find(query, expected.length || 4, centre)).slice(0, 4)).toEqual(expected);
  });

  it('gives a street the mean position of its pharmacies and each result its distance', () => {
    const [street] = search.find('文化路', 5, banqiao).places;
    expect(street).toMatchObject({ kind: 'street', withinEn: 'Banqiao District, New Taipei City' });
    // The mean of 25.01 and 25.03, the latitudes of `a` and `b`.
    expect(street?.lat).toBeCloseTo(25.02, 10);
    // The centre lies 0.0083° of latitude south of that mean, which alone is about 0.9 km.
    expect(street?.distance).toBeGreaterThan(0.5);
  });

  it('says when it left matches out', () => {
    expect(search.find('區', 3, null)).toMatchObject({ more: true });
    expect(search.find('區', 3, null).places).toHaveLength(3);
    // 板橋 matches the district by its own name and 文化路一段 through its district, which stays within
    // the limit of 3.
    expect(search.find('板橋', 3, null)).toMatchObject({ more: false });
  });

  it('finds no street without a street map', () => {
    expect(new PlaceSearch(records, false).find('文化路', 5, null).places).toEqual([]);
  });
});

describe('streetOfAddress', () => {
  it.each([
    ['新北市板橋區文化路一段12號', '板橋區', '文化路一段'],
    ['臺北市中正區重慶南路一段122號', '中正區', '重慶南路一段'],
    ['彰化縣鹿港鎮頂厝里3鄰中山路100巷2號', '鹿港鎮', '中山路'],
    ['臺東縣臺東市中華路二段5號', '臺東市', '中華路二段'],
    ['高雄市鳳山區光復大道9號', '鳳山區', '光復大道'],
  ])('reads %j as %s, %s', (address, district, street) => {
    expect(streetOfAddress(address)).toMatchObject({ district: { name: district }, name: street });
  });

  // The rows fail in different ways: no Chinese address at all, a district that is not in the
  // place list, and a house number directly after the district.
  it.each([['No. 1, Harbour Rd'], ['新北市某某區文化路1號'], ['新北市板橋區123號']])(
    'reads no street from %j',
    (address) => {
      expect(streetOfAddress(address)).toBeNull();
    },
  );
});
