import { type JsonObject, readList, readObject, readText } from './json_reading.ts';
import { Mask, type MaskJson } from './mask.ts';

export interface DataJson {
  [key: string]: MaskJson[] | null;
  items: MaskJson[] | null;
}

/** The payload of a reply: the pharmacies found, in the order to draw them. */
export class Data {
  readonly items: readonly Mask[] | null;

  constructor({ items = null }: { items?: readonly Mask[] | null } = {}) {
    this.items = items;
  }

  static fromJson(json: JsonObject): Data {
    return new Data({ items: readList(json, 'items', Mask.fromJson) });
  }

  toJson(): DataJson {
    return { items: this.items?.map((mask) => mask.toJson()) ?? null };
  }
}

export interface PharmaciesResponseJson {
  [key: string]: string | DataJson | null;
  apiVersion: string | null;
  data: DataJson | null;
}

/** A whole reply of the pharmacy query server. */
export class PharmaciesResponse {
  readonly apiVersion: string | null;
  readonly data: Data | null;

  constructor({
    apiVersion = null,
    data = null,
  }: { apiVersion?: string | null; data?: Data | null } = {}) {
    this.apiVersion = apiVersion;
    this.data = data;
  }

  /** Throws a type error, and gives no record, when any value has the wrong JSON type. */
  static fromJson(json: JsonObject): PharmaciesResponse {
    return new PharmaciesResponse({
      apiVersion: readText(json, 'apiVersion'),
      data: readObject(json, 'data', Data.fromJson),
    });
  }

  toJson(): PharmaciesResponseJson {
    return { apiVersion: this.apiVersion, data: this.data?.toJson() ?? null };
  }
}
