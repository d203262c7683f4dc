import type { ServicePeriod } from '../models/api/service_periods';
import type { UpdateAge } from '../models/api/update_age';
import type { TextKey } from './strings_en';

type Text = (key: TextKey) => string;
type Format = (key: TextKey, values: Readonly<Record<string, string | number>>) => string;

const weekdayKeys = [
  'weekday_mon',
  'weekday_tue',
  'weekday_wed',
  'weekday_thu',
  'weekday_fri',
  'weekday_sat',
  'weekday_sun',
] as const satisfies readonly TextKey[];

const servicePeriodKeys = {
  morning: 'period_morning',
  afternoon: 'period_afternoon',
  evening: 'period_evening',
} as const satisfies Record<ServicePeriod, TextKey>;

/**
 * The texts of how old the figures are and of the opening hours, in the language in force. "Open
 * now" and "Closed now" are the finding texts' (`AppLocalizations.finding`).
 */
export class FreshnessTexts {
  constructor(
    private readonly text: Text,
    private readonly format: Format,
  ) {}

  /** How long ago the stock was updated ("12 min ago", "3 h 5 min ago"). */
  updateAge(age: UpdateAge): string {
    switch (age.unit) {
      case 'justNow':
        return this.text('update_age_just_now');
      case 'minutes':
        return this.format('update_age_minutes', age);
      case 'hours':
        return this.format('update_age_hours', age);
      case 'days':
        return this.format('update_age_days', age);
      default:
        throw new Error(`unknown age unit ${String(age satisfies never)}`);
    }
  }
  get mayBeOutdated(): string {
    return this.text('may_be_outdated');
  }
  get callToConfirm(): string {
    return this.text('call_to_confirm');
  }
  /** The label over the map while it shows figures of an earlier query, taken at `time`. */
  figuresFrom(time: string): string {
    return this.format('figures_from', { time });
  }
  get openingHours(): string {
    return this.text('opening_hours');
  }
  /** The short name of a weekday, 0 Monday to 6 Sunday. */
  weekdayShort(weekday: number): string {
    const key = weekdayKeys[weekday];
    if (key === undefined) throw new RangeError(`no weekday ${weekday}`);
    return this.text(key);
  }
  servicePeriodName(period: ServicePeriod): string {
    return this.text(servicePeriodKeys[period]);
  }
  get periodOpen(): string {
    return this.text('period_open');
  }
  get periodClosed(): string {
    return this.text('period_closed');
  }
  get serviceNote(): string {
    return this.text('service_note');
  }
  get customNote(): string {
    return this.text('custom_note');
  }
  get website(): string {
    return this.text('website');
  }
}
