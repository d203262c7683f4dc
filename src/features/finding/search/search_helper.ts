import { defaultHttpSettings, exchange, type HttpSettings } from '../../../api/http_exchange.ts';
import { reportPharmacies } from '../../../api/pharmacies_outcome.ts';
import { Settings } from '../../../config/settings.ts';
import { requireObject } from '../../../models/api/json_reading.ts';
import {
  listsFewerThanMatched,
  type PharmacySearchRequest,
} from '../../../models/api/pharmacy_search_request.ts';
import type { PlaceSearchRequest } from '../../../models/api/place_search.ts';
import {
  type MaskDataCallback,
  TransportFailure,
} from '../../../models/callback/mask_data_callback.ts';
import type { PlaceSearchReply } from './place_search_reply.ts';

/** How a place search went. */
export interface PlaceSearchCallback {
  onSuccess(reply: PlaceSearchReply): void;
  onFailure(failure: TransportFailure): void;
  onError(error: unknown): void;
}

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

  /**
   * Starts one search and returns at once; the callback's functions run later. Before them,
   * `onMore` learns whether the reply lists fewer pharmacies than matched.
   */
  searchPharmacies({
    searchRequest,
    callback,
    onMore,
  }: {
    searchRequest: PharmacySearchRequest;
    callback: MaskDataCallback;
    onMore?: (more: boolean) => void;
  }): void {
    // As with queries, a throw from onFailure is left unhandled for the app's global error guard.
    void Promise.resolve().then(async () => {
      const reply = await exchange(this.#settings, searchRequest.toPath(), { method: 'GET' });
      if (!(reply instanceof TransportFailure)) onMore?.(listsFewerThanMatched(reply));
      reportPharmacies(reply, callback);
    });
  }

  /** Starts one place search; exactly one of the callback's functions runs later. */
  searchPlaces({
    placeRequest,
    callback,
  }: {
    placeRequest: PlaceSearchRequest;
    callback: PlaceSearchCallback;
  }): void {
    void Promise.resolve().then(async () => {
      const reply = await exchange(this.#settings, placeRequest.toPath(), { method: 'GET' });
      if (reply instanceof TransportFailure) return callback.onFailure(reply);
      let found: PlaceSearchReply;
      try {
        // Its reader loads at the first search: the first markers do not wait for it.
        const { PlaceSearchReply } = await import('./place_search_reply.ts');
        found = PlaceSearchReply.fromJson(requireObject(reply, 'the reply'));
      } catch (error) {
        return callback.onError(error);
      }
      callback.onSuccess(found);
    });
  }
}
