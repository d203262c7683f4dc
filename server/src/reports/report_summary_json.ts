import type { Stock } from '../data/pharmacy_record.ts';
import { apiVersion } from '../http/api_version.ts';
import type { PharmacyReports } from './report_board.ts';
import { reportKinds } from './report_rules.ts';
import { badgesNoMasks, signalOf, type WeighedReport } from './report_signal.ts';

const iso = (ms: number) => new Date(ms).toISOString();

/** The device's own report among the pharmacy's recent ones: the latest it made, if any. */
function ownReport(reports: readonly WeighedReport[], device: string | null) {
  if (device === null) return null;
  let own: WeighedReport | null = null;
  for (const report of reports) {
    if (report.device === device && (!own || own.atMs <= report.atMs)) own = report;
  }
  return own && { kind: own.kind, reportedAt: iso(own.atMs) };
}

/**
 * A pharmacy's report summary as the API answers it: the counts and latest times per kind, the
 * standing signal with its strength and counter-reports, and the asking device's own report.
 */
export function reportSummaryJson(
  { summary, reports }: PharmacyReports,
  context: { device: string | null; stock: Stock; now: number },
) {
  const data: Record<string, unknown> = Object.fromEntries(
    reportKinds.map((kind) => [
      kind,
      { count: summary[kind].count, latestAt: summary[kind].latestAt?.toISOString() ?? null },
    ]),
  );
  const signal = signalOf(reports, context.now);
  data.signal = signal && {
    stance: signal.stance,
    kind: signal.kind,
    reports: signal.devices,
    strength: signal.strong ? 'strong' : 'single',
    latestAt: iso(signal.latestAtMs),
    counterReports: signal.counterReports,
    badge: badgesNoMasks(signal, context.stock),
  };
  data.own = ownReport(reports, context.device);
  return { apiVersion, data };
}
