/*
 * Times in-process map queries through a spatial index against a plain linear scan, at 6,500 and
 * 1,000,000 demo pharmacies. For each size the places are generated, the index is built and
 * warmed, and the same kind of city-sized views run through both paths under one timing helper.
 * The million-pharmacy index and its time per query are then reused for queries whose centre lies
 * far outside their box, so those costs read as multiples of a city view. Results go to the
 * console; a missed target does not throw.
 */
import { placePharmacies } from '../server/src/demo/demo_pharmacies.ts';
import { SeededRandom } from '../server/src/demo/seeded_random.ts';
import type { LatLng } from '../server/src/query/index/geo_region.ts';
import { linearScan } from '../server/src/query/index/linear_scan.ts';
import { PharmacyIndex, type Placed } from '../server/src/query/index/pharmacy_index.ts';
import type { GeoBox } from '../src/models/geography.ts';

/**
 * Half extents in degrees, so a view spans 0.072° by 0.05°, the same size as the box in the HTTP
 * benchmarks' city view.
 */
const viewHalfHeight = 0.036;
const viewHalfWidth = 0.025;
const resultLimit = 50;
const timingRounds = 5;

type View = { center: LatLng; box: GeoBox };

function places(count: number): Placed[] {
  return placePharmacies(count, 1).map((place) => ({ latitude: place.lat, longitude: place.lng }));
}

/** Map views centred on demo pharmacies of another seed: where people look, not open sea. */
function views(count: number): View[] {
  // A fixed seed draws the same views on each run, so figures from two runs compare the same
  // queries.
  const random = new SeededRandom(99);
  const centres = placePharmacies(6500, 2);
  return Array.from({ length: count }, () => {
    const { lat, lng } = random.pick(centres);
    const box = {
      south: lat - viewHalfHeight,
      north: lat + viewHalfHeight,
      west: lng - viewHalfWidth,
      east: lng + viewHalfWidth,
    };
    return { center: { lat, lng }, box };
  });
}

/** Median over a few rounds: one round can catch a collection or a compile and mislead. */
function microsPerQuery(queries: View[], run: (center: LatLng, box: GeoBox) => unknown[]) {
  // Each round runs the whole query list and yields one mean time per query; the median is taken
  // over those means, not over single queries.
  const rounds: number[] = [];
  let found = 0;
  for (let round = 0; round < timingRounds; round++) {
    // Reset each round, so after the loop it holds one round's results and the average below is
    // not multiplied by the number of rounds.
    found = 0;
    const start = process.hrtime.bigint();
    for (const { center, box } of queries) found += run(center, box).length;
    // Nanoseconds to microseconds, then per query: 2,000 queries in 10,000,000 ns are 10,000 µs,
    // or 5 µs each.
    rounds.push(Number(process.hrtime.bigint() - start) / 1000 / queries.length);
  }
  // A numeric comparator is needed because the default sort compares as text. With five rounds the
  // median is then index 2.
  rounds.sort((a, b) => a - b);
  return {
    micros: rounds[Math.floor(timingRounds / 2)] as number,
    averageFound: found / queries.length,
  };
}

const taipei = { lat: 25.04, lng: 121.51 };
/** Valid requests whose centre lies far outside their box: each must cost about a city view. */
const farCentres: [string, LatLng, GeoBox][] = [
  [
    'centre at the pole, near-world box',
    { lat: 90, lng: 0 },
    { south: -89, north: 89, west: -179.9, east: 179.9 },
  ],
  [
    'box inverted across the antimeridian',
    taipei,
    { south: -85, north: 85, west: 121.6, east: 121.4 },
  ],
  [
    'centre on the far side of the earth',
    { lat: -24, lng: -59 },
    { south: 20, north: 26, west: 119, east: 123 },
  ],
  [
    'small box 300 km from its centre',
    taipei,
    { south: 22.6, north: 22.7, west: 120.25, east: 120.35 },
  ],
];

function farCentreFigures(index: PharmacyIndex, cityMicros: number) {
  for (const [name, center, box] of farCentres) {
    // One query repeated 200 times, so each round's clock reading is spread over many calls
    // instead of resting on a single short one.
    const queries = Array.from({ length: 200 }, () => ({ center, box }));
    const { micros } = microsPerQuery(queries, (c, b) => index.query(c, b, resultLimit).found);
    // Asked once more outside the timing, only to read how many points the index looked at.
    const { pointsRead } = index.query(center, box, resultLimit);
    console.log(
      `  ${name}: ${micros.toFixed(1)} µs/query (${(micros / cityMicros).toFixed(1)}x a city view), ${pointsRead} points read`,
    );
  }
}

function figuresAt(count: number, indexQueries: number, scanQueries: number) {
  const data = places(count);
  const buildStart = performance.now();
  const index = new PharmacyIndex(data);
  const buildMs = performance.now() - buildStart;
  const all = views(indexQueries);
  // Warm both paths so the JIT has compiled them before timing.
  for (const { center, box } of all.slice(0, 200)) index.query(center, box, resultLimit);
  // The scan is warmed with a single view, as one call already walks a large list.
  linearScan(data, all[0]?.center as LatLng, all[0]?.box as GeoBox, resultLimit);
  const indexed = microsPerQuery(all, (c, b) => index.query(c, b, resultLimit).found);
  // The scan gets only the first few views to keep the run short: at a million pharmacies, 4 views
  // over 5 rounds make 20 scans, against 10,000 index queries.
  const scanned = microsPerQuery(all.slice(0, scanQueries), (c, b) =>
    linearScan(data, c, b, resultLimit),
  );
  console.log(
    `${count.toLocaleString('en')} pharmacies (index built in ${buildMs.toFixed(0)} ms): index ${indexed.micros.toFixed(1)} µs/query, scan ${scanned.micros.toFixed(1)} µs/query, scan/index ${(scanned.micros / indexed.micros).toFixed(1)}x, ${indexed.averageFound.toFixed(1)} results on average`,
  );
  return { index, micros: indexed.micros };
}

export function indexFigures(): void {
  console.log('In process, city-sized views, 50 results:');
  const small = figuresAt(6500, 2000, 200);
  const large = figuresAt(1_000_000, 2000, 4);
  console.log(
    `index at 1,000,000 / index at 6,500: ${(large.micros / small.micros).toFixed(2)}x (target within 3x)`,
  );
  console.log('Centres far outside their box, 1,000,000 pharmacies:');
  farCentreFigures(large.index, large.micros);
}
