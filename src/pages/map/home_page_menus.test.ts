/*
 * Checks what taps, menu entries and back requests change on the map screen, and which of them
 * send a query. Most tests begin with restingScreen, which has already sent one query, so an
 * expected count of one means that the action sent none. The handlers are called directly on the
 * state, and the results are read from its fields, the sheet's position, the stored preferences
 * and the number of redraws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  endFreshProcess,
  english,
  pharmacy,
  restingScreen,
  startFreshProcess,
  startWith,
} from '../../test_support/home_page_fakes.ts';
import { AppLocalizations } from '../../utils/app_localizations.ts';
import { Preferences } from '../../utils/preferences.ts';

beforeEach(() => startFreshProcess());
afterEach(endFreshProcess);

describe('taps and menus', () => {
  it('selects a tapped pharmacy and shows the panel collapsed, without a query', async () => {
    const { state, queries } = await restingScreen();
    queries[0]?.callback.onSuccess([pharmacy('a', 60)]);
    // Opened first, so that the collapsed position below can only come from the tap.
    await state.sheetController.open();
    state.markers.get('a')?.onTap();
    expect(state.selectedMask?.id).toBe('a');
    expect(state.sheetController.position).toBe('collapsed');
    expect(queries).toHaveLength(1);
  });

  it('collapses the panel and closes the filter on a map tap, keeping the selection', async () => {
    const { state } = await restingScreen();
    state.selectedMask = pharmacy('a', 60);
    await state.sheetController.open();
    state.isFilterOpen = true;
    state._onMapTap();
    expect([state.isFilterOpen, state.sheetController.position]).toEqual([false, 'collapsed']);
    expect(state.selectedMask?.id).toBe('a');
  });

  it('closes the filter when the panel reaches its open end', async () => {
    const { state, redraws } = await startWith();
    state.isFilterOpen = true;
    await state.sheetController.open();
    expect(state.isFilterOpen).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('stores a count choice, restarts the timer and queries with the new maximum', async () => {
    const { state, queries } = await restingScreen();
    // Half a minute of the running refresh has passed when the choice is made. The choice queries
    // at once, which makes two, and starts a full new minute: still two after 59,999 ms and three
    // after 60,000. Had the old timer survived, a third query would have come after 30 s.
    await vi.advanceTimersByTimeAsync(30_000);
    state._onMenuSelected(2, english);
    expect(queries.at(-1)?.request.max).toBe(50);
    expect(Preferences.getInt('pref_max_count_index', -1)).toBe(2);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(queries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries).toHaveLength(3);
  });

  // The columns are the menu value, the code that is stored, and the language of the table in use.
  // They differ for the system entry: the store keeps "system" while the table is the English one.
  it.each([
    [12, 'zh', 'zh'],
    [13, 'en', 'en'],
    [11, 'system', 'en'],
  ])('takes language entry %d as "%s" without a query', async (value, code, tableLanguage) => {
    const { state, queries, redraws } = await restingScreen();
    redraws.mockClear();
    state._onMenuSelected(value, english);
    // The choice takes effect, with one redraw, once its table is here.
    await vi.waitFor(() => expect(redraws).toHaveBeenCalledTimes(1));
    expect(Preferences.getString('pref_language_code', '')).toBe(code);
    expect([AppLocalizations.languageCode, AppLocalizations.locale?.languageCode]).toEqual([
      code,
      tableLanguage,
    ]);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(queries).toHaveLength(1);
  });

  it('does nothing for a heading', async () => {
    const { state, queries, redraws } = await restingScreen();
    redraws.mockClear();
    // Headings carry the value -1; it must not be taken for a count index, so the index stays 0
    // and nothing is redrawn.
    state._onMenuSelected(-1, english);
    expect([queries.length, redraws.mock.calls.length, state.maxCountIndex]).toEqual([1, 0, 0]);
  });
});

describe('back requests', () => {
  // The columns are the platform, whether the panel is open, and whether the back request may
  // leave the screen. Android with an open panel is the one case that stays, because the request
  // is spent on collapsing the panel.
  it.each([
    ['android', true, false],
    ['android', false, true],
    ['ios', true, true],
    ['web', true, true],
  ] as const)(
    'on %s with the panel open %s: leave the screen %s',
    async (platform, open, leave) => {
      const { state } = await startWith({}, platform);
      if (open) await state.sheetController.open();
      expect(await state._onBackRequest()).toBe(leave);
      // iOS and web leave without touching the panel, so there it keeps the position it had.
      expect(state.sheetController.position).toBe(
        platform === 'android' ? 'collapsed' : open ? 'open' : 'collapsed',
      );
    },
  );
});
