/*
 * Holds the spatial index to the answers of linearScan, which reads every record, and then to a
 * bound on its work. Randomised regions come from fixed seeds and are compared by position,
 * meaning a record's place in the array the index was built from. Smaller hand-made sets pin the
 * edge cases: the antimeridian, ties, the limit and an empty set. Work is counted in points read
 * rather than time, so the result does not hang on the speed of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { GeoBox } from '../../../../src/models/geography.ts';
import { pharmacy } from '../../../test_support/fixtures.ts';
import { generateDemoPharmacies } from '../../demo/demo_pharmacies.ts';
import { SeededRandom } from '../../demo/seeded_random.ts';
import { distanceKm, type LatLng } from './geo_region.ts';
import { linearScan } from './linear_scan.ts';
import { type Found, PharmacyIndex, type Placed } from './pharmacy_index.ts';

const demo = generateDemoPharmacies();
const demoIndex = new PharmacyIndex(demo);
/**
 * Comparing positions checks which records were chosen and in what order, and leaves the computed
 * distances out of it.
 */
const positions = (found: readonly Found[]) => found.map((entry) => entry.position);
const idsOf = (records: readonly { id: string }[], found: readonly Found[]) =>
  found.map((entry) => records[entry.position]?.id);

describe('PharmacyIndex.query', () => {
  it('gives the same pharmacies in the same order as reading every one, for varied regions', () => {
    const random = new SeededRandom(7);
    for (let i = 0; i < 200; i++) {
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
      const expected = linearScan(demo, center, box, limit);
      expect(positions(demoIndex.query(center, box, limit).found)).toEqual(positions(expected));
      // A wrapped map view reports the same centre a turn or two away.
      const turns = random.pick([-2, -1, 1, 2]);
      // A longitude of 121 moved by -2 turns becomes -599. The haversine repeats every 360
      // degrees, so the scan from the unmoved centre still gives the expected answer.
      const wrapped = { ...center, lng: center.lng + 360 * turns };
      expect(positions(demoIndex.query(wrapped, box, limit).found)).toEqual(positions(expected));
    }
  });

  it('agrees with reading every one anywhere on earth: poles, antimeridian, centres far away', () => {
    const random = new SeededRandom(13);
    // The arcsine spreads points evenly over the sphere's surface, where evenly drawn degrees
    // would crowd the poles: a draw of 0.75 gives asin(0.5), which is 30 degrees.
    const world = Array.from({ length: 4000 }, () => ({
      latitude: Math.asin(2 * random.next() - 1) / (Math.PI / 180),
      longitude: -180 + random.next() * 360,
    }));
    const index = new PharmacyIndex(world);
    for (let i = 0; i < 300; i++) {
      const south = -90 + random.next() * 180;
      // West and east are drawn independently, so about half of these boxes have west greater than
      // east and cross the antimeridian.
      const box: GeoBox = {
        south,
        north: Math.min(90, south + random.next() * 90),
        west: -180 + random.next() * 360,
        east: -180 + random.next() * 360,
      };
      const center = { lat: -90 + random.next() * 180, lng: -540 + random.next() * 1080 };
      const limit = random.integer(1, 50);
      expect(positions(index.query(center, box, limit).found)).toEqual(
        positions(linearScan(world, center, box, limit)),
      );
    }
  });

  it('finds the true nearest across the antimeridian from a centre given a turn away', () => {
    const random = new SeededRandom(11);
    // Longitudes are drawn from 178 to 182, and odd entries are moved back a turn to between -182
    // and -178. The filter keeps those in range, which leaves points on both sides of the
    // antimeridian.
    const islands = Array.from({ length: 3000 }, (_, i) =>
      pharmacy(String(i), -18 + random.next() * 2, 178 + random.next() * 4 - (i % 2) * 360),
    ).filter((record) => record.longitude >= -180 && record.longitude <= 180);
    const index = new PharmacyIndex(islands);
    const box = { south: -18, north: -16, west: 179, east: -179 };
    // These are 539.95, 180.1 and -540.5, all outside [-180, 180], and stand for centres on either
    // side of the line.
    for (const lng of [179.95 + 360, -179.9 + 360, 179.5 - 720]) {
      const center = { lat: -17, lng };
      expect(positions(index.query(center, box, 50).found)).toEqual(
        positions(linearScan(islands, center, box, 50)),
      );
    }
  });

  it('returns only pharmacies inside the box, nearest first, with distances in kilometres', () => {
    // The records are deliberately not in distance order, and the one outside shares its longitude
    // with the nearest, so only its latitude of 25.2 keeps it out.
    const records = [
      pharmacy('near', 25.041, 121.51),
      pharmacy('far', 25.09, 121.59),
      pharmacy('middle', 25.05, 121.52),
      pharmacy('outside', 25.2, 121.51),
    ];
    const { found } = new PharmacyIndex(records).query(
      { lat: 25.04, lng: 121.51 },
      { south: 25.0, north: 25.1, west: 121.4, east: 121.6 },
      10,
    );
    expect(idsOf(records, found)).toEqual(['near', 'middle', 'far']);
    // 0.001 degrees of latitude is about 111 metres.
    expect(found[0]?.distance).toBeCloseTo(0.1112, 3);
  });

  it('stops at the limit', () => {
    const box = { south: 24.9, north: 25.2, west: 121.3, east: 121.7 };
    expect(demoIndex.query({ lat: 25.04, lng: 121.51 }, box, 7).found).toHaveLength(7);
  });

  it('answers a box across the antimeridian with both of its sides', () => {
    // A box read as running from -179 to 179 would take in the records at 170 and 0, and lose the
    // two that belong.
    const records = [
      pharmacy('east-of-180', -17.7, 179.9),
      pharmacy('west-of-180', -17.7, -179.8),
      pharmacy('far-west', -17.7, 170),
      pharmacy('prime-meridian', -17.7, 0),
    ];
    const box = { south: -18, north: -17, west: 179, east: -179 };
    const index = new PharmacyIndex(records);
    const { found } = index.query({ lat: -17.7, lng: 179.95 }, box, 10);
    expect(idsOf(records, found)).toEqual(['east-of-180', 'west-of-180']);
    // Sorting the ids makes this a check of membership only, since the order by distance from this
    // centre is not the point.
    const fromOutside = index.query({ lat: 0, lng: 0 }, box, 10).found;
    expect(idsOf(records, fromOutside).sort()).toEqual(['east-of-180', 'west-of-180']);
  });

  it('gives equally distant pharmacies in data-set order', () => {
    // Offsets 3, 1, 4, 1, 5 doubled put four records at the same distance, at positions 1, 3, 6
    // and 8. The scan's sort is stable and keeps them in that order, so the index has to break
    // ties by position.
    const records = [3, 1, 4, 1, 5].map((n, i) => pharmacy(`${i}`, 25 + n * 1e-4, 121.5));
    const twins = [...records, ...records.map((r) => ({ ...r, id: `${r.id}b` }))];
    const box = { south: 24, north: 26, west: 121, east: 122 };
    const center = { lat: 25, lng: 121.5 };
    expect(positions(new PharmacyIndex(twins).query(center, box, 10).found)).toEqual(
      positions(linearScan(twins, center, box, 10)),
    );
  });

  it('answers an empty data set with no pharmacies', () => {
    const box = { south: 0, north: 1, west: 0, east: 1 };
    expect(new PharmacyIndex([]).query({ lat: 0.5, lng: 0.5 }, box, 5).found).toEqual([]);
  });
});

describe('the work of one query', () => {
  // Dense enough that reading every pharmacy in a large box would be plain to see.
  const random = new SeededRandom(5);
  // 200,000 points over 3.4 by 2 degrees make about 29,400 to a square degree, so the city view
  // below, 0.072 by 0.05 degrees, holds roughly 106, more than the 50 asked for.
  const dense: Placed[] = Array.from({ length: 200_000 }, () => ({
    latitude: 21.9 + random.next() * 3.4,
    longitude: 120 + random.next() * 2,
  }));
  const index = new PharmacyIndex(dense);
  const taipei = { lat: 25.04, lng: 121.51 };
  const cityView = { south: 25.004, north: 25.076, west: 121.485, east: 121.535 };
  // The yardstick for the cases below, taken from the same index and limit so that only centre and
  // box differ.
  const cityCost = index.query(taipei, cityView, 50).pointsRead;

  it.each<[string, LatLng, GeoBox]>([
    [
      'a centre at the pole over a near-world box',
      { lat: 90, lng: 0 },
      {
        south: -89,
        north: 89,
        west: -179.9,
        east: 179.9,
      },
    ],
    [
      'a box inverted across the antimeridian, the rest of the world',
      taipei,
      {
        south: -85,
        north: 85,
        west: 121.6,
        east: 121.4,
      },
    ],
    [
      'a small box far from its centre',
      taipei,
      {
        south: 22.6,
        north: 22.7,
        west: 120.25,
        east: 120.35,
      },
    ],
    [
      'a centre on the far side of the earth',
      { lat: -24, lng: -59 },
      {
        south: 20,
        north: 26,
        west: 119,
        east: 123,
      },
    ],
    [
      'a thin strip that holds nothing',
      taipei,
      {
        south: 10,
        north: 30,
        west: 122.5,
        east: 122.6,
      },
    ],
  ])('%s reads about what a city view reads, and finds the exact nearest', (_name, center, box) => {
    // The strip starts at 122.5 while the data ends at 122, so there both lists are empty. With
    // cityCost under 500, the bound on reads stays below 10,000 of the 200,000 points.
    const { found, pointsRead } = index.query(center, box, 50);
    expect(positions(found)).toEqual(positions(linearScan(dense, center, box, 50)));
    // Reading what the box holds would be the whole data set here.
    expect(pointsRead).toBeLessThan(20 * cityCost);
  });

  it('reads a few hundred points for a view, not the thousands the view holds', () => {
    const countyView = { south: 24.9, north: 25.2, west: 121.35, east: 121.65 };
    // A limit as large as the data set cuts nothing off, so the length is the full count in view:
    // 0.3 by 0.3 degrees holds about 2,600 points.
    const inView = linearScan(dense, taipei, countyView, dense.length).length;
    expect(inView).toBeGreaterThan(2000);
    expect(index.query(taipei, countyView, 50).pointsRead).toBeLessThan(500);
    expect(cityCost).toBeLessThan(500);
  });
});

describe('PharmacyIndex.distanceKm', () => {
  it('measures the pharmacy at each position of the data set, whatever order the tree keeps', () => {
    const records = generateDemoPharmacies(500, 3);
    const index = new PharmacyIndex(records);
    const from = { lat: 24.5, lng: 121.0 };
    // toBe allows no rounding difference, so the index has to measure from exactly the coordinates
    // of the record at that position.
    records.forEach((record, position) => {
      expect(index.distanceKm(from, position)).toBe(
        distanceKm(from, record.latitude, record.longitude),
      );
    });
  });
});
