/*
 * Checks the id that a device sends with its reports: it is made once, kept afterwards, and
 * replaced when the stored text does not fit the pattern. The platform store is emptied and the
 * process restarted before each test, and a case that seeds the store restarts again before asking
 * for the id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferencesPlugin as platformStore } from '../../test_support/memory_preferences_plugin.ts';
import { restartProcess } from '../../test_support/process_restart.ts';
import { AppPreferenceKeys, PreferenceKeys } from '../../utils/preference_keys.ts';
import { Preferences } from '../../utils/preferences.ts';
import { randomDeviceId, reportDeviceId } from './report_device.ts';

const version4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(async () => {
  platformStore.clear();
  await restartProcess();
});

describe('reportDeviceId', () => {
  it('is made once, kept across a restart, and is no described preference', async () => {
    const made = reportDeviceId();
    expect(made).toMatch(version4);
    expect(reportDeviceId()).toBe(made);
    await restartProcess();
    expect(reportDeviceId()).toBe(made);
    expect(Object.values(PreferenceKeys)).not.toContain(AppPreferenceKeys.reportDevice);
  });

  // The last value is a well-formed version 4 UUID in capitals. The pattern takes only a-f, so it
  // is replaced like the other two.
  it.each(['', 'not-a-uuid', '3F2B8C1E-5D4A-4B6F-9E21-7C0A1D2E3F40'])(
    'replaces a stored %j with a new id',
    async (stored) => {
      platformStore.entries.set(AppPreferenceKeys.reportDevice, `string:${stored}`);
      await restartProcess();
      const made = reportDeviceId();
      expect(made).toMatch(version4);
      expect(Preferences.getString(AppPreferenceKeys.reportDevice, '')).toBe(made);
    },
  );
});

describe('randomDeviceId', () => {
  it('gives version 4 UUIDs that differ', () => {
    // A Set drops duplicates, so a size of 50 means no two ids were equal.
    const ids = new Set(Array.from({ length: 50 }, randomDeviceId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(version4);
  });
});
