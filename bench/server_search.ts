/**
 * Pharmacy search benchmark, in process: the pair index against reading every pharmacy, at 6,500
 * and 1,000,000 demo pharmacies, for what people type (pieces of names and addresses, 1 to 8
 * characters, in the forms the fold equates), for queries chosen to be hard (one frequent
 * character, pairs found almost everywhere) and for the pathological kind below. Prints the index's
 * build time and memory too.
 * Target: under 2 ms a search at 1,000,000 (p99 of the typed queries).
 * Run with --expose-gc (as `npm run bench` does) for the memory figures.
 */

import type { PharmacyRecord } from '../server/src/data/pharmacy_record.ts';
import { generateDemoPharmacies } from '../server/src/demo/demo_pharmacies.ts';
import { SeededRandom } from '../server/src/demo/seeded_random.ts';
import { linearSearch } from '../server/src/search/linear_search.ts';
import { PharmacySearch } from '../server/src/search/pharmacy_search.ts';

const limit = 20;
const typedQueries = 4000;
const scanQueries = { small: 200, large: 10 };
const rounds = 5;
const targetMs = 2;
const hardQueries = ['藥', '路', '號', '藥局', '台北市', '局藥局', '藥局藥局藥局'];
/**
 * The worst kind for a pair index: every pair is everywhere, together in the same texts, but never
 * in this order (新北市新莊區 holds 市新 and 新北), so each text holding both is read to rule it out.
 */
const pathologicalQueries = ['市新北', '里1號', '區新北'];
const mib = 1024 * 1024;

const collect = (globalThis as { gc?: () => void }).gc;

function retainedBytes(): number | null {
  if (!collect) return null;
  collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/** The records as a server holds them after reading its data file (flat strings, not pieces). */
function dataSet(count: number): PharmacyRecord[] {
  return JSON.parse(JSON.stringify(generateDemoPharmacies(count))) as PharmacyRecord[];
}

const forms = [
  (text: string) => text,
  (text: string) => text.replaceAll('台', '臺'),
  (text: string) => text.replaceAll('臺', '台'),
  (text: string) =>
    text.replace(/[0-9]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) + 0xfee0)),
  (text: string) => text.replace(/(.)(.)/u, '$1 $2'),
];

function typed(records: readonly PharmacyRecord[], count: number): string[] {
  const random = new SeededRandom(41);
  return Array.from({ length: count }, () => {
    const record = random.pick(records);
    const text = (random.next() < 0.5 ? record.name : record.address) ?? '藥局';
    const start = random.integer(0, Math.max(0, text.length - 1));
    return random.pick(forms)(text.slice(start, start + random.integer(1, 8)));
  });
}

/** Microseconds per search: median over rounds of the mean, and the p99 and worst of all runs. */
function time(queries: readonly string[], run: (query: string) => unknown, roundCount = rounds) {
  const means: number[] = [];
  const each: number[] = [];
  for (let round = 0; round < roundCount; round++) {
    const start = process.hrtime.bigint();
    for (const query of queries) {
      const one = process.hrtime.bigint();
      run(query);
      each.push(Number(process.hrtime.bigint() - one) / 1000);
    }
    means.push(Number(process.hrtime.bigint() - start) / 1000 / queries.length);
  }
  means.sort((a, b) => a - b);
  each.sort((a, b) => a - b);
  return {
    mean: means[Math.floor(means.length / 2)] as number,
    p99: each[Math.floor(each.length * 0.99)] as number,
    worst: each[each.length - 1] as number,
  };
}

function figures(count: number, scans: number) {
  const records = dataSet(count);
  const before = retainedBytes();
  const buildStart = performance.now();
  const search = new PharmacySearch(records);
  const buildMs = performance.now() - buildStart;
  const after = retainedBytes();
  const queries = typed(records, typedQueries);
  for (const query of queries.slice(0, 500)) search.find(query, limit);
  const indexed = time(queries, (query) => search.find(query, limit));
  const hard = time(hardQueries, (query) => search.find(query, limit));
  const pathological = time(pathologicalQueries, (query) => search.find(query, limit));
  const scanned = time(queries.slice(0, scans), (query) => linearSearch(records, query, limit), 1);
  const retained =
    before === null || after === null
      ? 'run with --expose-gc for the heap figure'
      : `${((after - before) / mib).toFixed(1)} MiB retained`;
  console.log(
    `${count.toLocaleString('en')} pharmacies: index built in ${buildMs.toFixed(0)} ms, tables ${(search.tableBytes / mib).toFixed(1)} MiB, ${retained}`,
  );
  console.log(
    `  typed queries: ${indexed.mean.toFixed(1)} µs mean, p99 ${indexed.p99.toFixed(1)} µs, worst ${indexed.worst.toFixed(0)} µs; scan ${scanned.mean.toFixed(0)} µs; scan/index ${(scanned.mean / indexed.mean).toFixed(0)}x`,
  );
  console.log(
    `  hard queries (${hardQueries.join(' ')}): ${hard.mean.toFixed(1)} µs mean, worst ${hard.worst.toFixed(0)} µs`,
  );
  console.log(
    `  pathological queries (${pathologicalQueries.join(' ')}): ${pathological.mean.toFixed(0)} µs mean, worst ${pathological.worst.toFixed(0)} µs`,
  );
  return indexed.p99;
}

console.log(`Pharmacy search, in process, ${limit} results at most:`);
figures(6500, scanQueries.small);
const p99AtLarge = figures(1_000_000, scanQueries.large);
console.log(
  `p99 at 1,000,000: ${(p99AtLarge / 1000).toFixed(3)} ms (target under ${targetMs} ms: ${p99AtLarge / 1000 < targetMs ? 'met' : 'not met'})`,
);
