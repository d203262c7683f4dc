/**
 * Stock history benchmark, in process: the memory a day of history holds at 6,500 and 30,000
 * demo pharmacies (simulated, filled in up to 21:59 in Taiwan, after a whole day of sales and the
 * morning's delivery), and the time the depletion estimate takes for a reply's 50 pharmacies.
 * Targets: under 100 MB at 30,000; under 50 µs for the 50 estimates.
 * Run with --expose-gc (as `npm run bench` does) for the heap figures; `--estimate-only` skips the
 * memory part (about 70 s).
 */

import { generateDemoPharmacies } from '../server/src/demo/demo_pharmacies.ts';
import { estimateDepletion } from '../server/src/history/depletion_estimate.ts';
import { HistoryRecorder } from '../server/src/history/history_recorder.ts';
import { PharmacyStore } from '../server/src/query/pharmacy_store.ts';
import { taipeiEpochMs } from '../src/models/api/taipei_time.ts';

const mib = 1024 * 1024;
const memoryTargetMib = 100;
const estimateTargetUs = 50;
const replyItems = 50;
const collect = (globalThis as { gc?: () => void }).gc;
/** A Monday evening in Taiwan: the day's sales are all in the history. */
const evening = taipeiEpochMs({ year: 2026, month: 12, day: 21, hour: 21, minute: 59, second: 0 });
/** Mid-morning the same day: the estimate has its window of falls. */
const morning = taipeiEpochMs({ year: 2026, month: 12, day: 21, hour: 10, minute: 30, second: 0 });

function retainedBytes(): number | null {
  if (!collect) return null;
  collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

async function filledHistory(count: number, at: number) {
  const records = generateDemoPharmacies(count);
  const store = new PharmacyStore(records, true);
  const before = retainedBytes();
  const started = performance.now();
  const recorder = new HistoryRecorder(store, true, () => at);
  recorder.start();
  await recorder.ready;
  recorder.stop();
  const fillMs = performance.now() - started;
  const after = retainedBytes();
  let points = 0;
  for (const record of records) points += recorder.history.points(record.id)?.count ?? 0;
  return {
    records,
    recorder,
    fillMs,
    points,
    heapMib: before === null || after === null ? null : (after - before) / mib,
  };
}

for (const count of process.argv.includes('--estimate-only') ? [] : [6_500, 30_000]) {
  const { recorder, fillMs, points, heapMib } = await filledHistory(count, evening);
  const rings = recorder.history.ringBytes / mib;
  const heap = heapMib === null ? 'run with --expose-gc' : `${heapMib.toFixed(1)} MiB`;
  console.log(
    `History at ${count.toLocaleString('en')} pharmacies, a day filled in (${(fillMs / 1000).toFixed(1)} s): ${points.toLocaleString('en')} points (${(points / count).toFixed(0)} a pharmacy), rings ${rings.toFixed(1)} MiB, retained heap ${heap}${count === 30_000 ? ` (target under ${memoryTargetMib} MB)` : ''}`,
  );
}

{
  const { records, recorder } = await filledHistory(6_500, morning);
  const sample = records.slice(0, replyItems);
  const run = () => {
    let found = 0;
    for (const record of sample) {
      const estimate = estimateDepletion(
        recorder.history.points(record.id),
        record.servicePeriods,
        morning,
      );
      if (estimate.adult) found++;
    }
    return found;
  };
  for (let i = 0; i < 200; i++) run();
  const rounds = 2_000;
  const times: number[] = [];
  let withEstimate = 0;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    withEstimate = run();
    times.push((performance.now() - start) * 1000);
  }
  times.sort((a, b) => a - b);
  const medianUs = times[Math.floor(rounds / 2)] as number;
  const p99Us = times[Math.floor(rounds * 0.99)] as number;
  console.log(
    `Depletion estimate for a reply's ${replyItems} pharmacies (${withEstimate} with an adult estimate at 10:30): median ${medianUs.toFixed(1)} µs, p99 ${p99Us.toFixed(1)} µs (target under ${estimateTargetUs} µs)`,
  );
}
