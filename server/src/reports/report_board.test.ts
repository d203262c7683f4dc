import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteIntervalMs, ReportBoard, type ReportStore } from './report_board.ts';
import type { NewReport, ReportSummary } from './report_repository.ts';

const minute = 60_000;
const refreshMs = 5_000;
const start = Date.parse('2026-03-01T08:00:00Z');

/** The mark a reply writes for the pharmacy, read back: its time, or null. */
function soldOutAt(board: ReportBoard, pharmacyId: string, now: number): string | null {
  return JSON.parse(Buffer.from(board.reportedSoldOutJson(pharmacyId, now)).toString());
}

function summary(soldOutAt: Date | null, notSellingAt: Date | null = null): ReportSummary {
  return {
    soldOut: { count: soldOutAt ? 1 : 0, latestAt: soldOutAt },
    notSelling: { count: notSellingAt ? 1 : 0, latestAt: notSellingAt },
    hasStock: { count: 0, latestAt: null },
  };
}

/** A database stand-in whose answers the test sets; each read can be held back. */
class FakeStore implements ReportStore {
  stored = new Map<string, Date>();
  deletes = 0;
  failing = false;
  private held: (() => void) | null = null;
  holdNextRead = false;

  async submit(report: NewReport) {
    const at = new Date(Date.now());
    if (report.kind !== 'hasStock') this.stored.set(report.pharmacyId, at);
    return { accepted: true as const, summary: summary(report.kind === 'soldOut' ? at : null) };
  }
  async summary() {
    return summary(null);
  }
  async recentNoMasks() {
    if (this.failing) throw new Error('connection refused');
    const answer = new Map(this.stored);
    if (this.holdNextRead) {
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
    vi.useFakeTimers({ now: start });
    log.info.mockClear();
    log.error.mockClear();
    store = new FakeStore();
    store.stored.set('early', new Date(start - 10 * minute));
    board = new ReportBoard(store, log);
    await board.start(refreshMs);
  });

  afterEach(() => {
    board.stop();
    vi.useRealTimers();
  });

  it('answers from memory what the database held at start, until it is an hour old', () => {
    expect(soldOutAt(board, 'early', Date.now())).toBe('2026-03-01T07:50:00.000Z');
    expect(soldOutAt(board, 'other', Date.now())).toBeNull();
    expect(soldOutAt(board, 'early', start + 50 * minute - 1)).not.toBeNull();
    expect(soldOutAt(board, 'early', start + 50 * minute)).toBeNull();
  });

  it("shows its own report at once and another copy's after the next refresh", async () => {
    await board.submit(sent('mine'));
    expect(soldOutAt(board, 'mine', Date.now())).toBe('2026-03-01T08:00:00.000Z');
    store.stored.set('theirs', new Date(start));
    await vi.advanceTimersByTimeAsync(refreshMs - 1);
    expect(soldOutAt(board, 'theirs', Date.now())).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(soldOutAt(board, 'theirs', Date.now())).toBe('2026-03-01T08:00:00.000Z');
  });

  it('does not mark a pharmacy reported to have stock', async () => {
    await board.submit(sent('stocked', 'hasStock'));
    expect(soldOutAt(board, 'stocked', Date.now())).toBeNull();
  });

  it('keeps its own report that a refresh already on its way could not see', async () => {
    store.holdNextRead = true;
    const refreshing = board.refresh();
    store.stored.clear();
    await board.submit(sent('during'));
    store.release();
    await refreshing;
    expect(soldOutAt(board, 'during', Date.now())).not.toBeNull();
  });

  it('keeps its marks while the database is away, and says so once', async () => {
    store.failing = true;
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
    await vi.advanceTimersByTimeAsync(deleteIntervalMs);
    expect(store.deletes).toBe(2);
  });
});
