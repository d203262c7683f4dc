import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smallDataFile, smallDataFileOutdated } from './support/app_server.ts';
import {
  chooseMenuEntry,
  firstRunView,
  markerNames,
  queryDelaysAfterLift,
  recordQueries,
  touchDrag,
  waitForMarkers,
  waitUntil,
  watchFingerLifts,
} from './support/map_page.ts';
import { phoneSessionPerFile } from './support/session.ts';

const session = phoneSessionPerFile({ dataFile: smallDataFile });

// The fixture's pharmacies in the first-run view (the sold-out one is filtered out by default),
// and those a pan to the east brings in.
const firstView = firstRunView;
const eastView = ['Hemei Pharmacy, Plenty', 'Xianxi Pharmacy, Some Left'].map(
  (name) => name + smallDataFileOutdated.en,
);
const eastViewInChinese = ['Hemei Pharmacy, 充足', 'Xianxi Pharmacy, 尚有'].map(
  (name) => name + smallDataFileOutdated.zh,
);
// MapLibre's world is 512 px wide at zoom 0: the degrees of longitude a 390 px wide map spans.
const spanAtZoom = (zoom: number) => (390 * 360) / (512 * 2 ** zoom);
// A finger swept 320 px to the left: the camera moves east.
const panEast = { from: { x: 350, y: 350 }, to: { x: 30, y: 350 } };

describe('the map screen', () => {
  it('opens at the first-run camera with the markers of the first query', async () => {
    const page = await session.newPhone();
    const queries = recordQueries(page);
    await page.goto(session.url);
    await waitForMarkers(page, firstView);
    expect(await page.locator('ion-title').textContent()).toBe('Tallybright');
    expect(queries).toHaveLength(1);
    const [first] = queries;
    expect(first?.center).toEqual({ lat: 24.0266018, lng: 120.4878059 });
    expect(first?.max).toBe(10);
    // North-east minus north-west longitude is the width of the queried area. At zoom 13 that is
    // 390 × 360 / (512 × 8192), about 0.0335 degrees.
    expect((first?.bounds.ne.lng ?? 0) - (first?.bounds.nw.lng ?? 0)).toBeCloseTo(
      spanAtZoom(13),
      3,
    );
  });

  it('sends one query about 300 ms after a pan comes to rest, and the markers follow', async () => {
    const page = await session.newPhone();
    const queries = recordQueries(page);
    await page.goto(session.url);
    await waitForMarkers(page, firstView);
    // The watch must be in place before the drag, since the delay is measured from the moment the
    // finger leaves the screen.
    await watchFingerLifts(page);
    await touchDrag(page, panEast.from, panEast.to);
    await waitForMarkers(page, eastView);
    // No later event of the app's shows that no further query comes, so a second is left for
    // one. The pan's own query is in (its markers are drawn): under load this window can only
    // miss a late query, never count one too many.
    await page.waitForTimeout(1_000);
    expect(queries).toHaveLength(2);
    const [delay, ...more] = await queryDelaysAfterLift(page);
    // One lift with one query after it gives one delay; anything left over would be a second
    // query.
    expect(more).toEqual([]);
    expect(delay).toBeGreaterThanOrEqual(300);
    expect(delay).toBeLessThan(1_000);
    // A sweep of 320 px out of 390 moves the camera by about 0.0335 × 320 / 390 = 0.0275 degrees,
    // a little less if some of the sweep is spent before the drag is recognised.
    expect((queries[1]?.center.lng ?? 0) - (queries[0]?.center.lng ?? 0)).toBeGreaterThan(0.025);
  });

  it('comes back after a reload with the camera, count and language chosen before', async () => {
    const page = await session.newPhone();
    const queries = recordQueries(page);
    await page.goto(session.url);
    await waitForMarkers(page, firstView);
    await touchDrag(page, panEast.from, panEast.to);
    await waitForMarkers(page, eastView);
    await chooseMenuEntry(page, '30');
    await chooseMenuEntry(page, '繁體中文');
    await waitForMarkers(page, eastViewInChinese);
    const beforeReload = queries.at(-1);

    // Emptied in place, because the recorder goes on adding to this same array after the reload.
    queries.length = 0;
    await page.reload();
    // The last results show at once; the first query of the new start follows.
    await waitForMarkers(page, eastViewInChinese);
    await waitUntil(() => queries.length > 0);
    expect(queries[0]?.max).toBe(30);
    // Nine decimals leave no room for a camera that was rounded on its way through the store.
    expect(queries[0]?.center.lat).toBeCloseTo(beforeReload?.center.lat ?? 0, 9);
    expect(queries[0]?.center.lng).toBeCloseTo(beforeReload?.center.lng ?? 0, 9);
  });

  it('keeps the newer region on the map when the older reply arrives last', async () => {
    const page = await session.newPhone();
    const queries = recordQueries(page);
    let heldFirst: Route | undefined;
    await page.route('**/api/pharmacies', (route) => {
      if (heldFirst) return route.continue();
      heldFirst = route;
    });
    await page.goto(session.url);
    await waitUntil(() => heldFirst !== undefined);
    await touchDrag(page, panEast.from, panEast.to);
    await waitForMarkers(page, eastView);

    const lateReply = page.waitForResponse('**/api/pharmacies');
    await heldFirst?.continue();
    await lateReply;
    // The progress bar shows while any query is under way, and goes in the redraw that deals
    // with its reply: once it is gone the late reply has been dealt with.
    await page.locator('.query-progress-bar').waitFor({ state: 'detached' });
    expect(queries).toHaveLength(2);
    expect(await markerNames(page)).toEqual(eastView);
  });

  it('moves to the position the browser gives, at zoom 15, and queries there', async () => {
    const position = { latitude: 24.03, longitude: 120.485 };
    const page = await session.newPhone({ geolocation: position });
    const queries = recordQueries(page);
    await page.goto(session.url);
    // Searched for by latitude rather than by index, since a query from the first-run camera may
    // come before it. The two latitudes differ by about 0.0034, far more than the tolerance.
    await waitUntil(() =>
      queries.some(({ center }) => Math.abs(center.lat - position.latitude) < 1e-6),
    );
    const there = queries.find(({ center }) => Math.abs(center.lat - position.latitude) < 1e-6);
    expect(there?.center.lng).toBeCloseTo(position.longitude, 6);
    // Two zoom levels further in, the same screen spans a quarter of the width, about 0.0084
    // degrees.
    expect((there?.bounds.ne.lng ?? 0) - (there?.bounds.nw.lng ?? 0)).toBeCloseTo(
      spanAtZoom(15),
      3,
    );
    await page.getByRole('button', { name: 'Lukang Harbour Pharmacy, Plenty' }).waitFor();
    expect(await page.locator('.maplibregl-user-location-dot').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'My Location' }).count()).toBe(1);
  });
});
