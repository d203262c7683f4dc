/*
 * Checks that data text, either a stock CSV joined with a coordinates table or a JSON list,
 * becomes pharmacy records plus one problem text per skipped entry. The inputs mix good and bad
 * entries, and the expected problems pin both the line number and the reason, since an operator
 * finds the bad entry by them. The coordinates table is shared by the CSV tests and keeps its own
 * problem list. Address splitting and source times are also tested directly, through the functions
 * that the row reader calls.
 */
import { describe, expect, it } from 'vitest';
import { generateDemoPharmacies } from '../demo/demo_pharmacies.ts';
import { parseDataText, requireReadableRows } from './data_set.ts';
import { countyAndTown, sourceTimeToUpdated } from './open_data_csv.ts';

const header =
  '醫事機構代碼,醫事機構名稱,醫事機構地址,醫事機構電話,成人口罩剩餘數,兒童口罩剩餘數,來源資料時間';
const coordinates = [
  'code,latitude,longitude',
  '5901010001,25.0264,121.5436',
  '5901010002,25.0330,121.5670',
  '5901010003,not-a-number,121.5',
  '5901010004,24.9897,121.5700',
  '5901010001,22.0000,120.0000',
].join('\n');

describe('the open-data stock CSV', () => {
  it('loads good rows placed by the coordinates table and reports each bad row by line', () => {
    // Each bad row breaks one rule. The header starts with a byte order mark, which the trimming
    // of header fields removes because trim() counts U+FEFF as white space.
    const csv = [
      `\uFEFF${header}`,
      '5901010001,大安仁愛藥局,臺北市大安區復興南路一段100號,(02)27001234,320,85,2020/02/06 17:40:30',
      '5901010002,"信義藥局, 本店",臺北市信義區松仁路5號,(02)27580000,12,0,2020/2/6 9:05:00',
      '5901010004,文山藥局,臺北市文山區木柵路一段1號,(02)22340000,-5,10,2020/02/06 17:40:30',
      '5901010005,無座標藥局,臺北市中正區重慶南路1號,(02)23110000,10,10,2020/02/06 17:40:30',
      '5901010003,錯座標藥局,臺北市中山區南京東路1號,(02)25110000,10,10,2020/02/06 17:40:30',
      '5901010004,文山藥局,臺北市文山區木柵路一段1號,(02)22340000,5,10,2020/02/30 17:40:30',
      '5901010004,只有三欄,臺北市',
      '5901010001,重複藥局,臺北市大安區,(02)27001234,1,1,2020/02/06 17:40:30',
    ].join('\r\n');
    const { records, problems, coordinateProblems } = parseDataText(csv, coordinates);
    expect(records.map((record) => record.id)).toEqual(['5901010001', '5901010002']);
    expect(records[0]).toMatchObject({
      name: '大安仁愛藥局',
      address: '臺北市大安區復興南路一段100號',
      phone: '(02)27001234',
      maskAdult: 320,
      maskChild: 85,
      latitude: 25.0264,
      longitude: 121.5436,
      county: '臺北市',
      town: '大安區',
      updated: '2020-02-06T17:40:30',
    });
    // The quoted comma stays inside the name, and the one-digit month, day and hour come out
    // padded to two digits.
    expect(records[1]).toMatchObject({ name: '信義藥局, 本店', updated: '2020-02-06T09:05:00' });
    expect(coordinateProblems).toEqual([
      expect.stringMatching(/^coordinates line 4: /),
      'coordinates line 6: code 5901010001 appears earlier; skipped',
    ]);
    expect(problems).toEqual([
      expect.stringMatching(/^line 4: adult count "-5"/),
      expect.stringMatching(/^line 5: no coordinates for code 5901010005/),
      expect.stringMatching(/^line 6: no coordinates for code 5901010003/),
      expect.stringMatching(/^line 7: source time "2020\/02\/30 17:40:30"/),
      expect.stringMatching(/^line 8: expected 7 fields, found 3/),
      expect.stringMatching(/^line 9: code 5901010001 appears earlier/),
    ]);
  });

  it('counts lines inside a quoted field, so later rows keep their file line numbers', () => {
    const csv = `${header}\n5901010001,"兩行\n名稱",地址,電話,1,1,2020/02/06 17:40:30\nbad-row\n`;
    expect(parseDataText(csv, coordinates).problems).toEqual([
      expect.stringMatching(/^line 4: expected 7 fields, found 1/),
    ]);
  });

  it('takes a stock file with no rows and refuses one with no readable row, by its own lines', () => {
    // The coordinates table has bad rows either way; they decide nothing.
    const empty = parseDataText(`${header}\n`, coordinates);
    expect(requireReadableRows(empty).records).toEqual([]);
    // The code is placed and both counts are valid, so the date without a time of day is what
    // fails the row.
    const unreadable = parseDataText(`${header}\n5901010001,x,y,z,1,1,2020-02-06\n`, coordinates);
    expect(() => requireReadableRows(unreadable)).toThrow(
      /^no row could be read \(1 skipped, the first: line 2: source time/,
    );
  });

  it('refuses a file whose header is not the feed layout', () => {
    expect(() => parseDataText('code,name\n1,x', coordinates)).toThrow(/first line must be/);
  });

  // The cases hold 市, 鎮 or 區 where a simpler match would cut wrongly. In 新市區 the town must not end
  // at 市, while in 鳳山區鎮南里 it must end at 區 although 鎮 follows.
  it.each([
    ['臺南市新市區中正路1號', '臺南市', '新市區'],
    ['桃園市平鎮區環南路100號', '桃園市', '平鎮區'],
    ['臺北市中正區市府路1號', '臺北市', '中正區'],
    ['高雄市鳳山區鎮南里中山路2號', '高雄市', '鳳山區'],
    ['臺南市東區東門路一段3號', '臺南市', '東區'],
    ['臺東縣太麻里鄉大王村1號', '臺東縣', '太麻里鄉'],
    ['彰化縣員林市中山路二段4號', '彰化縣', '員林市'],
    ['屏東縣三地門鄉三地村5號', '屏東縣', '三地門鄉'],
  ])('reads the county and town of %s', (address, county, town) => {
    expect(countyAndTown(address)).toEqual({ county, town });
  });

  it('reads back the county and town of every demo address', () => {
    // Keeps the misread records themselves, so a failure prints the addresses concerned.
    const misread = generateDemoPharmacies().filter((record) => {
      const place = countyAndTown(record.address as string);
      return place.county !== record.county || place.town !== record.town;
    });
    expect(misread).toEqual([]);
  });

  // A date that does not exist rolls over inside Date and is caught by comparing the parts:
  // 2021/02/29 becomes 1 March, so the month differs. Year 0020 must stay 20 and not turn into
  // 1920.
  it.each([
    ['2020/02/06 17:40:30', '2020-02-06T17:40:30'],
    ['2020/12/31 23:59:59', '2020-12-31T23:59:59'],
    ['0020/02/06 17:40:30', '0020-02-06T17:40:30'],
    ['2020/02/29 00:00:00', '2020-02-29T00:00:00'],
    ['2021/02/29 00:00:00', null],
    ['2020/02/06', null],
    ['2020/13/01 00:00:00', null],
    ['2020/02/06 24:00:00', null],
  ])('reads the source time %s as %s', (text, expected) => {
    expect(sourceTimeToUpdated(text)).toBe(expected);
  });
});

describe('a JSON data file', () => {
  it('loads the records and skips, by the line it starts on, one it cannot read whole', () => {
    // The first name holds a bracket, a brace and an escaped quote, which must not count as
    // structure when element lines are found. The third record nests a list whose comma lies too
    // deep to start a new element.
    const text = `\n${JSON.stringify(
      [
        {
          id: 'a',
          name: '甲藥局 [{"',
          latitude: 25,
          longitude: 121.5,
          maskAdult: 3,
          maskChild: null,
        },
        { id: 'b', name: '乙藥局', latitude: 25, longitude: 121.5, maskAdult: 1.5 },
        { id: 'c', latitude: 'north', longitude: 121.5, extra: { list: [1, 2] } },
        { id: 'd', name: 7, latitude: 25, longitude: 121.5 },
        { id: 'a', latitude: 25, longitude: 121.5 },
      ],
      null,
      2,
    )}`;
    const { records, problems } = parseDataText(text);
    expect(records).toHaveLength(1);
    // The phone is absent from the source and still comes out null, because a record starts with
    // its optional fields null.
    expect(records[0]).toMatchObject({
      id: 'a',
      name: '甲藥局 [{"',
      maskAdult: 3,
      maskChild: null,
      phone: null,
    });
    // Pretty-printed after a blank line: the records start on lines 3, 11, 18, 29 and 35.
    expect(problems).toEqual([
      expect.stringMatching(/^line 11 \(record 2\): "maskAdult"/),
      expect.stringMatching(/^line 18 \(record 3\): "latitude"/),
      expect.stringMatching(/^line 29 \(record 4\): "name"/),
      'line 35 (record 5): id a appears earlier; skipped',
    ]);
  });
});
