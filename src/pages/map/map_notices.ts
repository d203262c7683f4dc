import { Config } from '../../config/config.ts';
import { MaskExtension } from '../../models/mask_extension.ts';
import { stockClassFlags, stockLevelEntries, toggleFilter } from '../filter/filter_entries.ts';
import type { HomePageState } from './home_page_state.ts';

/**
 * What the map says of the view on screen when it shows no pharmacy or only some:
 * - `none`: no pharmacy is there;
 * - `hidden`: there are some, and the filters hide every one;
 * - `nearest`: the reply is full, so the view may hold more than the nearest `count` it shows.
 */
export type ViewNotice =
  | { readonly kind: 'none' }
  | { readonly kind: 'hidden'; readonly count: number }
  | { readonly kind: 'nearest'; readonly count: number };

/** The notice of the view the latest reply answers; null while the camera moves or all is shown. */
export function viewNotice(state: HomePageState): ViewNotice | null {
  const max = state.answeredMax;
  if (max === undefined) return null;
  const placed = state.masks.filter((mask) => mask.latitude !== null && mask.longitude !== null);
  if (placed.length === 0) return { kind: 'none' };
  if (state.markers.size === 0) return { kind: 'hidden', count: placed.length };
  if (max !== null && state.masks.length >= max)
    return { kind: 'nearest', count: state.masks.length };
  return null;
}

/** "Show them": switches on the stock classes of the pharmacies the filters hide, and stores it. */
export function showHiddenPharmacies(state: HomePageState): void {
  const hidden = new Set(
    state.masks.map((mask) => stockClassFlags[MaskExtension.stockClass(mask, Config)]),
  );
  for (const entry of stockLevelEntries) {
    if (hidden.has(entry.flag) && !state[entry.flag]) toggleFilter(state, entry);
  }
}
