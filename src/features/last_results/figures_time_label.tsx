import { seeThroughCoverClass } from '../../platform/map/map_view.ts';
import type { AppLocalizations } from '../../utils/app_localizations.ts';
import { formatClockTime } from '../../utils/minute_clock.ts';
import './figures_time_label.css';

interface FiguresTimeLabelProps {
  /** When the figures on the map arrived; null while they are live. */
  timeMs: number | null;
  localizations: AppLocalizations;
}

/** The small label over the map that says the figures on it are not live ("Figures from 14:05"). */
export function FiguresTimeLabel({ timeMs, localizations }: FiguresTimeLabelProps) {
  return (
    <div className="figures-time-label" role="status">
      {timeMs !== null && (
        <span className={`figures-time-label-text ${seeThroughCoverClass}`}>
          {localizations.freshness.figuresFrom(formatClockTime(timeMs))}
        </span>
      )}
    </div>
  );
}
