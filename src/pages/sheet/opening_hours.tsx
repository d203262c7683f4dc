import type { Mask } from '../../models/api/mask.ts';
import {
  daysPerWeek,
  isOpenAt,
  readServicePeriods,
  type ServiceWeek,
  servicePeriodTimes,
} from '../../models/api/service_periods.ts';
import { taipeiWeekTime } from '../../models/api/taipei_time.ts';
import type { AppLocalizations } from '../../utils/app_localizations.ts';
import './opening_hours.css';
import { FindingTexts } from '../../features/finding/finding_texts.ts';

const weekdays = Array.from({ length: daysPerWeek }, (_, weekday) => weekday);

interface WeekGridProps {
  week: ServiceWeek;
  /** Today's column is marked, by Taiwan's calendar. */
  nowMs: number;
  localizations: AppLocalizations;
}

/**
 * The week as a grid: a column per day from Monday, a row per service period. An open period is a
 * filled square and a closed one an empty outline, so the grid reads without its colours.
 */
export function ServiceWeekGrid({ week, nowMs, localizations }: WeekGridProps) {
  const today = taipeiWeekTime(nowMs).weekday;
  return (
    <table className="week-grid">
      <thead>
        <tr>
          <td className="week-grid-corner" />
          {weekdays.map((weekday) => (
            <th
              key={weekday}
              scope="col"
              className={weekday === today ? 'week-grid-today' : undefined}
            >
              {localizations.freshness.weekdayShort(weekday)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {servicePeriodTimes.map(({ period }, periodIndex) => (
          <tr key={period}>
            <th scope="row">{localizations.freshness.servicePeriodName(period)}</th>
            {weekdays.map((weekday) => {
              const open = week.open[periodIndex]?.[weekday] === true;
              return (
                <td key={weekday} className={open ? 'week-grid-open' : 'week-grid-closed'}>
                  <span className="week-grid-mark" aria-hidden="true" />
                  <span className="week-grid-state">
                    {open
                      ? localizations.freshness.periodOpen
                      : localizations.freshness.periodClosed}
                  </span>
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

interface OpeningHoursProps {
  mask: Mask | null;
  nowMs: number;
  localizations: AppLocalizations;
}

/**
 * The pharmacy's week from its service periods, with whether it is open right now on Taiwan's
 * clock, under the pharmacy's own words for its hours (`available`). Periods that cannot be read
 * show neither grid nor open/closed line, never a guess; with nothing at all to show, nothing is
 * drawn.
 */
export function OpeningHours({ mask, nowMs, localizations }: OpeningHoursProps) {
  const week = readServicePeriods(mask?.servicePeriods ?? null);
  const available = mask?.available ?? '';
  if (week === null && available === '') return null;
  const open = week !== null && isOpenAt(week, nowMs);
  return (
    <section className="opening-hours" aria-label={localizations.freshness.openingHours}>
      <div className="opening-hours-heading">
        <h3>{localizations.freshness.openingHours}</h3>
        {week && (
          <span className={open ? 'opening-hours-now is-open' : 'opening-hours-now'}>
            {open
              ? localizations.textsOf(FindingTexts).openNow
              : localizations.textsOf(FindingTexts).closedNow}
          </span>
        )}
      </div>
      {available !== '' && <p className="opening-hours-available">{available}</p>}
      {week && <ServiceWeekGrid week={week} nowMs={nowMs} localizations={localizations} />}
    </section>
  );
}
