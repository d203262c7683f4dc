import { refreshOutline } from 'ionicons/icons';
import { Icon } from '../../ui/icon.tsx';
import type { AppLocalizations } from '../../utils/app_localizations.ts';
import { formatClockTime } from '../../utils/minute_clock.ts';

/** What the refresh control shows: a query under way, and when the figures on hand came. */
export interface RefreshStatus {
  readonly isQuerying: boolean;
  /** When the figures on the map arrived; null while there are none. */
  readonly figuresAtMs: number | null;
}

/**
 * The sheet's refresh button: its arrows turn while a query is under way, and the time the
 * figures came stands under them, so a press visibly does something and its result is dated.
 */
export function RefreshButton({
  status,
  localizations,
  onRefresh,
}: {
  status: RefreshStatus;
  localizations: AppLocalizations;
  onRefresh: () => void;
}) {
  const time = status.figuresAtMs === null ? null : formatClockTime(status.figuresAtMs);
  const texts = localizations.screen;
  return (
    <div className="sheet-refresh-group">
      <button
        type="button"
        className={status.isQuerying ? 'sheet-refresh sheet-refresh-busy' : 'sheet-refresh'}
        aria-label={localizations.refresh}
        // The description screen readers give after the name, and a desktop's tooltip.
        title={
          status.isQuerying
            ? texts.refreshing
            : time === null
              ? undefined
              : texts.figuresCameAt(time)
        }
        onClick={onRefresh}
      >
        <Icon icon={refreshOutline} className="sheet-refresh-icon" />
      </button>
      {/* The button's description says it in words. */}
      {time !== null && (
        <span className="sheet-refresh-time" aria-hidden="true">
          {time}
        </span>
      )}
    </div>
  );
}
