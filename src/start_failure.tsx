import { AppLocalizations } from './utils/app_localizations';

/**
 * What shows when the app could not load what it needs to start: the reason and a way to try
 * again. A retry starts the page afresh, as a new launch would.
 */
export function StartFailure({ reason }: { reason: string }) {
  const localizations = new AppLocalizations();
  return (
    <main className="start-failure" role="alert">
      <h1>{localizations.startFailed}</h1>
      <p>{reason}</p>
      <button type="button" onClick={() => window.location.reload()}>
        {localizations.retry}
      </button>
    </main>
  );
}
