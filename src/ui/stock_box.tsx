import { cssColor } from '../config/stock_colors.ts';

/**
 * A stock figure framed in its class's colour, as the sheet shows it (also in the list): the
 * label, ": ", then the count, drawn larger than any other text, since it is what the user came for.
 */
export function StockBox({ label, count, color }: { label: string; count: number; color: number }) {
  return (
    <span className="sheet-stock-box" style={{ borderColor: cssColor(color) }}>
      {label}: <span className="sheet-stock-count">{count}</span>
    </span>
  );
}
