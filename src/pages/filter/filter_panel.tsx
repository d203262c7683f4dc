// pages/filter/ holds the filter card: stock-level and mask-type switches over the map.
import { checkmark, eyeOffOutline, layers } from 'ionicons/icons';
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { cssColor } from '../../config/stock_colors.ts';
import { Icon } from '../../ui/icon.tsx';
import { useAppLocalizations } from '../../utils/localization_host.tsx';
import {
  closeFilterPanel,
  type FilterEntry,
  type FilterPanelState,
  filterFlag,
  maskTypeEntries,
  pressFilterButton,
  stockLevelEntries,
  toggleFilter,
} from './filter_entries.ts';
import './filter_panel.css';

interface FilterItemProps {
  text: string;
  color: number;
  isSelected: boolean;
  onTap: () => void;
}

/**
 * One entry: a box in the entry's colour. It is a switch for assistive technology, which
 * announces whether it is on, not only its colour; on screen a tick marks it on and a crossed eye
 * off, so the two differ at a glance and not by a shade alone.
 */
function _filterItem({ text, color, isSelected, onTap }: FilterItemProps) {
  return (
    <button
      key={text}
      type="button"
      role="switch"
      aria-checked={isSelected}
      className={isSelected ? 'filter-item filter-item-on' : 'filter-item'}
      style={{ backgroundColor: cssColor(color) }}
      onClick={onTap}
    >
      <Icon icon={isSelected ? checkmark : eyeOffOutline} className="filter-item-glyph" />
      {text}
    </button>
  );
}

function FilterItems({
  state,
  entries,
  className,
}: {
  state: FilterPanelState;
  entries: readonly FilterEntry[];
  className: string;
}) {
  const localizations = useAppLocalizations();
  return (
    <div className={className}>
      {entries.map((entry) => {
        const isSelected = filterFlag(state, entry.flag);
        return _filterItem({
          text: entry.text(localizations),
          color: isSelected ? entry.colorOn : entry.colorOff,
          isSelected,
          onTap: () => toggleFilter(state, entry),
        });
      })}
    </div>
  );
}

/** The four stock levels, wrapping onto further lines where they do not fit. */
const _filterWidget = (state: FilterPanelState) => (
  <FilterItems state={state} entries={stockLevelEntries} className="filter-items-wrap" />
);

/** The two mask types on one line. */
const _filterMaskWidget = (state: FilterPanelState) => (
  <FilterItems state={state} entries={maskTypeEntries} className="filter-items-row" />
);

/**
 * The round layers button near the top-left corner of the map and the card that grows over it.
 * Fills the map area; only the button and the card take touches, the rest reaches the map.
 */
export function FilterButton({ state }: { state: FilterPanelState }) {
  const localizations = useAppLocalizations();
  const open = state.isFilterOpen;
  // Some pharmacies on hand are not drawn while any entry is off: the button says so with a dot.
  const hidesSome = [...stockLevelEntries, ...maskTypeEntries].some(
    (entry) => !filterFlag(state, entry.flag),
  );
  const button = useRef<HTMLButtonElement>(null);
  const card = useRef<HTMLElement>(null);
  // The card opens over its button: the focus moves on to the first entry, not under the card.
  useEffect(() => {
    if (open && document.activeElement === button.current) {
      card.current?.querySelector<HTMLElement>('[role="switch"]')?.focus({ preventScroll: true });
    }
  }, [open]);
  // The card hides its entries as it closes; the focus goes back to the button beneath it.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !open) return;
    button.current?.focus();
    closeFilterPanel(state);
  };
  return (
    <div className="filter-layer">
      <div className="filter-group">
        <button
          ref={button}
          type="button"
          className="filter-button"
          aria-label={localizations.filter}
          // The dot in words: the description screen readers add, and a desktop's tooltip.
          title={hidesSome ? localizations.screen.filterHidesSome : undefined}
          aria-expanded={open}
          aria-controls="filter-panel"
          onClick={() => pressFilterButton(state)}
          onKeyDown={onKeyDown}
        >
          <Icon icon={layers} className="filter-button-icon" />
          {hidesSome && <span className="filter-button-dot" />}
        </button>
        <section
          ref={card}
          id="filter-panel"
          className={open ? 'filter-card filter-card-open' : 'filter-card'}
          aria-label={localizations.filter}
          onKeyDown={onKeyDown}
        >
          <div className="filter-card-content">
            <div className="filter-label">{localizations.amountRange}</div>
            {_filterWidget(state)}
            <div className="filter-label">{localizations.maskType}</div>
            {_filterMaskWidget(state)}
          </div>
        </section>
      </div>
    </div>
  );
}
