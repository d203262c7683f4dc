/*
 * Draws the search dialog from `finding.search` and keeps no React state of its own. Typing and
 * Enter go to the search through `setText` and `searchNow`; when its version changes, the panel
 * renders again and reads the status, both lists and their "more" flags afresh. Each list is shown
 * by its length alone, whatever the status, with places above pharmacies. Picking a row or closing
 * goes to `finding`.
 */
import { close } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import type { Mask } from '../../../models/api/mask.ts';
import { ControlIcon } from '../../../ui/icon.tsx';
import type { AppLocalizations } from '../../../utils/app_localizations.ts';
import type { FindingState } from '../finding_state.ts';
import type { PlaceResult } from './place_search_reply.ts';
import './search_panel.css';
import { FindingTexts } from '../finding_texts.ts';

/** A place as the language in force names it, with where it lies. */
function placeNames(place: PlaceResult, localizations: AppLocalizations) {
  // Name and area switch language together, so a row never mixes the two. Nothing falls back to
  // the other language: an empty `nameEn` shows as an empty name.
  return localizations.isChinese
    ? { name: place.name, within: place.within }
    : { name: place.nameEn, within: place.withinEn };
}

/**
 * The second line joins the area and the distance, leaving out whichever is empty so that no stray
 * separator shows. The distance is tested against null, so a distance of 0 is still written.
 */
function PlaceRow({
  place,
  finding,
  localizations,
}: {
  place: PlaceResult;
  finding: FindingState;
  localizations: AppLocalizations;
}) {
  const { name, within } = placeNames(place, localizations);
  const strings = localizations.textsOf(FindingTexts);
  return (
    <li>
      <button type="button" className="search-place" onClick={() => finding.choosePlace(place)}>
        <span className="search-result-name">{name}</span>
        <span className="search-result-address">
          {[within, place.distance === null ? '' : strings.distance(place.distance)]
            .filter((part) => part !== '')
            .join(' · ')}
        </span>
      </button>
    </li>
  );
}

function PharmacyRow({
  mask,
  finding,
  localizations,
}: {
  mask: Mask;
  finding: FindingState;
  localizations: AppLocalizations;
}) {
  const strings = localizations.textsOf(FindingTexts);
  // A count that is null is passed as 0: null adult masks and 12 child masks give
  // `searchFigures(0, 12)`. Only the distance can be absent, and the filter then drops it with its
  // separator.
  const facts = [
    strings.searchFigures(mask.maskAdult ?? 0, mask.maskChild ?? 0),
    mask.distance === null ? '' : strings.distance(mask.distance),
  ].filter((part) => part !== '');
  return (
    <li>
      <button type="button" onClick={() => finding.chooseSearchResult(mask)}>
        <span className="search-result-name">{mask.name}</span>
        <span className="search-result-address">{mask.address}</span>
        <span className="search-result-facts">{facts.join(' · ')}</span>
      </button>
    </li>
  );
}

/**
 * The search: a field over the whole screen's body, and the places and pharmacies it finds. Its
 * code loads at the first opening (`home_page.tsx`): the first markers do not wait for it.
 */
export default function SearchPanel({
  finding,
  localizations,
}: {
  finding: FindingState;
  localizations: AppLocalizations;
}) {
  const search = finding.search;
  // The search is a changing object read directly below, so React learns of a change only through
  // `version`. That must return an equal value until something changes, or React would keep
  // rendering. Both functions are passed without their object, so they must work without `this`.
  useSyncExternalStore(search.subscribe, search.version);
  // Set on each render, ahead of the read of `failureText` below, so the search already holds the
  // language being drawn.
  search.localizations = localizations;
  const strings = localizations.textsOf(FindingTexts);
  // A search that failed says why: "no pharmacy found" would claim the search was made.
  const status =
    search.status === 'searching'
      ? strings.searching
      : search.status === 'done' && search.results.length === 0 && search.places.length === 0
        ? search.failureText || strings.noSearchResults
        : '';
  // The status paragraph stays in place even when its text is empty, since screen readers announce
  // changes inside a live region they already know. With no pharmacies but two places found it
  // stays empty; with neither, an empty `failureText` falls through to the "no results" text.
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
            // No form surrounds the field, so Enter submits nothing by itself. The text needs no
            // passing on: `onChange` has already given it to the search.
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
      <div className="search-lists">
        {search.places.length > 0 && (
          <section aria-label={strings.searchPlaces}>
            <h2 className="search-heading">{strings.searchPlaces}</h2>
            <ul className="search-results">
              {search.places.map((place) => (
                <PlaceRow
                  key={`${place.kind} ${place.within} ${place.name}`}
                  place={place}
                  finding={finding}
                  localizations={localizations}
                />
              ))}
            </ul>
            {search.morePlaces && <p className="search-cut">{strings.morePlacesMatch}</p>}
          </section>
        )}
        {search.results.length > 0 && (
          <section aria-label={strings.searchPharmacies}>
            {search.places.length > 0 && (
              <h2 className="search-heading">{strings.searchPharmacies}</h2>
            )}
            <ul className="search-results">
              {search.results.map((mask) => (
                <PharmacyRow
                  key={String(mask.id)}
                  mask={mask}
                  finding={finding}
                  localizations={localizations}
                />
              ))}
            </ul>
            {search.morePharmacies && (
              <p className="search-cut">{strings.nearestPharmaciesListed(search.results.length)}</p>
            )}
          </section>
        )}
      </div>
    </div>
  );
}
