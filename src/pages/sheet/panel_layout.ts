import { PanelHeights } from './sheet_controller.ts';

/**
 * Where the sliding panel goes on a screen of a given size: at the bottom of a phone's body, with
 * its two resting heights, or beside the map as a side panel on a big screen.
 */
export type PanelLayout =
  { kind: 'bottom'; collapsed: number; open: number } | { kind: 'side'; width: number };

/** At this body width and wider the panel stands beside the map, this wide. */
export const sidePanel = { fromWidth: 900, width: 400 } as const;

/**
 * What a short body keeps of the map above the open panel: a share of its height, and never less
 * than the band the map's two controls stand in. Collapsed, the panel takes a share of the body.
 */
const mapShareAboveOpen = 0.3;
const mapBandAboveOpen = 130;
const collapsedShare = 0.4;

/** The layout for a body of `width` by `height` CSS pixels (the screen below its title bar). */
export function panelLayout(width: number, height: number): PanelLayout {
  if (width >= sidePanel.fromWidth) return { kind: 'side', width: sidePanel.width };
  return {
    kind: 'bottom',
    collapsed: Math.min(PanelHeights.collapsed, Math.round(height * collapsedShare)),
    open: Math.min(
      PanelHeights.open,
      Math.round(height - Math.max(mapBandAboveOpen, height * mapShareAboveOpen)),
    ),
  };
}
