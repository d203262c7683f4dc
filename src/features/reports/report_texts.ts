import type { TextKey } from '../../utils/strings_en';
import type { ReportKind } from './pharmacy_report';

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

const confirmKeys = {
  soldOut: 'report_confirm_sold_out',
  notSelling: 'report_confirm_not_selling',
  hasStock: 'report_confirm_has_stock',
} as const satisfies Record<ReportKind, TextKey>;

const signalKeys = {
  soldOut: 'signal_sold_out',
  notSelling: 'signal_not_selling',
  hasStock: 'signal_has_stock',
} as const satisfies Record<ReportKind, TextKey>;

const ownKeys = {
  soldOut: 'own_reported_sold_out',
  notSelling: 'own_reported_not_selling',
  hasStock: 'own_reported_has_stock',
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
    return this.format(lineKeys[kind], { age: this.#age(minutesAgo), count });
  }
  /** The weighed signal: how many devices agree on `kind`, the latest `minutesAgo`. */
  signal(kind: ReportKind, devices: number, minutesAgo: number): string {
    const people =
      devices === 1
        ? this.text('report_people_one')
        : this.format('report_people_many', { count: devices });
    return this.format(signalKeys[kind], { people, age: this.#age(minutesAgo) });
  }
  /** The earlier reports the signal ended. */
  counterReports(count: number): string {
    return count === 1
      ? this.text('signal_counter_reports_one')
      : this.format('signal_counter_reports', { count });
  }
  /** This device's own report, made `minutesAgo`. */
  own(kind: ReportKind, minutesAgo: number): string {
    return this.format(ownKeys[kind], { age: this.#age(minutesAgo) });
  }
  /** The question before a report is sent, naming what it will say. */
  confirm(kind: ReportKind): string {
    return this.text(confirmKeys[kind]);
  }
  get confirmSend(): string {
    return this.text('report_confirm_send');
  }
  get confirmCancel(): string {
    return this.text('report_confirm_cancel');
  }
  get undo(): string {
    return this.text('report_undo');
  }
  get withdrawn(): string {
    return this.text('report_withdrawn');
  }
  /** The figures' age words ("12 min ago"), so every age on the sheet reads alike. */
  #age(minutesAgo: number): string {
    return minutesAgo < 1
      ? this.text('update_age_just_now')
      : this.format('update_age_minutes', { minutes: minutesAgo });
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
