/*
 * Tests the in-memory marks of ReportBoard against a fake store and a fake clock. Each case starts
 * a new board that has read one early report, then changes the store directly, as another server
 * copy would, or goes through the board, as this copy's own requests do. Advancing the clock runs
 * the board's refresh and delete intervals. The marks are then read back through the same JSON
 * method that replies use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteIntervalMs, ReportBoard, type ReportStore } from './report_board.ts';
import type { NewReport, ReportSummary } from './report_repository.ts';
import type { WeighedReport } from './report_signal.ts';

const minute = 60_000;
const refreshMs = 5_000;
const start = Date.parse('2026-03-01T08:00:00Z');

/** Figures whose official time lies long before every report of these tests. */
const figures = { maskAdult: 0, maskChild: 0, updated: '2026-01-01T08:00:00' };

/** The mark a reply writes for the pharmacy, read back: its time, or null. */
function soldOutAt(board: ReportBoard, pharmacyId: string, now: number): string | null {
  // The figures reader is a new object on each call, so the board's per-minute badge decision is
  // not reused and every read decides afresh.
  const json = board.reportedSoldOutJson(pharmacyId, now, { stockAt: () => figures }, 0);
  return JSON.parse(Buffer.from(json).toString());
}

const noReports: ReportSummary = {
  soldOut: { count: 0, latestAt: null },
  notSelling: { count: 0, latestAt: null },
  hasStock: { count: 0, latestAt: null },
};

function weighed(kind: NewReport['kind'], atMs: number): WeighedReport {
  return { kind, device: `d${atMs}`, addressHash: 'a', atMs, maskAdult: 0, maskChild: 0 };
}

/** A database stand-in whose answers the test sets; each read can be held back. */
class FakeStore implements ReportStore {
  stored = new Map<string, WeighedReport[]>();
  deletes = 0;
  failing = false;
  private held: (() => void) | null = null;
  holdNextRead = false;

  /**
   * The new report replaces the pharmacy's earlier ones, so a counter-report is weighed alone, not
   * against the report it counters.
   */
  async submit(report: NewReport) {
    const reports = [weighed(report.kind, Date.now())];
    this.stored.set(report.pharmacyId, reports);
    return { accepted: true as const, summary: noReports, reports };
  }
  async summary() {
    return noReports;
  }
  async recentReports(pharmacyId: string) {
    return this.stored.get(pharmacyId) ?? [];
  }
  async withdrawLatest(pharmacyId: string) {
    // Map.delete tells whether there was anything to delete, which is what makes a second
    // withdrawal answer null. The device is not compared.
    return this.stored.delete(pharmacyId);
  }
  async allRecentReports() {
    if (this.failing) throw new Error('connection refused');
    // Copied before the wait, so a held read answers with the state from when it began, as a slow
    // query would.
    const answer = new Map(this.stored);
    if (this.holdNextRead) {
      // Cleared at once, so that one read is held and later ones pass.
      this.holdNextRead = false;
      await new Promise<void>((resolve) => {
        this.held = resolve;
      });
    }
    return answer;
  }
  release() {
    this.held?.();
  }
  async deleteExpired() {
    this.deletes += 1;
    return 0;
  }
}

const sent = (pharmacyId: string, kind: NewReport['kind'] = 'soldOut'): NewReport => ({
  pharmacyId,
  kind,
  device: '3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f40',
  address: '198.51.100.7',
});

describe('ReportBoard', () => {
  let store: FakeStore;
  let board: ReportBoard;
  const log = { info: vi.fn(), error: vi.fn() };

  beforeEach(async () => {
    // The fake clock must be in place before the board is built: the board takes Date.now as its
    // default clock then, and start sets its intervals on the faked timers.
    vi.useFakeTimers({ now: start });
    // The log is shared by all cases, so its calls are cleared for the once-only expectations
    // below.
    log.info.mockClear();
    log.error.mockClear();
    store = new FakeStore();
    store.stored.set('early', [weighed('soldOut', start - 10 * minute)]);
    board = new ReportBoard(store, log);
    await board.start(refreshMs);
  });

  afterEach(() => {
    // Stopped while the fake timers are still installed, since the intervals belong to them.
    board.stop();
    vi.useRealTimers();
  });

  it('answers from memory what the database held at start, until it is an hour old', () => {
    expect(soldOutAt(board, 'early', Date.now())).toBe('2026-03-01T07:50:00.000Z');
    expect(soldOutAt(board, 'other', Date.now())).toBeNull();
    // The report is ten minutes old at start, so it turns an hour old at start + 50 minutes. One
    // millisecond earlier it still counts; at the exact hour it does not.
    expect(soldOutAt(board, 'early', start + 50 * minute - 1)).not.toBeNull();
    expect(soldOutAt(board, 'early', start + 50 * minute)).toBeNull();
  });

  it("shows its own report at once and another copy's after the next refresh", async () => {
    await board.submit(sent('mine'));
    expect(soldOutAt(board, 'mine', Date.now())).toBe('2026-03-01T08:00:00.000Z');
    // Written past the board, so only a refresh can find it: not yet at 4999 ms, but at 5000 ms.
    store.stored.set('theirs', [weighed('soldOut', start)]);
    await vi.advanceTimersByTimeAsync(refreshMs - 1);
    expect(soldOutAt(board, 'theirs', Date.now())).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(soldOutAt(board, 'theirs', Date.now())).toBe('2026-03-01T08:00:00.000Z');
  });

  it('does not mark a pharmacy reported to have stock', async () => {
    await board.submit(sent('stocked', 'hasStock'));
    expect(soldOutAt(board, 'stocked', Date.now())).toBeNull();
  });

  it('drops the mark at once when this copy takes a counter-report or an undo', async () => {
    await board.submit(sent('countered'));
    await board.submit(sent('countered', 'hasStock'));
    expect(soldOutAt(board, 'countered', Date.now())).toBeNull();
    await board.submit(sent('undone'));
    expect(await board.withdraw('undone', sent('undone').device)).not.toBeNull();
    expect(soldOutAt(board, 'undone', Date.now())).toBeNull();
    expect(await board.withdraw('undone', sent('undone').device)).toBeNull();
  });

  it('keeps its own report that a refresh already on its way could not see', async () => {
    store.holdNextRead = true;
    // Not awaited: the call runs up to the held read, which has already copied the store without
    // the report submitted below. The mark survives only because the board applies it again over
    // that older answer.
    const refreshing = board.refresh();
    store.stored.clear();
    await board.submit(sent('during'));
    store.release();
    await refreshing;
    expect(soldOutAt(board, 'during', Date.now())).not.toBeNull();
  });

  it('keeps its marks while the database is away, and says so once', async () => {
    store.failing = true;
    // Three refreshes fail, at 5, 10 and 15 seconds, but only the first is logged. The next one
    // succeeds and logs the recovery.
    await vi.advanceTimersByTimeAsync(3 * refreshMs);
    expect(soldOutAt(board, 'early', Date.now())).not.toBeNull();
    expect(log.error).toHaveBeenCalledOnce();
    expect(log.error.mock.calls[0]?.[0]).toMatch(/cannot be read: connection refused/);
    store.failing = false;
    await vi.advanceTimersByTimeAsync(refreshMs);
    expect(log.info).toHaveBeenCalledOnce();
  });

  it('deletes expired reports at start and every hour', async () => {
    expect(store.deletes).toBe(1);
    // The hourly timer fires exactly at the end of this step, after the one delete that start made
    // itself.
    await vi.advanceTimersByTimeAsync(deleteIntervalMs);
    expect(store.deletes).toBe(2);
  });
});
