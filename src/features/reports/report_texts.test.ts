/*
 * Compares the report texts in English and Chinese with the exact wording expected. Each row holds
 * a language, a function that picks one text, and the result; the function runs only after that
 * language's texts are loaded.
 */
import { describe, expect, it } from 'vitest';
import { loadTexts, startEachTestAfresh } from '../../test_support/localization_tests.ts';
import type { AppLocalizations } from '../../utils/app_localizations.ts';
import { ReportTexts } from './report_texts.ts';

startEachTestAfresh();

describe('report texts', () => {
  // The `line` rows cover both age wordings: 12 gives the minutes, while 0 is below 1 and gives
  // the "just now" text. Values are filled in by name, so the Chinese sentence can put the age
  // first. `again(null)` takes a separate text without a number.
  it.each<['en' | 'zh', (strings: AppLocalizations) => string, string]>([
    [
      'en',
      (t) => t.textsOf(ReportTexts).line('soldOut', 12, 3),
      'Reported sold out 12 min ago (3 in the last hour)',
    ],
    [
      'en',
      (t) => t.textsOf(ReportTexts).line('notSelling', 0, 1),
      'Reported not selling just now (1 in the last hour)',
    ],
    ['en', (t) => t.textsOf(ReportTexts).button('hasStock'), 'Has stock'],
    ['en', (t) => t.textsOf(ReportTexts).again(26), 'You can report this pharmacy again in 26 min'],
    ['en', (t) => t.textsOf(ReportTexts).again(null), 'You can report this pharmacy again later'],
    [
      'zh',
      (t) => t.textsOf(ReportTexts).line('soldOut', 12, 3),
      '12 分鐘前有人回報已售完，近一小時 3 則',
    ],
    [
      'zh',
      (t) => t.textsOf(ReportTexts).line('hasStock', 0, 2),
      '剛剛有人回報還有口罩，近一小時 2 則',
    ],
    ['zh', (t) => t.textsOf(ReportTexts).button('notSelling'), '沒有賣口罩'],
    ['zh', (t) => t.textsOf(ReportTexts).again(5), '5 分鐘後才能再回報這家藥局'],
    ['en', (t) => t.textsOf(ReportTexts).heading, 'Report what you see here'],
    ['en', (t) => t.textsOf(ReportTexts).noneRecent, 'No reports in the last hour'],
    ['zh', (t) => t.textsOf(ReportTexts).sent, '感謝回報，已送出'],
    ['zh', (t) => t.textsOf(ReportTexts).markerReportedSoldOut, '有人回報已售完'],
  ])('in %s: %s', async (language, text, expected) => {
    expect(text(await loadTexts(language))).toBe(expected);
  });
});
