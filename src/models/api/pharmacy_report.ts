import {
  type JsonObject,
  type JsonValue,
  readInteger,
  readObject,
  readText,
} from './json_reading.ts';

/** What a person at the counter can say about a pharmacy, as the report server names it. */
export const reportKinds = ['soldOut', 'notSelling', 'hasStock'] as const;
export type ReportKind = (typeof reportKinds)[number];

/** The kinds that say there are no masks to be had there, whatever the figures show. */
export const noMasksKinds: readonly ReportKind[] = ['soldOut', 'notSelling'];

/** Where one pharmacy's reports are sent and read. */
export function reportsPath(pharmacyId: string): string {
  return `/api/pharmacies/${encodeURIComponent(pharmacyId)}/reports`;
}

/** The request body of one report: its kind and the device's anonymous id. */
export class PharmacyReport {
  constructor(
    readonly kind: ReportKind,
    readonly device: string,
  ) {}

  toJson(): JsonValue {
    return { kind: this.kind, device: this.device };
  }
}

/** One kind's reports: how many in the last hour, and when the latest one kept was made. */
export interface KindReports {
  readonly count: number;
  readonly latestAt: Date | null;
}

function readTime(json: JsonObject, key: string): Date | null {
  const text = readText(json, key);
  if (text === null) return null;
  const time = new Date(text);
  if (Number.isNaN(time.getTime())) throw new TypeError(`"${key}" is no time: ${text}`);
  return time;
}

function readKind(json: JsonObject): KindReports {
  return { count: readInteger(json, 'count') ?? 0, latestAt: readTime(json, 'latestAt') };
}

/** A pharmacy's report summary, as the report server answers it. */
export class ReportSummary {
  constructor(readonly byKind: Readonly<Record<ReportKind, KindReports>>) {}

  /** Reads the reply's `data`; throws a type error when it is not a summary. */
  static fromJson(reply: JsonObject): ReportSummary {
    const data = readObject(reply, 'data', (json) => json);
    if (data === null) throw new TypeError('the reply holds no report summary');
    const none: KindReports = { count: 0, latestAt: null };
    const byKind = Object.fromEntries(
      reportKinds.map((kind) => [kind, readObject(data, kind, readKind) ?? none]),
    ) as Record<ReportKind, KindReports>;
    return new ReportSummary(byKind);
  }

  /**
   * The latest sold-out or not-selling report among those counted in the last hour, or null.
   * The count says whether there is one: the latest time is kept however old it is.
   */
  get latestNoMasksAt(): Date | null {
    let latest: Date | null = null;
    for (const kind of noMasksKinds) {
      const { count, latestAt } = this.byKind[kind];
      if (count > 0 && latestAt && (!latest || latestAt > latest)) latest = latestAt;
    }
    return latest;
  }
}
