import { defaultHttpSettings, exchange, type HttpSettings } from '../../../api/http_exchange.ts';
import { reportPharmacies } from '../../../api/pharmacies_outcome.ts';
import { Settings } from '../../../config/settings.ts';
import { pharmaciesPath } from '../../../models/api/mask_data_request.ts';
import type { MaskDataCallback } from '../../../models/callback/mask_data_callback.ts';

/**
 * The path of a lookup by id: `id` once per id, so an id with a comma (the data file's ids may
 * hold any character) stays one id.
 */
export function pharmaciesByIdsPath(ids: readonly string[]): string {
  return `${pharmaciesPath}?${ids.map((id) => `id=${encodeURIComponent(id)}`).join('&')}`;
}

/**
 * The client of the lookup by id (`GET /api/pharmacies?id=…&id=…`), beside `Helper` and built the
 * same way: one GET per lookup, the same time-outs, no retry; every outcome goes to the callback
 * with the same failure kinds. The list of favourites asks it for those out of the map's view.
 */
export class FavouritesHelper {
  static #instance: FavouritesHelper | undefined;

  static get instance(): FavouritesHelper {
    FavouritesHelper.#instance ??= new FavouritesHelper(
      defaultHttpSettings(Settings.queryServerBaseUrl),
    );
    return FavouritesHelper.#instance;
  }

  readonly #settings: HttpSettings;

  constructor(settings: HttpSettings) {
    this.#settings = settings;
  }

  /** Starts one lookup and returns at once; the callback's functions run later. */
  getPharmaciesByIds({ ids, callback }: { ids: readonly string[]; callback: MaskDataCallback }) {
    // As with queries, a throw from onFailure is left unhandled for the app's global error guard.
    void Promise.resolve().then(async () => {
      reportPharmacies(
        await exchange(this.#settings, pharmaciesByIdsPath(ids), { method: 'GET' }),
        callback,
      );
    });
  }
}
