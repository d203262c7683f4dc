/*
 * Drives the map screen's reports through fakes, from a marker tap or report button to the sheet's
 * lines, the toasts and the marker badges. The fake ports record each query and report exchange in
 * an array, and a test plays the server by calling the recorded callback, so it decides which
 * answer comes first, late or never. Time is a fake clock set to one fixed instant, and it moves
 * when a test advances it. Two sources meet in the badge tests: the map query's replies and the
 * marks learned from summaries. The order of answers and clock steps within a test therefore
 * decides its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mask } from '../../models/api/mask.ts';
import { formatTaipeiTime } from '../../models/api/taipei_time.ts';
import { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import { MaskExtension } from '../../models/mask_extension.ts';
import type { HomePageState } from '../../pages/map/home_page_state.ts';
import { markerLabel } from '../../pages/map/marker_label.ts';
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
import {
  type KindReports,
  type OwnReport,
  type ReportKind,
  type ReportSignal,
  ReportSummary,
} from './pharmacy_report.ts';
import { learnedMarkMs, undoMs } from './pharmacy_reports.ts';

/**
 * The fake clock begins here, so a report made at `start` reads as "just now" until a test
 * advances the timers.
 */
const start = new Date('2026-12-20T03:00:00Z');
/**
 * Counts back from `start`, not from the advanced clock: after 30 minutes of fake time,
 * `minutesAgo(50)` is a time 80 minutes old.
 */
const minutesAgo = (minutes: number) => new Date(start.getTime() - minutes * 60_000);

/**
 * Kinds a test leaves out are filled in by `summary` with a count of 0 and no time.
 */
type Kinds = Partial<Record<ReportKind, KindReports>>;

/** A summary as a server that does not weigh reports answers it. */
function summary(byKind: Kinds, signal?: ReportSignal | null, own: OwnReport | null = null) {
  const none = { count: 0, latestAt: null };
  return new ReportSummary(
    { soldOut: none, notSelling: none, hasStock: none, ...byKind },
    signal,
    own,
  );
}

/** A weighed summary: its signal (with defaults) and the device's own report. */
const weighed = (signal: Partial<ReportSignal> | null, own: OwnReport | null = null) =>
  summary(
    {},
    signal && {
      kind: 'soldOut',
      reports: 1,
      strong: false,
      latestAt: start,
      counterReports: 0,
      badge: true,
      ...signal,
    },
    own,
  );

/** A report button pressed and its confirmation accepted. */
function sendConfirmed(state: HomePageState, mask: Mask | undefined, kind: ReportKind) {
  // Both steps go through the public calls, so the guards apply: `ask` keeps nothing without a
  // pharmacy id or while a report is in flight, and `confirm` then finds no choice and sends
  // nothing.
  state.reports.ask(mask, kind);
  state.reports.confirm();
}

// The fake clock comes first so that everything set up afterwards already reads `start`.
// Preferences, localizations and the mask extension are shared between tests, so each is reset
// before the next one, and English is applied because the expected texts are English.
beforeEach(async () => {
  vi.useFakeTimers({ now: start });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platformStore.clear();
  Preferences.reset();
  MaskExtension.reset();
  AppLocalizations.reset();
  AppLocalizations.applyLanguageChoice('system', english);
  await loadFakeMarkerIcons();
});

afterEach(() => {
  vi.useRealTimers();
  MarkerIcon.reset();
});

/** A resting screen whose first query answered with these pharmacies, one of them tapped. */
async function screenWithSheet() {
  // Tapping `temple` makes the screen read its summary at once, so `reportExchanges[0]` is that
  // read, still unanswered, in every test that begins here.
  const screen = await restingScreen();
  const temple = pharmacy('temple', 25);
  // Badged from the reply itself, 5 minutes old and so within the hour. It gives the tests a badge
  // that must survive whatever happens to `temple`.
  const other = pharmacy('other', 100, 0, { reportedSoldOutAt: minutesAgo(5) });
  screen.queries[0]?.callback.onSuccess([temple, other]);
  screen.state._onMarkerTapped(temple);
  // Functions rather than values: each call looks at the state again, and `sheet` uses the fake
  // clock's present time, so a test can compare before and after an answer.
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
    expect(reportExchanges).toEqual([
      { pharmacyId: 'temple', device: fakeDeviceId, callback: expect.anything() },
    ]);
    // Null means not read yet, which the sheet keeps apart from a summary that was read and held
    // no reports.
    expect(sheet().lines).toBeNull();

    reportExchanges[0]?.callback.onSuccess(summary({}));
    expect(sheet().lines).toEqual(['No reports in the last hour']);
    // The same exchange is answered a second time. No later read has begun, so it still counts as
    // the newest and replaces the shown summary. The in-stock report lies 5 seconds in the future,
    // as from a server clock running ahead, and must still read "just now".
    reportExchanges[0]?.callback.onSuccess(
      summary({
        soldOut: { count: 3, latestAt: minutesAgo(12) },
        // Kept, but from before the last hour: its count is 0.
        notSelling: { count: 0, latestAt: minutesAgo(300) },
        hasStock: { count: 1, latestAt: new Date(start.getTime() + 5_000) },
      }),
    );
    expect(sheet().lines).toEqual([
      'Reported sold out 12 min ago (3 in the last hour)',
      'Reported in stock just now (1 in the last hour)',
    ]);
  });

  it('shows no line for another pharmacy, nor from an older read that answers last', async () => {
    const { state, reportExchanges, sheet, temple, badged } = await screenWithSheet();
    const other = pharmacy('other', 100);
    state._onMarkerTapped(other);
    // The read of `temple` is number 1 while the tap on `other` began number 2, so this late
    // answer is not the newest and must not reach the sheet.
    reportExchanges[0]?.callback.onSuccess(summary({}));
    expect(sheet().lines).toBeNull();
    reportExchanges[1]?.callback.onFailure(new TransportFailure('other', 'down'));
    expect(sheet().lines).toBeNull();

    // A report's answer that comes after the next pharmacy's summary keeps that one shown.
    state._onMarkerTapped(temple);
    // Exchange 2 is the read from tapping `temple` again and stays unanswered, exchange 3 is the
    // report, and exchange 4 is the read of `other` that follows.
    sendConfirmed(state, temple, 'soldOut');
    state._onMarkerTapped(other);
    reportExchanges[4]?.callback.onSuccess(summary({}));
    reportExchanges[3]?.callback.onSuccess(summary({ soldOut: { count: 1, latestAt: start } }));
    expect(sheet().lines).toEqual(['No reports in the last hour']);
    // The late answer is kept out of the sheet but its mark is still learned, so `temple` gets its
    // badge. The empty, unweighed summary of `other` cannot say that a signal ended, so that badge
    // from the reply stays.
    expect(badged().sort()).toEqual(['other', 'temple']);
  });

  it('reads the summary again with a reply of the map query once it is a minute old', async () => {
    const { queries, reportExchanges, temple } = await screenWithSheet();
    reportExchanges[0]?.callback.onSuccess(summary({}));
    // No time has passed since the summary was shown, so this reply does not cause a second read.
    queries[0]?.callback.onSuccess([temple]);
    expect(reportExchanges).toHaveLength(1);
    // Exactly one minute is enough, because the age is compared with "at least".
    await vi.advanceTimersByTimeAsync(60_000);
    queries[1]?.callback.onSuccess([temple]);
    expect(reportExchanges.map((exchange) => exchange.pharmacyId)).toEqual(['temple', 'temple']);
  });
});

describe('a report sent from the sheet', () => {
  it('waits for its answer, says thanks, shows the line and badges the marker', async () => {
    const { state, reportExchanges, toasts, sheet, badged } = await screenWithSheet();
    expect(badged()).toEqual(['other']);
    sendConfirmed(state, state.selectedMask, 'soldOut');
    // The second press comes while the first report waits for its answer, so it must not produce
    // another exchange.
    sendConfirmed(state, state.selectedMask, 'soldOut');
    // The read made by the tap is recorded in the same array and carries no `report`, so it is
    // filtered out.
    const sent = reportExchanges.filter((exchange) => exchange.report);
    expect(sent.map(({ pharmacyId, report }) => [pharmacyId, report?.toJson()])).toEqual([
      ['temple', { kind: 'soldOut', device: fakeDeviceId }],
    ]);
    expect(sheet().sending).toBe(true);

    sent[0]?.callback.onSuccess(summary({ soldOut: { count: 1, latestAt: start } }));
    expect(sheet()).toEqual({
      lines: ['Reported sold out just now (1 in the last hour)'],
      sending: false,
      confirming: null,
      undoable: true,
    });
    expect(toasts).toEqual(['Thanks! Your report was sent']);
    // The badge on `temple` comes from the mark learned from the answer, since no new reply of the
    // map query has arrived. That on `other` still comes from the first reply.
    expect(badged().sort()).toEqual(['other', 'temple']);
    const marker = state.markers.get('temple');
    // Without an update time its figures may be outdated too: the badges go together.
    expect(marker && markerLabel(marker, state.localizations)).toBe(
      'Pharmacy temple, Some Left, may be outdated, reported sold out',
    );
    expect(marker?.badges).toEqual(['stale', 'reportedSoldOut']);
    // The figures stay as the server sent them.
    expect(marker?.stockClass).toBe('middle');
  });

  // Waits are rounded up to whole minutes: 1,500,001 ms is just over 25 minutes and gives 26, and
  // 10,000 ms gives 1. An unknown wait names no number.
  it.each([
    [25 * 60_000 + 1, 'You can report this pharmacy again in 26 min'],
    [10_000, 'You can report this pharmacy again in 1 min'],
    [null, 'You can report this pharmacy again later'],
  ])('refused with %j ms to wait, says %j', async (retryAfterMs, text) => {
    const { state, reportExchanges, toasts, sheet } = await screenWithSheet();
    sendConfirmed(state, state.selectedMask, 'hasStock');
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
    sendConfirmed(state, state.selectedMask, 'soldOut');
    reportExchanges.at(-1)?.callback.onFailure(failure);
    expect(toasts).toEqual([text]);
    // A failed report teaches no mark, so `temple` stays without a badge.
    expect(badged()).toEqual(['other']);
  });

  it('is not sent without a pharmacy', async () => {
    const { state, reportExchanges } = await restingScreen();
    // With no pharmacy there is no id to hold, and no tap has started a read either, so the list
    // of exchanges is wholly empty.
    sendConfirmed(state, undefined, 'soldOut');
    expect(reportExchanges).toEqual([]);
  });
});

describe('the weighed reports in the sheet', () => {
  // The own report gets its line even when the signal says the opposite, as in the third case. A
  // null signal means the server weighed the reports and none stands, unlike an undefined one,
  // which falls back to the counts.
  it.each([
    ['a lone report', weighed({}), ['1 person reported sold out, latest just now']],
    [
      'a strong signal that ended counter-reports, and the own report',
      weighed(
        {
          kind: 'notSelling',
          reports: 2,
          strong: true,
          counterReports: 1,
          latestAt: minutesAgo(4),
        },
        { kind: 'notSelling', reportedAt: minutesAgo(3) },
      ),
      [
        '2 people reported not selling masks, latest 4 min ago',
        '1 earlier report said otherwise',
        'You reported not selling masks 3 min ago',
      ],
    ],
    [
      'only an own report that another ended',
      weighed(
        { kind: 'hasStock', badge: false, latestAt: minutesAgo(1) },
        { kind: 'soldOut', reportedAt: minutesAgo(3) },
      ),
      ['1 person reported masks in stock, latest 1 min ago', 'You reported sold out 3 min ago'],
    ],
    ['nothing standing', weighed(null), ['No reports in the last hour']],
  ])('%s', async (_case, read, lines) => {
    const { reportExchanges, sheet } = await screenWithSheet();
    reportExchanges[0]?.callback.onSuccess(read);
    expect(sheet().lines).toEqual(lines);
  });
});

describe('confirming and undoing a report', () => {
  it('sends nothing until confirmed, and nothing after Cancel', async () => {
    const { state, reportExchanges, sheet } = await screenWithSheet();
    state.reports.ask(state.selectedMask, 'soldOut');
    expect(sheet().confirming).toBe('soldOut');
    state.reports.cancel();
    expect(sheet().confirming).toBeNull();
    // Cancel has cleared the choice, so a late confirm has nothing to send.
    state.reports.confirm();
    expect(reportExchanges.filter((exchange) => exchange.report)).toEqual([]);
  });

  it('offers Undo for 10 s; Undo withdraws the report and its badge', async () => {
    const { state, reportExchanges, toasts, sheet, badged } = await screenWithSheet();
    sendConfirmed(state, state.selectedMask, 'soldOut');
    reportExchanges.at(-1)?.callback.onSuccess(weighed({}));
    expect(badged().sort()).toEqual(['other', 'temple']);
    // One millisecond before the timer fires, at 9,999 ms, the offer must still stand.
    await vi.advanceTimersByTimeAsync(undoMs - 1);
    expect(sheet().undoable).toBe(true);
    state.reports.undo();
    const undo = reportExchanges.at(-1);
    expect(undo).toMatchObject({ pharmacyId: 'temple', device: fakeDeviceId, withdraw: true });
    expect(sheet()).toMatchObject({ sending: true, undoable: false });
    // A null signal is a verdict, so it overwrites the learned sold-out mark with "none". An
    // unweighed summary without reports would have left the old mark in place.
    undo?.callback.onSuccess(weighed(null));
    expect(toasts).toEqual(['Thanks! Your report was sent', 'Your report was withdrawn']);
    expect(badged()).toEqual(['other']);
  });

  it('stops offering Undo after 10 s', async () => {
    const { state, reportExchanges, sheet } = await screenWithSheet();
    sendConfirmed(state, state.selectedMask, 'hasStock');
    reportExchanges.at(-1)?.callback.onSuccess(weighed({ kind: 'hasStock', badge: false }));
    // The timer fires at exactly this moment and drops the offer, so the `undo` below returns
    // without a withdrawal.
    await vi.advanceTimersByTimeAsync(undoMs);
    expect(sheet().undoable).toBe(false);
    state.reports.undo();
    expect(reportExchanges.filter((exchange) => exchange.withdraw)).toEqual([]);
  });
});

describe('the sold-out badge', () => {
  it("takes a summary's verdict over the replies until a reply comes after every copy saw it", async () => {
    const { state, queries, reportExchanges, temple, badged } = await screenWithSheet();
    const other = pharmacy('other', 100, 0, { reportedSoldOutAt: minutesAgo(5) });
    // Another device's counter-report: the summary says the badge is gone.
    state._onMarkerTapped(other);
    reportExchanges.at(-1)?.callback.onSuccess(weighed({ kind: 'hasStock', badge: false }));
    expect(badged()).toEqual([]);
    // A reply from a copy that has not read it yet still carries the old signal.
    state.restartRefresh();
    // The reply's signal is 5 minutes old, older than the moment the summary was read, and the
    // reply comes within 15 seconds of it, so the learned "none" still wins.
    queries.at(-1)?.callback.onSuccess([temple, other]);
    expect(badged()).toEqual([]);
    // Past the copies' lag, the replies decide again, and a newer signal shows at once.
    await vi.advanceTimersByTimeAsync(learnedMarkMs);
    const renewed = pharmacy('other', 100, 0, { reportedSoldOutAt: new Date(Date.now()) });
    queries.at(-1)?.callback.onSuccess([temple, renewed]);
    expect(badged()).toEqual(['other']);
  });

  it('keeps its own report badged while the replies have not caught up', async () => {
    const { state, queries, reportExchanges, temple, badged } = await screenWithSheet();
    // The mark is learned here from a read summary, with a time one minute back, while the replies
    // for `temple` carry no signal.
    reportExchanges[0]?.callback.onSuccess(weighed({ latestAt: minutesAgo(1) }));
    state.restartRefresh();
    queries.at(-1)?.callback.onSuccess([temple]);
    expect(badged()).toEqual(['temple']);
    // After this wait a reply without a signal is believed, and the badge goes although the report
    // is barely over a minute old.
    await vi.advanceTimersByTimeAsync(learnedMarkMs);
    queries.at(-1)?.callback.onSuccess([temple]);
    expect(badged()).toEqual([]);
  });

  it('drops a reply\u2019s report once it is an hour old', async () => {
    const { state, queries } = await restingScreen();
    // No summary is read here, so the age limit acts on the reply's own times: 80 minutes is past
    // the hour, 59 is within it.
    queries[0]?.callback.onSuccess([
      pharmacy('old', 80, 0, { reportedSoldOutAt: minutesAgo(80) }),
      pharmacy('recent', 80, 0, { reportedSoldOutAt: minutesAgo(59) }),
    ]);
    const badged = [...state.markers.values()].filter((m) => m.badges.includes('reportedSoldOut'));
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
    // The report turns 60 minutes old at the tenth step and loses its badge, since the limit is
    // strict. By the last step the figures are 80 minutes old and marked stale, with no successful
    // reply to bring either change about.
    for (let minute = 1; minute <= 30; minute++) {
      await vi.advanceTimersByTimeAsync(60_000);
      // Emptying the list while looping means a query is failed once and not again in the next
      // minute.
      for (const query of queries.splice(0))
        query.callback.onFailure(new TransportFailure('other', 'down'));
    }
    expect(badges()).toEqual(['stale']);
  });
});
