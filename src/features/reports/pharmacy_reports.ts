// features/reports/ holds crowd reports in the app: their state, the sheet's section, the device id.
import type { Mask } from '../../models/api/mask.ts';
import type { AppLocalizations } from '../../utils/app_localizations.ts';
import { queryFailureMessage } from '../../utils/query_failure_message.ts';
import { PharmacyReport, type ReportKind, type ReportSummary } from './pharmacy_report.ts';
import { ReportCallback } from './report_callback.ts';
import { reportLines } from './report_lines.ts';
import { ReportTexts } from './report_texts.ts';
import type { ReportsPorts } from './reports_ports.ts';

const minuteMs = 60_000;
/** Reports count for this long, as the server counts them. */
export const recentReportsMs = 60 * minuteMs;
/** A summary shown this long is read again with the next reply of the map's query. */
export const summaryRereadMs = minuteMs;
/** How long after a report the sheet offers to withdraw it. */
export const undoMs = 10_000;
/**
 * A mark learned from a summary stands in for the query's replies until one comes this long
 * after it: every server copy has read the reports again by then (every 5 s), so it knows better.
 */
export const learnedMarkMs = 15_000;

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
  /** What the recent reports say; null until the summary has been read. */
  readonly lines: readonly string[] | null;
  /** A report or its undo is on its way: the buttons wait for its answer. */
  readonly sending: boolean;
  /** The report the user chose, awaiting their confirmation; null when none. */
  readonly confirming: ReportKind | null;
  /** The report just sent can still be withdrawn. */
  readonly undoable: boolean;
}

/** A mark learned from a summary: its badge's time, or null when the summary said none. */
interface LearnedMark {
  readonly at: Date | null;
  readonly learnedAtMs: number;
}

/**
 * The reports part of the map screen: the selected pharmacy's summary, the report being sent,
 * and the sold-out marks the app has learned from summaries, which badge a marker until the
 * query's own replies carry them (another server copy may take a few seconds to see a report).
 */
export class PharmacyReports {
  #shown: ShownSummary | undefined;
  #sending = false;
  #confirming: { pharmacyId: string; kind: ReportKind } | null = null;
  #undoable: { pharmacyId: string; timer: ReturnType<typeof setTimeout> } | null = null;
  readonly #learned = new Map<string, LearnedMark>();
  /** When the latest reply of the map's query came. */
  #replyAtMs = Number.NEGATIVE_INFINITY;
  #reads = 0;

  constructor(
    private readonly host: ReportsHost,
    private readonly ports: ReportsPorts,
  ) {}

  /**
   * The time of the sold-out signal that badges the pharmacy, if any: the query's reply, unless a
   * summary read since says otherwise and no copy may have missed it yet.
   */
  noMasksAt(mask: Mask, nowMs: number): Date | null {
    const replied = mask.reportedSoldOutAt;
    const learned = mask.id === null ? undefined : this.#learned.get(mask.id);
    let at = replied;
    // A reply's signal newer than the summary is one the summary did not know.
    if (
      learned &&
      !this.#settled(learned) &&
      !(replied && replied.getTime() > learned.learnedAtMs)
    ) {
      at = learned.at;
    }
    // Held to the signal's hour: a reply kept from a while ago, or a copy whose clock lags, must
    // not badge a marker with a report the server itself has let go.
    return at && nowMs - at.getTime() < recentReportsMs ? at : null;
  }

  /** The sheet's view of the reports of `mask`, at `nowMs`. */
  sheetReports(mask: Mask | undefined, nowMs: number): SheetReports {
    const shown = this.#shown;
    const about = (held: { pharmacyId: string } | null) =>
      mask?.id != null && held?.pharmacyId === mask.id;
    const state = {
      sending: this.#sending,
      confirming: about(this.#confirming) ? (this.#confirming?.kind ?? null) : null,
      undoable: about(this.#undoable),
    };
    if (!mask || shown?.pharmacyId !== mask.id) return { lines: null, ...state };
    const lines = reportLines(shown.summary, nowMs, this.host.localizations.textsOf(ReportTexts));
    return {
      lines: lines.length > 0 ? lines : [this.host.localizations.textsOf(ReportTexts).noneRecent],
      ...state,
    };
  }

  /** Reads the pharmacy's summary; a failed read leaves the sheet without report lines. */
  read(pharmacyId: string): void {
    const read = ++this.#reads;
    this.ports.getReports({
      pharmacyId,
      device: this.ports.reportDeviceId(),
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

  /** A reply of the map's query came after every copy had seen the learned mark. */
  #settled(learned: LearnedMark): boolean {
    return this.#replyAtMs >= learned.learnedAtMs + learnedMarkMs;
  }

  /**
   * After a reply of the map's query, before its markers are drawn: learned marks it settles are
   * forgotten, and a summary shown for a while is read again.
   */
  afterReply(selected: Mask | undefined, nowMs: number): void {
    this.#replyAtMs = nowMs;
    for (const [id, learned] of this.#learned) if (this.#settled(learned)) this.#learned.delete(id);
    const shown = this.#shown;
    if (!selected?.id || shown?.pharmacyId !== selected.id) return;
    if (nowMs - shown.readAtMs >= summaryRereadMs) this.read(selected.id);
  }

  /** A report button: asks the user to confirm what will be said about `mask`. */
  ask(mask: Mask | undefined, kind: ReportKind): void {
    const pharmacyId = mask?.id;
    if (!pharmacyId || this.#sending) return;
    this.host.setState(() => (this.#confirming = { pharmacyId, kind }));
  }

  /** The confirmation's No: nothing is sent. */
  cancel(): void {
    this.host.setState(() => (this.#confirming = null));
  }

  /** The confirmation's Yes: sends the report the user chose. */
  confirm(): void {
    const chosen = this.#confirming;
    this.host.setState(() => (this.#confirming = null));
    if (chosen) this.#send(chosen.pharmacyId, chosen.kind);
  }

  /** Withdraws the report just sent, while the sheet offers it. */
  undo(): void {
    const undoable = this.#undoable;
    if (!undoable || this.#sending) return;
    this.#endUndo();
    const { pharmacyId } = undoable;
    this.host.setState(() => (this.#sending = true));
    const read = ++this.#reads;
    this.ports.withdrawReport({
      pharmacyId,
      device: this.ports.reportDeviceId(),
      callback: this.#settling(
        pharmacyId,
        read,
        this.host.localizations.textsOf(ReportTexts).withdrawn,
      ),
    });
  }

  #endUndo(): void {
    if (this.#undoable) clearTimeout(this.#undoable.timer);
    this.#undoable = null;
  }

  #offerUndo(pharmacyId: string): void {
    this.#endUndo();
    const timer = setTimeout(() => {
      if (this.#undoable?.timer !== timer || this.host.isDisposed) return;
      this.host.setState(() => (this.#undoable = null));
    }, undoMs);
    this.#undoable = { pharmacyId, timer };
  }

  #send(pharmacyId: string, kind: ReportKind): void {
    if (this.#sending) return;
    this.host.setState(() => {
      this.#sending = true;
      this.#endUndo();
    });
    // Its summary is the sheet's newest, unless another pharmacy is read meanwhile.
    const read = ++this.#reads;
    this.ports.sendReport({
      pharmacyId,
      report: new PharmacyReport(kind, this.ports.reportDeviceId()),
      callback: this.#settling(
        pharmacyId,
        read,
        this.host.localizations.textsOf(ReportTexts).sent,
        () => this.#offerUndo(pharmacyId),
      ),
    });
  }

  /** The callback of a report or its undo: the new summary shown, the outcome told in a toast. */
  #settling(pharmacyId: string, read: number, done: string, onDone?: () => void): ReportCallback {
    const settle = (message: string) => {
      if (this.host.isDisposed) return;
      this.host.setState(() => (this.#sending = false));
      this.ports.showToast(this.host, message);
    };
    return new ReportCallback({
      onSuccess: (summary) => {
        onDone?.();
        this.#show(pharmacyId, summary, read === this.#reads);
        settle(done);
      },
      onRefused: (retryAfterMs) =>
        settle(
          this.host.localizations
            .textsOf(ReportTexts)
            .again(retryAfterMs === null ? null : Math.max(1, Math.ceil(retryAfterMs / minuteMs))),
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
    });
  }

  /** Learns the summary's sold-out mark, and shows it in the sheet when it is the newest read. */
  #show(pharmacyId: string, summary: ReportSummary, newest: boolean): void {
    if (this.host.isDisposed) return;
    const nowMs = Date.now();
    if (newest) this.#shown = { pharmacyId, summary, readAtMs: nowMs };
    const at = summary.latestNoMasksAt;
    // A server that does not weigh reports cannot say that a signal ended: only one it has counts.
    if (at || summary.signal !== undefined)
      this.#learned.set(pharmacyId, { at, learnedAtMs: nowMs });
    this.host.updateMarker();
  }
}
