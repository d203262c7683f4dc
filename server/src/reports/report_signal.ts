import type { Stock } from '../data/pharmacy_record.ts';
import { updatedMs } from '../data/stock_time.ts';
import { noMasksKinds, type ReportKind, signalLifeMs } from './report_rules.ts';

/** One stored report as the rules weigh it. */
export interface WeighedReport {
  kind: ReportKind;
  device: string;
  addressHash: string;
  atMs: number;
  /** The figures the pharmacy showed when the report was made; null where none were known. */
  maskAdult: number | null;
  maskChild: number | null;
}

/** What the reports say of a pharmacy: no masks to be had there, or masks on the shelf. */
export type Stance = 'noMasks' | 'hasStock';

export function stanceOf(kind: ReportKind): Stance {
  return noMasksKinds.includes(kind) ? 'noMasks' : 'hasStock';
}

/**
 * The reports' standing signal at one pharmacy: the reports that agree since the latest one that
 * disagreed, each device counted once.
 */
export interface ReportSignal {
  stance: Stance;
  /** The kind of the latest agreeing report. */
  kind: ReportKind;
  /** Devices that agree. */
  devices: number;
  /** Independent devices agree: at least two with different ids and different address hashes. */
  strong: boolean;
  latestAtMs: number;
  /** Reports in the window that said the opposite and were ended by this signal. */
  counterReports: number;
  /** The figures at the latest agreeing report, against which an official rise is measured. */
  maskAdult: number | null;
  maskChild: number | null;
}

/**
 * The signal of a pharmacy's reports at `nowMs`, null when none stands. A device's latest report
 * replaces its earlier ones; a report lives `signalLifeMs` after the latest one that agrees with
 * it; a disagreeing report (which, one report a device, comes from another device) ends it.
 */
export function signalOf(reports: readonly WeighedReport[], nowMs: number): ReportSignal | null {
  const latestByDevice = new Map<string, WeighedReport>();
  for (const report of reports) {
    if (report.atMs <= nowMs - signalLifeMs || report.atMs > nowMs) continue;
    const known = latestByDevice.get(report.device);
    if (!known || known.atMs <= report.atMs) latestByDevice.set(report.device, report);
  }
  const inOrder = [...latestByDevice.values()].sort((a, b) => a.atMs - b.atMs);
  const latest = inOrder[inOrder.length - 1];
  if (!latest) return null;
  const stance = stanceOf(latest.kind);
  let start = inOrder.length - 1;
  while (start > 0 && stanceOf((inOrder[start - 1] as WeighedReport).kind) === stance) start--;
  const agreeing = inOrder.slice(start);
  const addresses = new Set(agreeing.map((report) => report.addressHash));
  return {
    stance,
    kind: latest.kind,
    devices: agreeing.length,
    strong: addresses.size >= 2,
    latestAtMs: latest.atMs,
    counterReports: start,
    maskAdult: latest.maskAdult,
    maskChild: latest.maskChild,
  };
}

function rose(now: number | null, then: number | null): boolean {
  return now !== null && now > (then ?? 0);
}

/**
 * Whether the signal badges the pharmacy's marker as sold out given the figures it shows now.
 * An official update newer than the reports whose figures rose ends a sold-out signal; a lone
 * device's report badges only while no official update is newer than it.
 */
export function badgesNoMasks(signal: ReportSignal | null, stock: Stock): boolean {
  if (signal?.stance !== 'noMasks') return false;
  const officialMs = updatedMs(stock);
  const newerOfficial = officialMs !== null && officialMs > signal.latestAtMs;
  if (!signal.strong) return !newerOfficial;
  const risen = rose(stock.maskAdult, signal.maskAdult) || rose(stock.maskChild, signal.maskChild);
  return !(newerOfficial && risen);
}
