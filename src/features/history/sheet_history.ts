import { stockClassColors } from '../../config/stock_colors.ts';
import type { Mask } from '../../models/api/mask.ts';
import { formatTaipeiTime, taipeiOffsetMs } from '../../models/api/taipei_time.ts';
import { type StockThresholds, stockClassOf } from '../../models/stock_class.ts';
import type { HistoryTexts, MaskType } from './history_texts.ts';
import type { HistoryPoint, PharmacyHistory } from './pharmacy_history.ts';

const dayMs = 24 * 60 * 60_000;

/** One type's sparkline: its steps across today, x and y from 0 to 1 (y up). */
export interface Sparkline {
  readonly type: MaskType;
  /** The figure's class colour now, as its box on the sheet has it (ARGB). */
  readonly color: number;
  readonly points: readonly { x: number; y: number }[];
}

/** What the sheet shows of a pharmacy's history; null when the day has nothing to tell. */
export interface SheetHistory {
  readonly sparklines: readonly Sparkline[];
  /** The opening period now, as a share of the chart's width; null while closed. */
  readonly period: { readonly from: number; readonly to: number } | null;
  /** The chart's text alternative. */
  readonly label: string;
  /** The estimate, the walk there and when masks were last had, a line each. */
  readonly lines: readonly string[];
}

const figureOf = (point: HistoryPoint, type: MaskType) =>
  (type === 'adult' ? point.maskAdult : point.maskChild) ?? 0;
const clock = (ms: number) => formatTaipeiTime(ms).slice(11, 16);

/** Taiwan's midnight that began the day of `nowMs`. */
function midnightBefore(nowMs: number): number {
  return Math.floor((nowMs + taipeiOffsetMs) / dayMs) * dayMs - taipeiOffsetMs;
}

/** Today's points: the figures in force at midnight, then each change, up to now. */
function todayOf(points: readonly HistoryPoint[], midnight: number, nowMs: number): HistoryPoint[] {
  const before = points.filter((point) => point.atMs <= midnight).at(-1);
  const today = points.filter((point) => point.atMs > midnight && point.atMs <= nowMs);
  const start = before ? [{ ...before, atMs: midnight }] : [];
  return [...start, ...today];
}

/** When the pharmacy last had masks of either type: the moment its figures both fell to 0. */
function lastHadMasksAt(points: readonly HistoryPoint[]): number | null {
  for (let i = points.length - 1; i > 0; i--) {
    const previous = points[i - 1] as HistoryPoint;
    if (figureOf(previous, 'adult') > 0 || figureOf(previous, 'child') > 0) {
      return (points[i] as HistoryPoint).atMs;
    }
  }
  return null;
}

/**
 * The sheet's history of `mask` at `nowMs`: a sparkline per type over today with the opening
 * period marked, the estimate and the walk there (`walkMinutes`, when the position is known),
 * and for a sold-out pharmacy when it last had masks. A day whose figures never moved shows no
 * chart, and an estimate the server does not give is not guessed.
 */
export function sheetHistory(
  history: PharmacyHistory,
  mask: Mask,
  nowMs: number,
  walkMinutes: number | null,
  texts: HistoryTexts,
  typeNames: Readonly<Record<MaskType, string>>,
  thresholds: StockThresholds,
): SheetHistory | null {
  const midnight = midnightBefore(nowMs);
  const span = Math.max(1, nowMs - midnight);
  const today = todayOf(history.points, midnight, nowMs);
  const x = (ms: number) => Math.min(1, Math.max(0, (ms - midnight) / span));
  const types: MaskType[] = ['adult', 'child'];
  const moved = types.filter((type) => new Set(today.map((p) => figureOf(p, type))).size > 1);
  const lines: string[] = [];
  for (const type of types) {
    const estimate = type === 'adult' ? history.adult : history.child;
    if (estimate) lines.push(texts.runsOut(type, estimate.minutesLeft));
  }
  if (lines.length > 0 && walkMinutes !== null) lines.push(texts.arriveIn(walkMinutes));
  if ((mask.maskAdult ?? 0) === 0 && (mask.maskChild ?? 0) === 0) {
    const at = lastHadMasksAt(history.points);
    if (at !== null) lines.push(texts.lastHadMasks(clock(at)));
  }
  if (moved.length === 0 && lines.length === 0) return null;
  const sparklines = moved.map((type) => {
    const figures = today.map((point) => figureOf(point, type));
    const highest = Math.max(1, ...figures);
    const steps = today.flatMap((point, i) => {
      const y = figureOf(point, type) / highest;
      const previous = today[i - 1];
      // A step: the figure holds until the next point.
      return previous
        ? [
            { x: x(point.atMs), y: figureOf(previous, type) / highest },
            { x: x(point.atMs), y },
          ]
        : [{ x: x(point.atMs), y }];
    });
    const last = figures.at(-1) ?? 0;
    steps.push({ x: 1, y: last / highest });
    return { type, color: stockClassColors[stockClassOf(last, thresholds)], points: steps };
  });
  const period = history.openingPeriod;
  const label = texts.chartLabel(
    moved.map((type) => {
      const figures = today.map((point) => figureOf(point, type));
      return {
        name: typeNames[type],
        first: figures[0] ?? 0,
        last: figures.at(-1) ?? 0,
        lowest: Math.min(...figures),
      };
    }),
    period && { from: clock(period.fromMs), to: clock(period.toMs) },
  );
  return {
    sparklines,
    period: period && { from: x(period.fromMs), to: x(Math.min(period.toMs, nowMs)) },
    label,
    lines,
  };
}
