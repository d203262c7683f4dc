/**
 * One side of `bench/reply_extras.ts`, in a process of its own so that the reply writer meets one
 * kind of run only, as in a server (in one process for all sides it would meet several, which
 * slows every side alike). Every side holds the same data set, history and reports, and uses
 * those its extras name. Told `round` by the parent, it writes replies and answers the µs each.
 */
import { generateDemoPharmacies } from '../../server/src/demo/demo_pharmacies.ts';
import { EstimateMarks } from '../../server/src/history/estimate_marks.ts';
import { HistoryRecorder } from '../../server/src/history/history_recorder.ts';
import { parseMaskDataRequest } from '../../server/src/query/mask_data_request.ts';
import { PharmacyStore } from '../../server/src/query/pharmacy_store.ts';
import type { ItemExtras } from '../../server/src/query/reply/item_extras.ts';
import { giveBackReplyBuffer } from '../../server/src/query/reply/reply_buffers.ts';
import { ReportBoard, type ReportStore } from '../../server/src/reports/report_board.ts';
import type { WeighedReport } from '../../server/src/reports/report_signal.ts';
import { taipeiEpochMs } from '../../src/models/api/taipei_time.ts';
import { cityViewBody } from '../http_load.ts';

/** What each side's replies carry. */
export const replySides = ['bare', 'marks', 'marks and estimate'] as const;
export type ReplySide = (typeof replySides)[number];

export type WriterMessage =
  { ready: true; marked: number; estimated: number; items: number } | { microseconds: number };

const minute = 60_000;
const morning = taipeiEpochMs({ year: 2026, month: 12, day: 21, hour: 10, minute: 30, second: 0 });
export const repliesPerRound = 20_000;

const side = process.argv[2] as ReplySide;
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
const extras: ItemExtras = {
  bare: {},
  marks: { reports: board },
  'marks and estimate': { reports: board, estimates },
}[side];

// The time runs on a millisecond a reply, so minutes turn as in a server.
let clock = morning;
function round(): number {
  const started = performance.now();
  for (let i = 0; i < repliesPerRound; i++) {
    giveBackReplyBuffer(store.current.reply(query, clock++, extras).buffer);
  }
  return ((performance.now() - started) * 1000) / repliesPerRound;
}

const items = JSON.parse(store.current.reply(query, morning, extras).body.toString()).data.items;
round();
const send = (message: WriterMessage) => process.send?.(message);
send({
  ready: true,
  items: items.length,
  marked: items.filter((item: { reportedSoldOutAt?: unknown }) => item.reportedSoldOutAt).length,
  estimated: items.filter((item: { runsOutIn?: unknown }) => item.runsOutIn).length,
});
process.on('message', (message) => {
  if (message === 'round') send({ microseconds: round() });
  else process.exit(0);
});
