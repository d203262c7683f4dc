/*
 * Runs `ServedPharmacies.reply` with a real report board and stock history, and checks that the
 * runs it keeps for a minute never hide a change to an extra. History points and a report go in
 * between replies, and each reply is parsed back into its extras by pharmacy id. The steps build
 * on one another, as all share one history, one board and the clock `now`.
 */
import { describe, expect, it } from 'vitest';
import { taipeiEpochMs } from '../../../src/models/api/taipei_time.ts';
import { pharmacy, taipeiRequest } from '../../test_support/fixtures.ts';
import { EstimateMarks } from '../history/estimate_marks.ts';
import { StockHistory } from '../history/stock_history.ts';
import { ReportBoard, type ReportStore } from '../reports/report_board.ts';
import type { NewReport, ReportSummary } from '../reports/report_repository.ts';
import { signalLifeMs } from '../reports/report_rules.ts';
import { parseMaskDataRequest } from './mask_data_request.ts';
import type { ItemExtras } from './reply/item_extras.ts';
import { ServedPharmacies } from './served_pharmacies.ts';

const minute = 60_000;
/** 10:30 in Taiwan, a Monday: the pharmacies below are open. */
const morning = taipeiEpochMs({ year: 2026, month: 12, day: 21, hour: 10, minute: 30, second: 0 });
const openAllWeek = 'Y'.repeat(21);
const records = ['a', 'b'].map((id, i) => ({
  ...pharmacy(id, 25.04 + i / 100, 121.51, id),
  servicePeriods: openAllWeek,
}));
const parsed = parseMaskDataRequest(taipeiRequest);
if (!parsed.ok) throw new Error(parsed.message);
const query = parsed.query;

const noReports: ReportSummary = {
  soldOut: { count: 0, latestAt: null },
  notSelling: { count: 0, latestAt: null },
  hasStock: { count: 0, latestAt: null },
};

/** A report store that takes every report, kept in memory. */
function takingStore(clock: () => number): ReportStore {
  // Only `submit` is given, hence the cast. The report is dated by the test's clock, so the
  // expected mark time is known exactly.
  return {
    submit: async (report: NewReport) => ({
      accepted: true as const,
      summary: noReports,
      reports: [
        {
          kind: report.kind,
          device: report.device,
          addressHash: 'a',
          atMs: clock(),
          maskAdult: 10,
          maskChild: 0,
        },
      ],
    }),
  } as unknown as ReportStore;
}

interface Extras {
  reportedSoldOutAt: unknown;
  runsOutIn: unknown;
}

function itemsOf(served: ServedPharmacies, epochMs: number, extras: ItemExtras) {
  const reply = served.reply(query, epochMs, extras).body.toString();
  const items: (Extras & { id: string })[] = JSON.parse(reply).data.items;
  // An extra missing from the reply would read as undefined here, which the null checks below do
  // not accept.
  return new Map(
    items.map(({ id, reportedSoldOutAt, runsOutIn }) => [id, { reportedSoldOutAt, runsOutIn }]),
  );
}

describe("a reply's extras", () => {
  it('show a new report, a new history point and an expired mark in the very next reply', async () => {
    let now = morning;
    const history = new StockHistory();
    // Three falls over 20 minutes: 30 masks, 1.5 a minute, 70 left.
    [100, 90, 80, 70].forEach((adult, i) => {
      history.record('a', morning - (20 - 5 * i) * minute, adult, 0);
    });
    const board = new ReportBoard(
      takingStore(() => now),
      { info() {}, error() {} },
      () => now,
    );
    const served = new ServedPharmacies(records, false);
    const extras = { reports: board, estimates: new EstimateMarks(history) };
    const atMorning = () => itemsOf(served, morning, extras).get('a');

    // 70 masks at 1.5 a minute last 46.7 minutes, shown as 47. The child count stays at 0 and
    // gives null.
    expect(atMorning()).toEqual({ reportedSoldOutAt: null, runsOutIn: { adult: 47, child: null } });
    history.record('a', morning, 60, 0);
    // Asked at the same instant as before, so only the new point can change the answer: 40 masks
    // in 20 minutes is 2 a minute, and 60 left last 30.
    expect(atMorning()?.runsOutIn).toEqual({ adult: 30, child: null });

    // Still the same minute as `morning`, so the new minute cannot be what refreshes the runs. The
    // half minute also keeps `expiry` off a minute's edge when `signalLifeMs` is whole minutes.
    now = morning + 30_000;
    const device = '3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f40';
    await board.submit({ pharmacyId: 'a', kind: 'soldOut', device, address: '198.51.100.7' });
    const reportedAt = new Date(now).toISOString();
    expect(itemsOf(served, now, extras).get('a')?.reportedSoldOutAt).toBe(reportedAt);
    expect(itemsOf(served, now, extras).get('b')?.reportedSoldOutAt).toBeNull();

    // The mark ends at its time to the millisecond, within one minute of the clock.
    const expiry = now + signalLifeMs;
    expect(itemsOf(served, expiry - 1, extras).get('a')?.reportedSoldOutAt).toBe(reportedAt);
    // `now` still stands at the report's time: the time passed to `reply` decides that the mark
    // has ended.
    expect(itemsOf(served, expiry, extras).get('a')?.reportedSoldOutAt).toBeNull();
  });
});
