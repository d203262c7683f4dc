import type { TextKey } from '../../utils/strings_en';

type Text = (key: TextKey) => string;
type Format = (key: TextKey, values: Readonly<Record<string, string | number>>) => string;

/** The two types of mask, as the figures name them. */
export type MaskType = 'adult' | 'child';

const runsOutKeys = {
  adult: 'history_runs_out_adult',
  child: 'history_runs_out_child',
} as const satisfies Record<MaskType, TextKey>;

/** The texts of the sheet's history: the chart, its text alternative and the estimate. */
export class HistoryTexts {
  constructor(
    private readonly text: Text,
    private readonly format: Format,
  ) {}

  get heading(): string {
    return this.text('history_heading');
  }
  /** "At the current rate, adult masks run out in about 25 min". */
  runsOut(type: MaskType, minutes: number): string {
    return this.format(runsOutKeys[type], { minutes });
  }
  /** The walk there at 80 m a minute. */
  arriveIn(minutes: number): string {
    return this.format('history_arrive_in', { minutes });
  }
  /** When a sold-out pharmacy last had masks, on Taiwan's clock ("14:20"). */
  lastHadMasks(time: string): string {
    return this.format('history_last_had_masks', { time });
  }
  /** The chart's text alternative: each type's course today, and the opening period. */
  chartLabel(
    types: readonly { name: string; first: number; last: number; lowest: number }[],
    period: { from: string; to: string } | null,
  ): string {
    const parts = types.map(({ name, first, last, lowest }) =>
      this.format('history_chart_type', { type: name, first, last, lowest }),
    );
    if (period) parts.push(this.format('history_chart_period', period));
    return this.format('history_chart_label', { series: parts.join('; ') });
  }
}
