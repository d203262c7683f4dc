import { Settings } from '../config/settings.ts';
import type { PharmacySearchRequest } from '../models/api/pharmacy_search_request.ts';
import type { MaskDataCallback } from '../models/callback/mask_data_callback.ts';
import { defaultHttpSettings, exchange, type HttpSettings } from './http_exchange.ts';
import { reportPharmacies } from './pharmacies_outcome.ts';

/**
 * The pharmacy search client, beside `Helper` and built the same way: one GET per search on the
 * same server with the same time-outs, no retry, no cache, no cancellation; every outcome goes to
 * the search's callback with the same failure kinds, so the same toasts serve.
 */
export class SearchHelper {
  static #instance: SearchHelper | undefined;

  static get instance(): SearchHelper {
    SearchHelper.#instance ??= new SearchHelper(defaultHttpSettings(Settings.queryServerBaseUrl));
    return SearchHelper.#instance;
  }

  readonly #settings: HttpSettings;

  constructor(settings: HttpSettings) {
    this.#settings = settings;
  }

  /** Starts one search and returns at once; the callback's functions run later. */
  searchPharmacies({
    searchRequest,
    callback,
  }: {
    searchRequest: PharmacySearchRequest;
    callback: MaskDataCallback;
  }): void {
    // As with queries, a throw from onFailure is left unhandled for the app's global error guard.
    void Promise.resolve().then(async () => {
      reportPharmacies(
        await exchange(this.#settings, searchRequest.toPath(), { method: 'GET' }),
        callback,
      );
    });
  }
}
