import { type JsonObject, readObject, readReal, readText } from '../../models/api/json_reading.ts';
import type { OpeningPeriod } from '../../models/api/opening_period.ts';

/** Where one pharmacy's history is read. */
export function historyPath(pharmacyId: string): string {
  return `/api/pharmacies/${encodeURIComponent(pharmacyId)}/history`;
}

/** How fast one figure falls and when it runs out, as the server estimates it. */
export interface Depletion {
  readonly perMinute: number;
  readonly minutesLeft: number;
}

/** A figure at a moment: from then until the next point, the pharmacy showed it. */
export interface HistoryPoint {
  readonly atMs: number;
  readonly maskAdult: number | null;
  readonly maskChild: number | null;
}

function readDepletion(json: JsonObject): Depletion {
  const perMinute = readReal(json, 'perMinute');
  const minutesLeft = readReal(json, 'minutesLeft');
  if (perMinute === null || minutesLeft === null) throw new TypeError('an estimate needs its pace');
  return { perMinute, minutesLeft };
}

function readTime(json: JsonObject, key: string): number {
  const time = Date.parse(readText(json, key) ?? '');
  if (Number.isNaN(time)) throw new TypeError(`"${key}" is no time`);
  return time;
}

function figures(list: unknown, length: number): (number | null)[] {
  if (!Array.isArray(list) || list.length !== length) throw new TypeError('the lists differ');
  return list.map((value) => (typeof value === 'number' ? value : null));
}

/** A pharmacy's figures over the last day, its opening period now and the estimate. */
export class PharmacyHistory {
  constructor(
    readonly points: readonly HistoryPoint[],
    readonly openingPeriod: OpeningPeriod | null,
    readonly adult: Depletion | null,
    readonly child: Depletion | null,
  ) {}

  /** Reads the reply's `data`; throws a type error when it is not a history. */
  static fromJson(reply: JsonObject): PharmacyHistory {
    const data = readObject(reply, 'data', (json) => json);
    if (data === null || !Array.isArray(data.atMs))
      throw new TypeError('the reply holds no history');
    const atMs = data.atMs.map((value) => {
      if (typeof value !== 'number') throw new TypeError('a point without its time');
      return value;
    });
    const adult = figures(data.maskAdult, atMs.length);
    const child = figures(data.maskChild, atMs.length);
    const period = readObject(data, 'openingPeriod', (json) => ({
      fromMs: readTime(json, 'from'),
      toMs: readTime(json, 'to'),
    }));
    const estimate = readObject(data, 'estimate', (json) => json);
    return new PharmacyHistory(
      atMs.map((at, i) => ({ atMs: at, maskAdult: adult[i] ?? null, maskChild: child[i] ?? null })),
      period,
      estimate && readObject(estimate, 'adult', readDepletion),
      estimate && readObject(estimate, 'child', readDepletion),
    );
  }
}
