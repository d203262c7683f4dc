import { AppPreferenceKeys } from '../../utils/preference_keys.ts';
import { Preferences } from '../../utils/preferences.ts';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A random (version 4) UUID. Built from `getRandomValues`, which every page has, where
 * `randomUUID` exists only in secure contexts (a phone trying the app over plain HTTP has none).
 */
export function randomDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The id this device sends with its reports: made at the first report and kept in the preference
 * store, so the server can count each device once and hold it to its limits. It tells the
 * server nothing else about the device. A stored value that is no such id is replaced.
 */
export function reportDeviceId(): string {
  const stored = Preferences.getString(AppPreferenceKeys.reportDevice, '');
  if (uuidPattern.test(stored)) return stored;
  const made = randomDeviceId();
  void Preferences.setString(AppPreferenceKeys.reportDevice, made);
  return made;
}
