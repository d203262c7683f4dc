/*
 * Checks the index's box query in two ways. Random regions over one shared demo set are compared
 * with a plain scan of the same records, so the expected answers need no hand-written list. Small
 * hand-placed sets then pin down box membership, order, distance units, the limit, the
 * antimeridian and empty data.
 */
import { describe, expect, it } from 'vitest';
import { generateDemoPharmacies } from './demo/demo_pharmacies.ts';
import { SeededRandom } from './demo/seeded_random.ts';
import type { GeoBox } from './geo_region.ts';
import { linearScan } from './linear_scan.ts';
import { PharmacyIndex } from './pharmacy_index.ts';
import { pharmacy } from './test_fixtures.ts';

const demo = generateDemoPharmacies();
const demoIndex = new PharmacyIndex(demo);
const ids = (found: { record: { id: string } }[]) => found.map((entry) => entry.record.id);

describe('PharmacyIndex.query', () => {
  it('gives the same pharmacies in the same order as reading every one, for varied regions', () => {
    const random = new SeededRandom(7);
    for (let i = 0; i < 200; i++) {
      // South stays below 25.2 and each side spans 0.01 to 0.41 degrees, so no box here is
      // inverted or reaches the antimeridian.
      const south = 22 + random.next() * 3.2;
      const west = 120 + random.next() * 1.8;
      const box: GeoBox = {
        south,
        north: south + 0.01 + random.next() * 0.4,
        west,
        east: west + 0.01 + random.next() * 0.4,
      };
      // Mostly centred like a map view, sometimes anywhere, including outside the box.
      const center =
        i % 4 === 0
          ? { lat: 22 + random.next() * 4, lng: 119 + random.next() * 3 }
          : { lat: (box.south + box.north) / 2, lng: (box.west + box.east) / 2 };
      const limit = random.integer(1, 50);
      // Order counts as well as membership: the scan's sort is stable, so pharmacies at equal
      // distance must come back in data set order.
      expect(ids(demoIndex.query(center, box, limit))).toEqual(
        ids(linearScan(demo, center, box, limit)),
      );
    }
  });

  it('returns only pharmacies inside the box, nearest first, with distances in kilometres', () => {
    const records = [
      pharmacy('near', 25.041, 121.51),
      pharmacy('far', 25.09, 121.59),
      pharmacy('middle', 25.05, 121.52),
      pharmacy('outside', 25.2, 121.51),
    ];
    // The limit of 10 exceeds the matches, so the box alone drops "outside", whose latitude 25.2
    // lies above north 25.1.
    const found = new PharmacyIndex(records).query(
      { lat: 25.04, lng: 121.51 },
      { south: 25.0, north: 25.1, west: 121.4, east: 121.6 },
      10,
    );
    expect(ids(found)).toEqual(['near', 'middle', 'far']);
    // 0.001 degrees of latitude is about 111 metres.
    expect(found[0]?.distance).toBeCloseTo(0.1112, 3);
  });

  it('stops at the limit', () => {
    const box = { south: 24.9, north: 25.2, west: 121.3, east: 121.7 };
    expect(demoIndex.query({ lat: 25.04, lng: 121.51 }, box, 7)).toHaveLength(7);
  });

  it('answers a box across the antimeridian with both of its sides', () => {
    const records = [
      pharmacy('east-of-180', -17.7, 179.9),
      pharmacy('west-of-180', -17.7, -179.8),
      pharmacy('far-west', -17.7, 170),
      pharmacy('prime-meridian', -17.7, 0),
    ];
    // West greater than east means the box wraps: it covers 179 to 180 and -180 to -179.
    const box = { south: -18, north: -17, west: 179, east: -179 };
    const found = new PharmacyIndex(records).query({ lat: -17.7, lng: 179.95 }, box, 10);
    // Across the line the points lie 0.05 and 0.25 degrees of longitude from the centre.
    expect(ids(found)).toEqual(['east-of-180', 'west-of-180']);
    const fromOutside = new PharmacyIndex(records).query({ lat: 0, lng: 0 }, box, 10);
    // Sorting the ids leaves only membership to check from this distant centre.
    expect(ids(fromOutside).sort()).toEqual(['east-of-180', 'west-of-180']);
  });

  it('answers an empty data set with no pharmacies', () => {
    const box = { south: 0, north: 1, west: 0, east: 1 };
    expect(new PharmacyIndex([]).query({ lat: 0.5, lng: 0.5 }, box, 5)).toEqual([]);
  });
});
