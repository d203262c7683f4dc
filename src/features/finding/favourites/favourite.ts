import type { StockClass } from '../../../models/stock_class.ts';

/** A pharmacy the user follows, with what the alert rule needs to remember of it. */
export interface Favourite {
  readonly id: string;
  /** As last seen, for the list of favourites while the pharmacy is not among the results. */
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** The stock class it was last seen in, or null before it has been seen in a reply. */
  readonly lastClass: StockClass | null;
  /** When its last alert was raised (ms since the epoch), or null. */
  readonly alertedAt: number | null;
}
