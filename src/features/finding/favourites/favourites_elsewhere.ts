import { Mask } from '../../../models/api/mask.ts';
import { MaskDataCallback } from '../../../models/callback/mask_data_callback.ts';
import type { Favourite } from './favourite.ts';

/** Looks pharmacies up by id wherever they are (`GET /api/pharmacies?id=…&id=…`). */
export type PharmaciesByIds = (lookup: {
  ids: readonly string[];
  callback: MaskDataCallback;
}) => void;

/**
 * The favourites that the map's view does not hold, as the list of favourites shows them: the
 * figures of the last lookup by id, or, before one has come back (or while offline), what the
 * favourite itself remembers (its name and place, no figures).
 */
export class FavouritesElsewhere {
  readonly #lookUp: PharmaciesByIds;
  readonly #onChange: () => void;
  readonly #found = new Map<string, Mask>();

  constructor(lookUp: PharmaciesByIds, onChange: () => void) {
    this.#lookUp = lookUp;
    this.#onChange = onChange;
  }

  /** Asks for the figures of `favourites` not among `shownIds`; a failed lookup keeps the last. */
  refresh(favourites: readonly Favourite[], shownIds: ReadonlySet<string>): void {
    const ids = favourites.map((favourite) => favourite.id).filter((id) => !shownIds.has(id));
    if (ids.length === 0) return;
    this.#lookUp({
      ids,
      callback: new MaskDataCallback({
        onSuccess: (masks) => {
          for (const mask of masks) if (mask.id !== null) this.#found.set(mask.id, mask);
          this.#onChange();
        },
        // The list still names every favourite; the map's own queries tell of a lost connection.
        onFailure: () => {},
        onError: () => {},
      }),
    });
  }

  /** The records to list for `favourites` not among `shownIds`, in the order starred. */
  records(favourites: readonly Favourite[], shownIds: ReadonlySet<string>): Mask[] {
    return favourites
      .filter((favourite) => !shownIds.has(favourite.id))
      .map(
        (favourite) =>
          this.#found.get(favourite.id) ??
          new Mask({
            id: favourite.id,
            name: favourite.name,
            latitude: favourite.lat,
            longitude: favourite.lng,
          }),
      );
  }
}
