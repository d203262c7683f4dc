import type { EstimateSource } from '../query/served_pharmacies.ts';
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

/**
 * Each pharmacy's estimate as a reply's `runsOutIn` writes it, worked out from the history at
 * most once a minute per pharmacy: the history gains a point a minute at most.
 */
export class EstimateMarks implements EstimateSource {
  private readonly cache = new Map<string, { minute: number; json: Uint8Array }>();

  constructor(private readonly history: StockHistory) {}

  runsOutInJson(pharmacyId: string, epochMs: number, servicePeriods: string | null): Uint8Array {
    const minute = Math.floor(epochMs / minuteMs);
    const kept = this.cache.get(pharmacyId);
    if (kept?.minute === minute) return kept.json;
    const estimate = estimateDepletion(this.history.points(pharmacyId), servicePeriods, epochMs);
    const form = runsOutInOf(estimate);
    const json = form ? Buffer.from(JSON.stringify(form)) : noEstimateJson;
    this.cache.set(pharmacyId, { minute, json });
    return json;
  }
}
