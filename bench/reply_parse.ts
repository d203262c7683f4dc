/**
 * Reading a reply into records (integer/real-aware parse plus typed field reading) against plain
 * JSON.parse of the same text with no checks. Prints both medians and their ratio.
 */
import { parseJsonText, requireObject } from '../src/models/api/json_reading.ts';
import { PharmaciesResponse } from '../src/models/api/pharmacies_response.ts';

const counties = ['臺北市', '新北市', '桃園市', '臺中市', '臺南市', '高雄市'];
const towns = ['中正區', '大安區', '板橋區', '中壢區', '西屯區', '東區', '苓雅區'];
const streets = ['重慶南路一段', '忠孝東路四段', '中山路二段', '民生路', '復興北路'];

/** A small deterministic generator, so every run reads the same text. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function replyText(pharmacies: number): string {
  const next = random(pharmacies);
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)] as T;
  const periods = () => Array.from({ length: 21 }, () => (next() < 0.8 ? 'N' : 'Y')).join('');
  const items = Array.from({ length: pharmacies }, (_, index) => ({
    id: String(5901000000 + index * 37),
    distance: Math.round(next() * 5000) / 1000 + 0.001,
    name: `${pick(['康寧', '大樹', '杏一', '長安', '博愛'])}藥局${index}`,
    phone: `(02)${2700 + Math.floor(next() * 300)}-${1000 + Math.floor(next() * 9000)}`,
    address: `${pick(counties)}${pick(towns)}${pick(streets)}${1 + Math.floor(next() * 300)}號`,
    maskAdult: Math.floor(next() * 600),
    maskChild: Math.floor(next() * 300),
    available: '星期一上午看診、星期二上午看診、星期三上午看診',
    customNote: next() < 0.3 ? '口罩發放時間 9:00 起' : '',
    website: '',
    note: next() < 0.5 ? '每人限購 3 片，請備健保卡' : '-',
    longitude: 121.45 + next() * 0.2,
    latitude: 24.95 + next() * 0.2,
    servicePeriods: periods(),
    serviceNote: '',
    county: pick(counties),
    town: pick(towns),
    cunli: `${pick(['光復', '建國', '中興', '仁愛'])}里`,
    updated: `2020-02-14T${String(8 + Math.floor(next() * 10)).padStart(2, '0')}:05:59`,
  }));
  return JSON.stringify({ apiVersion: '1.0', data: { items } });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Median time of one call, in ms, over `samples` samples of `batch` calls each. */
function time(run: () => unknown, samples: number, batch: number): number {
  for (let warm = 0; warm < batch * 5; warm++) run();
  const times: number[] = [];
  for (let sample = 0; sample < samples; sample++) {
    const start = performance.now();
    for (let call = 0; call < batch; call++) run();
    times.push((performance.now() - start) / batch);
  }
  return median(times);
}

const readRecords = (text: string) =>
  PharmaciesResponse.fromJson(requireObject(parseJsonText(text), 'the reply'));

/**
 * The same reply with one whole-valued real (as a server writing floats like Python's json does
 * may send), which sends the whole text through the literal-keeping reader.
 */
const withWholeReal = (text: string) =>
  text.replace('{"apiVersion"', '{"revision":1.0,"apiVersion"');

for (const [pharmacies, samples, batch, variant] of [
  [50, 200, 50, 'as sent'],
  [5_000, 40, 1, 'as sent'],
  [50, 200, 50, 'with a whole real'],
  [5_000, 40, 1, 'with a whole real'],
] as const) {
  const sent = replyText(pharmacies);
  const text = variant === 'as sent' ? sent : withWholeReal(sent);
  if (readRecords(text).data?.items?.length !== pharmacies) throw new Error('bench reply misread');
  const records = time(() => readRecords(text), samples, batch);
  const plain = time(() => JSON.parse(text), samples, batch);
  console.log(
    `reply_parse ${pharmacies} pharmacies ${variant} (${(text.length / 1024).toFixed(1)} KiB): ` +
      `records ${records.toFixed(3)} ms, JSON.parse ${plain.toFixed(3)} ms, ` +
      `ratio ${(records / plain).toFixed(2)}`,
  );
}
