import { checkmark } from 'ionicons/icons';
import { Icon } from '../../ui/icon.tsx';
import { useAppLocalizations } from '../../utils/localization_host.tsx';
import { type FilterHost, filterFlag, maskTypeEntries, toggleFilter } from './filter_entries.ts';

/**
 * The mask types as two chips over the map, where they are seen: which stock the markers count
 * decides their colours, so the choice sits beside them and not only in the filter card. They
 * are the card's own switches (the same flags, stored under the same keys), so they give way
 * while the card is open.
 */
export function MaskTypeChips({ state }: { state: FilterHost & { isFilterOpen: boolean } }) {
  const localizations = useAppLocalizations();
  if (state.isFilterOpen) return null;
  return (
    <fieldset className="mask-type-chips">
      <legend className="visually-hidden">{localizations.screen.maskChoice}</legend>
      {maskTypeEntries.map((entry) => {
        const on = filterFlag(state, entry.flag);
        return (
          <button
            key={entry.flag}
            type="button"
            role="switch"
            aria-checked={on}
            className={on ? 'mask-type-chip mask-type-chip-on' : 'mask-type-chip'}
            onClick={() => toggleFilter(state, entry)}
          >
            {on && <Icon icon={checkmark} className="mask-type-chip-glyph" />}
            {entry.text(localizations)}
          </button>
        );
      })}
    </fieldset>
  );
}
