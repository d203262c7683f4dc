/*
 * Holds the indexed `PharmacySearch` and the scanning `linearSearch` to the same answers. A small
 * fixture set has its expected ids written out; on random queries the scan's result is the
 * expectation. The index returns positions and the scan returns records, so both become ids before
 * they are compared. The last tests cover a data set swapped in the store and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { pharmacy } from '../../test_support/fixtures.ts';
import type { PharmacyRecord } from '../data/pharmacy_record.ts';
import { generateDemoPharmacies } from '../demo/demo_pharmacies.ts';
import { SeededRandom } from '../demo/seeded_random.ts';
import { PharmacyStore } from '../query/pharmacy_store.ts';
import { linearSearch } from './linear_search.ts';
import { PharmacySearch } from './pharmacy_search.ts';

function withAddress(record: PharmacyRecord, address: string | null): PharmacyRecord {
  return { ...record, address };
}

/**
 * The texts differ in what folding must level: 臺 and 台, full-width digits and letters, and spaces.
 * `e` reverses the characters of 康寧, `f` has neither text, and 𠀋 in `g` takes two UTF-16 units.
 */
const fixtures = [
  withAddress(pharmacy('a', 25.0, 121.5, '康寧藥局'), '臺北市中正區重慶南路一段１２２號'),
  withAddress(pharmacy('b', 25.0, 121.5, '博愛康寧大藥局'), '台北市大安區仁愛路四段 5 號'),
  withAddress(pharmacy('c', 25.0, 121.5, 'ＡＢＣ Care 藥局'), '新北市板橋區文化路一段12號'),
  withAddress(pharmacy('d', 25.0, 121.5, '仁愛藥局'), '臺中市西區康寧街3號'),
  withAddress(pharmacy('e', 25.0, 121.5, '寧康藥局'), '高雄市苓雅區四維三路2號'),
  withAddress(pharmacy('f', 25.0, 121.5, null), null),
  withAddress(pharmacy('g', 25.0, 121.5, '𠀋福藥局'), '花蓮縣花蓮市中山路𠀋號'),
];

const ids = (records: readonly PharmacyRecord[]) => records.map((record) => record.id);
const found = (records: readonly PharmacyRecord[], positions: readonly number[]) =>
  positions.map((position) => records[position]?.id);

describe('PharmacySearch', () => {
  const search = new PharmacySearch(fixtures);

  it.each([
    // Name matches first, shorter names first; then address-only matches, shorter addresses first.
    ['康寧', 20, ['a', 'b', 'd']],
    ['康寧', 2, ['a', 'b']],
    ['寧康', 20, ['e']],
    ['台北市', 20, ['b', 'a']],
    ['臺北', 20, ['b', 'a']],
    ['122號', 20, ['a']],
    ['一段 122', 20, ['a']],
    ['仁愛路四段5號', 20, ['b']],
    ['abc', 20, ['c']],
    ['CARE', 20, ['c']],
    ['ａｂｃｃａｒｅ', 20, ['c']],
    ['12號', 20, ['c']],
    ['22號', 20, ['a']],
    ['愛', 20, ['d', 'b']],
    ['段', 20, ['b', 'c', 'a']],
    ['𠀋', 20, ['g']],
    ['𠀋號', 20, ['g']],
    ['藥局藥局', 20, []],
    ['康寧藥局康', 20, []],
    ['x', 20, []],
    ['  ', 20, []],
  ])('finds %j (at most %i) as %j', (query, limit, expected) => {
    // Order counts here. 段 occurs only in addresses, whose folded lengths are 13 for `b`, 14 for
    // `c` and 16 for `a`, hence b, c, a.
    expect(found(fixtures, search.find(query, limit))).toEqual(expected);
    expect(ids(linearSearch(fixtures, query, limit))).toEqual(expected);
  });

  it('agrees with reading every pharmacy on random queries, folded forms included', () => {
    const records = [...generateDemoPharmacies(2000, 7), ...fixtures];
    const indexed = new PharmacySearch(records);
    const random = new SeededRandom(13);
    // Each variant should fold back to the text it was given. Adding 0xfee0 turns an ASCII digit
    // into its full-width form (0x31 becomes 0xff11), and spreading the string puts spaces between
    // code points, so a surrogate pair stays whole.
    const variants = [
      (text: string) => text,
      (text: string) => text.replaceAll('台', '臺'),
      (text: string) => text.replaceAll('臺', '台'),
      (text: string) =>
        text.replace(/[0-9]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) + 0xfee0)),
      (text: string) => [...text].join(' '),
    ];
    let matches = 0;
    for (let round = 0; round < 400; round++) {
      const record = random.pick(records);
      const text = (random.next() < 0.5 ? record.name : record.address) ?? '康';
      // `Math.max` keeps the upper bound at 0 for an empty text.
      const start = random.integer(0, Math.max(0, text.length - 1));
      const piece = text.slice(start, start + random.integer(1, 8));
      // Pieces of two records glued together mostly find nothing, and must find exactly that.
      const glued =
        random.next() < 0.2 ? piece + (random.pick(records).name ?? '').slice(0, 2) : piece;
      const query = random.pick(variants)(glued);
      const limit = random.integer(1, 20);
      const expected = ids(linearSearch(records, query, limit));
      expect(found(records, indexed.find(query, limit)), `${query} (${limit})`).toEqual(expected);
      matches += expected.length;
    }
    // Two empty lists agree trivially. More than 1500 results over 400 rounds, above 3.75 a query
    // on average, shows that the comparison had real matches to work on.
    expect(matches).toBeGreaterThan(1500);
  });

  it('answers from the new data set once the store has swapped it in', () => {
    const store = new PharmacyStore(fixtures);
    expect(found(fixtures, store.current.search.find('康寧', 20))).toEqual(['a', 'b', 'd']);
    const next = [pharmacy('z', 25, 121, '康寧新藥局')];
    // Positions mean something only within their own data set: position 0 is `a` in `fixtures` but
    // `z` in `next`. The search is therefore read from `store.current` again and its result looked
    // up in `next`.
    store.replace(next);
    expect(found(next, store.current.search.find('康寧', 20))).toEqual(['z']);
  });

  it('finds nothing in an empty data set', () => {
    expect(new PharmacySearch([]).find('藥局', 20)).toEqual([]);
  });
});
