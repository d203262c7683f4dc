import type { ReportSummary } from './pharmacy_report.ts';
import { reportKinds } from './pharmacy_report.ts';
import type { ReportTexts } from './report_texts.ts';

const minuteMs = 60_000;
const minutesSince = (at: Date, nowMs: number) =>
  Math.max(0, Math.floor((nowMs - at.getTime()) / minuteMs));

/**
 * The sheet's lines of a summary: the weighed signal with the reports it ended, then this
 * device's own report. From a server that does not weigh reports: one line per kind reported in
 * the last hour. Empty when nothing was reported.
 */
export function reportLines(summary: ReportSummary, nowMs: number, texts: ReportTexts): string[] {
  const { signal, own } = summary;
  if (signal === undefined) {
    return reportKinds.flatMap((kind) => {
      const { count, latestAt } = summary.byKind[kind];
      if (count === 0 || !latestAt) return [];
      return [texts.line(kind, minutesSince(latestAt, nowMs), count)];
    });
  }
  const lines: string[] = [];
  if (signal) {
    lines.push(texts.signal(signal.kind, signal.reports, minutesSince(signal.latestAt, nowMs)));
    if (signal.counterReports > 0) lines.push(texts.counterReports(signal.counterReports));
  }
  if (own) lines.push(texts.own(own.kind, minutesSince(own.reportedAt, nowMs)));
  return lines;
}
