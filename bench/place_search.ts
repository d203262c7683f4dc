/**
 * Place search benchmark, in process, at 6,500 and 1,000,000 demo pharmacies: the time to build
 * the place list with the streets of every address (as a server with a street map does at each
 * data set), the time per place search for what people type (pieces of district and street names,
 * with a centre), and the pharmacy search's reply with a centre (the nearest of up to 2,000
 * matches, measured and ranked) beside the same reply without one.
 */
import type { PharmacyRecord } from '../server/src/data/pharmacy_record.ts';
import { generateDemoPharmacies } from '../server/src/demo/demo_pharmacies.ts';
import { SeededRandom } from '../server/src/demo/seeded_random.ts';
import { ServedPharmacies } from '../server/src/query/served_pharmacies.ts';
import { PlaceSearch } from '../server/src/search/place_search.ts';
import { streetPlaces } from '../server/src/search/street_places.ts';
import { places } from '../src/models/places.ts';

const queries = 2000;
const centre = { lat: 24.08, lng: 120.54 };
const broadQueries = ['藥局', '藥', '路', '台北'];

function microseconds(run: () => unknown, count: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) run();
  return Number(process.hrtime.bigint() - start) / 1000 / count;
}

function typedPlaceNames(records: readonly PharmacyRecord[]): string[] {
  const random = new SeededRandom(7);
  const streets = streetPlaces(records.slice(0, 5000)).map((street) => street.name);
  const names = [...places.flatMap((place) => [place.name, place.nameEn]), ...streets];
  return Array.from({ length: queries }, () => {
    const name = random.pick(names);
    return name.slice(0, random.integer(1, Math.max(1, name.length)));
  });
}

function figures(count: number): void {
  const records = JSON.parse(JSON.stringify(generateDemoPharmacies(count))) as PharmacyRecord[];
  const buildStart = performance.now();
  const search = new PlaceSearch(records, true);
  const buildMs = performance.now() - buildStart;
  const streets = streetPlaces(records).length;
  const typed = typedPlaceNames(records);
  let next = 0;
  const perSearch = microseconds(
    () => search.find(typed[next++ % typed.length] as string, 5, centre),
    queries,
  );
  console.log(
    `${count.toLocaleString('en')} pharmacies: places with ${streets.toLocaleString('en')} streets built in ${buildMs.toFixed(0)} ms; a typed place search ${perSearch.toFixed(0)} µs`,
  );
  const served = new ServedPharmacies(records, false);
  const now = Date.now();
  for (const query of broadQueries) {
    const plain = microseconds(() => served.searchReply(query, 20, now), 50);
    const ranked = microseconds(() => served.searchReply(query, 20, now, centre), 50);
    console.log(
      `  pharmacy search "${query}": ${plain.toFixed(0)} µs without a centre, ${ranked.toFixed(0)} µs with one (${(ranked / plain).toFixed(1)}x)`,
    );
  }
}

console.log('Place search and the pharmacy search with a centre, in process:');
figures(6500);
figures(1_000_000);
