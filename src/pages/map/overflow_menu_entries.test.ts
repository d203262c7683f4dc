/*
 * Checks two ends of one number code: the entries built for the menu each carry a value if they
 * can be chosen, and `menuChoice` turns such a value back into a count index or a language. The
 * check marks depend on the language choice that `AppLocalizations` holds statically, so it is
 * reset before each test and set by the tests that read a mark.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../utils/app_localizations.ts';
import { menuChoice, overflowMenuEntries } from './overflow_menu_entries.ts';

// The Chinese texts load apart from the first start's code.
beforeAll(() => AppLocalizations.loadAllTables());

beforeEach(() => AppLocalizations.reset());

/**
 * Flattens each entry to one line, so that a single array pins order, text, value and mark:
 * "✓50=2" is a checked choice, "-10" a divider's height.
 */
function shown(maxCountIndex: number) {
  return overflowMenuEntries(new AppLocalizations(), [10, 30, 50], maxCountIndex).map((entry) =>
    entry.kind === 'choice'
      ? `${entry.check ? '✓' : ' '}${entry.text}=${entry.value}`
      : entry.kind === 'heading'
        ? `# ${entry.text}`
        : `-${entry.height}`,
  );
}

describe('the overflow menu', () => {
  it('lists its eleven entries in order, with one check mark per group', () => {
    AppLocalizations.applyLanguageChoice('en', { languageCode: 'zh' });
    expect(shown(2)).toEqual([
      '# Maximum Searching Amount',
      '-10',
      ' 10=0',
      ' 30=1',
      '✓50=2',
      '-5',
      '# Language',
      '-10',
      ' System Language=11',
      ' 繁體中文=12',
      '✓English=13',
    ]);
  });

  it('checks "System Language" for the system choice, with the texts of the device', () => {
    AppLocalizations.applyLanguageChoice('system', { languageCode: 'zh', countryCode: 'TW' });
    expect(shown(0).filter((line) => line.startsWith('✓'))).toEqual(['✓10=0', '✓系統語言=11']);
  });

  // 14 belongs to no entry: above 10, whatever is neither 12 nor 13 reads as the system language.
  it.each([
    [0, { kind: 'count', index: 0 }],
    [2, { kind: 'count', index: 2 }],
    [11, { kind: 'language', languageCode: 'system' }],
    [12, { kind: 'language', languageCode: 'zh' }],
    [13, { kind: 'language', languageCode: 'en' }],
    [14, { kind: 'language', languageCode: 'system' }],
    [-1, { kind: 'none' }],
  ])('reads the value %d', (value, expected) => {
    expect(menuChoice(value)).toEqual(expected);
  });
});
