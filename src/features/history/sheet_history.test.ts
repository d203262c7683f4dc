/*
 * Checks what the sheet makes of a pharmacy's points: sparklines, opening period, label and lines
 * of text. `viewOf` builds a history from bare tuples, takes the mask's present figures from the
 * last tuple and runs `sheetHistory` with English texts, so a test states only its points, the
 * time now and a few options. Times are Taiwan wall-clock hours, which makes positions on the
 * chart plain fractions of the day so far.
 */
import { describe, expect, it } from 'vitest';
import { Mask } from '../../models/api/mask.ts';
import { taipeiEpochMs } from '../../models/api/taipei_time.ts';
import { defaultStockThresholds } from '../../models/stock_class.ts';
import { english } from '../../test_support/home_page_fakes.ts';
import { AppLocalizations } from '../../utils/app_localizations.ts';
import { HistoryTexts } from './history_texts.ts';
import { PharmacyHistory } from './pharmacy_history.ts';
import { sheetHistory } from './sheet_history.ts';

const at = (day: number, hour: number, minutes = 0) =>
  taipeiEpochMs({ year: 2026, month: 12, day, hour, minute: minutes, second: 0 });
const names = { adult: 'For Adult', child: 'For Children' };

function viewOf(
  points: [number, number, number][],
  nowMs: number,
  options: { walk?: number | null; adultLeft?: number; period?: [number, number] } = {},
) {
  AppLocalizations.reset();
  AppLocalizations.applyLanguageChoice('en', english);
  const texts = new AppLocalizations().textsOf(HistoryTexts);
  const history = new PharmacyHistory(
    points.map(([atMs, maskAdult, maskChild]) => ({ atMs, maskAdult, maskChild })),
    options.period ? { fromMs: options.period[0], toMs: options.period[1] } : null,
    options.adultLeft === undefined ? null : { perMinute: 2, minutesLeft: options.adultLeft },
    null,
  );
  // The cast holds only for a non-empty list; without points `last` would be undefined and
  // building the mask would throw.
  const last = points.at(-1) as [number, number, number];
  const mask = new Mask({ id: 'p', maskAdult: last[1], maskChild: last[2] });
  return sheetHistory(
    history,
    mask,
    nowMs,
    options.walk ?? null,
    texts,
    names,
    defaultStockThresholds,
  );
}

describe('sheetHistory', () => {
  it('draws a falling day with its opening period, the estimate and the walk there', () => {
    const view = viewOf(
      [
        [at(21, 8), 120, 40],
        [at(21, 9), 80, 40],
        [at(21, 10), 50, 40],
      ],
      at(21, 12),
      { walk: 18, adultLeft: 25, period: [at(21, 8), at(21, 22)] },
    );
    // The child figure stays at 40 all day, and a type with a single distinct value gets no
    // sparkline.
    expect(view?.sparklines.map((line) => line.type)).toEqual(['adult']);
    expect(view?.sparklines[0]?.points.at(-1)).toEqual({ x: 1, y: 50 / 120 });
    // Now is 12 hours after midnight, so opening at 08:00 lies at 8/12. Closing at 22:00 is still
    // ahead and is cut to now, which is 1; the label below keeps the full 22:00.
    expect(view?.period).toEqual({ from: 8 / 12, to: 1 });
    expect(view?.lines).toEqual([
      'At the current rate, adult masks run out in about 25 min',
      'You would arrive in about 18 min',
    ]);
    expect(view?.label).toBe(
      "Today's figures: For Adult from 120 to 50, lowest 50; open 08:00–22:00",
    );
  });

  it('shows nothing for a day whose figures never moved', () => {
    expect(viewOf([[at(21, 8), 120, 40]], at(21, 12))).toBeNull();
  });

  it('says when a sold-out pharmacy last had masks, on Taiwan time', () => {
    const view = viewOf(
      [
        [at(21, 8), 30, 10],
        [at(21, 14, 20), 0, 0],
      ],
      at(21, 15),
    );
    // The search runs back to the latest point that still had stock and gives the time of the
    // point after it, 14:20, when both figures reached 0.
    expect(view?.lines).toEqual(['Last had masks: 14:20']);
  });

  it("starts today at Taiwan's midnight, with the figures yesterday left", () => {
    const view = viewOf(
      [
        [at(20, 21), 90, 5],
        [at(21, 8), 300, 5],
        [at(21, 9), 200, 5],
      ],
      at(21, 10),
    );
    const points = view?.sparklines[0]?.points;
    // The day opens with yesterday's 90, the delivery at 08:00 lifts it: x runs from midnight.
    expect(points?.[0]).toEqual({ x: 0, y: 90 / 300 });
    // Eight of the ten hours since midnight give 0.8. The old and the new figure share that x,
    // which draws the change as a vertical step.
    expect(points?.[1]).toEqual({ x: 0.8, y: 90 / 300 });
    expect(points?.[2]).toEqual({ x: 0.8, y: 1 });
  });
});
