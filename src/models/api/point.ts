import {
  type JsonObject,
  parseJsonText,
  readReal,
  requireObject,
  writeJsonText,
} from './json_reading.ts';

export interface PointJson {
  [key: string]: number | null;
  lat: number | null;
  lng: number | null;
}

/** A latitude/longitude pair in degrees, held exactly as given (no clamping, no wrapping). */
export class Point {
  readonly lat: number | null;
  readonly lng: number | null;

  constructor({ lat = null, lng = null }: { lat?: number | null; lng?: number | null } = {}) {
    this.lat = lat;
    this.lng = lng;
  }

  static fromJson(json: JsonObject): Point {
    return new Point({ lat: readReal(json, 'lat'), lng: readReal(json, 'lng') });
  }

  /** Reads the text written by `toRawJson`; throws SyntaxError or a type error otherwise. */
  static fromRawJson(text: string): Point {
    return Point.fromJson(requireObject(parseJsonText(text), 'a point'));
  }

  toJson(): PointJson {
    return { lat: this.lat, lng: this.lng };
  }

  toRawJson(): string {
    return writeJsonText(this.toJson());
  }
}

export interface BoundsJson {
  [key: string]: PointJson | null;
  ne: PointJson | null;
  se: PointJson | null;
  sw: PointJson | null;
  nw: PointJson | null;
}

/** The four corners of the visible map region. */
export class Bounds {
  readonly ne: Point | null;
  readonly se: Point | null;
  readonly sw: Point | null;
  readonly nw: Point | null;

  constructor({
    ne = null,
    se = null,
    sw = null,
    nw = null,
  }: { ne?: Point | null; se?: Point | null; sw?: Point | null; nw?: Point | null } = {}) {
    this.ne = ne;
    this.se = se;
    this.sw = sw;
    this.nw = nw;
  }

  toJson(): BoundsJson {
    return {
      ne: this.ne?.toJson() ?? null,
      se: this.se?.toJson() ?? null,
      sw: this.sw?.toJson() ?? null,
      nw: this.nw?.toJson() ?? null,
    };
  }
}
