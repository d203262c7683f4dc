// api/ holds the query server client every feature builds on: the query and its exchange.
import { Settings } from '../config/settings.ts';
import { writeJsonText } from '../models/api/json_reading.ts';
import { type MaskDataRequest, pharmaciesPath } from '../models/api/mask_data_request.ts';
import type { MaskDataCallback } from '../models/callback/mask_data_callback.ts';
import { defaultHttpSettings, exchange, type HttpSettings } from './http_exchange.ts';
import { reportPharmacies } from './pharmacies_outcome.ts';

export type { HttpSettings } from './http_exchange.ts';
export { apiError } from './pharmacies_outcome.ts';

export const requestContentType = 'application/json; charset=utf-8';

/**
 * The pharmacy query client: one POST per query, no retry, no cache, no cancellation; every
 * outcome goes to the query's callback.
 */
export class Helper {
  static #instance: Helper | undefined;

  /** The one client of the app, with the deployment's server and the standard time-outs. */
  static get instance(): Helper {
    Helper.#instance ??= new Helper(defaultHttpSettings(Settings.queryServerBaseUrl));
    return Helper.#instance;
  }

  readonly #settings: HttpSettings;

  constructor(settings: HttpSettings) {
    this.#settings = settings;
  }

  /**
   * Starts one query and returns at once; the callback's functions run later. Queries are
   * independent: their outcomes arrive in the order their exchanges end.
   */
  getMaskData({
    maskDataRequest,
    callback,
  }: {
    maskDataRequest: MaskDataRequest;
    callback: MaskDataCallback;
  }): void {
    // A throw from onFailure, or from the onError that reports a failed callback, is left to
    // reject this task unhandled on purpose: it reaches the app's global error guard.
    void Promise.resolve().then(() => this.#query(maskDataRequest, callback));
  }

  async #query(request: MaskDataRequest, callback: MaskDataCallback): Promise<void> {
    let body: string;
    try {
      body = writeJsonText(request.toJson());
    } catch (error) {
      callback.onError(error);
      return;
    }
    const reply = await exchange(this.#settings, pharmaciesPath, {
      method: 'POST',
      headers: { 'Content-Type': requestContentType },
      body,
    });
    reportPharmacies(reply, callback);
  }
}
