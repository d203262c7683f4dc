/*
 * Checks `parseCsv` on quoting, line breaks and blank lines, comparing the starting line of each
 * row along with its fields.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv.ts';

const rowsOf = (text: string) => parseCsv(text).map(({ line, fields }) => [line, ...fields]);

describe('parseCsv', () => {
  it.each([
    [
      'a quote inside an unquoted field as a character',
      'a,大"安藥局,c\nd,e,f',
      [
        [1, 'a', '大"安藥局', 'c'],
        [2, 'd', 'e', 'f'],
      ],
    ],
    [
      'quoted fields with commas, doubled quotes and line breaks',
      '"x,y","say ""hi""","1\n2"\nz',
      [
        [1, 'x,y', 'say "hi"', '1\n2'],
        [3, 'z'],
      ],
    ],
    [
      'CRLF line breaks, kept inside a quoted field',
      'a,"1\r\n2"\r\nb\r\n',
      [
        [1, 'a', '1\r\n2'],
        [3, 'b'],
      ],
    ],
    [
      'lone CR line breaks, counted inside a quoted field too',
      'a,"1\r2"\rb\r\rc',
      [
        [1, 'a', '1\r2'],
        [3, 'b'],
        [5, 'c'],
      ],
    ],
    [
      'a byte-order mark and blank lines dropped',
      '\uFEFFa\n\n\nb',
      [
        [1, 'a'],
        [4, 'b'],
      ],
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(rowsOf(text)).toEqual(expected);
  });

  it('keeps every row after a stray quote in a name, each on its own line', () => {
    // Only the second of the seven rows holds the stray quote; if it opened a quoted field, rows 3
    // to 7 would vanish into it.
    const rows = Array.from(
      { length: 7 },
      (_, i) => `A${i + 1},${i === 1 ? '大"安藥局' : '藥局'},x`,
    );
    expect(parseCsv(rows.join('\n')).map((row) => [row.line, row.fields[0]])).toEqual(
      rows.map((_, i) => [i + 1, `A${i + 1}`]),
    );
  });
});
