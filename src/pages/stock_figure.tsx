import { cssColor, stockClassColors, stockClassOf } from '../config/stock_class.ts';

/** One stock figure in a frame of its own class's colour: "For Adult: 30". */
export function StockFigure({ label, count }: { label: string; count: number | null }) {
  const shown = count ?? 0;
  return (
    <span
      className="stock-figure"
      style={{ borderColor: cssColor(stockClassColors[stockClassOf(shown)]) }}
    >
      {label}: {shown}
    </span>
  );
}
