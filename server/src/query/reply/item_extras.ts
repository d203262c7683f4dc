import type { Stock } from '../../data/pharmacy_record.ts';
import type { MinuteRecords, RestSource } from './minute_records.ts';
import { type StampedTail, TailedRests, tailMember } from './tailed_rests.ts';

const reportedSoldOutMember = tailMember('reportedSoldOutAt');
const runsOutInMember = tailMember('runsOutIn');

/** The figures of one data set, by position; one object per data set. */
export interface FigureReader {
  stockAt(position: number, epochMs: number): Stock;
}

/**
 * Where a reply reads each pharmacy's report mark: serialised, `null` without one. The mark may
 * depend on the figures the reply shows: those of `figures` at `position`.
 */
export interface ReportMarkSource {
  reportedSoldOutJson(
    pharmacyId: string,
    epochMs: number,
    figures: FigureReader,
    position: number,
  ): Uint8Array;
  /**
   * A number that changes whenever a mark may read otherwise at a time of the same minute, with
   * the same figures: a report taken or withdrawn, the marks read again, a mark that expired.
   */
  changeStamp(epochMs: number): number;
}

/** Where a reply reads each pharmacy's depletion estimate: serialised, `null` without one. */
export interface EstimateSource {
  runsOutInJson(pharmacyId: string, epochMs: number, servicePeriods: string | null): Uint8Array;
  /** A number that changes whenever an estimate may read otherwise within the same minute. */
  changeStamp(): number;
}

/** What a reply adds to each item after the nineteen keys; each part may be off. */
export interface ItemExtras {
  reports?: ReportMarkSource | null;
  estimates?: EstimateSource | null;
}

/** Runs kept for this many sets of sources at most (a server uses two: with and without estimates). */
const keptSets = 4;

/**
 * The runs a data set's replies copy after each distance: the minute's records alone, or, with
 * extras, the records with their `reportedSoldOutAt` and then `runsOutIn` written after them,
 * kept per set of sources while none of them changes (see `TailedRests`).
 */
export class ItemExtrasRests {
  private readonly kept: { extras: Required<ItemExtras>; rests: TailedRests }[] = [];

  constructor(
    private readonly records: MinuteRecords,
    private readonly ids: readonly string[],
    private readonly servicePeriods: readonly (string | null)[],
  ) {}

  /** The runs for a reply at `epochMs` with these extras, good for that reply only. */
  forReply({ reports = null, estimates = null }: ItemExtras, epochMs: number): RestSource {
    if (!reports && !estimates) return this.records;
    let found = this.kept.find(
      ({ extras }) => extras.reports === reports && extras.estimates === estimates,
    );
    if (!found) {
      found = { extras: { reports, estimates }, rests: this.tailedRests(reports, estimates) };
      if (this.kept.unshift(found) > keptSets) this.kept.pop();
    }
    return found.rests.forReply(epochMs);
  }

  private tailedRests(
    reports: ReportMarkSource | null,
    estimates: EstimateSource | null,
  ): TailedRests {
    const { ids, records, servicePeriods } = this;
    const tails: StampedTail[] = [];
    if (reports) {
      tails.push({
        member: reportedSoldOutMember,
        stamp: (epochMs) => reports.changeStamp(epochMs),
        value: (position, epochMs) =>
          reports.reportedSoldOutJson(ids[position] as string, epochMs, records, position),
      });
    }
    if (estimates) {
      tails.push({
        member: runsOutInMember,
        stamp: () => estimates.changeStamp(),
        value: (position, epochMs) =>
          estimates.runsOutInJson(
            ids[position] as string,
            epochMs,
            servicePeriods[position] ?? null,
          ),
      });
    }
    return new TailedRests(records, tails, ids.length);
  }
}
