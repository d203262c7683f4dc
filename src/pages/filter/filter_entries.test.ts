/*
 * Checks the filter panel's entries and the two actions on them, toggling an entry and pressing
 * the round button. A fake host writes each request into a log, so the tests compare the order of
 * calls as well as their results. Half of the state lies outside the host, in MaskExtension,
 * Config and the preference store, and has to be put back between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { MaskExtension } from '../../models/mask_extension.ts';
import { memoryPreferencesPlugin as platformStore } from '../../test_support/memory_preferences_plugin.ts';
import { restartProcess } from '../../test_support/process_restart.ts';
import { AppLocalizations } from '../../utils/app_localizations.ts';
import {
  type FilterEntry,
  type FilterHost,
  filterFlag,
  maskTypeEntries,
  pressFilterButton,
  stockLevelEntries,
  toggleFilter,
} from './filter_entries.ts';

// The Chinese texts load apart from the first start's code.
beforeAll(() => AppLocalizations.loadAllTables());

/** The first-run flags, and a log of what the panel asked of the screen and what it saw then. */
function fakeHost() {
  const log: string[] = [];
  const host: FilterHost = {
    isGreenShow: true,
    isYellowShow: true,
    isRedShow: true,
    isGrayShow: false,
    setState(change) {
      change();
      log.push('redraw');
    },
    updateMarker() {
      // Writes down the flags as they stand at the call, so a rebuild that ran before the flip
      // would show the old values in the log.
      log.push(`updateMarker ${allFlags(host).join(' ')}`);
    },
  };
  return { host, log };
}

const entries: readonly FilterEntry[] = [...stockLevelEntries, ...maskTypeEntries];
/**
 * Reads the host's four flags and the two in MaskExtension as one list, in the order of entries;
 * the toggle test finds a flag by that position.
 */
const allFlags = (host: FilterHost) => entries.map((entry) => filterFlag(host, entry.flag));

// The mask-type flags are shared by all tests, and one test below leaves both off, so they are
// reset along with the stored values.
beforeEach(async () => {
  platformStore.clear();
  MaskExtension.reset();
  await restartProcess();
});

describe('the filter entries', () => {
  it('read plenty, low, middle, sold out, then adult and child, in their colours', () => {
    const localizations = new AppLocalizations();
    const hex = (argb: number) => argb.toString(16);
    // The off colour differs from the on colour in its alpha alone: ff0f9d58 becomes af0f9d58.
    // Both must be unsigned numbers, or toString(16) would give a minus sign.
    expect(
      entries.map((e) => [e.text(localizations), hex(e.colorOn), hex(e.colorOff)].join(' ')),
    ).toEqual([
      '50 or more ff0f9d58 af0f9d58',
      '1–19 ffdb4437 afdb4437',
      '20–49 fff4b400 aff4b400',
      'Sold Out ffb9b9b9 cfb9b9b9',
      'For Adult ff0f9d58 af0f9d58',
      'For Children fff4b400 aff4b400',
    ]);
  });

  afterEach(() => Config.reset());

  // Bounds run green, yellow, grey, while names follow the display order, with low before middle.
  // For 60, 10, 5, plenty starts at 60, low holds 6 to 9 and middle 10 to 59.
  it.each([
    ['en', [100, 30, 0], ['100 or more', '1–29', '30–99', 'Sold Out']],
    ['en', [60, 10, 5], ['60 or more', '6–9', '10–59', 'Sold Out']],
    // A class the thresholds squeeze to one count is named by it.
    ['en', [3, 2, 0], ['3 or more', '1', '2', 'Sold Out']],
    ['zh', [100, 30, 0], ['100 個以上', '1–29 個', '30–99 個', '無庫存']],
  ] as const)('name the counts of the thresholds in force (%s, %j)', (language, bounds, names) => {
    [Config.greenMiniCount, Config.yellowMiniCount, Config.greyMiniCount] = bounds;
    AppLocalizations.applyLanguageChoice(language, { languageCode: language });
    expect(stockLevelEntries.map((e) => e.text(new AppLocalizations()))).toEqual(names);
    AppLocalizations.applyLanguageChoice('en', { languageCode: 'en' });
  });
});

describe('toggleFilter', () => {
  it.each(entries.map((entry, index) => [entry.flag, entry, index] as const))(
    'flips %s in one update, stores it and rebuilds the markers under it',
    async (_, entry, index) => {
      const { host, log } = fakeHost();
      const before = allFlags(host);
      const after = before.map((value, i) => (i === index ? !value : value));
      toggleFilter(host, entry);
      // Turning off isGreenShow from the first-run flags logs one redraw, then "updateMarker false
      // true true false true true".
      expect(log).toEqual(['redraw', `updateMarker ${after.join(' ')}`]);
      // toggleFilter does not wait for its write, so the store is read only after this await.
      await restartProcess();
      expect(platformStore.entries.get(entry.preferenceKey)).toBe(`bool:${after[index]}`);
      toggleFilter(host, entry);
      expect(allFlags(host)).toEqual(before);
    },
  );

  it('lets both mask types be off at once', () => {
    const { host } = fakeHost();
    for (const entry of maskTypeEntries) toggleFilter(host, entry);
    expect([MaskExtension.isAdultShow, MaskExtension.isChildShow]).toEqual([false, false]);
  });
});

describe('pressFilterButton', () => {
  it('opens or closes the panel in one update, then collapses the sheet', () => {
    const { host, log } = fakeHost();
    const state = {
      ...host,
      isFilterOpen: false,
      sheetController: {
        // Reads isFilterOpen when collapse is called, which shows that the panel has already
        // flipped by then.
        collapse: () => {
          log.push(`collapse with the panel ${state.isFilterOpen ? 'open' : 'closed'}`);
          return Promise.resolve();
        },
      },
    };
    state.setState = (change) => {
      change();
      log.push('redraw');
    };
    pressFilterButton(state);
    pressFilterButton(state);
    expect(log).toEqual([
      'redraw',
      'collapse with the panel open',
      'redraw',
      'collapse with the panel closed',
    ]);
  });
});
