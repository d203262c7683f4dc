/*
 * Draws the search dialog from the search object that `finding` holds, and keeps no state of its
 * own. Typed text goes to `search.setText`, and status and results are read back from `search` at
 * the next draw. Closing the panel and choosing a result go to `finding` instead, which decides
 * what the screen shows next.
 */
import { close } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { ControlIcon } from '../../../ui/icon.tsx';
import type { AppLocalizations } from '../../../utils/app_localizations.ts';
import type { FindingState } from '../finding_state.ts';

/** The search: a field over the whole screen's body, and the pharmacies it finds. */
export function SearchPanel({
  finding,
  localizations,
}: {
  finding: FindingState;
  localizations: AppLocalizations;
}) {
  const search = finding.search;
  // The returned number is not used: a changed version is what causes the redraw, and the fields
  // are then read from `search` itself.
  useSyncExternalStore(search.subscribe, search.version);
  search.localizations = localizations;
  const strings = localizations.finding;
  // Empty when there is nothing to say: `done` with 0 results gives the no-results text, `done`
  // with 3 gives ''. The paragraph below stays mounted even then, so a screen reader can announce
  // its next text.
  const status =
    search.status === 'searching'
      ? strings.searching
      : search.status === 'done' && search.results.length === 0
        ? strings.noSearchResults
        : '';
  return (
    <div className="search-panel" role="dialog" aria-label={strings.search}>
      <div className="search-bar">
        <input
          type="search"
          className="search-input"
          // biome-ignore lint/a11y/noAutofocus: the panel opens for typing; its field is why.
          autoFocus
          enterKeyHint="search"
          aria-label={strings.search}
          placeholder={strings.searchHint}
          value={search.text}
          onChange={(event) => search.setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') search.searchNow();
            if (event.key === 'Escape') finding.closeSearch();
          }}
        />
        <button
          type="button"
          className="search-close"
          aria-label={strings.closeSearch}
          onClick={() => finding.closeSearch()}
        >
          <ControlIcon icon={close} />
        </button>
      </div>
      <p className="search-status" role="status">
        {status}
      </p>
      <ul className="search-results">
        {search.results.map((mask) => (
          <li key={String(mask.id)}>
            <button type="button" onClick={() => finding.chooseSearchResult(mask)}>
              <span className="search-result-name">{mask.name}</span>
              <span className="search-result-address">{mask.address}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
