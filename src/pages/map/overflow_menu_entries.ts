import { AppLocalizations } from '../../utils/app_localizations.ts';
import { LanguageChoices } from '../../utils/preference_keys.ts';

/** The value a heading carries: shown, never chosen. */
export const headingValue = -1;
/** Values of the three language entries; the count entries carry their index (0, 1, 2). */
export const LanguageMenuValues = { system: 11, zh: 12, en: 13 } as const;

export type OverflowMenuEntry =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'divider'; readonly height: number }
  | {
      readonly kind: 'choice';
      readonly value: number;
      readonly text: string;
      readonly check: boolean;
    };

/** The overflow menu as it is at the moment it opens, in display order. */
export function overflowMenuEntries(
  localizations: AppLocalizations,
  maxCounts: readonly number[],
  maxCountIndex: number,
): OverflowMenuEntry[] {
  const languageCode = AppLocalizations.languageCode;
  return [
    { kind: 'heading', text: localizations.maximumSearchingAmount },
    { kind: 'divider', height: 10 },
    ...maxCounts.map(
      (count, index): OverflowMenuEntry => ({
        kind: 'choice',
        value: index,
        text: String(count),
        check: index === maxCountIndex,
      }),
    ),
    { kind: 'divider', height: 5 },
    { kind: 'heading', text: localizations.language },
    { kind: 'divider', height: 10 },
    {
      kind: 'choice',
      value: LanguageMenuValues.system,
      text: localizations.systemLanguage,
      check: languageCode === LanguageChoices.system,
    },
    {
      kind: 'choice',
      value: LanguageMenuValues.zh,
      text: localizations.traditionalChinese,
      check: languageCode === LanguageChoices.zh,
    },
    {
      kind: 'choice',
      value: LanguageMenuValues.en,
      text: localizations.english,
      check: languageCode === LanguageChoices.en,
    },
  ];
}

export type MenuChoice =
  | { readonly kind: 'language'; readonly languageCode: string }
  | { readonly kind: 'count'; readonly index: number }
  | { readonly kind: 'none' };

/** What a chosen value means: above 10 a language, 0 to 10 a count index, below 0 nothing. */
export function menuChoice(value: number): MenuChoice {
  if (value > 10) {
    const languageCode =
      value === LanguageMenuValues.zh
        ? LanguageChoices.zh
        : value === LanguageMenuValues.en
          ? LanguageChoices.en
          : LanguageChoices.system;
    return { kind: 'language', languageCode };
  }
  if (value >= 0) return { kind: 'count', index: value };
  return { kind: 'none' };
}
