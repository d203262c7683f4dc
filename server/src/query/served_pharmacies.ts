import type { PharmacyRecord, Stock } from '../data/pharmacy_record.ts';
import { PharmacySearch } from '../search/pharmacy_search.ts';
import { PlaceSearch } from '../search/place_search.ts';
import type { LatLng } from './index/geo_region.ts';
import { PharmacyIndex } from './index/pharmacy_index.ts';
import type { PharmacyQuery } from './mask_data_request.ts';
import { type ItemExtras, ItemExtrasRests, type ReportMarkSource } from './reply/item_extras.ts';
import { MinuteRecords } from './reply/minute_records.ts';
import { pharmaciesReply, type WrittenReply } from './reply/pharmacy_reply.ts';
import { ReplyPieces } from './reply/reply_pieces.ts';

/**
 * The matches a search with a centre ranks by distance: a query that matches more (a word every
 * pharmacy's name holds) gives the nearest of the first this many in the search's own order.
 */
export const rankedMatches = 2000;

/**
 * One data set as queries and searches read it: the spatial index of its positions, the search
 * index of its names and addresses, the fixed JSON of its records and the records as each minute
 * has them. The records themselves are not kept: these stand in for them, so a data set in
 * service costs about what its records cost.
 */
export class ServedPharmacies {
  readonly size: number;
  readonly search: PharmacySearch;
  readonly places: PlaceSearch;
  private readonly index: PharmacyIndex;
  private readonly pieces: ReplyPieces;
  private readonly minute: MinuteRecords;
  /** The runs replies copy after each distance, with the extras they carry. */
  private readonly rests: ItemExtrasRests;
  /** Each position's pharmacy id, by which reports and alerts name it. */
  readonly ids: readonly string[];
  /** Each position's name and place, which the alerts' texts and areas read. */
  readonly names: readonly (string | null)[];
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  /** Each id's position; made at the first report or lookup by id: a server never asked needs none. */
  private positions: Map<string, number> | null = null;
  /** Each position's opening hours (one copy of each distinct text), for the stock estimate. */
  private readonly servicePeriods: readonly (string | null)[];

  constructor(records: readonly PharmacyRecord[], simulate: boolean, streetPlaces = false) {
    this.size = records.length;
    this.ids = records.map((record) => record.id);
    this.names = records.map((record) => record.name);
    this.latitudes = Float64Array.from(records, (record) => record.latitude);
    this.longitudes = Float64Array.from(records, (record) => record.longitude);
    const texts = new Map<string, string>();
    this.servicePeriods = records.map(({ servicePeriods: text }) =>
      text === null ? null : (texts.get(text) ?? texts.set(text, text).get(text) ?? null),
    );
    this.index = new PharmacyIndex(records);
    this.search = new PharmacySearch(records);
    this.places = new PlaceSearch(records, streetPlaces);
    this.pieces = new ReplyPieces(records);
    this.minute = MinuteRecords.of(records, this.pieces, simulate);
    this.rests = new ItemExtrasRests(this.minute, this.ids, this.servicePeriods);
  }

  /** Whether the data set holds a pharmacy with this id. */
  hasId(id: string): boolean {
    return this.positionOf(id) !== undefined;
  }

  /** The stock the pharmacy with this id shows at `epochMs`; null when there is no such id. */
  stockOf(id: string, epochMs: number): Stock | null {
    const position = this.positionOf(id);
    return position === undefined ? null : this.minute.stockAt(position, epochMs);
  }

  /** The opening hours of the pharmacy with this id; null without them or without the id. */
  servicePeriodsOf(id: string): string | null {
    const position = this.positionOf(id);
    return position === undefined ? null : (this.servicePeriods[position] ?? null);
  }

  /** Calls `visit` with every pharmacy's id, stock at `epochMs` and opening hours, in order. */
  forEachStock(
    epochMs: number,
    visit: (id: string, stock: Stock, servicePeriods: string | null) => void,
  ): void {
    for (let position = 0; position < this.size; position++) {
      visit(
        this.ids[position] as string,
        this.minute.stockAt(position, epochMs),
        this.servicePeriods[position] ?? null,
      );
    }
  }

  private positionOf(id: string): number | undefined {
    this.positions ??= new Map(this.ids.map((known, position) => [known, position]));
    return this.positions.get(id);
  }

  /** The stock of the pharmacy at `position` at `epochMs`, as replies show it. */
  stockAt(position: number, epochMs: number): Stock {
    return this.minute.stockOf(position, epochMs);
  }

  /**
   * The reply to a query at `epochMs`, as UTF-8 JSON; with `reports`, each item ends with its
   * `reportedSoldOutAt`, and with `estimates`, then with its `runsOutIn`.
   */
  reply(
    { center, box, limit }: PharmacyQuery,
    epochMs: number,
    extras: ItemExtras = {},
  ): WrittenReply {
    const { found } = this.index.query(center, box, limit);
    return this.written(found, epochMs, extras);
  }

  /**
   * The reply to a lookup by id at `epochMs`: the pharmacies of `ids` that the data set holds, in
   * the order asked, each once, with no distance (a lookup has no centre); with `reports`, each
   * item ends with its `reportedSoldOutAt`.
   */
  byIdsReply(ids: readonly string[], epochMs: number, reports?: ReportMarkSource): WrittenReply {
    const found = [...new Set(ids)].flatMap((id) => {
      const position = this.positionOf(id);
      return position === undefined ? [] : [{ position, distance: null }];
    });
    return this.written(found, epochMs, { reports });
  }

  /**
   * The reply to a search at `epochMs`: the query's reply, with no distance when there is no
   * centre. With one, the nearest of the first `rankedMatches` matches, nearest first, each with
   * its distance. The reply says `more` when matches were left out; its items carry the extras
   * as the query's do.
   */
  searchReply(
    text: string,
    limit: number,
    epochMs: number,
    centre: LatLng | null = null,
    extras: ItemExtras = {},
  ): WrittenReply {
    if (centre === null) {
      const found = this.search
        .find(text, limit + 1)
        .map((position) => ({ position, distance: null }));
      return this.written(found.slice(0, limit), epochMs, extras, found.length > limit);
    }
    const matches = this.search.find(text, rankedMatches).map((position) => ({
      position,
      distance: this.index.distanceKm(centre, position),
    }));
    matches.sort((a, b) => a.distance - b.distance || a.position - b.position);
    return this.written(matches.slice(0, limit), epochMs, extras, matches.length > limit);
  }

  private written(
    found: readonly { position: number; distance: number | null }[],
    epochMs: number,
    extras: ItemExtras,
    more = false,
  ): WrittenReply {
    const rests = this.rests.forReply(extras, epochMs);
    return pharmaciesReply(found, this.pieces, rests, epochMs, more);
  }
}
