import { Config } from '../../config/config.ts';
import { stockClassColors } from '../../config/stock_colors.ts';
import { MaskExtension } from '../../models/mask_extension.ts';
import type { StockClass } from '../../models/stock_class.ts';
import type { AppLocalizations } from '../../utils/app_localizations.ts';
import { type PreferenceKey, PreferenceKeys } from '../../utils/preference_keys.ts';
import { Preferences } from '../../utils/preferences.ts';
import { stockRanges } from '../../utils/screen_texts.ts';

/** The stock-level flags, which live in the map screen's state. */
export type StockLevelFlag = 'isGreenShow' | 'isRedShow' | 'isYellowShow' | 'isGrayShow';
/** The flag that shows each stock class on the map. */
export const stockClassFlags: Readonly<Record<StockClass, StockLevelFlag>> = {
  plenty: 'isGreenShow',
  middle: 'isYellowShow',
  low: 'isRedShow',
  soldOut: 'isGrayShow',
};

/** The mask-type flags, which live in `MaskExtension`. */
export type MaskTypeFlag = 'isAdultShow' | 'isChildShow';
export type FilterFlag = StockLevelFlag | MaskTypeFlag;

/** One entry of the filter panel. Colours are ARGB. */
export interface FilterEntry<F extends FilterFlag = FilterFlag> {
  readonly flag: F;
  readonly preferenceKey: PreferenceKey;
  text(localizations: AppLocalizations): string;
  readonly colorOn: number;
  readonly colorOff: number;
}

const withAlpha = (argb: number, alpha: number) => ((alpha << 24) | (argb & 0xffffff)) >>> 0;
// An entry that is off keeps its colour, a little faded; grey needs less fading to stay legible.
const offAlpha = 0xaf;
const soldOutOffAlpha = 0xcf;

function entry<F extends FilterFlag>(
  flag: F,
  preferenceKey: PreferenceKey,
  text: (localizations: AppLocalizations) => string,
  colorOn: number,
  alphaOff = offAlpha,
): FilterEntry<F> {
  return { flag, preferenceKey, text, colorOn, colorOff: withAlpha(colorOn, alphaOff) };
}

/**
 * The stock levels in display order, each named by the counts it holds under the thresholds in
 * force at the drawing ("50 or more", "20–49"): the classes are counts, and the remote
 * configuration can move their bounds.
 */
export const stockLevelEntries: readonly FilterEntry<StockLevelFlag>[] = [
  entry(
    'isGreenShow',
    PreferenceKeys.isGreenShow,
    (l) => l.screen.stockRange(stockRanges(Config).plenty),
    stockClassColors.plenty,
  ),
  entry(
    'isRedShow',
    PreferenceKeys.isRedShow,
    (l) => l.screen.stockRange(stockRanges(Config).low),
    stockClassColors.low,
  ),
  entry(
    'isYellowShow',
    PreferenceKeys.isYellowShow,
    (l) => l.screen.stockRange(stockRanges(Config).middle),
    stockClassColors.middle,
  ),
  entry(
    'isGrayShow',
    PreferenceKeys.isGrayShow,
    (l) => l.soldOut,
    stockClassColors.soldOut,
    soldOutOffAlpha,
  ),
];

/** The mask types in display order. */
export const maskTypeEntries: readonly FilterEntry<MaskTypeFlag>[] = [
  entry('isAdultShow', PreferenceKeys.isAdultShow, (l) => l.maskAdult, stockClassColors.plenty),
  entry('isChildShow', PreferenceKeys.isChildShow, (l) => l.maskChildren, stockClassColors.middle),
];

/** What the filter panel needs of the map screen's state. */
export interface FilterHost {
  isGreenShow: boolean;
  isYellowShow: boolean;
  isRedShow: boolean;
  isGrayShow: boolean;
  /** Runs `change` as one state update and redraws. */
  setState(change: () => void): void;
  /** Rebuilds the markers from the pharmacies on hand; sends no query. */
  updateMarker(): void;
}

/** What the filter button and its panel read and change of the map screen's state. */
export interface FilterPanelState extends FilterHost {
  isFilterOpen: boolean;
  readonly sheetController: { collapse(): Promise<void> };
}

/** The round button: the panel opens or closes, and the detail sheet makes room by collapsing. */
export function pressFilterButton(state: FilterPanelState): void {
  state.setState(() => {
    state.isFilterOpen = !state.isFilterOpen;
  });
  void state.sheetController.collapse();
}

/** Escape in the open panel: it closes, and nothing else changes. */
export function closeFilterPanel(state: FilterPanelState): void {
  state.setState(() => {
    state.isFilterOpen = false;
  });
}

const isMaskTypeFlag = (flag: FilterFlag): flag is MaskTypeFlag =>
  flag === 'isAdultShow' || flag === 'isChildShow';

/** Whether the entry of `flag` is on. */
export function filterFlag(host: FilterHost, flag: FilterFlag): boolean {
  return isMaskTypeFlag(flag) ? MaskExtension[flag] : host[flag];
}

/**
 * A tap on an entry: the flag flips at once, is stored without waiting, and the markers are
 * rebuilt under it from the pharmacies on hand.
 */
export function toggleFilter(host: FilterHost, { flag, preferenceKey }: FilterEntry): void {
  const value = !filterFlag(host, flag);
  host.setState(() => {
    if (isMaskTypeFlag(flag)) MaskExtension[flag] = value;
    else host[flag] = value;
  });
  void Preferences.setBool(preferenceKey, value);
  host.updateMarker();
}
