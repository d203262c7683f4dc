import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The four types a preference can hold, by name. */
export interface PreferenceValueTypes {
  bool: boolean;
  /** A whole number; JavaScript holds integers exactly up to 2^53. */
  int: number;
  double: number;
  string: string;
}

export type PreferenceType = keyof PreferenceValueTypes;

/**
 * The platform's key-value store as the app needs it: loaded into memory once, read synchronously,
 * written through. Implementations must keep a value's type: reading a key as another type than it
 * was written with yields nothing.
 */
export interface KeyValueStore {
  /** The value stored under `key` when it was stored with `type`; undefined otherwise. */
  read<T extends PreferenceType>(key: string, type: T): PreferenceValueTypes[T] | undefined;
  /**
   * Makes the value readable at once and persists it in the background. The returned promise
   * completes when the platform has finished, and never rejects: a failed write is reported to no
   * one, the value simply lives in memory until the process ends.
   */
  write<T extends PreferenceType>(
    key: string,
    type: T,
    value: PreferenceValueTypes[T],
  ): Promise<void>;
}

interface Codec<T> {
  encode(value: T): string;
  /** Undefined when the text is not a value of this type. */
  decode(text: string): T | undefined;
}

const integerPattern = /^-?\d+$/;

// One codec per type, typed from the type table so that no type can be left without one.
const codecs: { [T in PreferenceType]: Codec<PreferenceValueTypes[T]> } = {
  bool: {
    encode: String,
    decode: (text) => (text === 'true' ? true : text === 'false' ? false : undefined),
  },
  int: {
    encode: String,
    decode: (text) => {
      const value = Number(text);
      return integerPattern.test(text) && Number.isSafeInteger(value) ? value : undefined;
    },
  },
  double: {
    encode: String,
    decode: (text) => {
      // Number('') and Number(' ') are 0, which no write ever stored.
      const value = Number(text);
      return text.trim() !== '' && (!Number.isNaN(value) || text === 'NaN') ? value : undefined;
    },
  },
  string: { encode: (value) => value, decode: (text) => text },
};

/** What the in-memory view holds: the value together with the type it was written as. */
type StoredValue = {
  [T in PreferenceType]: { readonly type: T; readonly value: PreferenceValueTypes[T] };
}[PreferenceType];

const typeSeparator = ':';

function isPreferenceType(name: string): name is PreferenceType {
  return Object.hasOwn(codecs, name);
}

/**
 * The platform store holds texts only, so each value is stored as "<type>:<value>" ("int:120",
 * "double:13.5", "bool:true", "string:…"); the tag is what keeps a getter of one type from reading
 * a value written as another.
 */
export function encodeStoredValue<T extends PreferenceType>(
  type: T,
  value: PreferenceValueTypes[T],
): string {
  return `${type}${typeSeparator}${codecs[type].encode(value)}`;
}

/** Undefined for a text that is not in the stored form, or whose value does not fit its type. */
export function decodeStoredValue(text: string): StoredValue | undefined {
  const separator = text.indexOf(typeSeparator);
  if (separator < 0) return undefined;
  const type = text.slice(0, separator);
  if (!isPreferenceType(type)) return undefined;
  const value = codecs[type].decode(text.slice(separator + 1));
  return value === undefined ? undefined : ({ type, value } as StoredValue);
}

/**
 * Loads every entry through Capacitor Preferences (Android SharedPreferences, iOS UserDefaults, the
 * browser's localStorage). The plugin has no bulk read, so the keys are listed and each is read.
 * Nothing here may stop the app from starting: an entry that cannot be read or decoded is left
 * out, so its reader gets its default, and a store that cannot be listed at all (storage blocked in
 * a private browser window) is an empty store for this run.
 */
export async function loadKeyValueStore(): Promise<KeyValueStore> {
  const entries = new Map<string, StoredValue>();
  let keys: string[] = [];
  try {
    ({ keys } = await CapacitorPreferences.keys());
  } catch (error) {
    console.warn('Preferences could not be listed; starting from the defaults', error);
  }
  await Promise.all(
    keys.map(async (key) => {
      try {
        const { value } = await CapacitorPreferences.get({ key });
        // Null: the entry went away between listing and reading, so there is nothing to keep.
        if (value === null) return;
        const stored = decodeStoredValue(value);
        if (stored) entries.set(key, stored);
        else console.warn(`Preference "${key}" is unreadable; its default applies`);
      } catch (error) {
        console.warn(`Preference "${key}" could not be read; its default applies`, error);
      }
    }),
  );
  return new WriteThroughStore(entries);
}

class WriteThroughStore implements KeyValueStore {
  constructor(private readonly entries: Map<string, StoredValue>) {}

  read<T extends PreferenceType>(key: string, type: T): PreferenceValueTypes[T] | undefined {
    const stored = this.entries.get(key);
    return stored?.type === type ? (stored.value as PreferenceValueTypes[T]) : undefined;
  }

  write<T extends PreferenceType>(
    key: string,
    type: T,
    value: PreferenceValueTypes[T],
  ): Promise<void> {
    this.entries.set(key, { type, value } as StoredValue);
    return CapacitorPreferences.set({ key, value: encodeStoredValue(type, value) }).catch(() => {
      // Deliberately unreported: the value stays in memory for this run, and the next run sees
      // whatever the platform managed to persist.
    });
  }
}
