/*
 * Turns the JSON of a place search into typed objects, refusing a malformed reply with a
 * JsonTypeError instead of passing on half-filled places. The reply's reader takes the list out of
 * "data" and has each entry read by the place's own reader.
 */
import {
  type JsonObject,
  JsonTypeError,
  readList,
  readObject,
  readReal,
  readText,
} from '../../../models/api/json_reading.ts';
import type { PlaceFields, PlaceResultKind } from '../../../models/api/place_search.ts';

/**
 * The kinds accepted from a reply; one not listed here is refused, so a new kind must be added
 * here as well.
 */
const kinds: readonly PlaceResultKind[] = ['county', 'district', 'street'];

/** One place a search found: where the camera goes when it is chosen. */
export class PlaceResult implements PlaceFields {
  readonly kind: PlaceResultKind;
  readonly name: string;
  readonly nameEn: string;
  readonly within: string;
  readonly withinEn: string;
  readonly lat: number;
  readonly lng: number;
  readonly distance: number | null;

  constructor(fields: PlaceFields) {
    this.kind = fields.kind;
    this.name = fields.name;
    this.nameEn = fields.nameEn;
    this.within = fields.within;
    this.withinEn = fields.withinEn;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.distance = fields.distance;
  }

  /**
   * Uses no `this`, because it is handed over as a bare function to read the list. Every field is
   * required except the distance, which may be null.
   */
  static fromJson(json: JsonObject): PlaceResult {
    const kind = readText(json, 'kind');
    const text = (key: string) => {
      const value = readText(json, key);
      if (value === null) throw new JsonTypeError(`"${key}" must be a string`);
      return value;
    };
    const real = (key: string) => {
      const value = readReal(json, key);
      if (value === null) throw new JsonTypeError(`"${key}" must be a number`);
      return value;
    };
    // Looking the text up in the list gives it the narrower type without a cast; a missing kind
    // matches nothing and is refused too.
    const found = kinds.find((known) => known === kind);
    if (found === undefined) throw new JsonTypeError(`"kind" must be one of ${kinds.join(', ')}`);
    return new PlaceResult({
      kind: found,
      name: text('name'),
      nameEn: text('nameEn'),
      within: text('within'),
      withinEn: text('withinEn'),
      lat: real('lat'),
      lng: real('lng'),
      distance: readReal(json, 'distance'),
    });
  }
}

/** A place search's reply: the places, and whether more matched than it lists. */
export class PlaceSearchReply {
  constructor(
    readonly places: readonly PlaceResult[],
    readonly more: boolean,
  ) {}

  static fromJson(json: JsonObject): PlaceSearchReply {
    // The object is handed back as it is, because both the places and the cut flag are read from
    // it.
    const data = readObject(json, 'data', (value) => value);
    const places = data === null ? null : readList(data, 'places', PlaceResult.fromJson);
    if (places === null) throw new JsonTypeError('a place search reply needs "data.places"');
    // Anything but a literal true, a missing flag included, counts as a list that was not cut.
    return new PlaceSearchReply(places, data?.more === true);
  }
}
