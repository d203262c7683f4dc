// models/api/ holds the records the app and the query server exchange, and their JSON forms.
import { type JsonObject, readInteger, readReal, readText } from './json_reading.ts';
import { readReportedSoldOutAt } from './reported_sold_out.ts';
import { type RunsOutIn, readRunsOutIn } from './runs_out_in.ts';
import { formatUpdateDateTime } from './update_date_time.ts';

/** The nineteen fields of a pharmacy, in the key order of its JSON form; each may be absent. */
export interface MaskFields {
  id: string | null;
  distance: number | null;
  name: string | null;
  phone: string | null;
  address: string | null;
  maskAdult: number | null;
  maskChild: number | null;
  available: string | null;
  customNote: string | null;
  website: string | null;
  note: string | null;
  longitude: number | null;
  latitude: number | null;
  servicePeriods: string | null;
  serviceNote: string | null;
  county: string | null;
  town: string | null;
  cunli: string | null;
  updated: string | null;
}

export type MaskJson = MaskFields & { [key: string]: string | number | null };

/** The keys of a pharmacy's JSON form, in the order they are written. */
export const maskJsonKeys = [
  'id',
  'distance',
  'name',
  'phone',
  'address',
  'maskAdult',
  'maskChild',
  'available',
  'customNote',
  'website',
  'note',
  'longitude',
  'latitude',
  'servicePeriods',
  'serviceNote',
  'county',
  'town',
  'cunli',
  'updated',
] as const satisfies readonly (keyof MaskFields)[];

/**
 * What a reply item may carry after the nineteen keys: the time of the sold-out signal of the
 * reports, and when each type of mask runs out at the current pace, which the server adds.
 */
export interface MaskReports {
  reportedSoldOutAt: Date | null;
  runsOutIn: RunsOutIn | null;
}

/** One pharmacy with its adult and child mask stock, as the query server reports it. */
export class Mask implements MaskFields, MaskReports {
  readonly id: string | null;
  readonly distance: number | null;
  readonly name: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly maskAdult: number | null;
  readonly maskChild: number | null;
  readonly available: string | null;
  readonly customNote: string | null;
  readonly website: string | null;
  readonly note: string | null;
  readonly longitude: number | null;
  readonly latitude: number | null;
  readonly servicePeriods: string | null;
  readonly serviceNote: string | null;
  readonly county: string | null;
  readonly town: string | null;
  readonly cunli: string | null;
  readonly updated: string | null;
  readonly reportedSoldOutAt: Date | null;
  readonly runsOutIn: RunsOutIn | null;

  constructor(fields: Partial<MaskFields & MaskReports> = {}) {
    this.id = fields.id ?? null;
    this.distance = fields.distance ?? null;
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
    this.address = fields.address ?? null;
    this.maskAdult = fields.maskAdult ?? null;
    this.maskChild = fields.maskChild ?? null;
    this.available = fields.available ?? null;
    this.customNote = fields.customNote ?? null;
    this.website = fields.website ?? null;
    this.note = fields.note ?? null;
    this.longitude = fields.longitude ?? null;
    this.latitude = fields.latitude ?? null;
    this.servicePeriods = fields.servicePeriods ?? null;
    this.serviceNote = fields.serviceNote ?? null;
    this.county = fields.county ?? null;
    this.town = fields.town ?? null;
    this.cunli = fields.cunli ?? null;
    this.updated = fields.updated ?? null;
    this.reportedSoldOutAt = fields.reportedSoldOutAt ?? null;
    this.runsOutIn = fields.runsOutIn ?? null;
  }

  /** Throws a type error, and gives no record, when any field has the wrong JSON type. */
  static fromJson(json: JsonObject): Mask {
    return new Mask({
      id: readText(json, 'id'),
      distance: readReal(json, 'distance'),
      name: readText(json, 'name'),
      phone: readText(json, 'phone'),
      address: readText(json, 'address'),
      maskAdult: readInteger(json, 'maskAdult'),
      maskChild: readInteger(json, 'maskChild'),
      available: readText(json, 'available'),
      customNote: readText(json, 'customNote'),
      website: readText(json, 'website'),
      note: readText(json, 'note'),
      longitude: readReal(json, 'longitude'),
      latitude: readReal(json, 'latitude'),
      servicePeriods: readText(json, 'servicePeriods'),
      serviceNote: readText(json, 'serviceNote'),
      county: readText(json, 'county'),
      town: readText(json, 'town'),
      cunli: readText(json, 'cunli'),
      updated: readText(json, 'updated'),
      reportedSoldOutAt: readReportedSoldOutAt(json),
      runsOutIn: readRunsOutIn(json),
    });
  }

  /** The nineteen keys: the report time belongs to the reply of the moment, not to the record. */
  toJson(): MaskJson {
    return {
      id: this.id,
      distance: this.distance,
      name: this.name,
      phone: this.phone,
      address: this.address,
      maskAdult: this.maskAdult,
      maskChild: this.maskChild,
      available: this.available,
      customNote: this.customNote,
      website: this.website,
      note: this.note,
      longitude: this.longitude,
      latitude: this.latitude,
      servicePeriods: this.servicePeriods,
      serviceNote: this.serviceNote,
      county: this.county,
      town: this.town,
      cunli: this.cunli,
      updated: this.updated,
    };
  }

  /** The stock update time as the detail sheet shows it ("yyyy-MM-dd HH:mm"). */
  get updateDateTime(): string {
    return formatUpdateDateTime(this.updated);
  }
}
