/*
 * Drives crowd reports through a whole map screen built on fakes, with no network. The screen's
 * queries and report exchanges are collected in arrays, and a test answers them by hand, in
 * whatever order it wants to try. It then reads the result from the sheet lines, the toasts and
 * the marker badges. Time is faked too, so the age of a report or of the figures changes only when
 * a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type KindReports, ReportSummary } from '../../models/api/pharmacy_report.ts';
import { formatTaipeiTime } from '../../models/api/taipei_time.ts';
import { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import { MaskExtension } from '../../models/mask_extension.ts';
import { MarkerIcon } from '../../platform/map/marker_icon.ts';
import {
  english,
  fakeDeviceId,
  loadFakeMarkerIcons,
  pharmacy,
  restingScreen,
} from '../../test_support/home_page_fakes.ts';
import { memoryPreferencesPlugin as platformStore } from '../../test_support/memory_preferences_plugin.ts';
import { AppLocalizations } from '../../utils/app_localizations.ts';
import { Preferences } from '../../utils/preferences.ts';
import { markerLabel } from '../map/marker_label.ts';

/**
 * The fake clock begins here before each test, so an age from `minutesAgo` is exact until a test
 * advances the timers.
 */
const start = new Date('2026-12-20T03:00:00Z');
const minutesAgo = (minutes: number) => new Date(start.getTime() - minutes * 60_000);

function summary(byKind: Partial<Record<'soldOut' | 'notSelling' | 'hasStock', KindReports>>) {
  const none = { count: 0, latestAt: null };
  // Kinds left out count zero with no time; the spread comes last so that the given kinds replace
  // those defaults.
  return new ReportSummary({ soldOut: none, notSelling: none, hasStock: none, ...byKind });
}

beforeEach(async () => {
  // Installed before any screen is built, so that the timers a screen starts and its `Date.now()`
  // both follow the fake clock.
  vi.useFakeTimers({ now: start });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platformStore.clear();
  Preferences.reset();
  MaskExtension.reset();
  AppLocalizations.reset();
  // The texts expected below are English, so the language is chosen here, after the reset of the
  // localizations.
  AppLocalizations.applyLanguageChoice('system', english);
  await loadFakeMarkerIcons();
});

afterEach(() => {
  vi.useRealTimers();
  MarkerIcon.reset();
});

/** A resting screen whose first query answered with these pharmacies, one of them tapped. */
async function screenWithSheet() {
  const screen = await restingScreen();
  const temple = pharmacy('temple', 25);
  // Its report comes with the query's reply, so this marker is badged before any summary has been
  // read.
  const other = pharmacy('other', 100, 0, { reportedSoldOutAt: minutesAgo(5) });
  screen.queries[0]?.callback.onSuccess([temple, other]);
  // The tap reads the summary of `temple`, which makes that read `reportExchanges[0]` in the tests
  // below.
  screen.state._onMarkerTapped(temple);
  // Functions rather than values: each call looks at the screen as it is after the latest answer.
  const sheet = () => screen.state.reports.sheetReports(screen.state.selectedMask, Date.now());
  const badged = () =>
    [...screen.state.markers.values()]
      .filter((marker) => marker.badges.includes('reportedSoldOut'))
      .map((marker) => marker.id);
  return { ...screen, temple, sheet, badged };
}

describe('the sheet of a tapped pharmacy', () => {
  it('reads its summary and shows a line per kind reported in the last hour', async () => {
    const { reportExchanges, sheet } = await screenWithSheet();
    expect(reportExchanges).toEqual([{ pharmacyId: 'temple', callback: expect.anything() }]);
    expect(sheet().lines).toBeNull();

    reportExchanges[0]?.callback.onSuccess(summary({}));
    expect(sheet().lines).toEqual(['No reports in the last hour']);
    reportExchanges[0]?.callback.onSuccess(
      summary({
        soldOut: { count: 3, latestAt: minutesAgo(12) },
        // Kept, but from before the last hour: its count is 0.
        notSelling: { count: 0, latestAt: minutesAgo(300) },
        hasStock: { count: 1, latestAt: new Date(start.getTime() + 5_000) },
      }),
    );
    // Ages are whole minutes rounded down and never negative: 12 minutes stays 12, while a time 5
    // seconds ahead of the clock floors to -1 and is raised to 0, shown as "just now".
    expect(sheet().lines).toEqual([
      'Reported sold out 12 min ago (3 in the last hour)',
      'Reported in stock just now (1 in the last hour)',
    ]);
  });

  it('shows no line for another pharmacy, nor from an older read that answers last', async () => {
    const { state, reportExchanges, sheet, temple, badged } = await screenWithSheet();
    const other = pharmacy('other', 100);
    state._onMarkerTapped(other);
    // This read began before the tap on `other`, so its number is no longer the newest and its
    // summary is not shown.
    reportExchanges[0]?.callback.onSuccess(summary({}));
    expect(sheet().lines).toBeNull();
    reportExchanges[1]?.callback.onFailure(new TransportFailure('other', 'down'));
    expect(sheet().lines).toBeNull();

    // A report's answer that comes after the next pharmacy's summary keeps that one shown.
    state._onMarkerTapped(temple);
    // The exchanges by now: 0 to 2 are the reads of the three taps, 3 is this report, and 4 will
    // be the read of the next tap.
    state.reports.send(temple, 'soldOut');
    state._onMarkerTapped(other);
    reportExchanges[4]?.callback.onSuccess(summary({}));
    reportExchanges[3]?.callback.onSuccess(summary({ soldOut: { count: 1, latestAt: start } }));
    expect(sheet().lines).toEqual(['No reports in the last hour']);
    // The late answer is kept out of the sheet, yet its sold-out mark is still learned and badges
    // `temple`.
    expect(badged().sort()).toEqual(['other', 'temple']);
  });

  it('reads the summary again with a reply of the map query once it is a minute old', async () => {
    const { queries, reportExchanges, temple } = await screenWithSheet();
    reportExchanges[0]?.callback.onSuccess(summary({}));
    queries[0]?.callback.onSuccess([temple]);
    expect(reportExchanges).toHaveLength(1);
    // The summary's age is now exactly the reread limit, which counts as old enough; the reply
    // before it came at age 0 and caused no read.
    await vi.advanceTimersByTimeAsync(60_000);
    queries[1]?.callback.onSuccess([temple]);
    expect(reportExchanges.map((exchange) => exchange.pharmacyId)).toEqual(['temple', 'temple']);
  });
});

describe('a report sent from the sheet', () => {
  it('waits for its answer, says thanks, shows the line and badges the marker', async () => {
    const { state, reportExchanges, toasts, sheet, badged } = await screenWithSheet();
    expect(badged()).toEqual(['other']);
    state.reports.send(state.selectedMask, 'soldOut');
    // Ignored, because the first report is still waiting for its answer; only one exchange with a
    // report may result.
    state.reports.send(state.selectedMask, 'soldOut');
    const sent = reportExchanges.filter((exchange) => exchange.report);
    expect(sent.map(({ pharmacyId, report }) => [pharmacyId, report?.toJson()])).toEqual([
      ['temple', { kind: 'soldOut', device: fakeDeviceId }],
    ]);
    expect(sheet().sending).toBe(true);

    sent[0]?.callback.onSuccess(summary({ soldOut: { count: 1, latestAt: start } }));
    expect(sheet()).toEqual({
      lines: ['Reported sold out just now (1 in the last hour)'],
      sending: false,
    });
    expect(toasts).toEqual(['Thanks! Your report was sent']);
    expect(badged().sort()).toEqual(['other', 'temple']);
    const marker = state.markers.get('temple');
    // Without an update time its figures may be outdated too: the badges go together.
    expect(marker && markerLabel(marker, state.localizations)).toBe(
      'Pharmacy temple, Some Left, may be outdated, reported sold out',
    );
    // Order matters here: the stale badge is added before the report's, and badge lists are
    // compared position by position.
    expect(marker?.badges).toEqual(['stale', 'reportedSoldOut']);
    // The figures stay as the server sent them.
    expect(marker?.stockClass).toBe('middle');
  });

  // Waits are rounded up to whole minutes, so nobody is told to come back too early: 25 minutes
  // and 1 ms becomes 26, and 10 seconds becomes 1. With no known wait the text names no number.
  it.each([
    [25 * 60_000 + 1, 'You can report this pharmacy again in 26 min'],
    [10_000, 'You can report this pharmacy again in 1 min'],
    [null, 'You can report this pharmacy again later'],
  ])('refused with %j ms to wait, says %j', async (retryAfterMs, text) => {
    const { state, reportExchanges, toasts, sheet } = await screenWithSheet();
    state.reports.send(state.selectedMask, 'hasStock');
    reportExchanges.at(-1)?.callback.onRefused(retryAfterMs);
    expect(toasts).toEqual([text]);
    expect(sheet().sending).toBe(false);
  });

  it.each([
    [new TransportFailure('receiveTimeout', 'slow'), 'Connection Timeout'],
    [new TransportFailure('other', 'down'), 'No Internet Connection'],
    [new TransportFailure('badStatus', '503'), 'Internal Server Error'],
  ])('that fails shows the query failure toast: %s', async (failure, text) => {
    const { state, reportExchanges, toasts, badged } = await screenWithSheet();
    state.reports.send(state.selectedMask, 'soldOut');
    reportExchanges.at(-1)?.callback.onFailure(failure);
    expect(toasts).toEqual([text]);
    // A failure brings no summary, so nothing is learned about `temple` and only the mark from the
    // query's reply remains.
    expect(badged()).toEqual(['other']);
  });

  it('is not sent without a pharmacy', async () => {
    const { state, reportExchanges } = await restingScreen();
    // Nothing was tapped, so there is no pharmacy id and the call returns before an exchange is
    // made.
    state.reports.send(undefined, 'soldOut');
    expect(reportExchanges).toEqual([]);
  });
});

describe('the sold-out badge', () => {
  it('follows the replies, and keeps a learned report for its hour only', async () => {
    const { state, queries, reportExchanges, temple, badged } = await screenWithSheet();
    reportExchanges[0]?.callback.onSuccess(
      summary({ notSelling: { count: 1, latestAt: minutesAgo(50) } }),
    );
    // The next reply, from a server copy that has not seen the report yet.
    state.restartRefresh();
    // Neither pharmacy carries a report in this reply: `other` loses its badge, while `temple`
    // keeps the one learned from its summary.
    queries.at(-1)?.callback.onSuccess([temple, pharmacy('other', 100)]);
    expect(badged()).toEqual(['temple']);
    // The learned report goes from 50 to 60 minutes old, and a report counts only while it is
    // younger than 60.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    queries.at(-1)?.callback.onSuccess([temple]);
    expect(badged()).toEqual([]);
  });

  it('drops a reply\u2019s report once it is an hour old', async () => {
    const { state, queries } = await restingScreen();
    queries[0]?.callback.onSuccess([
      pharmacy('old', 80, 0, { reportedSoldOutAt: minutesAgo(80) }),
      pharmacy('recent', 80, 0, { reportedSoldOutAt: minutesAgo(59) }),
    ]);
    const badged = [...state.markers.values()].filter((m) => m.badges.includes('reportedSoldOut'));
    // The limit applies to marks in a reply as well: 59 minutes is still within the hour, 80 is
    // not.
    expect(badged.map((marker) => marker.id)).toEqual(['recent']);
  });

  it('ages with the clock while every query fails: outdated figures, reports let go', async () => {
    const { state, queries } = await restingScreen();
    const updated = formatTaipeiTime(minutesAgo(50).getTime());
    queries[0]?.callback.onSuccess([
      pharmacy('a', 80, 0, { updated, reportedSoldOutAt: minutesAgo(50) }),
    ]);
    const badges = () => state.markers.get('a')?.badges;
    expect(badges()).toEqual(['reportedSoldOut']);
    // One minute at a time, so that queries started along the way fail before the clock moves on.
    // `splice(0)` empties the list, so each query is answered once.
    for (let minute = 1; minute <= 30; minute++) {
      await vi.advanceTimersByTimeAsync(60_000);
      for (const query of queries.splice(0))
        query.callback.onFailure(new TransportFailure('other', 'down'));
    }
    // Figures and report are both 80 minutes old by now. No reply has succeeded since the first,
    // so the change of badges comes from the passing time alone.
    expect(badges()).toEqual(['stale']);
  });
});
