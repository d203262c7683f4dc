import type { ReportKind } from '../models/api/pharmacy_report';
import type { TextKey } from './strings_en';

type Text = (key: TextKey) => string;
type Format = (key: TextKey, values: Readonly<Record<string, string | number>>) => string;

const buttonKeys = {
  soldOut: 'report_sold_out',
  notSelling: 'report_not_selling',
  hasStock: 'report_has_stock',
} as const satisfies Record<ReportKind, TextKey>;

const lineKeys = {
  soldOut: 'reported_sold_out',
  notSelling: 'reported_not_selling',
  hasStock: 'reported_has_stock',
} as const satisfies Record<ReportKind, TextKey>;

/** The texts of the reports from the counter, in the language in force. */
export class ReportTexts {
  constructor(
    private readonly text: Text,
    private readonly format: Format,
  ) {}

  /** Names the sheet's group of report buttons. */
  get heading(): string {
    return this.text('reports_heading');
  }
  /** The sheet's button that sends a report of this kind ("Sold out here"). */
  button(kind: ReportKind): string {
    return this.text(buttonKeys[kind]);
  }
  /**
   * One kind's line in the sheet: its latest report `minutesAgo` whole minutes ago (0: under a
   * minute) and how many came in the last hour.
   */
  line(kind: ReportKind, minutesAgo: number, count: number): string {
    // The figures' age words ("12 min ago"), so both ages on the sheet read alike.
    const age =
      minutesAgo < 1
        ? this.text('update_age_just_now')
        : this.format('update_age_minutes', { minutes: minutesAgo });
    return this.format(lineKeys[kind], { age, count });
  }
  get noneRecent(): string {
    return this.text('no_recent_reports');
  }
  get sent(): string {
    return this.text('report_sent');
  }
  /** A refused report: when it can be sent again, in whole minutes rounded up, if known. */
  again(minutes: number | null): string {
    return minutes === null
      ? this.text('report_again_later')
      : this.format('report_again_in', { minutes });
  }
  /** Added to the accessible name of a marker with a recent sold-out report. */
  get markerReportedSoldOut(): string {
    return this.text('marker_reported_sold_out');
  }
}
