/*
 * Exercises Preferences against an in-memory platform store whose entries are text with a type
 * prefix, such as "int:80". The tests seed or inspect that store directly, call init, then check
 * the typed getters and the three thresholds that init copies into Config. Preferences and Config
 * are state shared by the whole module, so both are reset before each test along with the store.
 * Restarting the process separates what was persisted from what was only held in memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/config';
import { memoryPreferencesPlugin as platformStore } from '../test_support/memory_preferences_plugin';
import { restartProcess } from '../test_support/process_restart';
import { PreferenceDefaults, PreferenceKeys } from './preference_keys';
import { Preferences } from './preferences';

beforeEach(() => {
  // Silences the warnings about unreadable entries while still recording them, so that a test can
  // count them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  platformStore.clear();
  Preferences.reset();
  Config.reset();
});

describe('Preferences', () => {
  it('starts a first run from the defaults', async () => {
    await Preferences.init();
    expect([Config.greenMiniCount, Config.yellowMiniCount, Config.greyMiniCount]).toEqual([
      50, 20, 0,
    ]);
    expect(Preferences.getDouble(PreferenceKeys.lastZoom, PreferenceDefaults.lastZoom)).toBe(13);
    expect(Preferences.getString(PreferenceKeys.languageCode, 'system')).toBe('system');
    // Reading a default must not store it: the first run leaves the store empty.
    expect(platformStore.entries.size).toBe(0);
  });

  it('copies a stored threshold into Config and leaves the others at their defaults', async () => {
    platformStore.entries.set('green_mini_count', 'int:80');
    await Preferences.init();
    expect([Config.greenMiniCount, Config.yellowMiniCount, Config.greyMiniCount]).toEqual([
      80, 20, 0,
    ]);
  });

  it('puts a store read early in force only at init', async () => {
    platformStore.entries.set('green_mini_count', 'int:80');
    platformStore.entries.set(PreferenceKeys.lastZoom, 'double:15.5');
    // The early read alone changes neither Config nor the getters, although both entries are
    // already in the store; they take effect together at init.
    await Preferences.preload();
    expect(Config.greenMiniCount).toBe(50);
    expect(Preferences.getDouble(PreferenceKeys.lastZoom, 13)).toBe(13);
    await Preferences.init();
    expect(Config.greenMiniCount).toBe(80);
    expect(Preferences.getDouble(PreferenceKeys.lastZoom, 13)).toBe(15.5);
  });

  it('lets init read a threshold written just before it, without waiting for the write', async () => {
    await Preferences.init();
    // Left unawaited on purpose: the second init has to find 120 while the write may still be
    // under way.
    void Preferences.setInt(PreferenceKeys.greenMiniCount, 120);
    await Preferences.init();
    expect(Config.greenMiniCount).toBe(120);
  });

  it('makes a write readable at once, before the platform has persisted it', async () => {
    await Preferences.init();
    const write = Preferences.setDouble(PreferenceKeys.lastZoom, 15.5);
    expect(Preferences.getDouble(PreferenceKeys.lastZoom, 13)).toBe(15.5);
    // Checked in the same synchronous stretch as the call. An await placed before this line could
    // let the write land and make the check fail.
    expect(platformStore.entries.has(PreferenceKeys.lastZoom)).toBe(false);
    await write;
    expect(platformStore.entries.get(PreferenceKeys.lastZoom)).toBe('double:15.5');
  });

  it('gives defaults and writes nothing before init', async () => {
    // Both defaults passed below are the opposite of the value stored or set, so a getter that let
    // either value through would be noticed.
    platformStore.entries.set(PreferenceKeys.isGrayShow, 'bool:true');
    await Preferences.setBool(PreferenceKeys.isRedShow, false);
    expect(Preferences.getBool(PreferenceKeys.isGrayShow, false)).toBe(false);
    expect(Preferences.getBool(PreferenceKeys.isRedShow, true)).toBe(true);
    expect(platformStore.entries.has(PreferenceKeys.isRedShow)).toBe(false);
  });

  it('keeps every type across a restart', async () => {
    await Preferences.init();
    const center = '{"lat":23.5,"lng":121.0}';
    void Preferences.setString(PreferenceKeys.lastCenter, center);
    // A whole number on purpose: JavaScript does not tell 16 from 16.0, so only the type kept with
    // the entry lets getDouble find it again after the restart.
    void Preferences.setDouble(PreferenceKeys.lastZoom, 16);
    void Preferences.setBool(PreferenceKeys.isGrayShow, true);
    void Preferences.setInt(PreferenceKeys.maxCountIndex, 2);
    // None of the four writes was awaited, so the values below come back only if they reached the
    // store before the new run read it.
    await restartProcess();
    expect(Preferences.getString(PreferenceKeys.lastCenter, '')).toBe(center);
    expect(Preferences.getDouble(PreferenceKeys.lastZoom, 13)).toBe(16);
    expect(Preferences.getBool(PreferenceKeys.isGrayShow, false)).toBe(true);
    expect(Preferences.getInt(PreferenceKeys.maxCountIndex, 0)).toBe(2);
  });

  it('never answers a getter of one type with a value written as another', async () => {
    await Preferences.init();
    // Values that could pass for another type: 1 for a double or for true, and the text "15" for a
    // number.
    void Preferences.setInt(PreferenceKeys.maxCountIndex, 1);
    void Preferences.setString(PreferenceKeys.lastZoom, '15');
    // A function, so that the same reads run twice: on the values held in memory, then on those
    // read back from the store.
    const readAsOthers = () => [
      Preferences.getDouble(PreferenceKeys.maxCountIndex, -1),
      Preferences.getString(PreferenceKeys.maxCountIndex, 'default'),
      Preferences.getBool(PreferenceKeys.maxCountIndex, false),
      Preferences.getDouble(PreferenceKeys.lastZoom, 13),
    ];
    expect(readAsOthers()).toEqual([-1, 'default', false, 13]);
    await restartProcess();
    expect(readAsOthers()).toEqual([-1, 'default', false, 13]);
  });

  it('starts with defaults for unreadable entries and keeps the readable ones', async () => {
    // Three ways to be unreadable: a number that does not parse, a value without its type prefix,
    // and plain text. The yellow threshold therefore stays at 20, not 30.
    platformStore.entries.set(PreferenceKeys.greenMiniCount, 'int:lots');
    platformStore.entries.set(PreferenceKeys.yellowMiniCount, '30');
    platformStore.entries.set(PreferenceKeys.lastZoom, 'garbage');
    platformStore.entries.set(PreferenceKeys.greyMiniCount, 'int:5');
    platformStore.entries.set(PreferenceKeys.isAdultShow, 'bool:false');
    // This entry is well formed, but reading it fails. The getter then gives the default true
    // instead of the stored false.
    platformStore.failingKeys.add(PreferenceKeys.isAdultShow);
    platformStore.entries.set(PreferenceKeys.isChildShow, 'bool:false');
    await Preferences.init();
    expect([Config.greenMiniCount, Config.yellowMiniCount, Config.greyMiniCount]).toEqual([
      50, 20, 5,
    ]);
    expect(Preferences.getDouble(PreferenceKeys.lastZoom, 13)).toBe(13);
    expect(Preferences.getBool(PreferenceKeys.isAdultShow, true)).toBe(true);
    expect(Preferences.getBool(PreferenceKeys.isChildShow, true)).toBe(false);
    // One warning for each entry that could not be used: green, yellow, zoom and the adult switch.
    // The grey threshold and the child switch load without one.
    expect(console.warn).toHaveBeenCalledTimes(4);
  });

  it('starts from the defaults when the store cannot be listed, and still remembers this run', async () => {
    platformStore.entries.set(PreferenceKeys.greenMiniCount, 'int:80');
    platformStore.failListing = true;
    await Preferences.init();
    expect(Config.greenMiniCount).toBe(50);
    // A failed listing still counts as a finished init; before init this write would have been
    // dropped.
    void Preferences.setInt(PreferenceKeys.maxCountIndex, 1);
    expect(Preferences.getInt(PreferenceKeys.maxCountIndex, 0)).toBe(1);
  });

  it('keeps a value whose write failed for the rest of the run, without reporting it', async () => {
    await Preferences.init();
    platformStore.failWrites = true;
    // The promise resolves even though the platform refused the write, so callers may leave it
    // unawaited without risking an unhandled rejection.
    await expect(Preferences.setBool(PreferenceKeys.isGrayShow, true)).resolves.toBeUndefined();
    expect(Preferences.getBool(PreferenceKeys.isGrayShow, false)).toBe(true);
    // The new run knows only what the store holds, and the refused value never got there, so the
    // default is back.
    await restartProcess();
    expect(Preferences.getBool(PreferenceKeys.isGrayShow, false)).toBe(false);
  });
});
