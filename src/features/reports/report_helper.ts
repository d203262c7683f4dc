import { requestContentType } from '../../api/helper.ts';
import {
  BadStatusFailure,
  defaultHttpSettings,
  type ExchangeRequest,
  exchange,
  type HttpSettings,
} from '../../api/http_exchange.ts';
import { Settings } from '../../config/settings.ts';
import { type JsonValue, requireObject, writeJsonText } from '../../models/api/json_reading.ts';
import { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import { type PharmacyReport, ReportSummary, reportsPath } from './pharmacy_report.ts';
import type { ReportCallback } from './report_callback.ts';

/** One exchange about a pharmacy's reports on behalf of this device. */
export interface DeviceExchange {
  pharmacyId: string;
  /** The device's anonymous id, as its reports carry it. */
  device: string;
  callback: ReportCallback;
}

/** The status of a report the limits refused. */
const tooManyRequests = 429;

/**
 * `Retry-After` in milliseconds from `nowMs`: whole seconds, or an HTTP date. Null when the
 * header is missing or is neither.
 */
export function retryAfterMs(header: string | null, nowMs: number): number | null {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return text === '' || Number.isNaN(date) ? null : Math.max(0, date - nowMs);
}

/**
 * The report client, beside `Helper` and built the same way: one exchange per call on the same
 * server with the same time-outs, no retry, no cache; every outcome goes to the call's callback,
 * failures with the query's kinds so that the same toasts serve.
 */
export class ReportHelper {
  static #instance: ReportHelper | undefined;

  static get instance(): ReportHelper {
    ReportHelper.#instance ??= new ReportHelper(defaultHttpSettings(Settings.queryServerBaseUrl));
    return ReportHelper.#instance;
  }

  readonly #settings: HttpSettings;

  constructor(settings: HttpSettings) {
    this.#settings = settings;
  }

  /** Sends one report and returns at once; the callback's functions run later. */
  sendReport({
    pharmacyId,
    report,
    callback,
  }: {
    pharmacyId: string;
    report: PharmacyReport;
    callback: ReportCallback;
  }): void {
    this.#start(reportsPath(pharmacyId), callback, () => ({
      method: 'POST',
      headers: { 'Content-Type': requestContentType },
      body: writeJsonText(report.toJson()),
    }));
  }

  /** Asks for one pharmacy's report summary, with this device's own report, and returns at once. */
  getReports({ pharmacyId, device, callback }: DeviceExchange): void {
    this.#start(reportsPath(pharmacyId, device), callback, () => ({ method: 'GET' }));
  }

  /** Withdraws this device's latest report of the pharmacy (its undo) and returns at once. */
  withdrawReport({ pharmacyId, device, callback }: DeviceExchange): void {
    this.#start(reportsPath(pharmacyId, device), callback, () => ({ method: 'DELETE' }));
  }

  #start(path: string, callback: ReportCallback, request: () => ExchangeRequest): void {
    // As with queries, a throw from onFailure or onRefused, or from the onError that reports a
    // failed callback, is left unhandled on purpose: it reaches the app's global error guard.
    void Promise.resolve().then(async () => {
      let sent: ExchangeRequest;
      try {
        sent = request();
      } catch (error) {
        callback.onError(error);
        return;
      }
      report(await exchange(this.#settings, path, sent), callback);
    });
  }
}

function report(reply: JsonValue | TransportFailure, callback: ReportCallback): void {
  if (reply instanceof BadStatusFailure && reply.status === tooManyRequests) {
    callback.onRefused(retryAfterMs(reply.retryAfter, Date.now()));
    return;
  }
  if (reply instanceof TransportFailure) {
    callback.onFailure(reply);
    return;
  }
  try {
    callback.onSuccess(ReportSummary.fromJson(requireObject(reply, 'the reply')));
  } catch (error) {
    callback.onError(error);
  }
}
