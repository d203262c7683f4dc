import type { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import type { ReportSummary } from './pharmacy_report.ts';

export interface ReportCallbackFunctions {
  /** The exchange failed, as a pharmacy query can (the same failure kinds and toasts). */
  onFailure: (failure: TransportFailure) => void;
  /** The reply is not a summary, or a function of the callback failed. */
  onError: (error: unknown) => void;
  /** The report was refused by the limits; it can be sent again after `retryAfterMs` (if known). */
  onRefused: (retryAfterMs: number | null) => void;
  /** The pharmacy's summary, with the report just sent when there was one. */
  onSuccess: (summary: ReportSummary) => void;
}

/** The result functions of one report exchange; it only holds and calls them. */
export class ReportCallback implements ReportCallbackFunctions {
  readonly onFailure: (failure: TransportFailure) => void;
  readonly onError: (error: unknown) => void;
  readonly onRefused: (retryAfterMs: number | null) => void;
  readonly onSuccess: (summary: ReportSummary) => void;

  constructor({ onFailure, onError, onRefused, onSuccess }: ReportCallbackFunctions) {
    this.onFailure = onFailure;
    this.onError = onError;
    this.onRefused = onRefused;
    this.onSuccess = onSuccess;
  }
}
