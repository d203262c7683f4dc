// pages/reports/ holds crowd reports in the app: their state, the sheet's section, the device id.
import type { Mask } from '../../models/api/mask.ts';
import {
  PharmacyReport,
  type ReportKind,
  type ReportSummary,
  reportKinds,
} from '../../models/api/pharmacy_report.ts';
import { ReportCallback } from '../../models/callback/report_callback.ts';
import type { AppLocalizations } from '../../utils/app_localizations.ts';
import { queryFailureMessage } from '../../utils/query_failure_message.ts';
import type { HomePagePorts } from '../map/home_page_ports.ts';

const minuteMs = 60_000;
/** Reports count for this long, as the server counts them. */
export const recentReportsMs = 60 * minuteMs;
/** A summary shown this long is read again with the next reply of the map's query. */
export const summaryRereadMs = minuteMs;

/** What the reports need of the map screen's state. */
export interface ReportsHost {
  readonly isDisposed: boolean;
  readonly localizations: AppLocalizations;
  setState(change?: () => void): void;
  /** Draws the markers again: a badge may have come or gone. */
  updateMarker(): void;
}

interface ShownSummary {
  readonly pharmacyId: string;
  readonly summary: ReportSummary;
  readonly readAtMs: number;
}

/** What the detail sheet shows of the reports. */
export interface SheetReports {
  /** One line per kind reported in the last hour; null until the summary has been read. */
  readonly lines: readonly string[] | null;
  /** A report is on its way: the buttons wait for its answer. */
  readonly sending: boolean;
}

/**
 * The reports part of the map screen: the selected pharmacy's summary, the report being sent,
 * and the sold-out marks the app has learned from summaries, which badge a marker until the
 * query's own replies carry them (another server copy may take a few seconds to see a report).
 */
export class PharmacyReports {
  #shown: ShownSummary | undefined;
  #sending = false;
  readonly #learnedNoMasks = new Map<string, Date>();
  #reads = 0;

  constructor(
    private readonly host: ReportsHost,
    private readonly ports: Pick<
      HomePagePorts,
      'getReports' | 'sendReport' | 'reportDeviceId' | 'showToast' | 'log'
    >,
  ) {}

  /** The time of the pharmacy's latest sold-out or not-selling report of the last hour, if any. */
  noMasksAt(mask: Mask, nowMs: number): Date | null {
    const learned = mask.id === null ? undefined : this.#learnedNoMasks.get(mask.id);
    // A reply's mark is held to the same hour: a reply kept from a while ago, or a copy whose
    // clock lags, must not badge a marker with a report the server itself has let go.
    const latest = [learned, mask.reportedSoldOutAt ?? undefined]
      .filter((at): at is Date => at !== undefined && nowMs - at.getTime() < recentReportsMs)
      .sort((a, b) => b.getTime() - a.getTime());
    return latest[0] ?? null;
  }

  /** The sheet's view of the reports of `mask`, at `nowMs`. */
  sheetReports(mask: Mask | undefined, nowMs: number): SheetReports {
    const shown = this.#shown;
    if (!mask || shown?.pharmacyId !== mask.id) return { lines: null, sending: this.#sending };
    const lines = reportKinds.flatMap((kind) => {
      const { count, latestAt } = shown.summary.byKind[kind];
      if (count === 0 || !latestAt) return [];
      const minutes = Math.max(0, Math.floor((nowMs - latestAt.getTime()) / minuteMs));
      return [this.host.localizations.reports.line(kind, minutes, count)];
    });
    return {
      lines: lines.length > 0 ? lines : [this.host.localizations.reports.noneRecent],
      sending: this.#sending,
    };
  }

  /** Reads the pharmacy's summary; a failed read leaves the sheet without report lines. */
  read(pharmacyId: string): void {
    const read = ++this.#reads;
    this.ports.getReports({
      pharmacyId,
      callback: new ReportCallback({
        onSuccess: (summary) => this.#show(pharmacyId, summary, read === this.#reads),
        // Summaries are read in the background, like the figures' refresh: a failure shows
        // nothing, and the query's own failure toast tells of a server out of reach.
        onFailure: (failure) => this.ports.log(failure.message),
        onRefused: () => {},
        onError: (error) => this.ports.log(error),
      }),
    });
  }

  /** After a reply of the map's query: a summary shown for a while is read again. */
  rereadIfOld(selected: Mask | undefined, nowMs: number): void {
    const shown = this.#shown;
    if (!selected?.id || shown?.pharmacyId !== selected.id) return;
    if (nowMs - shown.readAtMs >= summaryRereadMs) this.read(selected.id);
  }

  /** Sends a report of `kind` about `mask`; the answer is told in a toast. */
  send(mask: Mask | undefined, kind: ReportKind): void {
    const pharmacyId = mask?.id;
    if (!pharmacyId || this.#sending) return;
    const settle = (message: string) => {
      if (this.host.isDisposed) return;
      this.host.setState(() => (this.#sending = false));
      this.ports.showToast(this.host, message);
    };
    this.host.setState(() => (this.#sending = true));
    // Its summary is the sheet's newest, unless another pharmacy is read meanwhile.
    const read = ++this.#reads;
    this.ports.sendReport({
      pharmacyId,
      report: new PharmacyReport(kind, this.ports.reportDeviceId()),
      callback: new ReportCallback({
        onSuccess: (summary) => {
          this.#show(pharmacyId, summary, read === this.#reads);
          settle(this.host.localizations.reports.sent);
        },
        onRefused: (retryAfterMs) =>
          settle(
            this.host.localizations.reports.again(
              retryAfterMs === null ? null : Math.max(1, Math.ceil(retryAfterMs / minuteMs)),
            ),
          ),
        onFailure: (failure) => {
          this.ports.log(failure.message);
          settle(queryFailureMessage(failure, this.host.localizations));
        },
        onError: (error) => {
          settle(this.host.localizations.unknownError);
          // Raised again so that it reaches the app's error guard, as a query's error does.
          throw error;
        },
      }),
    });
  }

  /** Learns the summary's sold-out mark, and shows it in the sheet when it is the newest read. */
  #show(pharmacyId: string, summary: ReportSummary, newest: boolean): void {
    if (this.host.isDisposed) return;
    const nowMs = Date.now();
    if (newest) this.#shown = { pharmacyId, summary, readAtMs: nowMs };
    for (const [id, at] of this.#learnedNoMasks) {
      if (nowMs - at.getTime() >= recentReportsMs) this.#learnedNoMasks.delete(id);
    }
    const noMasksAt = summary.latestNoMasksAt;
    const known = this.#learnedNoMasks.get(pharmacyId);
    if (noMasksAt && (!known || known < noMasksAt)) {
      this.#learnedNoMasks.set(pharmacyId, noMasksAt);
      this.host.updateMarker();
    } else {
      this.host.setState();
    }
  }
}
