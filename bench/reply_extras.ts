/**
 * What the report marks and the depletion estimate add to writing one city-view reply, in
 * process: 6,500 simulated demo pharmacies with their day filled in up to 10:30 in Taiwan (the
 * morning's sales under way, most items with an estimate), half the view's 50 items reported sold
 * out by two devices, replies written bare, with the marks, and with the marks and the estimate,
 * in alternating rounds. The time runs on a millisecond a reply, so minutes turn as in a server.
 */
import { generateDemoPharmacies } from '../server/src/demo/demo_pharmacies.ts';
import { EstimateMarks } from '../server/src/history/estimate_marks.ts';
import { HistoryRecorder } from '../server/src/history/history_recorder.ts';
import { parseMaskDataRequest } from '../server/src/query/mask_data_request.ts';
import { PharmacyStore } from '../server/src/query/pharmacy_store.ts';
import type { ItemExtras } from '../server/src/query/reply/item_extras.ts';
import { giveBackReplyBuffer } from '../server/src/query/reply/reply_buffers.ts';
import { ReportBoard, type ReportStore } from '../server/src/reports/report_board.ts';
import type { WeighedReport } from '../server/src/reports/report_signal.ts';
import { taipeiEpochMs } from '../src/models/api/taipei_time.ts';
import { cityViewBody, median } from './http_load.ts';

const minute = 60_000;
const morning = taipeiEpochMs({ year: 2026, month: 12, day: 21, hour: 10, minute: 30, second: 0 });
const repliesPerRound = 20_000;
const rounds = 7;

const parsed = parseMaskDataRequest(JSON.parse(cityViewBody));
if (!parsed.ok) throw new Error(parsed.message);
const query = parsed.query;

const store = new PharmacyStore(generateDemoPharmacies(), true);
const recorder = new HistoryRecorder(store, true, () => morning);
recorder.start();
await recorder.ready;
recorder.stop();

const viewIds: string[] = JSON.parse(
  store.current.reply(query, morning).body.toString(),
).data.items.map((item: { id: string }) => item.id);
const reportedAt = morning - 5 * minute;
/** A report as the server keeps it: with the figures the pharmacy showed when it was made. */
const soldOut = (id: string, device: string, addressHash: string): WeighedReport => {
  const shown = store.current.stockOf(id, reportedAt);
  return {
    kind: 'soldOut',
    device,
    addressHash,
    atMs: reportedAt,
    maskAdult: shown?.maskAdult ?? null,
    maskChild: shown?.maskChild ?? null,
  };
};
// Two independent devices each: a strong signal, which badges whatever the simulation's time.
const reported = new Map(
  viewIds
    .filter((_, i) => i % 2 === 0)
    .map((id) => [id, [soldOut(id, 'device-a', 'net-a'), soldOut(id, 'device-b', 'net-b')]]),
);
const board = new ReportBoard(
  { allRecentReports: async () => reported } as unknown as ReportStore,
  { info: () => {}, error: () => {} },
  () => morning,
);
await board.refresh();
const estimates = new EstimateMarks(recorder.history);

const sides: [string, ItemExtras][] = [
  ['bare', {}],
  ['marks', { reports: board }],
  ['marks and estimate', { reports: board, estimates }],
];

let clock = morning;
function round(extras: ItemExtras): number {
  const started = performance.now();
  for (let i = 0; i < repliesPerRound; i++) {
    const written = store.current.reply(query, clock++, extras);
    giveBackReplyBuffer(written.buffer);
  }
  return ((performance.now() - started) * 1000) / repliesPerRound;
}

const sample = JSON.parse(store.current.reply(query, morning, sides[2]?.[1]).body.toString()).data
  .items;
const marked = sample.filter((item: { reportedSoldOutAt: unknown }) => item.reportedSoldOutAt);
const estimated = sample.filter((item: { runsOutIn: unknown }) => item.runsOutIn !== null);
for (const [, extras] of sides) round(extras);
const times = new Map(sides.map(([name]) => [name, [] as number[]]));
for (let r = 0; r < rounds; r++) {
  const order = r % 2 === 0 ? sides : [...sides].reverse();
  for (const [name, extras] of order) times.get(name)?.push(round(extras));
}
console.log(
  `Writing a city-view reply in process, 10:30 in Taiwan (${marked.length} of ${sample.length} items with a report time, ${estimated.length} with an estimate), ${rounds} rounds of ${repliesPerRound.toLocaleString('en')} replies:`,
);
const bare = median(times.get('bare') ?? []);
for (const [name, values] of times) {
  const each = values.map((value) => value.toFixed(1)).join(', ');
  console.log(
    `  ${name.padEnd(18)} median ${median(values).toFixed(1)} µs a reply (rounds: ${each}), +${(median(values) - bare).toFixed(1)} µs`,
  );
}
