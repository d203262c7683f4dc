import type { RelatedWorkGlyph } from '../config/link_settings';
import type { StockThresholds } from '../models/stock_class';
import type { TextKey } from './strings_en';

type Text = (key: TextKey) => string;
type Format = (key: TextKey, values: Readonly<Record<string, string | number>>) => string;

const relatedWorkKeys = {
  webPage: 'related_work_web',
  assistant: 'related_work_assistant',
  speaker: 'related_work_speaker',
  cameraAndMicrophone: 'related_work_display',
} as const satisfies Record<RelatedWorkGlyph, TextKey>;

/** The count range of one stock class, as the filter names it. */
export type StockRange =
  | { kind: 'atLeast'; count: number }
  | { kind: 'between'; from: number; to: number }
  | { kind: 'soldOut' };

/**
 * The counts each stock class holds under `thresholds` (plenty, low, middle, sold out, as the
 * filter lists them), so the filter's names follow thresholds the remote configuration changes.
 */
export function stockRanges(
  thresholds: StockThresholds,
): Record<'plenty' | 'middle' | 'low' | 'soldOut', StockRange> {
  return {
    plenty: { kind: 'atLeast', count: thresholds.greenMiniCount },
    middle: {
      kind: 'between',
      from: thresholds.yellowMiniCount,
      to: thresholds.greenMiniCount - 1,
    },
    low: {
      kind: 'between',
      from: thresholds.greyMiniCount + 1,
      to: thresholds.yellowMiniCount - 1,
    },
    soldOut: { kind: 'soldOut' },
  };
}

/** The map screen's own texts, in the language in force. */
export class ScreenTexts {
  constructor(
    private readonly text: Text,
    private readonly format: Format,
    private readonly soldOut: string,
  ) {}

  /** The collapsed sheet's line while no pharmacy is chosen. */
  get sheetHint(): string {
    return this.text('sheet_hint');
  }

  /** A stock class's filter entry: "50 or more", "20–49", or "Sold Out". */
  stockRange(range: StockRange): string {
    switch (range.kind) {
      case 'atLeast':
        return this.format('filter_at_least', { count: range.count });
      case 'between':
        // A class squeezed to one count by its thresholds is named by that count.
        return range.from >= range.to
          ? String(range.from)
          : this.format('filter_range', { from: range.from, to: range.to });
      case 'soldOut':
        return this.soldOut;
      default:
        throw new Error('unknown stock range');
    }
  }

  /** The layers button's name while an entry of the filter is off. */
  get filterHidesSome(): string {
    return this.text('filter_hides_some');
  }

  /** Names the adult and child chips over the map. */
  get maskChoice(): string {
    return this.text('mask_choice');
  }

  /** While a query is under way. */
  get refreshing(): string {
    return this.text('refreshing');
  }

  /** When the figures shown arrived ("Figures of 14:05"). */
  figuresCameAt(time: string): string {
    return this.format('figures_came_at', { time });
  }

  /** The side menu's title of one of the team's works. */
  relatedWork(glyph: RelatedWorkGlyph): string {
    return this.text(relatedWorkKeys[glyph]);
  }

  /** The side menu footer's label over the sponsor's logo. */
  get sponsoredBy(): string {
    return this.text('sponsored_by');
  }

  /** A distance measured from the map's centre, since the user's position is not known. */
  distanceFromCentre(distance: string): string {
    return this.format('distance_from_centre', { distance });
  }
}
