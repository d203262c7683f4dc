/*
 * Checks the texts that take values against the loaded English and Chinese strings, mostly at the
 * edges where rounding or a change of unit sets in.
 */
import { describe, expect, it } from 'vitest';
import { loadTexts, startEachTestAfresh } from '../../test_support/localization_tests.ts';
import { FindingTexts } from './finding_texts.ts';

startEachTestAfresh();

describe('texts with values', () => {
  // The name itself holds `{x}` and an ampersand, and both must come out unchanged.
  it.each([
    ['en', 'A&B {x} has masks again: adult 30, child 0'],
    ['zh', 'A&B {x} 又有口罩了：成人 30，兒童 0'],
  ])('fill in each mark once in %s, leaving marks inside the values alone', async (tag, text) => {
    expect(
      (await loadTexts(tag)).textsOf(FindingTexts).favouriteHasMasksAgain('A&B {x}', 30, 0),
    ).toBe(text);
  });

  // 0.9996 km would round to 1000 m, so it is written as 1.0 km instead.
  it.each([
    [0.0004, 'en', '0 m'],
    [0.35, 'en', '350 m'],
    [0.9996, 'zh', '1.0 公里'],
    [1, 'en', '1.0 km'],
    [12.345, 'zh', '12.3 公里'],
  ])('write %f km in %s as %j', async (kilometres, tag, text) => {
    expect((await loadTexts(tag)).textsOf(FindingTexts).distance(kilometres)).toBe(text);
  });

  // 59 is the last value in minutes; hours are rounded down, so 179 / 60 = 2.98 gives 2.
  it.each([
    [0, 'en', 'Updated just now'],
    [1, 'en', 'Updated 1 min ago'],
    [59, 'zh', '59 分鐘前更新'],
    [60, 'en', 'Updated 1 h ago'],
    [179, 'zh', '2 小時前更新'],
  ])('write an update %i minutes old in %s as %j', async (minutes, tag, text) => {
    expect((await loadTexts(tag)).textsOf(FindingTexts).updatedAgo(minutes)).toBe(text);
  });

  it('names the largest number of favourites', async () => {
    expect((await loadTexts('en')).textsOf(FindingTexts).favouritesFull(20)).toBe(
      'You can keep up to 20 favourites',
    );
  });
});
