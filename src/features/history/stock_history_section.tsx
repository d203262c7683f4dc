import { cssColor } from '../../config/stock_colors.ts';
import { useAppLocalizations } from '../../utils/localization_host.tsx';
import type { SheetHistory } from './sheet_history.ts';
import './stock_history_section.css';
import { HistoryTexts } from './history_texts.ts';

/** The chart's drawing box: a band per type, the adult one on top. */
const width = 100;
const bandHeight = 18;
const bandGap = 4;

/**
 * The sheet's history: today's two figures as sparklines in their class colours over the
 * opening period's shading, named for screen readers by their text alternative; then the
 * estimate, the walk there and when masks were last had.
 */
export function StockHistorySection({ view }: { view: SheetHistory | null }) {
  const texts = useAppLocalizations().textsOf(HistoryTexts);
  if (!view) return null;
  const height = view.sparklines.length * (bandHeight + bandGap) - bandGap;
  return (
    <section className="sheet-history" aria-label={texts.heading}>
      {view.sparklines.length > 0 && (
        <svg
          className="sheet-history-chart"
          role="img"
          aria-label={view.label}
          viewBox={`0 0 ${width} ${height}`}
          preserveAspectRatio="none"
        >
          {view.period && (
            <rect
              className="sheet-history-period"
              x={view.period.from * width}
              width={Math.max(0, (view.period.to - view.period.from) * width)}
              y={0}
              height={height}
            />
          )}
          {view.sparklines.map((line, band) => {
            const top = band * (bandHeight + bandGap);
            const points = line.points
              .map(
                ({ x, y }) =>
                  `${(x * width).toFixed(2)},${(top + (1 - y) * bandHeight).toFixed(2)}`,
              )
              .join(' ');
            return (
              <polyline
                key={line.type}
                className={`sheet-history-line sheet-history-line--${line.type}`}
                points={points}
                stroke={cssColor(line.color)}
              />
            );
          })}
        </svg>
      )}
      {view.lines.length > 0 && (
        <ul className="sheet-history-lines">
          {view.lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
    </section>
  );
}
