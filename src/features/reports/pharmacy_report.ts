import {
  type JsonObject,
  type JsonValue,
  readInteger,
  readObject,
  readText,
} from '../../models/api/json_reading.ts';

/** What a person at the counter can say about a pharmacy, as the report server names it. */
export const reportKinds = ['soldOut', 'notSelling', 'hasStock'] as const;
export type ReportKind = (typeof reportKinds)[number];

/** The kinds that say there are no masks to be had there, whatever the figures show. */
export const noMasksKinds: readonly ReportKind[] = ['soldOut', 'notSelling'];

/**
 * Where one pharmacy's reports are sent and read; with `device`, read with that device's own
 * report, or its latest report withdrawn.
 */
export function reportsPath(pharmacyId: string, device?: string): string {
  const path = `/api/pharmacies/${encodeURIComponent(pharmacyId)}/reports`;
  return device === undefined ? path : `${path}?device=${encodeURIComponent(device)}`;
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

/** What the reports standing at a pharmacy say, weighed by the server. */
export interface ReportSignal {
  /** The kind of the latest report that agrees. */
  readonly kind: ReportKind;
  /** Devices that agree, each counted once. */
  readonly reports: number;
  /** At least two independent devices agree. */
  readonly strong: boolean;
  readonly latestAt: Date;
  /** Earlier reports that said the opposite, which this signal ended. */
  readonly counterReports: number;
  /** Whether it badges the marker as sold out. */
  readonly badge: boolean;
}

/** This device's own report among the recent ones. */
export interface OwnReport {
  readonly kind: ReportKind;
  readonly reportedAt: Date;
}

function readReportKind(json: JsonObject, key: string): ReportKind {
  const kind = readText(json, key);
  if (!(reportKinds as readonly (string | null)[]).includes(kind)) {
    throw new TypeError(`"${key}" is no report kind: ${kind}`);
  }
  return kind as ReportKind;
}

function readRequiredTime(json: JsonObject, key: string): Date {
  const time = readTime(json, key);
  if (time === null) throw new TypeError(`"${key}" is missing`);
  return time;
}

function readSignal(json: JsonObject): ReportSignal {
  return {
    kind: readReportKind(json, 'kind'),
    reports: readInteger(json, 'reports') ?? 1,
    strong: json.strength === 'strong',
    latestAt: readRequiredTime(json, 'latestAt'),
    counterReports: readInteger(json, 'counterReports') ?? 0,
    badge: json.badge === true,
  };
}

function readOwn(json: JsonObject): OwnReport {
  return { kind: readReportKind(json, 'kind'), reportedAt: readRequiredTime(json, 'reportedAt') };
}

/** A pharmacy's report summary, as the report server answers it. */
export class ReportSummary {
  constructor(
    readonly byKind: Readonly<Record<ReportKind, KindReports>>,
    /**
     * The weighed signal: null when none stands, undefined from a server that does not weigh
     * reports (the app then goes by the counts).
     */
    readonly signal?: ReportSignal | null,
    readonly own: OwnReport | null = null,
  ) {}

  /** Reads the reply's `data`; throws a type error when it is not a summary. */
  static fromJson(reply: JsonObject): ReportSummary {
    const data = readObject(reply, 'data', (json) => json);
    if (data === null) throw new TypeError('the reply holds no report summary');
    const none: KindReports = { count: 0, latestAt: null };
    const byKind = Object.fromEntries(
      reportKinds.map((kind) => [kind, readObject(data, kind, readKind) ?? none]),
    ) as Record<ReportKind, KindReports>;
    const signal = 'signal' in data ? readObject(data, 'signal', readSignal) : undefined;
    return new ReportSummary(byKind, signal, readObject(data, 'own', readOwn));
  }

  /**
   * The time of the sold-out signal that badges the marker, or null. From a server that does not
   * weigh reports: the latest sold-out or not-selling report among those counted in the last hour
   * (the count says whether there is one: the latest time is kept however old it is).
   */
  get latestNoMasksAt(): Date | null {
    if (this.signal !== undefined) return this.signal?.badge ? this.signal.latestAt : null;
    let latest: Date | null = null;
    for (const kind of noMasksKinds) {
      const { count, latestAt } = this.byKind[kind];
      if (count > 0 && latestAt && (!latest || latestAt > latest)) latest = latestAt;
    }
    return latest;
  }
}
