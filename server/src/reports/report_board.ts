import type {
  NewReport,
  ReportRepository,
  ReportSummary,
  SubmitResult,
} from './report_repository.ts';
import { noMasksKinds, summaryWindowMs } from './report_rules.ts';

export type ReportStore = Pick<
  ReportRepository,
  'submit' | 'summary' | 'recentNoMasks' | 'deleteExpired'
>;

export interface ReportLog {
  info(message: string): void;
  error(message: string): void;
}

/** How often the expired reports are deleted (and once at start). */
export const deleteIntervalMs = 60 * 60_000;

interface NoMasksMark {
  at: number;
  /** The time as a reply's JSON holds it, serialised once per mark rather than once per reply. */
  json: Uint8Array;
}

function mark(at: Date): NoMasksMark {
  return { at: at.getTime(), json: Buffer.from(JSON.stringify(at.toISOString())) };
}

const noMarkJson = Buffer.from('null');

/** The latest sold-out or not-selling report of the last hour in a fresh summary. */
function latestNoMasks(summary: ReportSummary, now: number): Date | null {
  const times = noMasksKinds
    .map((kind) => summary[kind].latestAt)
    .filter((at): at is Date => at !== null && at.getTime() > now - summaryWindowMs);
  return times.reduce<Date | null>((latest, at) => (latest && latest >= at ? latest : at), null);
}

/**
 * This copy's view of the reports. The query replies read `reportedSoldOutAt` from memory, never
 * from the database: the marks are read again every `refreshMs` and updated at once by this
 * copy's own reports, so copies on one database agree within that interval.
 */
export class ReportBoard {
  private marks = new Map<string, NoMasksMark>();
  /** Own reports noted while a refresh is on its way, which its older answer must not undo. */
  private notedDuringRefresh: [string, NoMasksMark][] | null = null;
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
   * The time of the pharmacy's latest sold-out or not-selling report in the last hour as a reply's
   * JSON writes it: an ISO time string, or `null`.
   */
  reportedSoldOutJson(pharmacyId: string, now: number): Uint8Array {
    return this.recentMark(pharmacyId, now)?.json ?? noMarkJson;
  }

  private recentMark(pharmacyId: string, now: number): NoMasksMark | undefined {
    const found = this.marks.get(pharmacyId);
    return found && found.at > now - summaryWindowMs ? found : undefined;
  }

  async submit(report: NewReport): Promise<SubmitResult> {
    const result = await this.store.submit(report);
    if (result.accepted) {
      const latest = latestNoMasks(result.summary, this.clock());
      if (latest) this.note(report.pharmacyId, mark(latest));
    }
    return result;
  }

  summary(pharmacyId: string): Promise<ReportSummary> {
    return this.store.summary(pharmacyId);
  }

  /** Reads every pharmacy's mark again; a failure keeps the marks this copy has. */
  async refresh(): Promise<void> {
    if (this.notedDuringRefresh) return;
    this.notedDuringRefresh = [];
    try {
      const latest = await this.store.recentNoMasks();
      const next = new Map([...latest].map(([id, at]) => [id, mark(at)] as const));
      for (const [id, noted] of this.notedDuringRefresh) {
        if ((next.get(id)?.at ?? 0) < noted.at) next.set(id, noted);
      }
      this.marks = next;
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

  private note(pharmacyId: string, noted: NoMasksMark): void {
    if ((this.marks.get(pharmacyId)?.at ?? 0) < noted.at) this.marks.set(pharmacyId, noted);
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
