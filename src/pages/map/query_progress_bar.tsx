import type { AppLocalizations } from '../../utils/app_localizations.ts';

/** A thin bar along the top of the map screen's body while a query is under way. */
export function QueryProgressBar({
  isQuerying,
  localizations,
}: {
  isQuerying: boolean;
  localizations: AppLocalizations;
}) {
  return (
    <div className="query-progress" role="status">
      {isQuerying && (
        <div className="query-progress-bar" title={localizations.screen.refreshing}>
          <span className="visually-hidden">{localizations.screen.refreshing}</span>
        </div>
      )}
    </div>
  );
}
