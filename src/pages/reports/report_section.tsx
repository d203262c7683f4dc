import { type ReportKind, reportKinds } from '../../models/api/pharmacy_report.ts';
import { useAppLocalizations } from '../../utils/localization_host.tsx';
import type { SheetReports } from './pharmacy_reports.ts';
import './report_section.css';

interface ReportSectionProps {
  reports: SheetReports;
  /** False with no pharmacy selected: there is nothing to report about. */
  canReport: boolean;
  report(kind: ReportKind): void;
}

/**
 * The sheet's reports: a button per kind for what the user sees at the counter, then the recent
 * reports, one line per kind reported in the last hour. The buttons come first: the open sheet
 * always has room for them, and the lines below may be cut when all three kinds were reported.
 */
export function ReportSection({ reports, canReport, report }: ReportSectionProps) {
  const localizations = useAppLocalizations();
  return (
    <section className="sheet-reports" aria-label={localizations.reports.heading}>
      <div className="sheet-report-buttons">
        {reportKinds.map((kind) => (
          <button
            key={kind}
            type="button"
            className={`sheet-report-button sheet-report-button--${kind}`}
            disabled={!canReport || reports.sending}
            onClick={() => report(kind)}
          >
            {localizations.reports.button(kind)}
          </button>
        ))}
      </div>
      {reports.lines && (
        <ul className="sheet-report-lines">
          {reports.lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
    </section>
  );
}
