import type { FigureReader, ReportMarkSource } from '../query/reply/item_extras.ts';
import type {
  NewReport,
  ReportRepository,
  ReportSummary,
  SubmitResult,
} from './report_repository.ts';
import { signalLifeMs } from './report_rules.ts';
import { badgesNoMasks, type ReportSignal, signalOf, type WeighedReport } from './report_signal.ts';

export type ReportStore = Pick<
  ReportRepository,
  'submit' | 'summary' | 'recentReports' | 'allRecentReports' | 'withdrawLatest' | 'deleteExpired'
>;

export interface ReportLog {
  info(message: string): void;
  error(message: string): void;
}

/** How often the expired reports are deleted (and once at start). */
export const deleteIntervalMs = 60 * 60_000;

/** A pharmacy's summary and the reports its signal weighs, read together. */
export interface PharmacyReports {
  summary: ReportSummary;
  reports: WeighedReport[];
}

export type BoardSubmitResult =
  { accepted: true; reports: PharmacyReports } | { accepted: false; retryAfterMs: number };

interface NoMasksMark {
  signal: ReportSignal;
  /** The signal's time as a reply's JSON holds it, serialised once per mark. */
  json: Uint8Array;
  /** Whether it badged the marker, decided once per minute of one data set's figures. */
  decided?: { minute: number; figures: object; badges: boolean };
}

function markOf(reports: readonly WeighedReport[], now: number): NoMasksMark | null {
  const signal = signalOf(reports, now);
  if (signal?.stance !== 'noMasks') return null;
  return { signal, json: Buffer.from(JSON.stringify(new Date(signal.latestAtMs).toISOString())) };
}

const noMarkJson = Buffer.from('null');
const minuteMs = 60_000;

/**
 * This copy's view of the reports. The query replies read `reportedSoldOutAt` from memory, never
 * from the database: the marks are read again every `refreshMs` and updated at once by this
 * copy's own reports, so copies on one database agree within that interval.
 */
export class ReportBoard implements ReportMarkSource {
  private marks = new Map<string, NoMasksMark>();
  /** Counts the changes of the marks as replies read them (see `changeStamp`). */
  private changes = 0;
  /** The earliest time a mark in force expires, or later: a change for `changeStamp`. */
  private nextExpiryMs = Number.POSITIVE_INFINITY;
  private stampedAt = Number.NEGATIVE_INFINITY;
  /** Own reports noted while a refresh is on its way, which its older answer must not undo. */
  private notedDuringRefresh: [string, NoMasksMark | null][] | null = null;
  private refreshFailing = false;
  private timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly store: ReportStore,
    private readonly log: ReportLog,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Reads the marks and deletes expired reports once, then keeps doing both. */
  async start(refreshMs: number): Promise<void> {
    await this.refresh();
    await this.deleteExpired();
    this.timers = [
      setInterval(() => void this.refresh(), refreshMs),
      setInterval(() => void this.deleteExpired(), deleteIntervalMs),
    ];
    for (const timer of this.timers) timer.unref();
  }

  stop(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
  }

  /**
   * The time of the sold-out signal that badges the pharmacy's marker, as a reply's JSON writes
   * it: an ISO time string, or `null`. The figures the reply shows (`figures` at `position`) are
   * read only for a pharmacy with a sold-out signal, once a minute per data set.
   */
  reportedSoldOutJson(
    pharmacyId: string,
    now: number,
    figures: FigureReader,
    position: number,
  ): Uint8Array {
    const found = this.marks.get(pharmacyId);
    if (!found || found.signal.latestAtMs <= now - signalLifeMs) return noMarkJson;
    const minute = Math.floor(now / minuteMs);
    const decided = found.decided;
    if (decided?.minute !== minute || decided.figures !== figures) {
      const stock = figures.stockAt(position, now);
      found.decided = { minute, figures, badges: badgesNoMasks(found.signal, stock) };
    }
    return found.decided?.badges ? found.json : noMarkJson;
  }

  /**
   * Changes whenever `reportedSoldOutJson` may answer otherwise for some pharmacy at a time of
   * the same minute with the same figures: a mark noted, the marks read again, a mark expired
   * (and a clock set back, which may bring an expired one back).
   */
  changeStamp(now: number): number {
    if (now >= this.nextExpiryMs || now < this.stampedAt) this.marksChanged(now);
    this.stampedAt = now;
    return this.changes;
  }

  /** Notes a change, and the earliest expiry of the marks after `afterMs` (all, by default). */
  private marksChanged(afterMs = Number.NEGATIVE_INFINITY): void {
    this.changes++;
    let next = Number.POSITIVE_INFINITY;
    for (const { signal } of this.marks.values()) {
      const expiry = signal.latestAtMs + signalLifeMs;
      if (expiry > afterMs && expiry < next) next = expiry;
    }
    this.nextExpiryMs = next;
  }

  async submit(report: NewReport): Promise<BoardSubmitResult> {
    const result: SubmitResult = await this.store.submit(report);
    if (!result.accepted) return result;
    // The pharmacy's reports come with the answer: its mark is noted at once, with no read more.
    this.note(report.pharmacyId, markOf(result.reports, this.clock()));
    return { accepted: true, reports: { summary: result.summary, reports: result.reports } };
  }

  /** Withdraws the device's latest report of the pharmacy; null when it has none to withdraw. */
  async withdraw(pharmacyId: string, device: string): Promise<PharmacyReports | null> {
    if (!(await this.store.withdrawLatest(pharmacyId, device))) return null;
    return this.reread(pharmacyId);
  }

  async reports(pharmacyId: string): Promise<PharmacyReports> {
    const [summary, reports] = await Promise.all([
      this.store.summary(pharmacyId),
      this.store.recentReports(pharmacyId),
    ]);
    return { summary, reports };
  }

  /** Reads the pharmacy's reports after this copy changed them, and notes its mark at once. */
  private async reread(pharmacyId: string): Promise<PharmacyReports> {
    const reports = await this.store.recentReports(pharmacyId);
    this.note(pharmacyId, markOf(reports, this.clock()));
    return { summary: await this.store.summary(pharmacyId), reports };
  }

  /** Reads every pharmacy's mark again; a failure keeps the marks this copy has. */
  async refresh(): Promise<void> {
    if (this.notedDuringRefresh) return;
    this.notedDuringRefresh = [];
    try {
      const recent = await this.store.allRecentReports();
      const now = this.clock();
      const next = new Map<string, NoMasksMark>();
      for (const [id, reports] of recent) {
        const found = markOf(reports, now);
        if (found) next.set(id, found);
      }
      // Read after this copy's own writes began, so each is newer than what the refresh saw.
      for (const [id, noted] of this.notedDuringRefresh) {
        if (noted) next.set(id, noted);
        else next.delete(id);
      }
      this.marks = next;
      this.marksChanged();
      if (this.refreshFailing) this.log.info('Report summaries are read again.');
      this.refreshFailing = false;
    } catch (error) {
      // Logged once per outage: it is retried every few seconds.
      if (!this.refreshFailing) {
        this.log.error(`Report summaries cannot be read: ${(error as Error).message}`);
      }
      this.refreshFailing = true;
    } finally {
      this.notedDuringRefresh = null;
    }
  }

  private note(pharmacyId: string, noted: NoMasksMark | null): void {
    if (noted) this.marks.set(pharmacyId, noted);
    else this.marks.delete(pharmacyId);
    this.marksChanged();
    this.notedDuringRefresh?.push([pharmacyId, noted]);
  }

  private async deleteExpired(): Promise<void> {
    try {
      await this.store.deleteExpired();
    } catch (error) {
      this.log.error(`Expired reports cannot be deleted: ${(error as Error).message}`);
    }
  }
}
