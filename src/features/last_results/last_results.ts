// features/last_results/ holds the results kept on the device and the time of the figures on the map.
import {
  type JsonObject,
  type JsonValue,
  parseJsonText,
  readInteger,
  readList,
  readObject,
  readReal,
  readText,
  requireObject,
  writeJsonText,
} from '../../models/api/json_reading.ts';
import { Mask } from '../../models/api/mask.ts';
import type { GeoBox } from '../../models/geography.ts';
import { Preferences } from '../../utils/preferences.ts';

/**
 * The figures of the last successful query, kept on the device so that the next start can draw
 * them before its first reply arrives, and say how old they are.
 */
export interface LastResults {
  /** The pharmacies of the reply, in reply order. */
  readonly items: readonly Mask[];
  /** The region the query asked about. */
  readonly region: GeoBox;
  /** The largest result count the query asked for, when it named one. */
  readonly max: number | null;
  /** When the reply arrived, by the device's clock. */
  readonly savedAtMs: number;
}

/**
 * The app's own entry in the preference store, beside the user's preferences and never one of
 * them. The format tag tells our entry from anything else stored under the same key (another
 * release, a hand edit); an entry of another format or version is ignored, not guessed at.
 */
export const lastResultsKey = 'app_last_results';
const format = 'tallybright.lastResults';
const version = 1;

/** The stored text of the results. */
export function encodeLastResults({ items, region, max, savedAtMs }: LastResults): string {
  const json: JsonValue = {
    format,
    version,
    savedAt: savedAtMs,
    max,
    region: { ...region },
    items: items.map((mask) => mask.toJson()),
  };
  return writeJsonText(json);
}

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

function readRegion(json: JsonObject): GeoBox {
  const edge = (key: string) => required(readReal(json, key), key);
  return { south: edge('south'), west: edge('west'), north: edge('north'), east: edge('east') };
}

/** The results a stored text holds; throws for anything this release did not write. */
function readLastResults(text: string): LastResults {
  const json = requireObject(parseJsonText(text), 'the last results');
  if (readText(json, 'format') !== format || readInteger(json, 'version') !== version) {
    throw new TypeError('not last results of this format');
  }
  return {
    items: required(readList(json, 'items', Mask.fromJson), 'items'),
    region: required(readObject(json, 'region', readRegion), 'region'),
    max: readInteger(json, 'max'),
    savedAtMs: required(readInteger(json, 'savedAt'), 'savedAt'),
  };
}

/** The results a stored text holds, or null when it holds none this release can read. */
export function decodeLastResults(text: string): LastResults | null {
  if (text === '') return null;
  try {
    return readLastResults(text);
  } catch (error) {
    console.warn('The stored last results are unreadable; the map starts empty', error);
    return null;
  }
}

/** The last results in the preference store, which is in memory from start-up on. */
export class LastResultsStore {
  static load(): LastResults | null {
    return decodeLastResults(Preferences.getString(lastResultsKey, ''));
  }

  /** Replaces the stored results; persisted in the background like every preference. */
  static save(results: LastResults): Promise<void> {
    return Preferences.setString(lastResultsKey, encodeLastResults(results));
  }
}
