import { useAppLocalizations } from '../../utils/localization_host.tsx';
import { type ReportKind, reportKinds } from './pharmacy_report.ts';
import type { SheetReports } from './pharmacy_reports.ts';
import './report_section.css';
import { ReportTexts } from './report_texts.ts';

/** What the sheet's report controls do. */
export interface ReportActions {
  /** A report button: asks for confirmation of this kind. */
  ask(kind: ReportKind): void;
  confirm(): void;
  cancel(): void;
  /** Withdraws the report just sent. */
  undo(): void;
}

interface ReportSectionProps {
  reports: SheetReports;
  /** False with no pharmacy selected: there is nothing to report about. */
  canReport: boolean;
  actions: ReportActions;
}

function ReportButton(props: {
  className: string;
  disabled?: boolean;
  onClick(): void;
  text: string;
}) {
  return (
    <button
      type="button"
      className={`sheet-report-button ${props.className}`}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.text}
    </button>
  );
}

/** The question before a report goes out, naming what it will say, with Send and Cancel. */
function Confirmation({
  kind,
  texts,
  actions,
}: {
  kind: ReportKind;
  texts: ReportTexts;
  actions: ReportActions;
}) {
  return (
    <fieldset className="sheet-report-confirm">
      <legend className="sheet-report-question">{texts.confirm(kind)}</legend>
      <div className="sheet-report-buttons">
        <ReportButton
          className="sheet-report-cancel"
          onClick={actions.cancel}
          text={texts.confirmCancel}
        />
        <ReportButton
          className="sheet-report-send"
          onClick={actions.confirm}
          text={texts.confirmSend}
        />
      </div>
    </fieldset>
  );
}

/**
 * The sheet's reports: a button per kind for what the user sees at the counter (each asks to
 * confirm first), then what the recent reports say, and for a few seconds after a report an
 * Undo. The buttons come first: the open sheet always has room for them, and the lines below
 * may be cut.
 */
export function ReportSection({ reports, canReport, actions }: ReportSectionProps) {
  const texts = useAppLocalizations().textsOf(ReportTexts);
  return (
    <section className="sheet-reports" aria-label={texts.heading}>
      {reports.confirming ? (
        <Confirmation kind={reports.confirming} texts={texts} actions={actions} />
      ) : (
        <div className="sheet-report-buttons">
          {reportKinds.map((kind) => (
            <ReportButton
              key={kind}
              className={`sheet-report-button--${kind}`}
              disabled={!canReport || reports.sending}
              onClick={() => actions.ask(kind)}
              text={texts.button(kind)}
            />
          ))}
        </div>
      )}
      {reports.undoable && (
        <ReportButton
          className="sheet-report-undo"
          disabled={reports.sending}
          onClick={actions.undo}
          text={texts.undo}
        />
      )}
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
