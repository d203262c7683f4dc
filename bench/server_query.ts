/**
 * Pharmacy query benchmark.
 * 1. HTTP: queries per second and latency of POST /api/pharmacies on loopback, demo data set.
 * 2. Reply compression: queries a second with and without it, and bytes a reply
 *    (bench/reply_compression.ts).
 * 3. In process: the spatial index against a linear scan, at 6,500 and 1,000,000 pharmacies, for
 *    city-sized map views (about 5 by 8 km, a phone held upright) centred on places where
 *    pharmacies are, 50 results each.
 * Targets: index >= 50x faster than the scan at 1,000,000; index time at 1,000,000 within 3x of
 * that at 6,500.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import autocannon from 'autocannon';
import { placePharmacies } from '../server/src/demo/demo_pharmacies.ts';
import { SeededRandom } from '../server/src/demo/seeded_random.ts';
import type { GeoBox, LatLng } from '../server/src/geo_region.ts';
import { linearScan } from '../server/src/linear_scan.ts';
import { PharmacyIndex } from '../server/src/pharmacy_index.ts';
import { emptyPharmacy, type PharmacyRecord } from '../server/src/pharmacy_record.ts';
import { replyCompressionFigures } from './reply_compression.ts';

const httpSeconds = 5;
const httpConnections = 16;
const viewHalfHeight = 0.036;
const viewHalfWidth = 0.025;
const resultLimit = 50;

/**
 * The server runs in its own process, as `npm start` runs it, so that the load generator does not
 * share its event loop. Request logging is off: the figure is the server's, not the terminal's.
 */
async function startServerProcess(): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: '0', SIMULATE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  for await (const chunk of child.stdout) {
    output += String(chunk);
    const address = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
    if (address?.[1]) {
      const url = address[1];
      return {
        url,
        stop: async () => {
          child.kill('SIGTERM');
          await once(child, 'exit');
        },
      };
    }
  }
  throw new Error(`the server did not start: ${output}`);
}

async function httpFigures() {
  const server = await startServerProcess();
  try {
    const body = JSON.stringify({
      center: { lat: 25.04, lng: 121.51 },
      bounds: {
        ne: { lat: 25.076, lng: 121.535 },
        se: { lat: 25.004, lng: 121.535 },
        sw: { lat: 25.004, lng: 121.485 },
        nw: { lat: 25.076, lng: 121.485 },
      },
      max: resultLimit,
    });
    const result = await autocannon({
      url: `${server.url}/api/pharmacies`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      connections: httpConnections,
      duration: httpSeconds,
    });
    if (result.non2xx > 0 || result.errors > 0) throw new Error('the server refused queries');
    console.log(
      `HTTP, demo data (6,500), ${httpConnections} connections, ${httpSeconds} s, ${resultLimit} results:`,
    );
    console.log(
      `  ${Math.round(result.requests.average)} queries/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`,
    );
    await replyCompressionFigures(server.url, body);
  } finally {
    await server.stop();
  }
}

function records(count: number): PharmacyRecord[] {
  return placePharmacies(count, 1).map((place, i) => ({
    ...emptyPharmacy(String(i), place.lat, place.lng),
    county: place.county.name,
    town: place.town.name,
  }));
}

/** Map views centred on demo pharmacies of another seed: where people look, not open sea. */
function views(count: number): View[] {
  const random = new SeededRandom(99);
  const places = placePharmacies(6500, 2);
  return Array.from({ length: count }, () => {
    const { lat, lng } = random.pick(places);
    const box = {
      south: lat - viewHalfHeight,
      north: lat + viewHalfHeight,
      west: lng - viewHalfWidth,
      east: lng + viewHalfWidth,
    };
    return { center: { lat, lng }, box };
  });
}

type View = { center: LatLng; box: GeoBox };

const timingRounds = 5;

/** Median over a few rounds: one round can catch a collection or a compile and mislead. */
function microsPerQuery(queries: View[], run: (center: LatLng, box: GeoBox) => unknown[]) {
  const rounds: number[] = [];
  let found = 0;
  for (let round = 0; round < timingRounds; round++) {
    found = 0;
    const start = process.hrtime.bigint();
    for (const { center, box } of queries) found += run(center, box).length;
    rounds.push(Number(process.hrtime.bigint() - start) / 1000 / queries.length);
  }
  rounds.sort((a, b) => a - b);
  return {
    micros: rounds[Math.floor(timingRounds / 2)] as number,
    averageFound: found / queries.length,
  };
}

function inProcessFigures(count: number, indexQueries: number, scanQueries: number) {
  const data = records(count);
  const buildStart = performance.now();
  const index = new PharmacyIndex(data);
  const buildMs = performance.now() - buildStart;
  const all = views(indexQueries);
  // Warm both paths so the JIT has compiled them before timing.
  for (const { center, box } of all.slice(0, 200)) index.query(center, box, resultLimit);
  linearScan(data, all[0]?.center as LatLng, all[0]?.box as GeoBox, resultLimit);
  const indexed = microsPerQuery(all, (c, b) => index.query(c, b, resultLimit));
  const scanned = microsPerQuery(all.slice(0, scanQueries), (c, b) =>
    linearScan(data, c, b, resultLimit),
  );
  console.log(
    `${count.toLocaleString('en')} pharmacies (index built in ${buildMs.toFixed(0)} ms): index ${indexed.micros.toFixed(1)} µs/query, scan ${scanned.micros.toFixed(1)} µs/query, scan/index ${(scanned.micros / indexed.micros).toFixed(1)}x, ${indexed.averageFound.toFixed(1)} results on average`,
  );
  return indexed.micros;
}

await httpFigures();
console.log('In process, city-sized views, 50 results:');
const small = inProcessFigures(6500, 2000, 200);
const large = inProcessFigures(1_000_000, 2000, 4);
console.log(
  `index at 1,000,000 / index at 6,500: ${(large / small).toFixed(2)}x (target within 3x)`,
);
