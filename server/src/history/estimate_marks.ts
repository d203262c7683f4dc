import type { EstimateSource } from '../query/reply/item_extras.ts';
import { type DepletionEstimate, estimateDepletion } from './depletion_estimate.ts';
import type { StockHistory } from './stock_history.ts';

const minuteMs = 60_000;
const noEstimateJson = Buffer.from('null');

/** The reply's form of an estimate: the minutes left per type, or `null` when neither has one. */
export function runsOutInOf(estimate: DepletionEstimate) {
  if (!estimate.adult && !estimate.child) return null;
  return {
    adult: estimate.adult?.minutesLeft ?? null,
    child: estimate.child?.minutesLeft ?? null,
  };
}

/** A pharmacy's estimate as written, and what it was worked out from. */
interface KeptEstimate {
  minute: number;
  changes: number;
  servicePeriods: string | null;
  json: Uint8Array;
}

/**
 * Each pharmacy's estimate as a reply's `runsOutIn` writes it, worked out from the history once
 * per minute and per change of the history (the estimate reads whole minutes only).
 */
export class EstimateMarks implements EstimateSource {
  private readonly cache = new Map<string, KeptEstimate>();

  constructor(private readonly history: StockHistory) {}

  changeStamp(): number {
    return this.history.changes;
  }

  runsOutInJson(pharmacyId: string, epochMs: number, servicePeriods: string | null): Uint8Array {
    const minute = Math.floor(epochMs / minuteMs);
    const { changes } = this.history;
    const kept = this.cache.get(pharmacyId);
    if (
      kept?.minute === minute &&
      kept.changes === changes &&
      kept.servicePeriods === servicePeriods
    ) {
      return kept.json;
    }
    const estimate = estimateDepletion(this.history.points(pharmacyId), servicePeriods, epochMs);
    const form = runsOutInOf(estimate);
    const json = form ? Buffer.from(JSON.stringify(form)) : noEstimateJson;
    this.cache.set(pharmacyId, { minute, changes, servicePeriods, json });
    return json;
  }
}
